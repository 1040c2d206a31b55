/**
 * `EmojiGlyph`: one standard emoji drawn as its twemoji image, `size` pixels square
 * (16 by default), or the plain text when the emoji set has no picture for it.
 */

import { twemojiUrl } from "../../messages/emoji/twemoji";

export interface EmojiGlyphProps {
  emoji: string;
  size?: number;
}

export function EmojiGlyph({ emoji, size = 16 }: EmojiGlyphProps) {
  const url = twemojiUrl(emoji);
  if (url === "") return <>{emoji}</>;
  return (
    <img
      className="emoji-glyph"
      src={url}
      alt={emoji}
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, verticalAlign: "middle" }}
    />
  );
}
