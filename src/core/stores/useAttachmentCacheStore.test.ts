// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { scaleToFit, isVisualMediaType } from "./mediaLayout";
import { addRecentEmoji, getRecentEmojis, RECENT_EMOJIS_KEY, subscribeRecentEmojis } from "./recentEmojis";
import { useAttachmentCacheStore, withDimensions } from "./useAttachmentCacheStore";
import type { MediaDimensions } from "./useAttachmentCacheStore";

/**
 * The keys are addresses, not whole numbers, so the object lists them in the order they were made:
 * 0 is the earliest entry.
 */
const filled = (n: number): Record<string, MediaDimensions> =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`https://cdn.example/${i}.png`, { width: i, height: i }]));

// Clearing local storage leaves the store's own state in memory, so the cache has to be emptied as
// well.
beforeEach(() => {
  localStorage.clear();
  useAttachmentCacheStore.getState().clearCache();
});

describe("image dimensions cache", () => {
  // The limit is checked before the new entry is added. With 500 stored, 50 go and one comes: 500
  // - 50 + 1 = 451, and entry 50 is now first. With 499 the limit is not reached, so the result is
  // 500.
  it.each([
    { name: "at 500 entries the 50 earliest go first", stored: 500, want: 451, firstKept: "https://cdn.example/50.png" },
    { name: "at 499 entries nothing is evicted", stored: 499, want: 500, firstKept: "https://cdn.example/0.png" },
  ])("$name", ({ stored, want, firstKept }) => {
    // Setting the state directly fills the cache in one step, without passing through the eviction
    // under test.
    useAttachmentCacheStore.setState({ dimensions: filled(stored) });
    useAttachmentCacheStore.getState().setDimensions("https://cdn.example/new.png", 10, 20);
    const keys = Object.keys(useAttachmentCacheStore.getState().dimensions);
    expect([keys.length, keys[0], keys.at(-1)]).toEqual([want, firstKept, "https://cdn.example/new.png"]);
  });

  it.each(["blob:https://app.example/1234", "data:image/png;base64,AAAA"])("%s is never stored", (url) => {
    useAttachmentCacheStore.getState().setDimensions(url, 10, 20);
    expect(useAttachmentCacheStore.getState().dimensions).toEqual({});
  });

  // Assigning to a key the object already has changes its value but not its position, so a
  // refreshed address is still evicted by the age of its first storing.
  it("an address stored again keeps its place and takes the new size", () => {
    const next = withDimensions(withDimensions(filled(2), "https://cdn.example/0.png", { width: 7, height: 8 }), "x", { width: 1, height: 1 });
    expect(Object.keys(next)).toEqual(["https://cdn.example/0.png", "https://cdn.example/1.png", "x"]);
    expect(next["https://cdn.example/0.png"]).toEqual({ width: 7, height: 8 });
  });

  it("persists only the sizes, under attachment-cache version 1", () => {
    useAttachmentCacheStore.getState().setDimensions("/a.png", 3, 4);
    expect(JSON.parse(localStorage.getItem("attachment-cache") ?? "null")).toEqual({
      state: { dimensions: { "/a.png": { width: 3, height: 4 } } },
      version: 1,
    });
    expect(useAttachmentCacheStore.getState().getDimensions("/a.png")).toEqual({ width: 3, height: 4 });
    // Every plain object inherits a constructor property. The Object.hasOwn check in getDimensions
    // keeps that from being returned as a size.
    expect(useAttachmentCacheStore.getState().getDimensions("constructor")).toBeUndefined();
  });

  // The saved version 0 differs from the store's version 1, which makes persist run migrate on the
  // record, and migrate drops the blob: entry.
  it("older saved data loses its blob: and data: entries when read back", async () => {
    localStorage.setItem(
      "attachment-cache",
      JSON.stringify({ state: { dimensions: { "blob:x": { width: 1, height: 1 }, "/a.png": { width: 2, height: 2 } } }, version: 0 }),
    );
    await useAttachmentCacheStore.persist.rehydrate();
    expect(useAttachmentCacheStore.getState().dimensions).toEqual({ "/a.png": { width: 2, height: 2 } });
  });
});

describe("media layout", () => {
  // The tighter side decides: 1000 by 500 in a 400 by 300 box scales by 0.4 to width 400, and 300
  // by 900 scales by a third to width 100. An image that already fits, 200 by 100, is not
  // enlarged. A size that is zero, negative or undefined gives no layout.
  it.each([
    { args: [1000, 500, 400, 300], want: { width: 400, aspectRatio: "1000 / 500" } },
    { args: [200, 100, 400, 300], want: { width: 200, aspectRatio: "200 / 100" } },
    { args: [300, 900, 400, 300], want: { width: 100, aspectRatio: "300 / 900" } },
    { args: [0, 100, 400, 300], want: undefined },
    { args: [100, -1, 400, 300], want: undefined },
    { args: [100, 100, undefined, 300], want: undefined },
  ])("scaleToFit($args)", ({ args, want }) => {
    const [w, h, mw, mh] = args;
    expect(scaleToFit(w, h, mw, mh)).toEqual(want);
  });

  it.each([
    ["IMAGE/PNG", true],
    ["video/webm", true],
    ["audio/ogg", false],
    [undefined, false],
  ] as const)("isVisualMediaType(%s) is %s", (type, want) => {
    expect(isVisualMediaType(type)).toBe(want);
  });
});

describe("recent emoji", () => {
  // Adding e0 to e32 makes 33. The newest goes in front and the list is cut at 32, so e0 falls off
  // and e1 is last.
  it("a 33rd distinct emoji drops the oldest", () => {
    for (let i = 0; i < 33; i++) addRecentEmoji(`e${i}`);
    const list = getRecentEmojis();
    expect([list.length, list[0], list.at(-1)]).toEqual([32, "e32", "e1"]);
  });

  it("re-adding an emoji moves it to the front without a duplicate", () => {
    ["😀", "<:party:123>", "👍"].forEach(addRecentEmoji);
    addRecentEmoji("😀");
    expect(getRecentEmojis()).toEqual(["😀", "👍", "<:party:123>"]);
  });

  // Text that does not parse ends in the catch branch and a non-array is turned down, both giving
  // an empty list. In an array the unusable entries are filtered out one by one.
  it.each([
    { name: "not a list", stored: '{"a":1}', want: [] },
    { name: "not JSON", stored: "[oops", want: [] },
    { name: "entries that are not texts", stored: '["😀", 3, "", null, "👍"]', want: ["😀", "👍"] },
  ])("stored data that is $name is read safely", ({ stored, want }) => {
    localStorage.setItem(RECENT_EMOJIS_KEY, stored);
    expect(getRecentEmojis()).toEqual(want);
  });

  // The empty value returns before the listeners are reached, and the last add comes after the
  // listener left, so one call remains.
  it("listeners hear each add until they leave; an empty value is ignored", () => {
    const listener = vi.fn();
    const stop = subscribeRecentEmojis(listener);
    addRecentEmoji("");
    addRecentEmoji("😀");
    stop();
    addRecentEmoji("👍");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
