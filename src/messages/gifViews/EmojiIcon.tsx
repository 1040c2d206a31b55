// One standard emoji as its picture from the emoji set, or as text when the set has none.

import type { ReactElement } from "react";
import { twemojiUrl } from "../emoji/twemoji";

export interface EmojiIconProps {
  emoji: string;
  size?: number;
}

export function EmojiIcon({ emoji, size = 16 }: EmojiIconProps): ReactElement {
  const url = twemojiUrl(emoji);
  if (url === "") return <>{emoji}</>;
  return (
    <img
      className="emoji-icon"
      src={url}
      alt={emoji}
      width={size}
      height={size}
      draggable={false}
      style={{ width: size, height: size, verticalAlign: "middle" }}
    />
  );
}
