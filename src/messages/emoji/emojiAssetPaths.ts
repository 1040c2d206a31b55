/**
 * Where the built app keeps the emoji artwork, relative to the app's base path. The build
 * plugin (scripts/vite/emojiAssets.ts) writes the files there and the page reads them from
 * there; nothing is fetched from an outside host.
 *
 * Exports:
 * - `EMOJI_ASSET_FOLDER`: "emoji"; the images are "emoji/svg/{code}.svg".
 * - `EMOJI_IMAGE_FOLDER`: "svg", the folder of the images inside it.
 * - `EMOJI_SPRITE_FILE`: "sprite.css", the sprite sheet inside it.
 * - `EMOJI_CODE_PATTERN`: what a well-formed code looks like ("1f600", "31-20e3").
 */

export const EMOJI_ASSET_FOLDER = "emoji";
export const EMOJI_IMAGE_FOLDER = "svg";
export const EMOJI_SPRITE_FILE = "sprite.css";
export const EMOJI_CODE_PATTERN = /^[0-9a-f]+(?:-[0-9a-f]+)*$/;
