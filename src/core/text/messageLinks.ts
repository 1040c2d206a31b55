/**
 * Links in message text: tracking parameters removed before sending, and the list of links
 * that travels with an encrypted message so the server can prepare previews.
 *
 * Exports:
 * - `TRACKING_PARAMS` (33 names, lower case), `MAX_EXTRACTED_LINKS` (50).
 * - `cleanTrackingParams(link): string`: unchanged when it has no tracking parameter or
 *   does not parse; else without them, in the URL parser's written form.
 * - `stripTrackingParams(text): string`: every link of the text cleaned.
 * - `stripCodeSpans(text): string`: fenced blocks, then inline code spans, each become one blank.
 * - `extractLinks(text): string[]`: the cleaned links outside code, in order, at most 50.
 */

export const TRACKING_PARAMS = [
  "utm_source", "utm_medium", "utm_campaign", "utm_term", "utm_content", "utm_id", "utm_cid",
  "utm_reader", "utm_name", "utm_pubreferrer", "fbclid", "gclid", "gclsrc", "dclid", "msclkid",
  "twclid", "mc_cid", "mc_eid", "oly_anon_id", "oly_enc_id", "_ga", "_gl", "_hsenc", "_hsmi",
  "_openstat", "ref", "ref_", "referrer", "referer", "igshid", "si", "feature", "app",
] as const;

export const MAX_EXTRACTED_LINKS = 50;

const TRACKING = new Set<string>(TRACKING_PARAMS);
const LINK = /https?:\/\/[^\s<>"]+/gi;

export function cleanTrackingParams(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  const names = [...new Set(url.searchParams.keys())].filter((name) => TRACKING.has(name.toLowerCase()));
  if (names.length === 0) return link;
  for (const name of names) url.searchParams.delete(name);
  return url.toString();
}

export function stripTrackingParams(text: string): string {
  return text.replace(LINK, (link) => cleanTrackingParams(link));
}

export function stripCodeSpans(text: string): string {
  return text.replace(/```[\s\S]*?```/g, " ").replace(/`[^`\n]+`/g, " ");
}

export function extractLinks(text: string): string[] {
  const links: string[] = [];
  for (const match of stripCodeSpans(text).matchAll(LINK)) {
    if (links.length >= MAX_EXTRACTED_LINKS) break;
    links.push(cleanTrackingParams(match[0]));
  }
  return links;
}
