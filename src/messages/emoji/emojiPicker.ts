/**
 * The small tables and the remembered tab of the emoji picker.
 *
 * Exports:
 * - `emojiCategoryLabelKeys`: the picker's categories in tab order, with string-table key and English text.
 * - `EmojiCategoryId`, `CUSTOM_EMOJI_CATEGORY` ("custom", the server's own emoji; not in the table).
 * - `EMOJI_CATEGORY_STORAGE_KEY`, `RECENT_EMOJIS_STORAGE_KEY`.
 * - `loadEmojiPickerCategory(): string | null`, `resolveEmojiPickerCategory(hasServerEmojis, remembered): string`.
 * - `emojiKeywords`: emoji text -> one to five lower-case search words (letters and digits), for
 *   every emoji the picker offers. Empty until `loadEmojiKeywords` has resolved, then replaced by
 *   the full table (a live binding: read it, don't copy it).
 * - `loadEmojiKeywords(): Promise<ReadonlyMap<string, readonly string[]>>`: loads the words once,
 *   from the same on-demand chunk as the shortcode table.
 */

export const emojiCategoryLabelKeys = [
  { id: "recent", key: "emoji.catRecent", english: "Recently Used" },
  { id: "smileys", key: "emoji.catSmileys", english: "Smileys & People" },
  { id: "gestures", key: "emoji.catGestures", english: "People & Body" },
  { id: "animals", key: "emoji.catAnimals", english: "Animals & Nature" },
  { id: "food", key: "emoji.catFood", english: "Food & Drink" },
  { id: "activities", key: "emoji.catActivities", english: "Activities" },
  { id: "travel", key: "emoji.catTravel", english: "Travel & Places" },
  { id: "objects", key: "emoji.catObjects", english: "Objects" },
  { id: "symbols", key: "emoji.catSymbols", english: "Symbols" },
  { id: "flags", key: "emoji.catFlags", english: "Flags" },
] as const;

export type EmojiCategoryId = (typeof emojiCategoryLabelKeys)[number]["id"];

export const CUSTOM_EMOJI_CATEGORY = "custom";
export const EMOJI_CATEGORY_STORAGE_KEY = "quorlachat-emoji-category";
export const RECENT_EMOJIS_STORAGE_KEY = "quorlachat-recent-emojis";

const CATEGORY_IDS = new Set<string>(emojiCategoryLabelKeys.map((c) => c.id));

function hasRecentEmojis(): boolean {
  const raw = localStorage.getItem(RECENT_EMOJIS_STORAGE_KEY);
  if (raw === null) return false;
  const list: unknown = JSON.parse(raw);
  return Array.isArray(list) && list.length > 0;
}

export function loadEmojiPickerCategory(): string | null {
  try {
    const stored = localStorage.getItem(EMOJI_CATEGORY_STORAGE_KEY);
    if (stored === null) return null;
    if (stored === CUSTOM_EMOJI_CATEGORY) return CUSTOM_EMOJI_CATEGORY;
    if (!CATEGORY_IDS.has(stored)) return null;
    if (stored === "recent") return hasRecentEmojis() ? "recent" : null;
    return stored;
  } catch {
    return null;
  }
}

export function resolveEmojiPickerCategory(hasServerEmojis: boolean, remembered: string | null): string {
  if (remembered && (remembered !== CUSTOM_EMOJI_CATEGORY || hasServerEmojis)) return remembered;
  return hasServerEmojis ? CUSTOM_EMOJI_CATEGORY : "smileys";
}

// Words beyond the shortcodes, for the picker's search.
export let emojiKeywords: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>();

let fullKeywords: Promise<ReadonlyMap<string, readonly string[]>> | null = null;

export function loadEmojiKeywords(): Promise<ReadonlyMap<string, readonly string[]>> {
  fullKeywords ??= import("./emojiData.json").then(
    ({ default: data }) => {
      const table = new Map<string, readonly string[]>();
      for (const [emoji = "", ...words] of data.keywords) table.set(emoji, words);
      emojiKeywords = table;
      return table;
    },
    (error: unknown) => {
      // A failed chunk load may be retried by the next opening of the picker.
      fullKeywords = null;
      throw error;
    },
  );
  return fullKeywords;
}
