/**
 * Standard (Unicode) emoji: finding them in text, their codes and their pictures.
 *
 * Exports (all pure apart from the two memo tables and `loadEmojiSpriteSheet`):
 * - `EMOJI_IMAGE_BASE_URL`: base of the image tree, ending in "/" ("/emoji/" under the app's base).
 * - `EMOJI_SPRITE_URL`: address of the sprite style sheet.
 * - `findEmojiSequences(text): EmojiSequence[]`: every emoji sequence of a plain text, left to
 *   right, with its UTF-16 `index`, its `text` as written and its `code` ("" for a lone U+FE0F).
 * - `emojiCode(sequence): string`: the code of one sequence: its code points in lower-case hex
 *   joined by "-", every U+FE0F dropped unless the sequence holds U+200D.
 * - `emojiImageUrl(code): string`: the image address of a code (base + "svg/" + code + ".svg").
 * - `isSpriteEmoji(code): boolean`: whether the sprite sheet draws the code.
 * - `twemojiCode(text)`, `twemojiUrl(text)`: code and image address of the (last) emoji in a
 *   text, "" when there is none or the image set has no picture of it; memoised per text.
 * - `emojiMarkup(sequence, code): string`: the markup of one emoji: a sprite span
 *   (class "twemoji tw-{code}", role "img", aria-label), an image (class "twemoji"), or the
 *   text itself for an emoji the image set has no picture of.
 * - `renderTwemojiText(escapedText): string`: one text node (already HTML-escaped) with its
 *   emoji replaced by `emojiMarkup`.
 * - `renderTwemoji(html): string`: the same over an HTML string, touching text between tags
 *   only, so no emoji inside an attribute value is ever turned into markup.
 * - `loadEmojiSpriteSheet(doc?)`: adds the sprite sheet's link to the page once.
 */

import twemoji from "@twemoji/api";
import { emojiSpriteCodePoints } from "./emojiSpriteCodePoints";
import { EMOJI_SPRITE_URL, emojiImageUrl } from "./emojiImageUrl";
import { EMOJI_WITHOUT_IMAGE } from "./emojiWithoutImage";
import { escapeUrlAttribute } from "../markdown/escape";

export { EMOJI_IMAGE_BASE_URL, EMOJI_SPRITE_URL, emojiImageUrl } from "./emojiImageUrl";

export interface EmojiSequence {
  /** Offset of the sequence in the text, in UTF-16 units. */
  index: number;
  /** The sequence as written. */
  text: string;
  /** "" for a lone U+FE0F, which is matched but draws nothing. */
  code: string;
}

const VS16 = "\uFE0F";
const ZWJ = "\u200D";

export function emojiCode(sequence: string): string {
  const kept = sequence.includes(ZWJ) ? sequence : sequence.split(VS16).join("");
  return kept === "" ? "" : twemoji.convert.toCodePoint(kept);
}

export function findEmojiSequences(text: string): EmojiSequence[] {
  const found: EmojiSequence[] = [];
  twemoji.replace(text, (match: string, ...rest: unknown[]) => {
    // String.replace passes (match, ...groups, offset, whole): the offset is second to last.
    const index = rest[rest.length - 2];
    found.push({ index: typeof index === "number" ? index : 0, text: match, code: emojiCode(match) });
    return match;
  });
  return found;
}

export function isSpriteEmoji(code: string): boolean {
  return emojiSpriteCodePoints.has(code);
}

// Filled on first use, empty answers included; they live as long as the page.
const codeMemo = new Map<string, string>();
const urlMemo = new Map<string, string>();

function lastCode(text: string): string {
  const found = findEmojiSequences(text);
  return found.length === 0 ? "" : found[found.length - 1]!.code;
}

export function twemojiCode(text: string): string {
  let code = codeMemo.get(text);
  if (code === undefined) {
    code = lastCode(text);
    codeMemo.set(text, code);
  }
  return code;
}

export function twemojiUrl(text: string): string {
  let url = urlMemo.get(text);
  if (url === undefined) {
    const code = lastCode(text);
    url = code === "" || EMOJI_WITHOUT_IMAGE.has(code) ? "" : emojiImageUrl(code);
    urlMemo.set(text, url);
  }
  return url;
}

export function emojiMarkup(sequence: string, code: string): string {
  const label = escapeUrlAttribute(sequence);
  if (isSpriteEmoji(code)) return `<span class="twemoji tw-${code}" role="img" aria-label="${label}"></span>`;
  // Newer than the image set: the text itself, as the font draws it.
  if (EMOJI_WITHOUT_IMAGE.has(code)) return label;
  return `<img class="twemoji" draggable="false" alt="${label}" src="${escapeUrlAttribute(emojiImageUrl(code))}"/>`;
}

export function renderTwemojiText(escapedText: string): string {
  return twemoji.replace(escapedText, (match: string) => {
    const code = emojiCode(match);
    return code === "" ? match : emojiMarkup(match, code);
  });
}

// A tag runs to the first ">": the renderers escape ">" inside attribute values.
const TAG = /<[^>]*>/g;

export function renderTwemoji(html: string): string {
  let out = "";
  let last = 0;
  for (const tag of html.matchAll(TAG)) {
    out += renderTwemojiText(html.slice(last, tag.index)) + tag[0];
    last = tag.index + tag[0].length;
  }
  return out + renderTwemojiText(html.slice(last));
}

export function loadEmojiSpriteSheet(doc: Document = document): void {
  if (doc.querySelector("link[data-emoji-sprite]")) return;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = EMOJI_SPRITE_URL;
  link.setAttribute("data-emoji-sprite", "");
  doc.head.appendChild(link);
}
