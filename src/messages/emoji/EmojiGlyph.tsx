/**
 * `EmojiGlyph`: one standard emoji drawn as its twemoji image, `size` pixels square
 * (16 by default), or the plain text when the emoji set has no picture for it.
 */

import type { ReactElement } from "react";
import { twemojiUrl } from "./twemoji";

export interface EmojiGlyphProps {
  emoji: string;
  size?: number;
  /** The image's class; the GIF views style theirs apart from the pickers'. */
  className?: string;
}

export function EmojiGlyph({ emoji, size = 16, className = "emoji-glyph" }: EmojiGlyphProps): ReactElement {
  const url = twemojiUrl(emoji);
  if (url === "") return <>{emoji}</>;
  return (
    <img
      className={className}
      src={url}
      alt={emoji}
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, verticalAlign: "middle" }}
    />
  );
}
