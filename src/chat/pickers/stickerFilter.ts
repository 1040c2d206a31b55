/**
 * Which subscribed packs and stickers the sticker picker shows for a query.
 *
 * Exports:
 * - `StickerPackView`: a pack, its matching stickers and the count of all its stickers.
 * - `stickerMatches(sticker, query)`: name (any case) or emoji contains the trimmed, lower-cased query.
 * - `filterStickerPacks(packs, stickersByPack, query)`: the packs in their given order; with a
 *   non-blank query a pack without any match is left out.
 * - `stickerTooltip(sticker)`: ":name:" and the emoji after a blank when there is one.
 */

import type { Sticker } from "../../core/api/stickerPacksApi";

export interface StickerPackView {
  id: string;
  name: string;
  stickers: Sticker[];
  /** Every sticker of the pack, whatever the query. */
  total: number;
}

// Pack answers come from other users: a sticker may arrive without a name or emoji.
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

export function stickerMatches(sticker: Sticker, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === "") return true;
  return textOf(sticker.name).toLowerCase().includes(q) || textOf(sticker.emoji).includes(q);
}

export function filterStickerPacks(
  packs: readonly { id: string; name: string }[],
  stickersByPack: Readonly<Record<string, readonly Sticker[]>>,
  query: string,
): StickerPackView[] {
  const blank = query.trim() === "";
  const out: StickerPackView[] = [];
  for (const pack of packs) {
    const all = stickersByPack[pack.id] ?? [];
    const stickers = blank ? [...all] : all.filter((s) => stickerMatches(s, query));
    if (!blank && stickers.length === 0) continue;
    out.push({ id: pack.id, name: pack.name, stickers, total: all.length });
  }
  return out;
}

export function stickerTooltip(sticker: Sticker): string {
  const name = textOf(sticker.name);
  const emoji = textOf(sticker.emoji);
  return emoji ? `:${name}: ${emoji}` : `:${name}:`;
}
