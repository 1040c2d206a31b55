/**
 * `InlineEmoji`: a custom emoji token ("<:name:id>", "<a:name:id>" or "name:id") as its
 * image, or ":name:" until the image is known; any other text as `TwemojiImage`.
 * Props: `emoji`. Redraws when the custom emoji cache changes.
 */

import { memo, useSyncExternalStore } from "react";
import { parseCustomEmojiToken } from "../../core/text/customEmojiToken";
import { getCustomEmojiUrl, getCustomEmojiVersion, subscribeCustomEmojis } from "../../core/stores/customEmojiCache";
import { TwemojiImage } from "./TwemojiImage";

export interface InlineEmojiProps {
  emoji: string;
}

export const InlineEmoji = memo(function InlineEmoji({ emoji }: InlineEmojiProps) {
  // Read so a cache change renders this again.
  useSyncExternalStore(subscribeCustomEmojis, getCustomEmojiVersion, getCustomEmojiVersion);
  const token = parseCustomEmojiToken(emoji);
  if (!token) return <TwemojiImage emoji={emoji} />;
  const label = `:${token.name}:`;
  const url = getCustomEmojiUrl(token.id);
  if (url === null) return <span title={label}>{label}</span>;
  return <img className="inline-emoji" src={url} alt={label} title={label} draggable={false} />;
});
