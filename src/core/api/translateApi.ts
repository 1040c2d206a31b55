// Server-side translation of a message's text.

import apiClient from "./apiClient";
import * as v from "valibot";
import { dflt, finiteNumber, flag, opt, record } from "../schemas/wire";
import { path } from "./path";
import { readBody } from "./readBody";

const text = dflt(v.string(), () => "");

/** An answer without a translated text reads as an empty one, which the menu passes over in silence. */
export const translationSchema = record("translation", {
  translatedText: opt(v.string()),
  sourceLanguage: text,
  targetLanguage: text,
  confidence: dflt(finiteNumber, () => 0),
  /** True when the message is already in the target language. */
  sameLanguage: flag,
});

export type TranslationResult = Omit<v.InferOutput<typeof translationSchema>, "translatedText"> & { translatedText: string };

export const translateApi = {
  /** `content` is the decrypted text: the server never sees the ciphertext's key. */
  async translateMessage(messageId: string, content: string, targetLanguage: string): Promise<TranslationResult> {
    const body = { targetLanguage, content };
    return readTranslation((await apiClient.post<unknown>(path`/api/translate/messages/${messageId}`, body)).data);
  },

  async getLanguages(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/translate/languages")).data;
  },

  async getStatus(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/translate/status")).data;
  },
};

export function readTranslation(body: unknown): TranslationResult {
  const read = readBody("translateMessage", translationSchema, body);
  return { ...read, translatedText: read.translatedText ?? "" };
}
