// Pure choices of the GIF views: which address to show, what the favourite store knows a GIF by,
// and the reserved box.

import type { CSSProperties } from "react";
import { gifFrameUrl, isGifUrl, parseGifSource, unwrapProxiedUrl } from "../gifLinks";
import type { GifSource } from "../gifLinks";
import type { KnownSize } from "./mediaSize";

export const RED_HEART = "\u2764\uFE0F";
export const WHITE_HEART = "\u{1F90D}";

/** Embed images are fitted into this box unless the caller's style gives numeric maxima. */
export const EMBED_IMAGE_MAX_WIDTH = 400;
export const EMBED_IMAGE_MAX_HEIGHT = 300;

/** The key of an attached GIF: its server path when encrypted (a blob: URL dies with the page). */
export function inlineGifFavoriteKey(displayUrl: string, favoriteUrl?: string): string {
  return unwrapProxiedUrl(favoriteUrl || displayUrl);
}

/** A decrypted file cannot be sent to the first-frame proxy, so an encrypted GIF always animates. */
export function inlineGifStillUrl(displayUrl: string, hoverToPlay: boolean): string | undefined {
  if (!hoverToPlay || displayUrl.startsWith("blob:")) return undefined;
  return gifFrameUrl(unwrapProxiedUrl(displayUrl));
}

export function favoriteSourceOf(key: string): GifSource["source"] {
  return parseGifSource(key)?.source ?? "other";
}

/** The decrypted bytes are uploaded only for an encrypted attachment, never for a plain address. */
export function favoriteLocalUrl(displayUrl: string, favoriteUrl?: string): string | undefined {
  return favoriteUrl && displayUrl.startsWith("blob:") ? displayUrl : undefined;
}

/** A recognised GIF address, or any address whose path ends in .gif. */
export function looksLikeGif(originalUrl: string): boolean {
  return isGifUrl(originalUrl) || /\.gif(?:[?#].*)?$/i.test(originalUrl);
}

/** The style variables that reserve a box before the image arrives, with the class "reserved". */
export function reservedSizeVars(prefix: string, size: KnownSize): CSSProperties | undefined {
  if (size.width === undefined || size.height === undefined) return undefined;
  const vars: Record<string, string> = { [`--${prefix}-w`]: String(size.width), [`--${prefix}-h`]: String(size.height) };
  return vars as CSSProperties;
}

export function classNames(...names: ReadonlyArray<string | false | null | undefined>): string {
  return names.filter(Boolean).join(" ");
}
