// Formatted text draws again when the sticker cache changes, so stickers show once they are known.
import { useSyncExternalStore } from "react";
import { getStickerCacheVersion, subscribeStickerCache } from "../../core/stores/stickerCache";

export function useContentRenderVersion(): number {
  return useSyncExternalStore(subscribeStickerCache, getStickerCacheVersion, getStickerCacheVersion);
}
