// Addresses taken from an embed record. The chat server fills embeds from pages anyone can
// write, so every link and picture address is checked before it reaches an element.

import { getAssetUrl } from "../../core/api/apiClient";
import { safeLinkUrl, isSafeImageUrl } from "../../core/links/safeUrls";
import { proxiedMediaUrl } from "../gifLinks";

/** A web address for a link (http or https), else null: such a link is drawn as text. */
export function embedLinkHref(url: string | undefined): string | null {
  return safeLinkUrl(url);
}

/**
 * Where an outside picture or video is loaded from: the chat server's media proxy. What is
 * checked is the address the element gets, so a protocol-relative "//host" picture goes
 * through the proxy like any other outside one.
 */
export function proxiedEmbedMedia(url: string | undefined): string | null {
  const proxied = proxiedMediaUrl(url);
  return proxied && isSafeImageUrl(proxied) ? getAssetUrl(proxied) : null;
}

/** A picture loaded as the embed gives it (the author icon), still through the address check. */
export function directEmbedMedia(url: string | undefined): string | null {
  if (!url || !isSafeImageUrl(url)) return null;
  return getAssetUrl(url);
}

/** The device's local date and time of a timestamp; empty when it does not parse. */
export function formatEmbedTimestamp(timestamp: string | undefined): string {
  if (!timestamp) return "";
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return "";
  try {
    return date.toLocaleString();
  } catch {
    return "";
  }
}
