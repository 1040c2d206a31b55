// A guild's custom emoji, and the batched lookup of emoji by id across guilds.

import apiClient from "./apiClient";
import { path } from "./path";

export const emojisApi = {
  async getGuildEmojis(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/emojis`)).data;
  },

  async getEmoji(guildId: string, emojiId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/emojis/${emojiId}`)).data;
  },

  /** The name goes first, then the image file. */
  async createEmoji(guildId: string, name: string, image: Blob): Promise<unknown> {
    const form = new FormData();
    form.append("name", name);
    form.append("image", image);
    const res = await apiClient.post<unknown>(path`/api/guilds/${guildId}/emojis`, form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return res.data;
  },

  async updateEmoji(guildId: string, emojiId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/emojis/${emojiId}`, changes)).data;
  },

  async deleteEmoji(guildId: string, emojiId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/emojis/${emojiId}`);
  },
};

/** The records of the given emoji ids, of any guild; the body as the server sent it. */
export async function lookupCustomEmojis(ids: readonly string[]): Promise<unknown> {
  return (await apiClient.get<unknown>("/api/emojis/lookup", { params: { ids: ids.join(",") } })).data;
}
