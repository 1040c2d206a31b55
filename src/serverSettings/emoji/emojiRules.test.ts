/*
 * Checks the rules for emoji names and image addresses as tables of input and expected output, and
 * the cache helpers against the real shared map. The cache test adds an entry, changes it through
 * the helpers and reads the map directly. Since that map is module state, it is emptied after each
 * test of its group.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cacheCustomEmojis, clearCustomEmojiCache, customEmojiCache } from "../../core/stores/customEmojiCache";
import { emojiImageSrc, emojiNameFromFile, forgetCachedEmoji, renameCachedEmoji, sanitizeEmojiName } from "./emojiRules";

describe("emoji names", () => {
  // The emoji in the third row takes two UTF-16 units and so leaves two underscores, while é
  // leaves one.
  it.each([
    ["héllo wörld", "h_llo_w_rld"],
    ["ok_Name_09", "ok_Name_09"],
    ["a😀b", "a__b"],
    ["x".repeat(40), "x".repeat(32)],
    ["", ""],
  ])("the name rule turns %j into %j", (input, expected) => {
    expect(sanitizeEmojiName(input)).toBe(expected);
  });

  // A trailing dot with nothing after it is no extension, so it turns into an underscore. In
  // "dir.v2/pic" the slash keeps ".v2/pic" from counting as one.
  it.each([
    ["party.parrot.gif", "party_parrot"],
    ["my emoji.png", "my_emoji"],
    [`${"ab12".repeat(10)}.png`, "ab12".repeat(8)],
    [".png", ""],
    ["file.", "file_"],
    ["noext", "noext"],
    ["dir.v2/pic", "dir_v2_pic"],
  ])("a file named %j uploads as %j", (file, expected) => {
    expect(emojiNameFromFile(file)).toBe(expected);
  });
});

describe("emoji images", () => {
  it.each([
    [{ id: "1", imageUrl: "data:image/png;base64,AAAA" }, "data:image/png;base64,AAAA"],
    [{ id: "1" }, null],
    [{ id: "1", imageUrl: "javascript:alert(1)" }, "/javascript:alert(1)"],
    [{ id: "1", imageUrl: "data:image/svg+xml,<svg/>" }, "data:image/svg+xml,<svg/>"],
  ])("%j draws %j", (emoji, expected) => {
    expect(emojiImageSrc(emoji)).toBe(expected);
  });

  it("makes a server path absolute", () => {
    // Only the end is matched, because what comes before it depends on the active server.
    expect(emojiImageSrc({ id: "1", imageUrl: "/api/emojis/1.png" })).toMatch(/\/api\/emojis\/1\.png$/);
  });
});

describe("the shared cache", () => {
  afterEach(() => clearCustomEmojiCache());

  it("renames and forgets cached emoji in place, leaving unknown ids alone", () => {
    cacheCustomEmojis([{ id: "e1", guildId: "g1", name: "old", imageUrl: "/x.png", isAnimated: false }]);
    renameCachedEmoji("e1", "fresh");
    // Renaming an id that is not cached must not create an entry.
    renameCachedEmoji("nope", "x");
    expect(customEmojiCache.get("e1")?.name).toBe("fresh");
    expect(customEmojiCache.has("nope")).toBe(false);
    forgetCachedEmoji("e1");
    expect(customEmojiCache.has("e1")).toBe(false);
  });
});
