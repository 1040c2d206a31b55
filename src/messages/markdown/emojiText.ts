// Standard emoji are drawn over the text between tags only: an emoji typed into a link address
// or a title can never put markup inside an attribute.
import { renderTwemojiText } from "../emoji/twemoji";

const TAG_OR_TEXT = /(<[^>]*>)|([^<]+)/g;

/** Runs `convert` over every run of text between tags of trusted, escaped markup. */
export function mapTextRuns(html: string, convert: (text: string) => string): string {
  return html.replace(TAG_OR_TEXT, (whole: string, tag: string | undefined, text: string | undefined) =>
    tag !== undefined ? tag : convert(text ?? whole),
  );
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
