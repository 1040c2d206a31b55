/**
 * The message list's arithmetic and choices that need no page: row keys, scroll distances,
 * the unread snapshot, the message the keyboard edit opens.
 *
 *   rowKey(message) / headRowKey(hasMore) / rowKeyAt(messages, hasMore, index)
 *   ScrollMetrics, domDistance(m), correctedDistance(m), bottomScrollTarget(m)
 *   evaluateUnreadSnapshot(messages, lastReadId, currentUserId): UnreadSnapshot | null
 *   findLastEditableMessage(messages, userId): Message | undefined
 *   jumpScrollBehavior(scrollTop, target, clientHeight): "instant" | "smooth"
 */

import type { Message } from "../../core/model/message";

/** Thresholds of the list, in px unless named otherwise. */
export const LIST_THRESHOLDS = {
  /** Closer than this to the bottom keeps the view pinned there. */
  followBottom: 100,
  /** At or closer than this the reader is back at the bottom. */
  atBottom: 12,
  /** Farther than this from the bottom shows the jump-to-latest button. */
  jumpButton: 400,
  /** Closer than this to the top asks for an older page. */
  olderPage: 200,
  /** At or closer than this to the bottom of a detached window asks for a newer page. */
  newerPage: 800,
  /** Size changes below this are noise. */
  sizeNoise: 0.5,
  /** Scroll writes smaller than this are skipped. */
  scrollWrite: 1,
} as const;

export const LIST_TIMINGS = {
  /** Messages present and loading off for this long: the list is ready. */
  readyDelayMs: 50,
  /** A jumped-to message stays highlighted this long. */
  highlightMs: 2600,
  /** Anchoring and newer-page guards hold this long after their last use. */
  settleMs: 250,
  /** Wheel, touch or paging input counts as scrolling this long. */
  userScrollingMs: 150,
  /** The selecting look stays this long after the mouse is released. */
  selectionEndMs: 100,
  /** The first position is tried on at most this many frames. */
  firstPositionFrames: 20,
} as const;

/** Rows rendered beyond each end of the viewport. */
export const LIST_OVERSCAN = 15;

export const HEAD_ROW = {
  loadMore: { key: "__load-more", estimate: 40 },
  channelStart: { key: "__channel-start", estimate: 80 },
} as const;

/** The estimate of a row index that has no message. */
export const MISSING_ROW_ESTIMATE = 60;

/**
 * The nonce when there is one, so the local copy and the server's record share one row. Another
 * user's record may carry the same nonce; the author keeps its row apart from ours.
 */
export function rowKey(message: Pick<Message, "id" | "nonce" | "authorId">): string {
  return message.nonce ? `${message.authorId}:${message.nonce}` : message.id;
}

export function headRowKey(hasMore: boolean): string {
  return hasMore ? HEAD_ROW.loadMore.key : HEAD_ROW.channelStart.key;
}

/** Row 0 is the head row; row i holds message i - 1. */
export function rowKeyAt(messages: readonly Message[], hasMore: boolean, index: number): string {
  if (index === 0) return headRowKey(hasMore);
  const message = messages[index - 1];
  return message ? rowKey(message) : `__idx-${index}`;
}

/** What the scroll arithmetic reads of the scroll element, its inner box and the virtualiser. */
export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  /** The rendered height of the inner box; undefined without one. */
  innerHeight?: number;
  /** The virtualiser's total size of all rows. */
  totalSize: number;
}

export function domDistance(m: ScrollMetrics): number {
  return m.scrollHeight - m.scrollTop - m.clientHeight;
}

/** The distance once the inner box has caught up with the total size (when it is behind). */
export function correctedDistance(m: ScrollMetrics): number {
  const dom = domDistance(m);
  if (m.innerHeight === undefined) return dom;
  return Math.min(dom, dom + (m.totalSize - m.innerHeight));
}

/** Where scrolling to the bottom goes, counting rows the inner box does not yet hold. */
export function bottomScrollTarget(m: ScrollMetrics): number {
  if (m.innerHeight === undefined) return m.scrollHeight - m.clientHeight;
  return Math.min(m.scrollHeight, m.totalSize + (m.scrollHeight - m.innerHeight)) - m.clientHeight;
}

/** The scroll position to write for "scroll to the bottom", or null when it is already there. */
export function bottomWrite(m: ScrollMetrics): number | null {
  const target = bottomScrollTarget(m);
  return target > 0 && Math.abs(target - m.scrollTop) > LIST_THRESHOLDS.scrollWrite ? target : null;
}

/** Far jumps are instant: animating through thousands of rows would only blur. */
export function jumpScrollBehavior(scrollTop: number, target: number, clientHeight: number): "instant" | "smooth" {
  return Math.abs(target - scrollTop) > 3 * clientHeight ? "instant" : "smooth";
}

export interface UnreadSnapshot {
  lastReadId: string;
  unreadCount: number;
  /** The first unread message's `createdAt`. */
  firstUnreadDate: string | null;
}

/**
 * The unread messages after the last-read one, written by others. None when the last-read
 * message is not in the list, is the newest, or only the user's own messages follow it.
 */
export function evaluateUnreadSnapshot(
  messages: readonly Message[],
  lastReadId: string | null | undefined,
  currentUserId: string | null | undefined,
): UnreadSnapshot | null {
  if (!lastReadId) return null;
  const at = messages.findIndex((m) => m.id === lastReadId);
  if (at < 0 || at === messages.length - 1) return null;
  const unread = messages.slice(at + 1).filter((m) => m.authorId !== currentUserId);
  if (unread.length === 0) return null;
  return { lastReadId, unreadCount: unread.length, firstUnreadDate: unread[0]!.createdAt || null };
}

/** The user's newest message with text, the one ArrowUp opens for editing. */
export function findLastEditableMessage(messages: readonly Message[], userId: string): Message | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    if (message.authorId === userId && typeof message.content === "string" && message.content.trim() !== "") return message;
  }
  return undefined;
}

/** The detail of "edit-last-message", when it is one. */
export function readEditLastDetail(detail: unknown): { channelId: string; userId: string } | null {
  if (typeof detail !== "object" || detail === null) return null;
  const { channelId, userId } = detail as { channelId?: unknown; userId?: unknown };
  if (typeof channelId !== "string" || typeof userId !== "string" || userId === "") return null;
  return { channelId, userId };
}

/** "quorlachat:mark-unread" concerns this channel when its detail is empty or names it. */
export function markUnreadConcerns(detail: unknown, channelId: string): boolean {
  return detail === undefined || detail === null || detail === "" || detail === channelId;
}
