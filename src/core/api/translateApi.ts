// Server-side translation of a message's text.

import apiClient from "./apiClient";
import { path } from "./path";

export interface TranslationResult {
  translatedText: string;
  sourceLanguage: string;
  targetLanguage: string;
  confidence: number;
  /** True when the message is already in the target language. */
  sameLanguage: boolean;
}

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

/**
 * A translation answer without a translated text is a failure, not an empty translation; only an
 * answer that says the text is already in the target language may leave it out.
 */
export function readTranslation(body: unknown): TranslationResult {
  const o = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const sameLanguage = o.sameLanguage === true;
  if (typeof o.translatedText !== "string" && !sameLanguage) throw new Error("the translation answer carries no translated text");
  return {
    translatedText: typeof o.translatedText === "string" ? o.translatedText : "",
    sourceLanguage: typeof o.sourceLanguage === "string" ? o.sourceLanguage : "",
    targetLanguage: typeof o.targetLanguage === "string" ? o.targetLanguage : "",
    confidence: typeof o.confidence === "number" ? o.confidence : 0,
    sameLanguage,
  };
}
