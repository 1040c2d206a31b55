// Which addresses may reach the page. Links: http, https and mailto only. Images and sticker
// videos: http, https, paths on this origin, and raster data: images (an SVG can carry script).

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
