/**
 * `TwemojiImage`: one standard emoji as the sprite span, else as a lazily loaded image,
 * else (no emoji in the text) the text itself. Props: `emoji` (text).
 */

import { memo } from "react";
import { isSpriteEmoji, twemojiCode, twemojiUrl } from "./twemoji";

export interface TwemojiImageProps {
  emoji: string;
}

export const TwemojiImage = memo(function TwemojiImage({ emoji }: TwemojiImageProps) {
  const code = twemojiCode(emoji);
  if (code !== "" && isSpriteEmoji(code)) {
    return <span className={`twemoji tw-${code}`} role="img" aria-label={emoji} />;
  }
  const url = twemojiUrl(emoji);
  if (url !== "") {
    return <img className="twemoji" src={url} alt={emoji} draggable={false} loading="lazy" decoding="async" />;
  }
  return <>{emoji}</>;
});
