/**
 * Where an image whose address comes from the server's records (custom emoji, stickers, sticker
 * pack icons) is loaded from: a data address is already whole and is used unchanged; any other
 * address goes through `getAssetUrl`, which keeps a web address and puts the chat server in
 * front of a path. An image element runs no script, whatever the address holds.
 */

import { getAssetUrl } from "../api/apiClient";

/** The address to put in `src`; null for a missing or empty address. */
export function customImageSrc(url: string | null | undefined): string | null {
  if (typeof url !== "string" || url === "") return null;
  return /^data:/i.test(url) ? url : getAssetUrl(url);
}
