// Which addresses from outside may reach the page, in one place. Message links: http, https and
// mailto only. Images: http, https, paths on this origin, and raster data: images; the renderer's
// own emoji and sticker elements take SVG data images as well. Links a server or bot hands us
// (branding, embeds, buttons, activity cards, tickets): web addresses only.

const LINK_SCHEMES = /^(?:https?|mailto):/i;
const WEB_URL = /^https?:\/\//i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const RASTER_DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|avif|apng|bmp)[;,]/i;
// Browsers drop these from a URL before reading its scheme, and read "\" as "/".
const URL_NOISE = /[\u0000-\u0020\u007f-\u009f]/g;
const UNSAFE_IN_IMAGE = /[\u0000-\u0020\u007f-\u009f\\]/;

export function isSafeLinkUrl(url: string): boolean {
  return LINK_SCHEMES.test(url.replace(URL_NOISE, ""));
}

export function isSafeImageUrl(url: string): boolean {
  if (url === "") return false;
  if (/^data:/i.test(url)) return RASTER_DATA_IMAGE.test(url);
  if (UNSAFE_IN_IMAGE.test(url)) return false;
  if (HAS_SCHEME.test(url)) return WEB_URL.test(url);
  // A path on this origin; "//host" would leave it.
  return !url.startsWith("//");
}

const DATA_IMAGE = /^data:image\//i;

/**
 * An address for an image or video element the message renderer makes (custom emoji, stickers):
 * also an SVG data image, since such an element runs no script in it.
 */
export function isSafeMediaElementUrl(url: string): boolean {
  return DATA_IMAGE.test(url) || isSafeImageUrl(url);
}

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(["http:", "https:"]);

function pageAddress(): string | undefined {
  return typeof location === "undefined" ? undefined : location.href;
}

function webHref(text: string | undefined, base: string | undefined): string | null {
  if (!text) return null;
  try {
    const parsed = new URL(text, base);
    return WEB_PROTOCOLS.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The address to put in a link, or null when it is not a web address. A path is read against
 * the page; "javascript:", "data:" and every other scheme are refused, so a server cannot turn
 * a sign-up link into script on our page.
 */
export function safeLinkUrl(url: string | null | undefined, base: string | undefined = pageAddress()): string | null {
  return webHref(url?.trim(), base);
}

/** An absolute http or https address, else null: paths are refused too. */
export function safeAbsoluteWebUrl(url: string | null | undefined): string | null {
  return webHref(url?.trim(), undefined);
}
