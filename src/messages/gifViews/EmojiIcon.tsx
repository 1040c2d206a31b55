// A standard emoji as its picture from the emoji image set, for the GIF views' own buttons.

import type { ReactElement } from "react";
import { EmojiGlyph } from "../emoji/EmojiGlyph";

export interface EmojiIconProps {
  emoji: string;
  /** Pixels, square. */
  size?: number;
}

export function EmojiIcon({ emoji, size = 16 }: EmojiIconProps): ReactElement {
  return <EmojiGlyph emoji={emoji} size={size} className="emoji-icon" />;
}
