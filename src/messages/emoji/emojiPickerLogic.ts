/**
 * The emoji picker's pure rules: search, the values it reports and its placement.
 *
 * Exports:
 * - `PICKER_MARGIN` (16), `PICKER_SIZE`, `COMPACT_PICKER_SIZE`, `FALLBACK_VIEWPORT`.
 * - `PickerSize`, `PickerAnchor`, `PickerPlacement` (fixed-position edges; only the set ones apply).
 * - `initialPickerPlacement(anchor, size, viewport)`: the clamped top-left corner used before measuring.
 * - `measuredPickerPlacement(anchor, size, viewport)`: after measuring, flipped left of or above
 *   the anchor when the box would run past the right or bottom edge.
 * - `PickerSearchResults` {server, standard}, `searchPickerEmojis(query, serverEmojis, categories,
 *   keywords, keywordIndex)`.
 * - `serverEmojiToken(emoji)`, `serverEmojiPickValue(emoji, compact)`, `standardPickValue(value, compact)`.
 */

import type { CustomEmoji } from "../../core/stores/customEmojiCache";
import { customEmojiKey, formatCustomEmojiToken, parseCustomEmojiToken } from "../../core/text/customEmojiToken";
import type { EmojiCategoryTable } from "./emojiCategories";

export const PICKER_MARGIN = 16;
export interface PickerSize {
  width: number;
  height: number;
}
export const PICKER_SIZE: PickerSize = { width: 352, height: 420 };
export const COMPACT_PICKER_SIZE: PickerSize = { width: 280, height: 320 };
export const FALLBACK_VIEWPORT: PickerSize = { width: 1280, height: 800 };

export interface PickerAnchor {
  x: number;
  y: number;
}

export interface PickerPlacement {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

// The box opens a little below the anchor so it does not cover what was clicked.
const DROP = 8;

export function initialPickerPlacement(anchor: PickerAnchor, size: PickerSize, viewport: PickerSize): PickerPlacement {
  return {
    left: Math.max(PICKER_MARGIN, Math.min(anchor.x, viewport.width - size.width - PICKER_MARGIN)),
    top: Math.max(PICKER_MARGIN, Math.min(anchor.y + DROP, viewport.height - size.height - PICKER_MARGIN)),
  };
}

export function measuredPickerPlacement(anchor: PickerAnchor, size: PickerSize, viewport: PickerSize): PickerPlacement {
  const placement: PickerPlacement = {};
  if (anchor.x + size.width + PICKER_MARGIN > viewport.width) {
    placement.right = Math.max(PICKER_MARGIN, viewport.width - anchor.x);
  } else {
    placement.left = Math.max(PICKER_MARGIN, anchor.x);
  }
  if (anchor.y + size.height + PICKER_MARGIN > viewport.height) {
    placement.bottom = Math.max(PICKER_MARGIN, viewport.height - anchor.y + DROP);
  } else {
    placement.top = Math.max(PICKER_MARGIN, anchor.y + DROP);
  }
  return placement;
}

export interface PickerSearchResults {
  server: CustomEmoji[];
  standard: string[];
}

/**
 * Server emoji by name, then standard emoji by their words, each in list order. The caller
 * decides whether a query counts (its trimmed text is not empty); matching uses it as typed.
 */
export function searchPickerEmojis(
  query: string,
  serverEmojis: readonly CustomEmoji[],
  categories: EmojiCategoryTable,
  keywords: ReadonlyMap<string, readonly string[]>,
  keywordIndex: ReadonlyMap<string, readonly string[]>,
): PickerSearchResults {
  const q = query.toLowerCase();
  const server = serverEmojis.filter((emoji) => emoji.name.toLowerCase().includes(q));
  const taken = new Set<string>();
  const standard: string[] = [];
  for (const category of Object.values(categories)) {
    for (const emoji of category.emojis) {
      if (taken.has(emoji)) continue;
      const words = [...(keywords.get(emoji) ?? []), ...(keywordIndex.get(emoji) ?? [])];
      const hit = words.length > 0 ? words.some((word) => word.includes(q)) : emoji.toLowerCase().includes(q);
      if (!hit) continue;
      taken.add(emoji);
      standard.push(emoji);
    }
  }
  return { server, standard };
}

export function serverEmojiToken(emoji: CustomEmoji): string {
  return formatCustomEmojiToken({ animated: emoji.isAnimated, name: emoji.name, id: emoji.id });
}

export function serverEmojiPickValue(emoji: CustomEmoji, compact: boolean): string {
  return compact ? customEmojiKey(emoji) : serverEmojiToken(emoji);
}

/** A standard emoji as it is; a server token from the recent row becomes its reaction key in a reaction picker. */
export function standardPickValue(value: string, compact: boolean): string {
  if (!compact) return value;
  const ref = parseCustomEmojiToken(value);
  return ref ? customEmojiKey(ref) : value;
}
