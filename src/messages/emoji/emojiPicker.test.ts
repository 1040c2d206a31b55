// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { emojiKeywords, loadEmojiKeywords, loadEmojiPickerCategory, resolveEmojiPickerCategory } from "./emojiPicker";

/**
 * The storage keys are spelled out here, so renaming one in the picker, which would lose what
 * users have stored, fails these tests.
 */
const CATEGORY = "quorlachat-emoji-category";
const RECENT = "quorlachat-recent-emojis";

// Storage outlives a single test, so a tab or recent list left by one case would change the answer
// of the next.
beforeEach(() => localStorage.clear());

describe("the remembered picker tab", () => {
  // A remembered "recent" counts only while its list can be read and holds something; an empty,
  // absent or malformed list gives null and does not throw. "custom" is accepted here without
  // knowing whether the server has emoji, which is settled in the next step.
  it.each([
    { name: "nothing remembered", stored: {}, want: null },
    { name: "a category", stored: { [CATEGORY]: "food" }, want: "food" },
    { name: "the server's own tab", stored: { [CATEGORY]: "custom" }, want: "custom" },
    { name: "an unknown id", stored: { [CATEGORY]: "weapons" }, want: null },
    { name: "recent with recent emoji", stored: { [CATEGORY]: "recent", [RECENT]: '["😀"]' }, want: "recent" },
    { name: "recent with an empty list", stored: { [CATEGORY]: "recent", [RECENT]: "[]" }, want: null },
    { name: "recent with no list", stored: { [CATEGORY]: "recent" }, want: null },
    { name: "recent with an unreadable list", stored: { [CATEGORY]: "recent", [RECENT]: "{oops" }, want: null },
  ])("$name → $want", ({ stored, want }) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(loadEmojiPickerCategory()).toBe(want);
  });

  // A remembered tab wins unless it is "custom" on a server without emoji. That case falls back
  // just as if nothing were remembered: to "custom" when the server has emoji, else to "smileys".
  it.each([
    { name: "a remembered tab wins", hasServerEmojis: true, remembered: "food", want: "food" },
    { name: "remembered custom on a server with emoji", hasServerEmojis: true, remembered: "custom", want: "custom" },
    { name: "remembered custom on a server without emoji", hasServerEmojis: false, remembered: "custom", want: "smileys" },
    { name: "nothing remembered, server has emoji", hasServerEmojis: true, remembered: null, want: "custom" },
    { name: "nothing remembered, server has none", hasServerEmojis: false, remembered: null, want: "smileys" },
  ])("$name → $want", ({ hasServerEmojis, remembered, want }) => {
    expect(resolveEmojiPickerCategory(hasServerEmojis, remembered)).toBe(want);
  });

  // Runs both steps together: the empty list makes the loader return null, and the resolver then
  // chooses by the server's emoji alone.
  it("an empty recent list opens the server's tab, else smileys", () => {
    localStorage.setItem(CATEGORY, "recent");
    localStorage.setItem(RECENT, "[]");
    expect(resolveEmojiPickerCategory(true, loadEmojiPickerCategory())).toBe("custom");
    expect(resolveEmojiPickerCategory(false, loadEmojiPickerCategory())).toBe("smileys");
  });
});

describe("search keywords", () => {
  let keywords: ReadonlyMap<string, readonly string[]>;
  // The keywords load on demand, so they are fetched once before the tests below, which only read
  // the shared map.
  beforeAll(async () => {
    keywords = await loadEmojiKeywords();
  });

  it("cover every emoji the picker offers, each with one to five lower-case words of letters and digits", () => {
    // The lower bound keeps the loop below from passing on an empty or badly shortened map.
    expect(keywords.size).toBeGreaterThan(1800);
    // Loading also fills the exported `emojiKeywords`, and both must be the same map, not equal
    // copies.
    expect(emojiKeywords).toBe(keywords);
    for (const words of keywords.values()) {
      expect(words.length).toBeGreaterThanOrEqual(1);
      expect(words.length).toBeLessThanOrEqual(5);
      for (const word of words) expect(word).toMatch(/^[a-z0-9]+$/);
    }
  });

  // The lists are compared whole and in order, so a word added from the dataset's label or tags
  // would fail here.
  it.each([
    { emoji: "😀", words: ["grinning", "happy", "smile"] },
    { emoji: "😂", words: ["joy", "tears", "laughing", "lol"] },
    { emoji: "🤔", words: ["thinking", "hmm", "pondering"] },
    { emoji: "🤯", words: ["exploding", "head", "mind", "blown"] },
    { emoji: "🔥", words: ["fire", "hot", "lit"] },
    { emoji: "✅", words: ["check", "yes", "done"] },
    { emoji: "™️", words: ["trademark"] },
    { emoji: "🔷", words: ["blue", "diamond"] },
  ])("the chosen words of $emoji stand as they are", ({ emoji, words }) => {
    expect(keywords.get(emoji)).toEqual(words);
  });

  // Only the leading words are compared, because words from the tags may follow the name. 🪅 shows
  // that an accented letter becomes its plain one, which the letters-and-digits rule above needs.
  it.each([
    { name: "an emoji without chosen words takes its name first", emoji: "🫠", first: ["melting", "face"] },
    { name: "accents are dropped", emoji: "🪅", first: ["pinata"] },
    { name: "a flag", emoji: "🇯🇵", first: ["flag", "japan"] },
    { name: "a joined sequence", emoji: "🐻‍❄️", first: ["polar", "bear"] },
  ])("$name ($emoji)", ({ emoji, first }) => {
    expect(keywords.get(emoji)?.slice(0, first.length)).toEqual(first);
  });

  // Map lookup needs the exact string, so a caller must use the same form as the data: ☺ without
  // its selector finds nothing, and neither does 👍 with one added.
  it("key a text-default symbol with its emoji selector and an emoji-default one bare, and leave skin tones out", () => {
    expect(keywords.has("☺️")).toBe(true);
    expect(keywords.has("☺")).toBe(false);
    expect(keywords.has("👍")).toBe(true);
    expect(keywords.has("👍\u{FE0F}")).toBe(false);
    // The `u` flag makes the class match whole code points, so a tone is found anywhere within a
    // longer sequence as well as alone.
    expect([...keywords.keys()].some((emoji) => /[\u{1F3FB}-\u{1F3FF}]/u.test(emoji))).toBe(false);
  });
});
