/*
 * Checks the picker's category table against the emojibase data that it must agree with. The
 * loaded table is compared group by group with lists rebuilt from that data, which proves that the
 * start emoji cut the ordered list in the right places. A small made-up list then shows the
 * cutting rule on its own, without the loaded chunk.
 */
import emojis from "emojibase-data/en/data.json";
import { describe, expect, it } from "vitest";
import { emojiText } from "../../../scripts/emoji/buildEmojiData";
import { emojiCategories, loadEmojiCategories, splitEmojiCategories } from "./emojiCategories";
import { emojiCategoryLabelKeys } from "./emojiPicker";
import { twemojiUrl } from "./twemoji";

// The emojibase group of each picker category.
const GROUP_OF = { smileys: 0, gestures: 1, animals: 3, food: 4, travel: 5, activities: 6, objects: 7, symbols: 8, flags: 9 } as const;

describe("the picker's emoji categories", () => {
  it("hold exactly the emoji of their emojibase group, in emoji order", async () => {
    const table = await loadEmojiCategories();
    // The imported name is a live binding, so after the load it refers to the very table the
    // promise gave.
    expect(emojiCategories).toBe(table);
    for (const [id, group] of Object.entries(GROUP_OF)) {
      const want = emojis
        .filter((e) => e.group === group && e.order !== undefined)
        .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
        .map((e) => emojiText(e));
      expect(table[id as keyof typeof GROUP_OF].emojis, id).toEqual(want);
    }
  });

  it("follow the tab order of the label table, with an empty recent list and drawable icons", async () => {
    const table = await loadEmojiCategories();
    // Object keys keep their insertion order, so this compares the tab order and not just the set
    // of ids.
    expect(Object.keys(table)).toEqual(emojiCategoryLabelKeys.map((c) => c.id));
    expect(table.recent.emojis).toEqual([]);
    for (const category of Object.values(table)) expect(twemojiUrl(category.icon), category.icon).not.toBe("");
  });

  it("cuts a list at the starts and drops what comes before the first", () => {
    // The monkey 🙈 precedes the first start, 😀, and is dropped. 😃 starts nothing and joins
    // smileys. No 🍇 appears, so food stays empty.
    const table = splitEmojiCategories(["🙈", "😀", "😃", "👋", "🐵", "🏁", "🇯🇵"]);
    expect(table.smileys.emojis).toEqual(["😀", "😃"]);
    expect(table.gestures.emojis).toEqual(["👋"]);
    expect(table.animals.emojis).toEqual(["🐵"]);
    expect(table.food.emojis).toEqual([]);
    expect(table.flags.emojis).toEqual(["🏁", "🇯🇵"]);
  });
});
