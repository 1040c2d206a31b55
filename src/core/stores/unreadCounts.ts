// Count arithmetic of the unread store, kept free of the store so it can be tested directly.

export type CountMap = Readonly<Record<string, number>>;

export interface UnreadInfo {
  hasUnread: boolean;
  mentionCount: number;
}

const countOf = (map: CountMap, channelId: string): number => map[channelId] ?? 0;

export function sumCounts(map: CountMap): number {
  let total = 0;
  for (const key in map) total += map[key] ?? 0;
  return total;
}

export function sumCountsOf(map: CountMap, channelIds: Iterable<string>): number {
  let total = 0;
  for (const id of channelIds) total += countOf(map, id);
  return total;
}

/** A guild's badge: a dot for any unread channel, the number of its mentions. */
export function guildUnreadInfo(unread: CountMap, mentions: CountMap, channelIds: Iterable<string>): UnreadInfo {
  let hasUnread = false;
  let mentionCount = 0;
  for (const id of channelIds) {
    if (countOf(unread, id) > 0) hasUnread = true;
    mentionCount += countOf(mentions, id);
  }
  return { hasUnread, mentionCount };
}

/** The direct-message badge counts conversations that want attention, not their messages. */
export function dmUnreadInfo(unread: CountMap, mentions: CountMap, channelIds: Iterable<string>): UnreadInfo {
  let hasUnread = false;
  let mentionCount = 0;
  for (const id of channelIds) {
    const u = countOf(unread, id);
    if (u > 0) hasUnread = true;
    if (u > 0 || countOf(mentions, id) > 0) mentionCount += 1;
  }
  return { hasUnread, mentionCount };
}

/** Messages from the chosen one to the newest, both included; 1 when the chosen one is not held. */
export function countFromMessage(messages: readonly { id: string }[], messageId: string): number {
  const index = messages.findIndex((m) => m.id === messageId);
  return index < 0 ? 1 : messages.length - index;
}

/** The saved last-read record as the device kept it; anything that is not id -> id is dropped. */
export function readSavedLastRead(saved: unknown): Record<string, string> {
  if (typeof saved !== "object" || saved === null) return {};
  const raw: unknown = (saved as { lastReadMessages?: unknown }).lastReadMessages;
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return {};
  const out: Record<string, string> = {};
  for (const [channelId, messageId] of Object.entries(raw)) {
    if (typeof messageId === "string") out[channelId] = messageId;
  }
  return out;
}
