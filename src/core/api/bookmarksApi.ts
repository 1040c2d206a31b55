// Saved messages of the signed-in user.

import apiClient from "./apiClient";
import { path } from "./path";

export interface Bookmark {
  messageId: string;
  channelId: string;
  /** Absent for direct messages. */
  guildId?: string | null;
  note?: string | null;
  createdAt: string;
  /** The saved message as the server sent it, while it still exists; read it before use. */
  message?: unknown;
}

export const bookmarksApi = {
  /**
   * The query carries only the filters given; neither gives the bare path.
   * An answer that is not a list reads as no bookmarks.
   */
  async getBookmarks(guildId?: string | null, channelId?: string | null): Promise<Bookmark[]> {
    const params: Record<string, string> = {};
    if (guildId) params.guildId = guildId;
    if (channelId) params.channelId = channelId;
    return bookmarksFromAnswer((await apiClient.get<unknown>("/api/users/@me/bookmarks", { params })).data);
  },

  async addBookmark(messageId: string, channelId: string, guildId?: string | null, note?: string | null): Promise<unknown> {
    const body = { channelId, guildId: guildId ?? undefined, note: note ?? undefined };
    return (await apiClient.put<unknown>(path`/api/users/@me/bookmarks/${messageId}`, body)).data;
  },

  async removeBookmark(messageId: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/bookmarks/${messageId}`);
  },
};

function isBookmark(value: unknown): value is Bookmark {
  if (typeof value !== "object" || value === null) return false;
  const item = value as Record<string, unknown>;
  return typeof item.messageId === "string" && typeof item.channelId === "string";
}

/** The bookmarks of an answer; anything that is not a list counts as none. */
export function bookmarksFromAnswer(body: unknown): Bookmark[] {
  return Array.isArray(body) ? body.filter(isBookmark) : [];
}
