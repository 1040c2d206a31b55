// The emoji sprite sheet carries no code: it starts loading at start-up, beside the first render,
// and no screen waits for it.
import { EMOJI_ASSET_FOLDER, EMOJI_SPRITE_FILE } from "../messages/emoji/emojiAssetPaths";

export function loadEmojiSpriteSheet(doc: Document = document): void {
  if (doc.querySelector("link[data-emoji-sprite]")) return;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = `${import.meta.env.BASE_URL}${EMOJI_ASSET_FOLDER}/${EMOJI_SPRITE_FILE}`;
  link.setAttribute("data-emoji-sprite", "");
  doc.head.appendChild(link);
}
