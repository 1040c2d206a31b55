// Sticker packs: browsing, the user's subscriptions, and the packs a user makes.

import apiClient from "./apiClient";
import * as v from "valibot";
import { dflt, finiteNumber, flag, idText, list, opt, readerSchema, record } from "../schemas/wire";
import { path } from "./path";
import { readBody, readListBodyOrAbsent } from "./readBody";

/**
 * For text that is only displayed: a malformed value becomes "" instead of making the whole pack
 * or sticker unreadable.
 */
const text = dflt(v.string(), () => "");

/**
 * `id`, `name` and `imageUrl` have no fallback, since a sticker cannot be shown or addressed
 * without them. One that lacks them is left out of its pack's list, and the others stay.
 */
export const stickerSchema = record("sticker", {
  id: idText,
  name: v.string(),
  /** A server path, or a data URL. */
  imageUrl: v.string(),
  /** "video/webm" plays as a looping muted video; anything else is an image. */
  contentType: text,
  emoji: opt(idText),
});
export type Sticker = v.InferOutput<typeof stickerSchema>;

/**
 * Only `id` and `name` are strict: without its id a pack fails to load, while a bad description
 * turns into "". `stickers` is optional, so code that uses it has to allow for undefined.
 */
export const stickerPackSchema = record("stickerPack", {
  id: idText,
  name: v.string(),
  description: text,
  authorUserId: text,
  authorUsername: text,
  stickerCount: dflt(finiteNumber, () => 0),
  isSubscribed: flag,
  iconUrl: opt(v.string()),
  stickers: opt(list("stickerPack.stickers", stickerSchema)),
});
export type StickerPack = v.InferOutput<typeof stickerPackSchema>;

const stickerList = list("subscribed.stickers[]", stickerSchema);

/** The subscribed packs, and each pack's stickers by pack id. */
export const subscribedPacksSchema = record("subscribed", {
  packs: list("subscribed.packs", stickerPackSchema),
  stickers: dflt(
    readerSchema("subscribed.stickers", (value) => {
      // An array also has the type "object". Without the array test, its indexes "0", "1" and so
      // on would be taken for pack ids.
      if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
      const byPack: Record<string, Sticker[]> = {};
      for (const [packId, stickers] of Object.entries(value)) {
        // Assigning to the key "__proto__" on a plain object would replace its prototype instead
        // of adding an entry, so that key is skipped. A value that is not an array leaves out just
        // that pack id.
        if (packId !== "__proto__" && Array.isArray(stickers)) byPack[packId] = v.parse(stickerList, stickers);
      }
      return byPack;
    }),
    () => ({}),
  ),
});

/**
 * axios turns a FormData into JSON when the content type is a JSON one, so the multipart type is
 * named explicitly to keep the file a form part.
 */
const multipart = { headers: { "Content-Type": "multipart/form-data" } };

export const stickerPacksApi = {
  // A missing body, such as a 204 answer, gives an empty list; a body that is present but not a
  // list rejects.
  async getAllPacks(): Promise<StickerPack[]> {
    return readListBodyOrAbsent("getAllPacks", stickerPackSchema, (await apiClient.get<unknown>("/api/sticker-packs")).data);
  },

  async getSubscribed(): Promise<v.InferOutput<typeof subscribedPacksSchema>> {
    return readBody("getSubscribed", subscribedPacksSchema, (await apiClient.get<unknown>("/api/sticker-packs/subscribed")).data);
  },

  async getPack(packId: string): Promise<StickerPack> {
    return readBody("getPack", stickerPackSchema, (await apiClient.get<unknown>(path`/api/sticker-packs/${packId}`)).data);
  },

  async createPack(body: { name: string; description?: string }): Promise<StickerPack> {
    return readBody("createPack", stickerPackSchema, (await apiClient.post<unknown>("/api/sticker-packs", body)).data);
  },

  // The changes go out unchecked and unfiltered. The resulting pack is read from the answer, not
  // merged on this side.
  async updatePack(packId: string, body: Record<string, unknown>): Promise<StickerPack> {
    return readBody("updatePack", stickerPackSchema, (await apiClient.patch<unknown>(path`/api/sticker-packs/${packId}`, body)).data);
  },

  async deletePack(packId: string): Promise<void> {
    await apiClient.delete(path`/api/sticker-packs/${packId}`);
  },

  // The parts are appended in the order file, name, emoji, which the tests pin.
  async addSticker(packId: string, file: Blob, name: string, emoji?: string): Promise<Sticker> {
    const form = new FormData();
    form.append("file", file);
    form.append("name", name);
    // An empty emoji counts as none, so the part is left out.
    if (emoji) form.append("emoji", emoji);
    const answer = (await apiClient.post<unknown>(path`/api/sticker-packs/${packId}/stickers`, form, multipart)).data;
    return readBody("addSticker", stickerSchema, answer);
  },

  async updateSticker(packId: string, stickerId: string, body: Record<string, unknown>): Promise<Sticker> {
    const answer = (await apiClient.patch<unknown>(path`/api/sticker-packs/${packId}/stickers/${stickerId}`, body)).data;
    return readBody("updateSticker", stickerSchema, answer);
  },

  async deleteSticker(packId: string, stickerId: string): Promise<void> {
    await apiClient.delete(path`/api/sticker-packs/${packId}/stickers/${stickerId}`);
  },

  async subscribe(packId: string): Promise<void> {
    await apiClient.post(path`/api/sticker-packs/${packId}/subscribe`);
  },

  // Shares the address of `subscribe`; only the HTTP method tells the two apart.
  async unsubscribe(packId: string): Promise<void> {
    await apiClient.delete(path`/api/sticker-packs/${packId}/subscribe`);
  },
};
