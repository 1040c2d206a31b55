// The detail of an "open-forward-messages" event, narrowed from whatever was dispatched.

import type { ForwardMediaItem } from "./forwardFlow";

/**
 * At least one of the messages and the media item is present. Both may be, and the source is never
 * empty.
 */
export interface ForwardRequest {
  /** In the sender's order; empty for a media item. */
  messageIds: string[];
  sourceChannelId: string;
  mediaItem: ForwardMediaItem | null;
}

/**
 * Arrays are objects to typeof as well, so they are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The empty string counts as missing, which lets callers use a plain truth test.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Rejects zero, negative numbers, NaN and Infinity, none of which can be a size.
 */
function positive(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

function readMediaItem(value: unknown): ForwardMediaItem | null {
  if (!isRecord(value)) return null;
  const channelId = text(value.channelId);
  const fileHash = text(value.fileHash);
  const fileName = text(value.fileName);
  // Without one of these three the item is dropped whole. The optional fields below are just left
  // off when unusable.
  if (!channelId || !fileHash || !fileName) return null;
  const item: ForwardMediaItem = { channelId, fileHash, fileName };
  const contentType = text(value.contentType);
  if (contentType) item.contentType = contentType;
  // Only the literal true counts; 1 or "true" leaves the flag unset.
  if (value.isEncrypted === true) item.isEncrypted = true;
  const width = positive(value.width);
  const height = positive(value.height);
  // The size is kept as a pair: a width of 640 with a height of 0 sets neither.
  if (width && height) {
    item.width = width;
    item.height = height;
  }
  return item;
}

/** Null for an event the dialog ignores: no source, or neither a message nor an item. */
export function readForwardRequest(detail: unknown): ForwardRequest | null {
  if (!isRecord(detail)) return null;
  const sourceChannelId = text(detail.sourceChannelId);
  if (!sourceChannelId) return null;
  // Bad entries are dropped one by one, so ["a", 3, ""] still forwards "a".
  const messageIds = Array.isArray(detail.messageIds)
    ? detail.messageIds.filter((id): id is string => typeof id === "string" && id !== "")
    : [];
  const mediaItem = readMediaItem(detail.mediaItem);
  // A malformed media item does not spoil a request that has messages; it is then simply null.
  if (messageIds.length === 0 && !mediaItem) return null;
  return { messageIds, sourceChannelId, mediaItem };
}
