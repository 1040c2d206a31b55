// The addresses of the bundled emoji artwork, apart from the emoji tables, so a screen that
// only draws an emoji it knows (the recovery screens) does not load them.
import { EMOJI_ASSET_FOLDER, EMOJI_IMAGE_FOLDER, EMOJI_SPRITE_FILE } from "./emojiAssetPaths";

export const EMOJI_IMAGE_BASE_URL = `${import.meta.env.BASE_URL}${EMOJI_ASSET_FOLDER}/`;
export const EMOJI_SPRITE_URL = `${EMOJI_IMAGE_BASE_URL}${EMOJI_SPRITE_FILE}`;

export function emojiImageUrl(code: string): string {
  return `${EMOJI_IMAGE_BASE_URL}${EMOJI_IMAGE_FOLDER}/${code}.svg`;
}
