// Custom emoji, stickers and timestamps. Addresses come from caches and are checked before
// they become an image; every value is escaped into a held fragment.
import { escapeUrlAttribute } from "./escape";
import type { Fragments } from "./placeholders";
import type { RenderContext } from "./renderContext";
import { isSafeMediaElementUrl } from "../../core/links/safeUrls";

/**
 * Finds emoji, sticker and timestamp tokens in message text, builds HTML for each and puts what
 * fragments.hold returns in the token's place. The patterns look for "&lt;" and "&gt;", so the
 * text must be HTML-escaped before these passes run. An emoji or sticker whose address is absent
 * or refused falls back to its ":name:" label.
 */
const CUSTOM_EMOJI = /&lt;(a)?:(\w+):([0-9a-f-]+)&gt;/gi;
const STICKER = /&lt;sticker:(\w+):([0-9a-f-]+)&gt;/gi;
/**
 * Case-sensitive, unlike the two patterns above, because "t" and "T" are different formats.
 */
const TIMESTAMP = /&lt;t:(\d+)(?::([tTdDfFR]))?&gt;/g;

export function customEmojiHtml(name: string, id: string, ctx: RenderContext): string {
  const label = escapeUrlAttribute(`:${name}:`);
  const url = ctx.customEmojiUrl(id);
  if (url && isSafeMediaElementUrl(url)) {
    return `<img class="inline-emoji" src="${escapeUrlAttribute(url)}" alt="${label}" title="${label}" draggable="false">`;
  }
  return `<span class="emoji" title="${label}">${label}</span>`;
}

export function stickerHtml(name: string, id: string, ctx: RenderContext): string {
  const label = escapeUrlAttribute(`:${name}:`);
  const sticker = ctx.sticker(id);
  // A data address is already whole; only server paths get the server's base.
  const url = sticker?.imageUrl ? (sticker.imageUrl.startsWith("data:") ? sticker.imageUrl : ctx.assetUrl(sticker.imageUrl)) : "";
  if (!url || !isSafeMediaElementUrl(url)) return `<span class="sticker-placeholder" title="${label}">${label}</span>`;
  const src = escapeUrlAttribute(url);
  // Just this one content type becomes a video; any other, or none, is shown as an image.
  if (sticker?.contentType === "video/webm") {
    // Browsers generally block autoplay with sound, so muted is what lets the loop start by
    // itself.
    return `<video class="inline-sticker" src="${src}" title="${label}" autoplay loop muted playsinline></video>`;
  }
  return `<img class="inline-sticker" src="${src}" alt="${label}" title="${label}" draggable="false">`;
}

export function timestampHtml(seconds: string, format: string | undefined, ctx: RenderContext): string {
  // Date counts milliseconds: "1700000000" becomes 1700000000000, 14 November 2023. Above
  // 8640000000000 seconds the Date is invalid and reaches the context's formatters that way.
  const date = new Date(Number(seconds) * 1000);
  const text = ctx.formatTimestamp(date, format ?? "f");
  return `<span class="timestamp" title="${escapeUrlAttribute(ctx.timestampTitle(date))}">${escapeUrlAttribute(text)}</span>`;
}

export function holdCustomEmoji(text: string, fragments: Fragments, ctx: RenderContext): string {
  if (!text.includes("&lt;")) return text;
  // The animated flag is matched but not used, so both token forms give the same markup for one
  // name and id.
  return text.replace(CUSTOM_EMOJI, (_, _animated: string | undefined, name: string, id: string) =>
    fragments.hold("TOKEN", customEmojiHtml(name, id, ctx)),
  );
}

export function holdStickers(text: string, fragments: Fragments, ctx: RenderContext): string {
  if (!text.includes("&lt;")) return text;
  return text.replace(STICKER, (_, name: string, id: string) => fragments.hold("TOKEN", stickerHtml(name, id, ctx)));
}

export function holdTimestamps(text: string, fragments: Fragments, ctx: RenderContext): string {
  if (!text.includes("&lt;t:")) return text;
  return text.replace(TIMESTAMP, (_, seconds: string, format: string | undefined) =>
    fragments.hold("TOKEN", timestampHtml(seconds, format, ctx)),
  );
}
