// A guild's custom emoji, and the batched lookup of emoji by id across guilds. Records are read
// through their schema where they arrive: one without its id is left out. The settings draw an
// emoji without an image as an empty box; the emoji cache leaves such records out.

import * as v from "valibot";
import apiClient from "./apiClient";
import { path } from "./path";
import { readBody, readListBody, readListBodyOrAbsent } from "./readBody";
import { dflt, idText, list, optBool, optId, optText, readWire, record } from "../schemas/wire";

export const guildEmojiSchema = record("emoji", {
  id: idText,
  guildId: optId,
  name: dflt(v.string(), () => ""),
  imageUrl: optText,
  isAnimated: optBool,
  animated: optBool,
});

export type GuildEmojiWire = v.InferOutput<typeof guildEmojiSchema>;

/** The answer to a change that went through; null when it cannot be read. */
const changed = (endpoint: string, body: unknown): GuildEmojiWire | null => readWire("[Api]", endpoint, guildEmojiSchema, body) ?? null;

async function fetchGuildEmojis(guildId: string): Promise<unknown> {
  return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/emojis`)).data;
}

export const emojisApi = {
  /** An answer that is not a list, none included, fails: the picker then changes nothing. */
  async getGuildEmojis(guildId: string): Promise<GuildEmojiWire[]> {
    return readListBody("GET guild emojis", guildEmojiSchema, await fetchGuildEmojis(guildId));
  },

  /** The settings' read of the same list: no answer is a server without emoji. */
  async getGuildEmojisOrNone(guildId: string): Promise<GuildEmojiWire[]> {
    return readListBodyOrAbsent("GET guild emojis", guildEmojiSchema, await fetchGuildEmojis(guildId));
  },

  async getEmoji(guildId: string, emojiId: string): Promise<GuildEmojiWire> {
    return readBody("GET emoji", guildEmojiSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/emojis/${emojiId}`)).data);
  },

  /** The name goes first, then the image file. */
  async createEmoji(guildId: string, name: string, image: Blob): Promise<GuildEmojiWire | null> {
    const form = new FormData();
    form.append("name", name);
    form.append("image", image);
    const res = await apiClient.post<unknown>(path`/api/guilds/${guildId}/emojis`, form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return changed("POST emoji", res.data);
  },

  async updateEmoji(guildId: string, emojiId: string, changes: Record<string, unknown>): Promise<GuildEmojiWire | null> {
    return changed("PATCH emoji", (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/emojis/${emojiId}`, changes)).data);
  },

  async deleteEmoji(guildId: string, emojiId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/emojis/${emojiId}`);
  },
};

const lookupList = list("items", guildEmojiSchema);

/**
 * The records of the given emoji ids, of any guild; undefined when the answer is not a list
 * (a server without the lookup).
 */
export async function lookupCustomEmojis(ids: readonly string[]): Promise<GuildEmojiWire[] | undefined> {
  const body = (await apiClient.get<unknown>("/api/emojis/lookup", { params: { ids: ids.join(",") } })).data;
  return Array.isArray(body) ? readWire("[Api]", "GET emoji lookup", lookupList, body) : undefined;
}
