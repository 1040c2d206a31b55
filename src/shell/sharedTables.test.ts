/*
 * Pins the results of the shell's shared lookups and helpers with small fixed inputs and exact
 * expected values. Most of the helpers take all they need as arguments, so the tests need no
 * mounted component and no faked browser. Two parts do rest on module state: the default emoji
 * lookups, which hold the ten starting names because nothing here loads the full table, and the
 * toast counter, which is tested on a freshly loaded module.
 */
import { describe, expect, it, vi } from "vitest";
import {
  EMOJI_SHORTCODES,
  TEXT_MENU_COMMANDS,
  buildEmojiKeywordIndex,
  buildEmojiPrimaryShortcode,
  closedTextMenuState,
  emojiKeywordIndex,
  emojiToShortcode,
  getUpdateDownloadState,
  isMacPlatform,
  placeholderColor,
  textMenuAccelerator,
} from "./sharedTables";

describe("emoji short names", () => {
  // Map keys are case-sensitive, so "Party" and "party" stay two entries, and their order decides
  // which one names the emoji.
  const table = new Map([
    ["+1", "👍"],
    ["thumbsup", "👍"],
    ["thumbs_up", "👍"],
    ["Party", "🎉"],
    ["party", "🎉"],
  ]);

  it("the first short name in table order names an emoji", () => {
    const primary = buildEmojiPrimaryShortcode(table);
    expect(emojiToShortcode("👍", primary)).toBe(":+1:");
    expect(emojiToShortcode("🎉", primary)).toBe(":Party:");
  });

  it("a custom emoji token gives its name, plain text stays as it is", () => {
    const primary = buildEmojiPrimaryShortcode(table);
    // Tokens are recognised before the table is consulted, so the name comes from the token itself
    // and its id part is dropped.
    expect(emojiToShortcode("<:party:0a1b>", primary)).toBe(":party:");
    expect(emojiToShortcode("<a:party:0a1b>", primary)).toBe(":party:");
    expect(emojiToShortcode("hello", primary)).toBe("hello");
  });

  it("search words: each name in lower case, then its new underscore parts; case twins give the word twice", () => {
    const index = buildEmojiKeywordIndex(table);
    // "thumbs_up" goes in whole, then adds "thumbs" and "up" because neither is in the list yet.
    // Whole names skip that duplicate check, which is why "party" appears twice below.
    expect(index.get("👍")).toEqual(["+1", "thumbsup", "thumbs_up", "thumbs", "up"]);
    expect(index.get("🎉")).toEqual(["party", "party"]);
  });

  it("the default table holds the ten names the autocomplete offers", () => {
    for (const name of ["thumbsup", "heart", "joy", "fire", "rocket", "star", "tada", "clap", "thinking", "100"]) {
      expect(EMOJI_SHORTCODES.has(name)).toBe(true);
    }
    expect(emojiToShortcode("🔥")).toBe(":fire:");
    expect(emojiKeywordIndex.get("💯")).toEqual(["100"]);
  });
});

describe("placeholderColor", () => {
  // The empty text leaves the hash at 0 and gives the base values. "abc" hashes to 96354: hue
  // 96354 % 360 = 234, saturation 20 + 376 % 20 = 36, lightness 15 + 1 % 10 = 16.
  it.each([
    ["", "hsl(0, 20%, 15%)"],
    ["abc", "hsl(234, 36%, 16%)"],
  ])("%j gives %s", (text, want) => {
    expect(placeholderColor(text)).toBe(want);
  });

  it("stays dark for a long address", () => {
    const match = /^hsl\((\d+), (\d+)%, (\d+)%\)$/.exec(placeholderColor("https://chat.example.org/api/attachments/very/long/path.webp?size=1024"));
    expect(match).not.toBeNull();
    // Lightness is 15 plus a remainder of 0 to 9, so 24 is the highest it can reach.
    expect(Number(match![3])).toBeLessThan(25);
  });
});

describe("text context menu", () => {
  // The agent string counts only when the platform is empty, so the Win32 row is not a Mac despite
  // its agent.
  it.each([
    { platform: "MacIntel", ua: "", mac: true },
    { platform: "", ua: "Mozilla/5.0 (Macintosh; Intel Mac OS X)", mac: true },
    { platform: "Win32", ua: "Mozilla/5.0 (Macintosh)", mac: false },
    { platform: "Linux x86_64", ua: "", mac: false },
  ])("platform $platform, agent $ua: mac $mac", ({ platform, ua, mac }) => {
    expect(isMacPlatform(platform, ua)).toBe(mac);
  });

  it("on macOS Redo is ⇧⌘Z and Delete has no accelerator; elsewhere Ctrl+Y and Del", () => {
    const redo = TEXT_MENU_COMMANDS.find((c) => c.command === "redo")!;
    const del = TEXT_MENU_COMMANDS.find((c) => c.command === "delete")!;
    expect([textMenuAccelerator(redo, true), textMenuAccelerator(del, true)]).toEqual(["⇧⌘Z", ""]);
    expect([textMenuAccelerator(redo, false), textMenuAccelerator(del, false)]).toEqual(["Ctrl+Y", "Del"]);
  });

  it("the closed state shows nothing and enables nothing", () => {
    expect(closedTextMenuState.show).toBe(false);
    for (const command of TEXT_MENU_COMMANDS) expect(closedTextMenuState[command.enabledBy]).toBe(false);
  });
});

describe("getUpdateDownloadState", () => {
  // An idle download reports 0 even when the bridge still holds 40; a missing progress also
  // becomes 0, but running stays true.
  it.each([
    { name: "no bridge", bridge: undefined, want: { running: false, progress: 0 } },
    { name: "a bridge without the query", bridge: {}, want: { running: false, progress: 0 } },
    { name: "a failing query", bridge: { getUpdateStatus: () => Promise.reject(new Error("ipc")) }, want: { running: false, progress: 0 } },
    { name: "an idle download", bridge: { getUpdateStatus: () => Promise.resolve({ isDownloading: false, downloadProgress: 40 }) }, want: { running: false, progress: 0 } },
    { name: "a running download", bridge: { getUpdateStatus: () => Promise.resolve({ isDownloading: true, downloadProgress: 42 }) }, want: { running: true, progress: 42 } },
    { name: "a running download without progress", bridge: { getUpdateStatus: () => Promise.resolve({ isDownloading: true }) }, want: { running: true, progress: 0 } },
  ])("$name", async ({ bridge, want }) => {
    await expect(getUpdateDownloadState(bridge)).resolves.toEqual(want);
  });
});

describe("toast ids", () => {
  it("count up from 1", async () => {
    // Dropping the module cache makes the import run the module again with its counter at 0,
    // whatever ids were handed out before.
    vi.resetModules();
    const fresh = await import("./sharedTables");
    expect([fresh.nextToastId(), fresh.nextToastId()]).toEqual([1, 2]);
  });
});
