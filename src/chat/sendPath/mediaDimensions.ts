// Natural sizes of the images of an upload, so the server can lay them out before decrypting.

import type { MediaDimension } from "../../core/api/messagesApi";

export const MAX_MEDIA_DIMENSION = 4096;

export interface LoadedImageSize {
  naturalWidth: number;
  naturalHeight: number;
}

/** Loads an image from a URL; rejects when it does not decode. */
export type ImageLoader = (url: string) => Promise<LoadedImageSize>;

export interface ObjectUrls {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
}

export const loadImageElement: ImageLoader = (url) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ naturalWidth: image.naturalWidth, naturalHeight: image.naturalHeight });
    image.onerror = () => reject(new Error("image did not decode"));
    image.src = url;
  });

export function fitsMediaDimension(size: LoadedImageSize): boolean {
  const { naturalWidth: w, naturalHeight: h } = size;
  return w > 0 && h > 0 && w <= MAX_MEDIA_DIMENSION && h <= MAX_MEDIA_DIMENSION;
}

export async function measureImageDimensions(
  file: Blob,
  load: ImageLoader = loadImageElement,
  urls: ObjectUrls = URL,
): Promise<MediaDimension | null> {
  if (!file.type.startsWith("image/")) return null;
  const url = urls.createObjectURL(file);
  try {
    const size = await load(url);
    return fitsMediaDimension(size) ? { w: size.naturalWidth, h: size.naturalHeight } : null;
  } catch {
    return null;
  } finally {
    // Loaded, refused or failed: released once either way.
    urls.revokeObjectURL(url);
  }
}

export type Measure = (file: Blob) => Promise<MediaDimension | null>;

/** Measures every file at once; only the measured ones get an entry under their index. */
export async function collectMediaDimensions(
  files: readonly Blob[],
  measure: Measure = (file) => measureImageDimensions(file),
): Promise<Record<number, MediaDimension>> {
  const sizes = await Promise.all(files.map((file) => measure(file).catch(() => null)));
  const out: Record<number, MediaDimension> = {};
  sizes.forEach((size, index) => {
    if (size) out[index] = size;
  });
  return out;
}
