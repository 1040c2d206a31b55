// Client-side thumbnails for encrypted images: made from the plaintext before encryption,
// scaled to fit the bounds (never enlarged) and always re-encoded as WebP.
//
//   computeThumbnailSize(width, height, maxWidth?, maxHeight?) -> {width, height}
//   generateThumbnail(fileBytes, mimeType, maxWidth?, maxHeight?) -> WebP bytes, or null; never rejects
//
// Needs createImageBitmap and OffscreenCanvas (a page or a worker); without them the result is null.

import { asBytes, type ByteInput } from "./payloads";

export const THUMBNAIL_MAX_WIDTH = 400;
export const THUMBNAIL_MAX_HEIGHT = 300;
export const THUMBNAIL_TYPE = "image/webp";
export const THUMBNAIL_QUALITY = 0.7;

export interface ThumbnailSize {
  width: number;
  height: number;
}

/** Missing or zero bounds fall back to 400 by 300; sides round to the nearest pixel, halves up. */
export function computeThumbnailSize(width: number, height: number, maxWidth?: number, maxHeight?: number): ThumbnailSize {
  const boundW = maxWidth || THUMBNAIL_MAX_WIDTH;
  const boundH = maxHeight || THUMBNAIL_MAX_HEIGHT;
  if (width <= boundW && height <= boundH) return { width, height };
  const scale = Math.min(boundW / width, boundH / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export async function generateThumbnail(
  fileBytes: ByteInput,
  mimeType: string,
  maxWidth?: number,
  maxHeight?: number,
): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") {
      // Stryker disable next-line StringLiteral: the failure only reaches the warning log, which nothing reads
      throw new Error("image decoding or off-screen canvas is not available here");
    }
    const image = await createImageBitmap(new Blob([asBytes(fileBytes)], { type: mimeType }));
    let size: ThumbnailSize;
    let canvas: OffscreenCanvas;
    try {
      size = computeThumbnailSize(image.width, image.height, maxWidth, maxHeight);
      canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(image, 0, 0, size.width, size.height);
    } finally {
      image.close();
    }
    const blob = await canvas.convertToBlob({ type: THUMBNAIL_TYPE, quality: THUMBNAIL_QUALITY });
    // An encoder without WebP quietly falls back to PNG; that is not the thumbnail we promise.
    // Stryker disable next-line StringLiteral: the failure only reaches the warning log, which nothing reads
    if (blob.type !== THUMBNAIL_TYPE) throw new Error(`encoder produced ${blob.type || "an unknown type"} instead of WebP`);
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    console.warn("[Crypto] Thumbnail generation failed:", error);
    return null;
  }
}
