// Saved messages as the panel holds them, and where a click on one leads.
import type { Bookmark } from "../../core/api/bookmarksApi";
import type { Message } from "../../core/model/message";
import { channelPath } from "../../shell/navigation";

/** A bookmark with the message it points at; `message` is absent when the message is gone. */
export interface SavedEntry extends Bookmark {
  message?: Message;
}

function isMessageRecord(value: unknown): value is Message {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === "string" && typeof record.authorId === "string";
}

/** The server's bookmarks with their message read where it is a usable record; the server's order is kept. */
export function readSavedEntries(bookmarks: readonly (Omit<Bookmark, "message"> & { message?: unknown })[]): SavedEntry[] {
  return bookmarks.map((bookmark) => {
    const { message, ...rest } = bookmark;
    if (!isMessageRecord(message)) return rest;
    // The list answer may leave out fields the rows read; they default to none.
    return { ...rest, message: { ...message, attachments: Array.isArray(message.attachments) ? message.attachments : [] } };
  });
}

export type SavedJump = { kind: "here"; messageId: string } | { kind: "navigate"; path: string; messageId: string };

/** In the open channel the list jumps in place; elsewhere the channel opens first. */
export function savedJumpTarget(entry: Pick<Bookmark, "messageId" | "channelId"> & { guildId?: string | null }, openChannelId: string | null): SavedJump {
  if (entry.channelId === openChannelId) return { kind: "here", messageId: entry.messageId };
  return { kind: "navigate", path: channelPath({ channelId: entry.channelId, guildId: entry.guildId }), messageId: entry.messageId };
}
