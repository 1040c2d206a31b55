/**
 * The safety rule for images whose address comes from the server's records (custom emoji,
 * stickers): only http and https addresses, paths on the chat server, and raster
 * "data:image/" addresses are drawn. SVG data, script and other schemes, protocol-relative
 * addresses ("//host") and addresses with white space, control characters or backslashes
 * (which browsers read as "/") are refused.
 *
 * Exports:
 * - `isSafeCustomImageUrl(url): boolean`: the rule itself, pure.
 * - `customImageSrc(url): string | null`: the address to put in `src`: a raster data
 *   address unchanged, any other safe address made absolute through `getAssetUrl`; null
 *   for a missing or refused address (show the ":name:" fallback instead).
 */

import { getAssetUrl } from "../api/apiClient";

const RASTER_DATA = /^data:image\/(?:png|jpeg|jpg|gif|webp|avif|apng|bmp|x-icon|vnd\.microsoft\.icon)[;,]/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Browsers drop tabs and line breaks inside addresses and treat "\" like "/".
const UNSAFE_CHARS = /[\u0000-\u0020\u007f-\u009f\\]/;

export function isSafeCustomImageUrl(url: string): boolean {
  if (url === "" || UNSAFE_CHARS.test(url)) return false;
  if (/^data:/i.test(url)) return RASTER_DATA.test(url);
  if (HAS_SCHEME.test(url)) {
    if (!url.startsWith("http://") && !url.startsWith("https://")) return false;
    try {
      new URL(url);
      return true;
    } catch {
      return false;
    }
  }
  return !url.startsWith("//");
}

export function customImageSrc(url: string | null | undefined): string | null {
  if (typeof url !== "string" || !isSafeCustomImageUrl(url)) return null;
  return /^data:/i.test(url) ? url : getAssetUrl(url);
}
