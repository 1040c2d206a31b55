// Custom emoji names and records as the emoji settings panel handles them.
import { customEmojiCache, type CustomEmoji } from "../../core/stores/customEmojiCache";
import { customImageSrc } from "../../core/avatars/customImageUrl";

export const EMOJI_NAME_MAX = 32;
export const EMOJI_FILE_KINDS = "image/png,image/gif,image/jpeg,image/webp";

/** Anything outside a-z, A-Z, 0-9 and "_" becomes "_" per UTF-16 unit; then cut to 32. */
export function sanitizeEmojiName(name: string): string {
  return name.replace(/[^a-zA-Z0-9_]/g, "_").slice(0, EMOJI_NAME_MAX);
}

/** The file name without its last extension, through the name rule. */
export function emojiNameFromFile(fileName: string): string {
  return sanitizeEmojiName(fileName.replace(/\.[^./]+$/, ""));
}

/** An emoji as the server sent it; only the id is required. */
export interface GuildEmojiRecord {
  id: string;
  name?: unknown;
  imageUrl?: unknown;
  [key: string]: unknown;
}

export function isGuildEmojiRecord(value: unknown): value is GuildEmojiRecord {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

export function emojiNameText(emoji: GuildEmojiRecord): string {
  return typeof emoji.name === "string" ? emoji.name : emoji.name == null ? "" : String(emoji.name);
}

/** The address to draw: a data address unchanged, a server path on the active server; null for none. */
export function emojiImageSrc(emoji: GuildEmojiRecord): string | null {
  return typeof emoji.imageUrl === "string" ? customImageSrc(emoji.imageUrl) : null;
}

// The shared cache only offers adding; renames and deletions change its entries in place and
// leave the change notice to the cache's next one.
const writableCache = customEmojiCache as Map<string, CustomEmoji>;

export function renameCachedEmoji(id: string, name: string): void {
  const cached = writableCache.get(id);
  if (cached) writableCache.set(id, { ...cached, name });
}

export function forgetCachedEmoji(id: string): void {
  writableCache.delete(id);
}
