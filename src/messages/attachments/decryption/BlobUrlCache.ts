// Object URLs of decrypted bytes, kept least-recently-used. Every URL that leaves a cache is
// revoked, so the page never holds more decrypted files alive than the caches allow.

export const ATTACHMENT_BLOB_CACHE_SIZE = 200;
export const THUMBNAIL_BLOB_CACHE_SIZE = 200;

// A mounted view may still be drawing from a URL that just left a cache (evicted, or replaced by
// a second decryption of the same file). Such a URL is revoked when the last view lets go.
const holds = new Map<string, number>();
const revokeWhenReleased = new Set<string>();

function revokeNow(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Nothing to release, or already gone: either way the cache is done with it.
  }
}

function revoke(url: string): void {
  if ((holds.get(url) ?? 0) > 0) revokeWhenReleased.add(url);
  else revokeNow(url);
}

/** A view starts drawing from `url`; pair with `releaseObjectUrl`. */
export function holdObjectUrl(url: string): void {
  holds.set(url, (holds.get(url) ?? 0) + 1);
}

/** A view stopped drawing from `url`; a URL that already left its cache is revoked now. */
export function releaseObjectUrl(url: string): void {
  const count = (holds.get(url) ?? 0) - 1;
  if (count > 0) {
    holds.set(url, count);
    return;
  }
  holds.delete(url);
  if (revokeWhenReleased.delete(url)) revokeNow(url);
}

export class BlobUrlCache {
  readonly max: number;
  /** Oldest use first, newest last. */
  readonly map = new Map<string, string>();

  constructor(max: number) {
    this.max = max;
  }

  get(key: string): string | undefined {
    const value = this.map.get(key);
    if (value === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  set(key: string, objectUrl: string): void {
    const previous = this.map.get(key);
    this.map.delete(key);
    this.map.set(key, objectUrl);
    if (previous !== undefined && previous !== objectUrl) revoke(previous);
    while (this.map.size > this.max) {
      const oldest = this.map.keys().next();
      if (oldest.done === true) break;
      const url = this.map.get(oldest.value);
      this.map.delete(oldest.value);
      if (url !== undefined) revoke(url);
    }
  }
}

/** Decrypted files, keyed by the attachment's `url` exactly as the record holds it. */
export const attachmentBlobCache = new BlobUrlCache(ATTACHMENT_BLOB_CACHE_SIZE);

/** Decrypted thumbnails, keyed by the attachment's `thumbnailUrl`. */
export const thumbnailBlobCache = new BlobUrlCache(THUMBNAIL_BLOB_CACHE_SIZE);
