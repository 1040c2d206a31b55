/*
 * Covers reading, writing and labelling custom emoji references, then the filter that picks usable
 * quick reactions. The parser cases matter for the rest, since the label and the filter both treat
 * whatever fails to parse as ordinary text.
 */
import { describe, expect, it } from "vitest";
import {
  customEmojiKey,
  emojiTokenToShortcode,
  filterUsableEmojis,
  formatCustomEmojiToken,
  parseCustomEmojiToken,
} from "./customEmojiToken";

describe("custom emoji references", () => {
  // Matching ignores letter case but returns name and id as written, so "<A:" still counts as
  // animated. The pattern covers the whole text: trailing words, a space in the name, an empty id
  // or non-hexadecimal letters all give null.
  it.each([
    { text: "<:party:0a-1b>", want: { animated: false, name: "party", id: "0a-1b" } },
    { text: "<a:party:0a-1b>", want: { animated: true, name: "party", id: "0a-1b" } },
    { text: "<A:Party_2:0A-1B>", want: { animated: true, name: "Party_2", id: "0A-1B" } },
    { text: "party:0a-1b", want: { animated: false, name: "party", id: "0a-1b" } },
    { text: "<:party:0a-1b> and more", want: null },
    { text: ":party:", want: null },
    { text: "<:party:>", want: null },
    { text: "<:par ty:0a>", want: null },
    { text: "<:party:xyz>", want: null },
    { text: "😀", want: null },
    { text: "", want: null },
  ])("$text → $want", ({ text, want }) => {
    expect(parseCustomEmojiToken(text)).toEqual(want);
  });

  it("forms tokens and keys back", () => {
    expect(formatCustomEmojiToken({ animated: true, name: "party", id: "1" })).toBe("<a:party:1>");
    expect(formatCustomEmojiToken({ animated: false, name: "party", id: "1" })).toBe("<:party:1>");
    expect(customEmojiKey({ name: "party", id: "1" })).toBe("party:1");
  });

  it.each([
    { text: "<a:party:1f>", want: ":party:" },
    { text: "party:1f", want: ":party:" },
    { text: "👍", want: "👍" },
  ])("reaction label of $text is $want", ({ text, want }) => {
    expect(emojiTokenToShortcode(text)).toBe(want);
  });
});

describe("usable quick reactions", () => {
  const known = new Map([["aa", { id: "aa" }]]);
  const lookup = (id: string) => known.get(id);

  it("skips custom emoji the lookup does not hold and lets the next ones move up", () => {
    // The unknown bb takes no slot, so three entries are kept and the limit cuts off only the last
    // one.
    expect(filterUsableEmojis(["👍", "<:gone:bb>", "<:here:aa>", "🔥", "😀"], lookup, 3)).toEqual(["👍", "<:here:aa>", "🔥"]);
  });

  it("a lookup that answers null counts as unknown", () => {
    expect(filterUsableEmojis(["<:x:cc>", "👍"], () => null, 5)).toEqual(["👍"]);
  });

  it("a limit of 0 keeps nothing", () => {
    // The limit is tested before an entry is added.
    expect(filterUsableEmojis(["👍"], lookup, 0)).toEqual([]);
  });
});
