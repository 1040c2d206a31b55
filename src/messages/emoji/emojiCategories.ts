/**
 * The emoji picker's standard categories, cut from the emoji list of the on-demand search
 * chunk (emojiData.json, in emoji order), so the picker carries no second copy of the emoji.
 *
 * Exports:
 * - `EmojiCategory` {icon, emojis}, `EmojiCategoryTable` (category id -> category).
 * - `EMOJI_CATEGORY_ICONS`: the emoji drawn on each tab.
 * - `EMOJI_CATEGORY_STARTS`: the first emoji of each category in emoji order, with its id.
 * - `splitEmojiCategories(ordered): EmojiCategoryTable`: cuts an emoji-ordered list at those starts.
 * - `emojiCategories`: the table, keyed in tab order (the order of `emojiCategoryLabelKeys`);
 *   the lists are empty until `loadEmojiCategories` has resolved (a live binding: read it,
 *   don't copy it). The list of `recent` stays empty: the recent row comes from storage.
 * - `loadEmojiCategories(): Promise<EmojiCategoryTable>`: loads the lists once.
 */

import { emojiCategoryLabelKeys, type EmojiCategoryId } from "./emojiPicker";

export interface EmojiCategory {
  icon: string;
  emojis: readonly string[];
}

export type EmojiCategoryTable = Readonly<Record<EmojiCategoryId, EmojiCategory>>;

export const EMOJI_CATEGORY_ICONS = {
  recent: "🕒",
  smileys: "😀",
  gestures: "👋",
  animals: "🐶",
  food: "🍕",
  activities: "⚽",
  travel: "🚗",
  objects: "💡",
  symbols: "❤️",
  flags: "🏁",
} as const satisfies Record<EmojiCategoryId, string>;

// The emoji data runs smileys, people, animals, food, travel, activities, objects, symbols, flags.
export const EMOJI_CATEGORY_STARTS = [
  ["smileys", "😀"],
  ["gestures", "👋"],
  ["animals", "🐵"],
  ["food", "🍇"],
  ["travel", "🌍"],
  ["activities", "🎃"],
  ["objects", "👓"],
  ["symbols", "🏧"],
  ["flags", "🏁"],
] as const satisfies readonly (readonly [EmojiCategoryId, string])[];

function tableOf(lists: Partial<Record<EmojiCategoryId, readonly string[]>>): EmojiCategoryTable {
  const table = {} as Record<EmojiCategoryId, EmojiCategory>;
  for (const { id } of emojiCategoryLabelKeys) table[id] = { icon: EMOJI_CATEGORY_ICONS[id], emojis: lists[id] ?? [] };
  return table;
}

export function splitEmojiCategories(ordered: readonly string[]): EmojiCategoryTable {
  const starts = new Map<string, EmojiCategoryId>(EMOJI_CATEGORY_STARTS.map(([id, first]) => [first, id]));
  const lists: Partial<Record<EmojiCategoryId, string[]>> = {};
  let current: string[] | null = null;
  for (const emoji of ordered) {
    const id = starts.get(emoji);
    if (id !== undefined) current = lists[id] ??= [];
    // Anything before the first start has no category to go to.
    current?.push(emoji);
  }
  return tableOf(lists);
}

export let emojiCategories: EmojiCategoryTable = tableOf({});

let loaded: Promise<EmojiCategoryTable> | null = null;

export function loadEmojiCategories(): Promise<EmojiCategoryTable> {
  loaded ??= import("./emojiData.json").then(
    ({ default: data }) => {
      emojiCategories = splitEmojiCategories(data.keywords.map(([emoji = ""]) => emoji));
      return emojiCategories;
    },
    (error: unknown) => {
      // A failed chunk load may be retried by the next opening of the picker.
      loaded = null;
      throw error;
    },
  );
  return loaded;
}
