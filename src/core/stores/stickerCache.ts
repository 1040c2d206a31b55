// Page-wide stickers by id, so a message can draw a sticker token without a request.

import type { Sticker } from "../api/stickerPacksApi";

const cache = new Map<string, Sticker>();
const listeners = new Set<() => void>();
let version = 0;

/**
 * The version rises before the listeners run, so a listener that reads it sees the new number.
 * They run from a copy of the set, so one may unsubscribe during the round.
 */
function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function cacheStickers(stickers: readonly Sticker[]): void {
  for (const sticker of stickers) cache.set(sticker.id, sticker);
  changed();
}

/**
 * Listeners are told even when the id was not held.
 */
export function uncacheSticker(stickerId: string): void {
  cache.delete(stickerId);
  changed();
}

export function clearStickerCache(): void {
  cache.clear();
  changed();
}

export function getCachedSticker(stickerId: string): Sticker | undefined {
  return cache.get(stickerId);
}

export function getStickerCacheVersion(): number {
  return version;
}

export function subscribeStickerCache(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
