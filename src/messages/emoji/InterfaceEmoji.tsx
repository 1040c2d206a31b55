/**
 * `InterfaceEmoji`: an emoji the interface itself uses as an icon (empty states, badges, toolbar
 * marks), drawn from the bundled twemoji images so it shows on a device without an emoji font.
 * It takes the surrounding font size; text without an emoji image stays text. Props: `emoji`.
 * `InterfaceEmojiText`: the same for the emoji inside a text. Props: `text`.
 * `asInterfaceEmoji(text)`: the text with each pictograph written in text style ("🗂", "⏸")
 * asked for in emoji style, which is how the interface means it.
 */

import type { ReactElement, ReactNode } from "react";
import { findEmojiSequences, twemojiUrl } from "./twemoji";
import { EmojiBox } from "./KnownInterfaceEmoji";
import "./emojiImages.css";

// A pictograph whose default is text style, standing alone: not already followed by a variation
// selector, a joiner or a skin tone, nor the second half of a joined sequence.
const TEXT_STYLE_PICTOGRAPH = /(?<!\u200D)\p{Extended_Pictographic}(?!\uFE0E|\uFE0F|\u200D|\p{Emoji_Modifier})/gu;
// Marks of running text that stay text: copyright, registered, trade mark.
const TYPOGRAPHIC = new Set(["\u00A9", "\u00AE", "\u2122"]);

export function asInterfaceEmoji(text: string): string {
  return text.replace(TEXT_STYLE_PICTOGRAPH, (found) =>
    TYPOGRAPHIC.has(found) || /\p{Emoji_Presentation}/u.test(found) ? found : `${found}\uFE0F`,
  );
}

export function InterfaceEmoji({ emoji }: { emoji: string }): ReactElement {
  // The character is kept as written (read aloud, copied); only its picture is looked up in emoji style.
  const url = twemojiUrl(asInterfaceEmoji(emoji));
  if (url === "") return <>{emoji}</>;
  return <EmojiBox emoji={emoji} url={url} />;
}

/** A text of the string table with its emoji drawn as `InterfaceEmoji`, the words around them as text. */
export function InterfaceEmojiText({ text }: { text: string }): ReactElement {
  const styled = asInterfaceEmoji(text);
  const parts: ReactNode[] = [];
  let copied = 0;
  for (const found of findEmojiSequences(styled)) {
    if (found.index > copied) parts.push(styled.slice(copied, found.index));
    parts.push(found.code === "" ? found.text : <InterfaceEmoji key={found.index} emoji={found.text} />);
    copied = found.index + found.text.length;
  }
  if (copied < styled.length) parts.push(styled.slice(copied));
  return <>{parts}</>;
}
