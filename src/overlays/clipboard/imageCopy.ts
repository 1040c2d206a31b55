// "Copy Image" of the menus, and the file name of media that only has an outside address.
// The clipboard takes pictures as PNG only, so every other format is re-encoded first.
import { holdObjectUrl, releaseObjectUrl } from "../../messages/attachments/decryption/BlobUrlCache";
import { fetchDownloadBlob, resolveCachedBlobUrl } from "../../messages/attachments/downloads";

const PNG = "image/png";

export function canWriteImagesToClipboard(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof ClipboardItem !== "undefined" &&
    typeof globalThis.navigator?.clipboard?.write === "function"
  );
}

/** A PNG blob of the source drawn at the given size. */
export async function reencodeAsPng(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  if (!width || !height) throw new Error("the image decoded to zero size");
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context available to re-encode the image");
  context.drawImage(source, 0, 0);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, PNG));
  if (!png) throw new Error("the canvas produced no PNG");
  return png;
}

async function pngFromLocalCopy(local: string): Promise<Blob> {
  // Held while it decodes, so the decrypted-file cache cannot revoke it midway.
  const held = local.startsWith("blob:");
  if (held) holdObjectUrl(local);
  try {
    const image = new Image();
    image.decoding = "async";
    image.src = local;
    await image.decode();
    return await reencodeAsPng(image, image.naturalWidth, image.naturalHeight);
  } finally {
    if (held) releaseObjectUrl(local);
  }
}

async function pngFromServer(address: string): Promise<Blob> {
  const blob = await fetchDownloadBlob(null, address);
  // A PNG is handed on byte for byte.
  if (blob.type === PNG) return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    return await reencodeAsPng(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** Resolves once the clipboard holds the picture as PNG. */
export async function copyImageToClipboard(address: string, localCopy?: string | null): Promise<void> {
  if (!canWriteImagesToClipboard()) throw new Error("this platform cannot write images to the clipboard");
  const local = resolveCachedBlobUrl(address, localCopy);
  // The write must start inside the user's click, so the PNG is handed over while it is still
  // being produced.
  const png = local ? pngFromLocalCopy(local) : pngFromServer(address);
  png.catch(() => undefined); // its failure is reported below, through the write or the await
  await navigator.clipboard.write([new ClipboardItem({ [PNG]: png })]);
  await png;
}

const URL_PARAMETER = /[?&]url=([^&]*)/;
const EXTENSION = /\.[A-Za-z0-9]{2,4}$/;

/** A file name for saving media known only by its address (proxied GIFs, embeds). */
export function mediaFileNameFromUrl(address: string): string {
  let target = address;
  const wrapped = URL_PARAMETER.exec(address);
  if (wrapped) {
    try {
      target = decodeURIComponent(wrapped[1] ?? "");
    } catch {
      target = address;
    }
  }
  const segments = target.split("?")[0]!.split("/").filter((segment) => segment !== "");
  const name = segments[segments.length - 1] ?? "media";
  return EXTENSION.test(name) ? name : `${name}.png`;
}
