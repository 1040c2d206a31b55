/**
 * Pure functions on URLs shared by the message view, the GIF views, the link embeds and the
 * composer: links of the GIF services we know, the stable source and id of a GIF (the
 * favourite store's key), Giphy page links turned into file addresses, and the addresses of
 * the chat server's media proxy and first-frame proxy.
 *
 * Exports: `GifSource`, `isGiphyUrl`, `isTenorUrl`, `isImgurUrl`,
 * `isFavoriteGifPath`, `isGifUrl`, `giphyIdFromUrl`, `tenorIdFromUrl`, `imgurIdFromUrl`,
 * `hashGifUrl`, `parseGifSource`, `toDirectGiphyUrl`, `gifFrameUrl`, `proxiedMediaUrl`,
 * `unwrapProxiedUrl`, `MEDIA_PROXY_PATH`, `GIF_FRAME_PROXY_PATH`.
 * The hosts and the patterns of GIF links in a text are in `gifLinkPatterns`.
 */

import { getAssetUrl } from "../../core/api/apiClient";
import { escapeRegExp } from "../../core/text/textRanges";
import { GIF_HOSTS } from "./gifLinkPatterns";

export const MEDIA_PROXY_PATH = "/api/proxy/media?url=";
export const GIF_FRAME_PROXY_PATH = "/api/proxy/gif-frame?url=";
const LEGACY_IMAGE_PROXY_PATH = "/api/proxy/image?url=";

export interface GifSource {
  source: "giphy" | "tenor" | "imgur" | "other";
  id: string;
}

const GIPHY = escapeRegExp(GIF_HOSTS.giphy);
const TENOR = escapeRegExp(GIF_HOSTS.tenor);
const IMGUR = escapeRegExp(GIF_HOSTS.imgur);
const VERSION = String.raw`(?:v\d+\.[^/]*/)?`;

const GIPHY_ID_FORMS: readonly RegExp[] = [
  new RegExp(`${GIPHY}/media/${VERSION}([A-Za-z0-9]+)`),
  ...["gifs", "clips", "stickers"].map((kind) => new RegExp(`${GIPHY}/${kind}/(?:[^/?#]*-)?([A-Za-z0-9]+)(?:[/?#]|$)`)),
  new RegExp(`${escapeRegExp(GIF_HOSTS.giphyDirect)}/([A-Za-z0-9]+)\\.(?:gif|webp|mp4)`),
  new RegExp(`media\\d*\\.${GIPHY}/media/${VERSION}([A-Za-z0-9]+)`),
];

const TENOR_ID_FORMS: readonly RegExp[] = [
  new RegExp(`${TENOR}/view/.*-(\\d+)$`),
  new RegExp(`${TENOR}/view/.*-gif-(\\d+)`),
  new RegExp(`media\\d*\\.${TENOR}/(?:m/)?([A-Za-z0-9_-]+)/`),
  new RegExp(`${TENOR}/([A-Za-z0-9_-]+)\\.gif`),
];

const IMGUR_ID_FORMS: readonly RegExp[] = [
  new RegExp(`${IMGUR}/([A-Za-z0-9]+)`),
  new RegExp(`${escapeRegExp(GIF_HOSTS.imgurImages)}/([A-Za-z0-9]+)\\.`),
];

const FAVORITE_GIF_PATH = /^(?:https?:\/\/[^/]+)?\/api\/users\/@me\/gifs\/[0-9a-f-]+(?:\/preview)?(?:\?.*)?$/i;

function firstId(url: string, forms: readonly RegExp[]): string | null {
  for (const form of forms) {
    const id = form.exec(url)?.[1];
    if (id) return id;
  }
  return null;
}

export function isGiphyUrl(url: string): boolean {
  return url.includes(GIF_HOSTS.giphy) || url.includes("giphy.gif");
}

export function isTenorUrl(url: string): boolean {
  return url.includes(GIF_HOSTS.tenor);
}

export function isImgurUrl(url: string): boolean {
  return url.includes(GIF_HOSTS.imgur);
}

/** The signed-in user's own stored favourite GIF, with or without a host in front. */
export function isFavoriteGifPath(url: string): boolean {
  return FAVORITE_GIF_PATH.test(url);
}

export function isGifUrl(url: string): boolean {
  return isGiphyUrl(url) || isTenorUrl(url) || isImgurUrl(url) || isFavoriteGifPath(url);
}

export function giphyIdFromUrl(url: string): string | null {
  return firstId(url, GIPHY_ID_FORMS);
}

export function tenorIdFromUrl(url: string): string | null {
  return firstId(url, TENOR_ID_FORMS);
}

export function imgurIdFromUrl(url: string): string | null {
  return firstId(url, IMGUR_ID_FORMS);
}

/** A stable id for GIFs of no known service: 31-multiplier hash over UTF-16 units, base 36. */
export function hashGifUrl(url: string): string {
  let h = 0;
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 31) + url.charCodeAt(i)) | 0;
  return `gif_${Math.abs(h).toString(36)}`;
}

export function parseGifSource(url: string): GifSource | null {
  if (!url) return null;
  const giphy = isGiphyUrl(url) ? giphyIdFromUrl(url) : null;
  if (giphy) return { source: "giphy", id: giphy };
  const tenor = isTenorUrl(url) ? tenorIdFromUrl(url) : null;
  if (tenor) return { source: "tenor", id: tenor };
  const imgur = isImgurUrl(url) ? imgurIdFromUrl(url) : null;
  if (imgur) return { source: "imgur", id: imgur };
  return { source: "other", id: hashGifUrl(url) };
}

export function toDirectGiphyUrl(url: string): string {
  if (!url || !url.includes(GIF_HOSTS.giphy)) return url;
  const id = giphyIdFromUrl(url);
  return id ? `https://${GIF_HOSTS.giphyDirect}/${id}.gif` : url;
}

export function gifFrameUrl(url: string): string {
  return getAssetUrl(`${GIF_FRAME_PROXY_PATH}${encodeURIComponent(url)}`);
}

/** A server path, left for callers to make absolute; paths on the chat server and data URLs stay as they are. */
export function proxiedMediaUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  if ((url.startsWith("/") && !url.startsWith("//")) || url.startsWith("data:") || url.includes(MEDIA_PROXY_PATH)) {
    return url;
  }
  return `${MEDIA_PROXY_PATH}${encodeURIComponent(url)}`;
}

function parseBase(): string {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === "string" && /^https?:\/\//.test(origin) ? origin : "http://localhost";
}

/**
 * The outside URL inside a proxy address, else the input. The query parser already decodes the
 * parameter; decoding it again would corrupt inner URLs that carry their own escapes (a "%20"
 * in a file name would turn into a blank, a "%25" into a stray "%").
 */
export function unwrapProxiedUrl(url: string): string {
  if (!url.includes(MEDIA_PROXY_PATH) && !url.includes(LEGACY_IMAGE_PROXY_PATH)) return url;
  try {
    const inner = new URL(url, parseBase()).searchParams.get("url");
    return inner ? inner : url;
  } catch {
    return url;
  }
}
