// Fetching and decrypting a media item's stored file, and the page-wide cache of the results.

import { getDecryptionErrorText } from "../../crypto/useEncryption";
import { BlobUrlCache } from "../../messages/attachments/decryption/BlobUrlCache";
import { bytesToBase64 } from "../../core/text/base64";
import type { MediaItem } from "./mediaTypes";
import { mediaDecryptSemaphore, type Semaphore } from "./semaphore";

export const MEDIA_BLOB_CACHE_SIZE = 200;

export const MEDIA_DECRYPTION_ERRORS = {
  fetchFailed: "Failed to fetch media: ",
  noChannelKey: "No channel key available for decryption",
} as const;

/** Decrypted media files by "{item's channel id}/{file hash}". */
export const mediaBlobCache = new BlobUrlCache(MEDIA_BLOB_CACHE_SIZE);

export function mediaCacheKey(item: Pick<MediaItem, "channelId" | "fileHash">): string {
  return `${item.channelId}/${item.fileHash}`;
}

type Bytes = Uint8Array<ArrayBuffer>;

export interface MediaDecryptionServices {
  semaphore: Semaphore;
  fetch(url: string): Promise<Response>;
  getAssetUrl(path: string): string;
  fetchChannelKey(channelId: string): Promise<string | null>;
  decryptBinaryFromChannel(payload: string, channelKey: string): Promise<Bytes>;
  createObjectUrl(blob: Blob): string;
}

export interface DecryptedMediaState {
  blobUrl: string | null;
  isDecrypting: boolean;
  error: string | null;
}

export const IDLE_MEDIA_STATE: DecryptedMediaState = { blobUrl: null, isDecrypting: false, error: null };

/** Set once the view that asked has moved on; a dropped run publishes and stores nothing. */
export interface MediaRun {
  dropped: boolean;
}

/** What the view shows at once, and whether a background job must run. */
export function startMediaDecryption(item: Pick<MediaItem, "isEncrypted" | "channelId" | "fileHash">): {
  state: DecryptedMediaState;
  needsJob: boolean;
} {
  if (!item.isEncrypted) return { state: IDLE_MEDIA_STATE, needsJob: false };
  const cached = mediaBlobCache.get(mediaCacheKey(item));
  if (cached !== undefined) return { state: { ...IDLE_MEDIA_STATE, blobUrl: cached }, needsJob: false };
  return { state: { ...IDLE_MEDIA_STATE, isDecrypting: true }, needsJob: true };
}

/** Waits for a slot, then fetches, decrypts and caches; reports through `update` while live. */
export async function runMediaDecryption(
  item: Pick<MediaItem, "channelId" | "fileHash" | "contentType">,
  channelId: string,
  fileAddress: string,
  services: MediaDecryptionServices,
  run: MediaRun,
  update: (patch: Partial<DecryptedMediaState>) => void,
): Promise<void> {
  await services.semaphore.acquire();
  try {
    // A state dropped while it waited still took its turn; it gives the slot straight back.
    if (run.dropped) return;
    const response = await services.fetch(services.getAssetUrl(fileAddress));
    if (!response.ok) throw new Error(`${MEDIA_DECRYPTION_ERRORS.fetchFailed}${response.status}`);
    const payload = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
    if (run.dropped) return;
    const key = await services.fetchChannelKey(channelId);
    if (!key) throw new Error(MEDIA_DECRYPTION_ERRORS.noChannelKey);
    const bytes = await services.decryptBinaryFromChannel(payload, key);
    if (run.dropped) return;
    const blobUrl = services.createObjectUrl(new Blob([bytes], { type: item.contentType }));
    mediaBlobCache.set(mediaCacheKey(item), blobUrl);
    update({ blobUrl });
  } catch (error) {
    if (run.dropped) return;
    console.error("[useDecryptedMediaItem] Decryption failed:", error);
    update({ error: getDecryptionErrorText(error) });
  } finally {
    services.semaphore.release();
    if (!run.dropped) update({ isDecrypting: false });
  }
}

export { mediaDecryptSemaphore };
