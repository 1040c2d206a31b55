// Standard emoji are drawn over the text between tags only: an emoji typed into a link address
// or a title can never put markup inside an attribute.
import { renderTwemojiText } from "../emoji/twemoji";

/**
 * Runs `convert` over every run of text between tags of trusted, escaped markup. A tag runs
 * from "<" to the next ">"; a "<" with no ">" after it stays as it is and ends a run.
 */
export function mapTextRuns(html: string, convert: (text: string) => string): string {
  let out = "";
  let at = 0;
  // Once no ">" is left, no later "<" opens a tag: the text is not searched again.
  let closesLeft = true;
  while (at < html.length) {
    const open = html.indexOf("<", at);
    if (open === -1) return out + convert(html.slice(at));
    if (open > at) out += convert(html.slice(at, open));
    const close = closesLeft ? html.indexOf(">", open + 1) : -1;
    if (close === -1) {
      closesLeft = false;
      out += "<";
      at = open + 1;
    } else {
      out += html.slice(open, close + 1);
      at = close + 1;
    }
  }
  return out;
}

// Every emoji holds a character outside ASCII (a keycap ends in U+20E3).
const BEYOND_ASCII = /[^\u0000-\u007f]/;

/** The chat's standard emoji markup of one run of escaped text; most runs hold none. */
export function standardEmojiText(escapedText: string): string {
  return BEYOND_ASCII.test(escapedText) ? renderTwemojiText(escapedText) : escapedText;
}

// One emoji: an emoji-presentation character or an emoji followed by U+FE0F, joined by U+200D.
const EMOJI_UNIT = String.raw`(?:\p{Emoji_Presentation}|\p{Emoji}\uFE0F)`;
const EMOJI = new RegExp(`${EMOJI_UNIT}(?:\\u200D${EMOJI_UNIT})*`, "gu");
const LEFTOVER = /[\s\uFE0F\u200D]/gu;

/** The enlarged size of a message that holds nothing but one to six emoji. */
export function emojiOnlySizeClass(text: string): "emoji-only-small" | "emoji-only-medium" | null {
  const trimmed = text.trim();
  if (trimmed === "" || /<:|<a:|<sticker:|\]\(/.test(trimmed)) return null;
  let count = 0;
  const rest = trimmed.replace(EMOJI, () => {
    count += 1;
    return "";
  });
  if (rest.replace(LEFTOVER, "") !== "") return null;
  if (count >= 1 && count <= 3) return "emoji-only-small";
  if (count >= 4 && count <= 6) return "emoji-only-medium";
  return null;
}
