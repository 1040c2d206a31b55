/*
 * Runs the sticker filter, the matcher and the tooltip over small literal packs, with no rendering
 * and no mocks. One helper cuts each returned view down to pack name, sticker ids and total, so
 * the tables compare order, membership and counts in a single equality. A second group feeds in a
 * sticker that lacks its name, to hold the functions to not throwing on incomplete data.
 */
import { describe, expect, it } from "vitest";
import type { Sticker } from "../../core/api/stickerPacksApi";
import { filterStickerPacks, stickerMatches, stickerTooltip } from "./stickerFilter";

/**
 * Without an emoji the key itself is absent rather than undefined, as the spread adds nothing.
 */
const sticker = (id: string, name: string, emoji?: string): Sticker => ({
  id,
  name,
  imageUrl: `/stickers/${id}.png`,
  contentType: "image/png",
  ...(emoji ? { emoji } : {}),
});

const packs = [
  { id: "p1", name: "Cats" },
  { id: "p2", name: "Dogs" },
  { id: "p3", name: "Empty" },
];
/**
 * p3 has no entry here, so its empty sticker list and total of 0 come from the filter's fallback
 * to an empty array.
 */
const stickersByPack = {
  p1: [sticker("s1", "Happy", "😀"), sticker("s2", "sad", "😢"), sticker("s3", "grin", "😀")],
  p2: [sticker("s4", "wag", "🐶"), sticker("s5", "happy-dog")],
};

const shown = (query: string) =>
  filterStickerPacks(packs, stickersByPack, query).map((p) => ({ pack: p.name, ids: p.stickers.map((s) => s.id), total: p.total }));

describe("filterStickerPacks", () => {
  it.each([
    {
      name: "a blank query shows every pack in order, empty ones too",
      query: "  ",
      want: [
        { pack: "Cats", ids: ["s1", "s2", "s3"], total: 3 },
        { pack: "Dogs", ids: ["s4", "s5"], total: 2 },
        { pack: "Empty", ids: [], total: 0 },
      ],
    },
    {
      name: "an emoji shows only the packs holding it, with their full counts",
      query: "😀",
      want: [{ pack: "Cats", ids: ["s1", "s3"], total: 3 }],
    },
    {
      name: "a name matches in any case after trimming",
      query: " HAPPY ",
      want: [
        { pack: "Cats", ids: ["s1"], total: 3 },
        { pack: "Dogs", ids: ["s5"], total: 2 },
      ],
    },
    { name: "a query nothing matches shows no pack", query: "zebra", want: [] },
  ])("$name", ({ query, want }) => {
    expect(shown(query)).toEqual(want);
  });

  it.each([
    { name: "with an emoji", s: sticker("a", "wave", "👋"), want: ":wave: 👋" },
    { name: "without one", s: sticker("b", "wave"), want: ":wave:" },
  ])("writes the tooltip $name", ({ s, want }) => {
    expect(stickerTooltip(s)).toBe(want);
  });
});

describe("stickers that arrive without a name", () => {
  // The cast goes through unknown because the object lacks the name that Sticker requires.
  const nameless = { id: "n1", imageUrl: "/stickers/n1.png", contentType: "image/png", emoji: "🐱" } as unknown as Sticker;

  it.each([
    { query: "cat", want: false },
    { query: "🐱", want: true },
    { query: "", want: true },
  ])("query $query matches: $want, without throwing", ({ query, want }) => {
    expect(stickerMatches(nameless, query)).toBe(want);
  });

  it("still filters the pack around it and writes a tooltip", () => {
    // The nameless sticker reads as an empty name, which does not contain "cat", so only s is
    // left.
    const views = filterStickerPacks([{ id: "p", name: "P" }], { p: [nameless, sticker("s", "cat")] }, "cat");
    expect(views.map((v) => v.stickers.map((s) => s.id))).toEqual([["s"]]);
    expect(stickerTooltip(nameless)).toBe(":: 🐱");
  });
});
