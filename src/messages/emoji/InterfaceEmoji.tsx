/**
 * `InterfaceEmoji`: an emoji the interface itself uses as an icon (empty states, badges, toolbar
 * marks), drawn from the bundled twemoji images so it shows on a device without an emoji font.
 * It takes the surrounding font size; text without an emoji image stays text. Props: `emoji`.
 * `InterfaceEmojiText`: the same for the emoji inside a text. Props: `text`.
 */

import type { ReactElement, ReactNode } from "react";
import { findEmojiSequences, twemojiUrl } from "./twemoji";
import { EmojiBox } from "./KnownInterfaceEmoji";
import "./emojiImages.css";

export function InterfaceEmoji({ emoji }: { emoji: string }): ReactElement {
  const url = twemojiUrl(emoji);
  if (url === "") return <>{emoji}</>;
  return <EmojiBox emoji={emoji} url={url} />;
}

/** A text of the string table with its emoji drawn as `InterfaceEmoji`, the words around them as text. */
export function InterfaceEmojiText({ text }: { text: string }): ReactElement {
  const parts: ReactNode[] = [];
  let copied = 0;
  for (const found of findEmojiSequences(text)) {
    if (found.index > copied) parts.push(text.slice(copied, found.index));
    parts.push(found.code === "" ? found.text : <InterfaceEmoji key={found.index} emoji={found.text} />);
    copied = found.index + found.text.length;
  }
  if (copied < text.length) parts.push(text.slice(copied));
  return <>{parts}</>;
}
