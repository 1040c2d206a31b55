/*
 * Guards the committed emoji search data and the rules that build it. The committed file is
 * compared with a fresh build from the installed emojibase data, so a change in either the data or
 * the builder shows up until the file is generated again. The other tests feed the builder's
 * functions small inputs to fix how an emoji's text, its shortcodes and its search words are
 * chosen.
 */
import { readFileSync } from "node:fs";
import emojis from "emojibase-data/en/data.json";
import emojibase from "emojibase-data/en/shortcodes/emojibase.json";
import github from "emojibase-data/en/shortcodes/github.json";
import iamcal from "emojibase-data/en/shortcodes/iamcal.json";
import { describe, expect, it } from "vitest";
import { buildEmojiData, CHOSEN_KEYWORDS, emojiText, formatEmojiData } from "../../../scripts/emoji/buildEmojiData";
import type { SourceEmoji } from "../../../scripts/emoji/buildEmojiData";

/**
 * Spreading splits by code point and not by UTF-16 unit, so an emoji stored as a surrogate pair
 * gives one number: the keycap 1 reads "31-fe0f-20e3".
 */
const codePoints = (text: string): string => [...text].map((c) => c.codePointAt(0)?.toString(16)).join("-");

describe("the emoji search data", () => {
  it("matches the installed emojibase-data (after an upgrade, run npx tsx scripts/generateEmojiData.ts)", () => {
    const committed = readFileSync(new URL("./emojiData.json", import.meta.url), "utf8");
    // The comparison is of whole strings, so formatting counts as well as content. The order of
    // the three shortcode sets matters too, because earlier sets are preferred.
    expect(committed).toBe(formatEmojiData(buildEmojiData(emojis, [github, iamcal, emojibase])));
  });

  it("every emoji with hand-chosen words is in the dataset, so none is lost", () => {
    const keys = new Set(buildEmojiData(emojis, [github]).keywords.map(([emoji]) => emoji));
    // Filtering down to the missing entries makes a failure print the lost emoji themselves.
    expect(CHOSEN_KEYWORDS.filter(([emoji]) => !keys.has(emoji))).toEqual([]);
  });

  it.each([
    { name: "an emoji-default character stays bare", hexcode: "1F44D", type: 1, want: "1f44d" },
    { name: "a text-default character gets the emoji selector", hexcode: "2764", type: 0, want: "2764-fe0f" },
    { name: "a keycap keeps its selector", hexcode: "0031-FE0F-20E3", type: 1, want: "31-fe0f-20e3" },
    { name: "a joined sequence is taken as written", hexcode: "1F3F3-FE0F-200D-1F308", type: 1, want: "1f3f3-fe0f-200d-1f308" },
    { name: "a flag pair", hexcode: "1F1FA-1F1F8", type: 1, want: "1f1fa-1f1f8" },
  ])("$name", ({ hexcode, type, want }) => {
    expect(codePoints(emojiText({ hexcode, type, label: "" }))).toBe(want);
  });

  it("gives each name to one emoji only, prefers the first set, falls back for emoji it lacks, and leaves out components", () => {
    const source: SourceEmoji[] = [
      { hexcode: "1F600", label: "grinning face", type: 1, group: 0, order: 1, tags: ["face", "grin"] },
      { hexcode: "1F62C", label: "grimacing face", type: 1, group: 0, order: 2, tags: ["face", "grimace", "teeth", "awkward", "eek", "nervous"] },
      { hexcode: "1FAEA", label: "distorted face", type: 1, group: 0, order: 3 },
      { hexcode: "1F3FB", label: "light skin tone", type: 1, group: 2, order: 4 },
      { hexcode: "1F1E6", label: "regional indicator A", type: 1 },
    ];
    const data = buildEmojiData(source, [
      { "1F600": "grinning", "1F62C": ["grinning", "grimacing"] },
      { "1F600": "other", "1FAEA": "distorted_face", "1F3FB": "tone1", "1F1E6": "a" },
    ]);
    expect(data.shortcodes).toEqual([["😀", "grinning"], ["😬", "grimacing"], ["🫪", "distorted_face"]]);
    // 😀 gets its hand-chosen words, not its tags. 😬 takes the two words of its label, then its
    // tags without the repeated "face", and stops at five words, so "eek" and "nervous" fall away.
    expect(data.keywords).toEqual([
      ["😀", "grinning", "happy", "smile"],
      ["😬", "grimacing", "face", "grimace", "teeth", "awkward"],
      ["🫪", "distorted", "face"],
    ]);
  });
});
