// Saved messages of the signed-in user.

import apiClient from "./apiClient";
import * as v from "valibot";
import { dflt, idText, opt, optId, optText, record } from "../schemas/wire";
import { messageSchema } from "../schemas/messageSchemas";
import { path } from "./path";
import { readListBody } from "./readBody";

/** A saved message; `message` is the saved message while it still exists. */
export const bookmarkSchema = record("bookmark", {
  messageId: idText,
  channelId: idText,
  /** Absent for direct messages. */
  guildId: optId,
  note: optText,
  createdAt: dflt(v.string(), () => ""),
  message: opt(messageSchema),
});
export type Bookmark = v.InferOutput<typeof bookmarkSchema>;

export const bookmarksApi = {
  /**
   * The query carries only the filters given; neither gives the bare path.
   * An answer that is not a list is a failed load, not an empty list.
   */
  async getBookmarks(guildId?: string | null, channelId?: string | null): Promise<Bookmark[]> {
    const params: Record<string, string> = {};
    if (guildId != null) params.guildId = guildId;
    if (channelId != null) params.channelId = channelId;
    return readListBody("getBookmarks", bookmarkSchema, (await apiClient.get<unknown>("/api/users/@me/bookmarks", { params })).data);
  },

  async addBookmark(messageId: string, channelId: string, guildId?: string | null, note?: string | null): Promise<unknown> {
    const body = { channelId, guildId: guildId ?? undefined, note: note ?? undefined };
    return (await apiClient.put<unknown>(path`/api/users/@me/bookmarks/${messageId}`, body)).data;
  },

  async removeBookmark(messageId: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/bookmarks/${messageId}`);
  },
};
