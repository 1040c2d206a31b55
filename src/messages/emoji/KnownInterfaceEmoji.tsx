/**
 * `KnownInterfaceEmoji`: an `InterfaceEmoji` whose image code is written beside it, drawn
 * without the emoji tables. The recovery screens use it: they stand in the first chunk, and a
 * failed load of the tables may be the very thing they report. Props: `emoji`, `code`.
 */

import type { ReactElement } from "react";
import { emojiImageUrl } from "./emojiImageUrl";
import "./emojiImages.css";

export function EmojiBox({ emoji, url }: { emoji: string; url: string }): ReactElement {
  // The character stays in the text (read aloud, copied, found by search) but is not drawn:
  // the picture is the box's background.
  return (
    <span className="interface-emoji" style={{ backgroundImage: `url("${url}")` }}>
      {emoji}
    </span>
  );
}

export function KnownInterfaceEmoji({ emoji, code }: { emoji: string; code: string }): ReactElement {
  return <EmojiBox emoji={emoji} url={emojiImageUrl(code)} />;
}
