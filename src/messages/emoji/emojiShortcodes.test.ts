/*
 * Checks the shortcode table and the search over it against the real emoji data. The full table is
 * loaded once before the tests, which also replaces the live binding that the search reads, so
 * nearly all cases run on full data. One test takes a fresh copy of the module to see the state
 * before loading, and the last passes its own small table. Server emoji come from a helper that
 * builds plain candidates.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { DEFAULT_SHORTCODES, loadEmojiShortcodeTable, searchEmojiShortcodes, searchShortcodeTable } from "./emojiShortcodes";
import type { GuildEmojiCandidate } from "./emojiShortcodes";

/**
 * Spelled out instead of imported, so a changed or reordered default list fails here.
 */
const DEFAULTS = ["thumbsup", "heart", "joy", "fire", "rocket", "star", "tada", "clap", "thinking", "100"];
/**
 * The u flag is needed for code points above U+FFFF. There is no g flag, so repeated test() calls
 * carry no position from one string to the next.
 */
const SKIN_TONE = /[\u{1F3FB}-\u{1F3FF}]/u;

const guild = (name: string, id = `id-${name}`): GuildEmojiCandidate => ({
  id,
  name,
  imageUrl: `/emojis/${id}.png`,
  isAnimated: false,
});

let table: ReadonlyMap<string, string>;
// Without this wait the searches below would see only the ten defaults, and queries such as "jp"
// or "melting_face" would find nothing.
beforeAll(async () => {
  table = await loadEmojiShortcodeTable();
});

describe("the shortcode table", () => {
  it("holds every emoji's shortcodes, in emoji order, without skin-tone variants", () => {
    expect(table.size).toBeGreaterThan(1800);
    const names = [...table.keys()];
    expect(names[0]).toBe("grinning");
    // A missing name would give -1 and fail: "grinning" is at 0, so "dog" must come after 0 and
    // "us" after "dog".
    expect(names.indexOf("grinning")).toBeLessThan(names.indexOf("dog"));
    expect(names.indexOf("dog")).toBeLessThan(names.indexOf("us"));
    expect([...table.values()].some((emoji) => SKIN_TONE.test(emoji))).toBe(false);
  });

  it("holds only the ten defaults until it is loaded, then the full table", async () => {
    // The instance imported at the top is already loaded, so the module cache is cleared to get
    // one that still holds its defaults.
    vi.resetModules();
    const fresh = await import("./emojiShortcodes");
    expect([...fresh.emojiShortcodeTable.keys()]).toEqual(DEFAULTS);
    // Must run before the load below, because the search reads whichever table is current at the
    // time of the call.
    const before = fresh.searchEmojiShortcodes("");
    const loaded = await fresh.loadEmojiShortcodeTable();
    expect(fresh.emojiShortcodeTable).toBe(loaded);
    // The built-in defaults name the same emoji as the full table.
    expect(before).toEqual(DEFAULT_SHORTCODES.map((shortcode) => ({ shortcode, emoji: loaded.get(shortcode) })));
  });
});

describe("shortcode search", () => {
  // The empty query returns before the limit and the server emoji are looked at, so limit 3 still
  // gives ten results and "heart_cat" stays out.
  it.each([{ limit: 10 }, { limit: 3 }, { limit: 50 }])("an empty query shows exactly the ten defaults (limit $limit)", async ({ limit }) => {
    const results = searchEmojiShortcodes("", limit, [guild("heart_cat")]);
    expect(results.map((r) => r.shortcode)).toEqual(DEFAULTS);
    // A default name absent from the table would come back with empty text, which the first check
    // catches.
    expect(results.every((r) => r.emoji !== "" && r.emoji === table.get(r.shortcode))).toBe(true);
  });

  it.each([
    { name: "an exact shortcode comes first", query: "joy", first: ["joy", "😂"] },
    { name: "an alias finds the same emoji", query: "+1", first: ["+1", "👍"] },
    { name: "a prefix finds the names that start with it", query: "thumbs", first: ["thumbsup", "👍"] },
    { name: "letter case does not matter", query: "HEART", first: ["heart", "❤️"] },
    { name: "a text-default symbol keeps its emoji selector", query: "tm", first: ["tm", "™️"] },
    { name: "a keycap", query: "one", first: ["one", "1️⃣"] },
    { name: "a flag", query: "jp", first: ["jp", "🇯🇵"] },
    { name: "a joined sequence", query: "rainbow_flag", first: ["rainbow_flag", "🏳️‍🌈"] },
    { name: "a recent emoji", query: "melting_face", first: ["melting_face", "🫠"] },
    { name: "the newest emoji, named from another set", query: "distorted_face", first: ["distorted_face", "🫪"] },
  ])("$name ($query)", async ({ query, first }) => {
    const [result] = searchEmojiShortcodes(query);
    expect(result).toEqual({ shortcode: first[0], emoji: first[1] });
  });

  it("a prefix query lists only names that start with it before any that merely contain it", async () => {
    const names = (searchEmojiShortcodes("thumbs", 50)).map((r) => r.shortcode);
    // Sorting makes the check independent of which of the two names the table lists first.
    expect(names.slice(0, 2).sort()).toEqual(["thumbsdown", "thumbsup"]);
  });

  it("ranks the exact name, then prefixes, then server emoji, then names that only contain the query", async () => {
    const results = searchEmojiShortcodes("heart", 100, [guild("heart"), guild("myheart"), guild("smile")]);
    // The label keeps the server's "heart" apart from the standard one. A server emoji stays in
    // its own group even when its name equals the query.
    const names = results.map((r) => `${r.isGuildEmoji ? "guild:" : ""}${r.shortcode}`);
    const firstGuild = names.indexOf("guild:heart");
    expect(names[0]).toBe("heart");
    // Index 0 is the exact match, so anything above 1 proves that at least one prefix match sits
    // between it and the server emoji.
    expect(firstGuild).toBeGreaterThan(1);
    expect(names.slice(1, firstGuild).every((n) => n.startsWith("heart"))).toBe(true);
    expect(names.slice(firstGuild, firstGuild + 2)).toEqual(["guild:heart", "guild:myheart"]);
    const rest = names.slice(firstGuild + 2);
    expect(rest).toContain("yellow_heart");
    expect(rest.every((n) => n.includes("heart") && !n.startsWith("heart"))).toBe(true);
    expect(names).not.toContain("guild:smile");
  });

  it.each([{ limit: 1 }, { limit: 3 }, { limit: 0 }])("cuts to the limit ($limit)", async ({ limit }) => {
    expect(searchEmojiShortcodes("heart", limit)).toHaveLength(limit);
  });

  it("a server emoji keeps its name as written and carries its record", async () => {
    const [result] = searchEmojiShortcodes("partyparrot", 5, [{ id: "e-1", name: "PartyParrot", imageUrl: "/e/1.gif", isAnimated: true }]);
    // The lower-case query finds the name, yet the result shows it as written. The empty emoji
    // text is expected, since the picture comes from the record's address.
    expect(result).toEqual({
      shortcode: "PartyParrot",
      emoji: "",
      isGuildEmoji: true,
      guildEmojiId: "e-1",
      guildEmojiUrl: "/e/1.gif",
      isAnimated: true,
    });
  });

  it("a query nothing matches finds nothing", async () => {
    expect(searchEmojiShortcodes("zzqqxx")).toEqual([]);
  });

  it("searches a given table as the loaded one", () => {
    const small = new Map([["cat", "🐱"], ["cat2", "🐈"], ["black_cat", "🐈‍⬛"]]);
    // The three names fall into the exact, prefix and substring groups in turn.
    expect(searchShortcodeTable(small, "cat").map((r) => r.shortcode)).toEqual(["cat", "cat2", "black_cat"]);
  });
});
