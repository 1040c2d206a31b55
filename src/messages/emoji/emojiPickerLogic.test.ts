/*
 * Runs the picker's pure rules on literal inputs, so no DOM, storage or loaded data is involved.
 * Placement cases share one viewport and differ mainly in the anchor. Search cases share two
 * server emoji, a small category table and two word maps, chosen so that each query isolates one
 * matching rule. The pick-value cases reuse the same server emoji to compare full tokens with the
 * shorter compact form.
 */
import { describe, expect, it } from "vitest";
import type { CustomEmoji } from "../../core/stores/customEmojiCache";
import { splitEmojiCategories } from "./emojiCategories";
import {
  COMPACT_PICKER_SIZE,
  initialPickerPlacement,
  measuredPickerPlacement,
  PICKER_SIZE,
  searchPickerEmojis,
  serverEmojiPickValue,
  standardPickValue,
} from "./emojiPickerLogic";

const VIEW = { width: 1000, height: 700 };

describe("picker placement", () => {
  // With a 1000 by 700 view, the 352 by 420 box can start no further than left 1000 - 352 - 16 =
  // 632 and top 700 - 420 - 16 = 264. In the 300 by 300 window that left limit is -68, so the
  // outer maximum wins and the box stays at the 16 margin.
  it.each([
    { name: "room to spare", anchor: { x: 100, y: 50 }, size: PICKER_SIZE, want: { left: 100, top: 58 } },
    { name: "near the right and bottom edges", anchor: { x: 900, y: 650 }, size: PICKER_SIZE, want: { left: 632, top: 264 } },
    { name: "past the top-left corner", anchor: { x: -40, y: -40 }, size: PICKER_SIZE, want: { left: 16, top: 16 } },
    { name: "compact near the edge", anchor: { x: 900, y: 650 }, size: COMPACT_PICKER_SIZE, want: { left: 704, top: 364 } },
    { name: "a window smaller than the box", anchor: { x: 200, y: 200 }, size: { width: 352, height: 420 }, view: { width: 300, height: 300 }, want: { left: 16, top: 16 } },
  ])("before measuring: $name", ({ anchor, size, view, want }) => {
    expect(initialPickerPlacement(anchor, size, view ?? VIEW)).toEqual(want);
  });

  // A flipped side is measured from the opposite edge: y 600 gives bottom 700 - 600 + 8 = 108. In
  // the corner the raw distances are 10 and 13, so both rise to the margin of 16.
  it.each([
    { name: "fits below and to the right", anchor: { x: 100, y: 50 }, want: { left: 100, top: 58 } },
    { name: "flips left at the right edge", anchor: { x: 800, y: 50 }, want: { right: 200, top: 58 } },
    { name: "flips up at the bottom edge", anchor: { x: 100, y: 600 }, want: { left: 100, bottom: 108 } },
    { name: "flips both ways in the corner", anchor: { x: 990, y: 695 }, want: { right: 16, bottom: 16 } },
    { name: "an anchor off the left edge keeps the margin", anchor: { x: 3, y: 2 }, want: { left: 16, top: 16 } },
  ])("after measuring: $name", ({ anchor, want }) => {
    expect(measuredPickerPlacement(anchor, PICKER_SIZE, VIEW)).toEqual(want);
  });
});

const party: CustomEmoji = { id: "0a1b2c3d-0000-4000-8000-000000000001", guildId: "g", name: "PartyParrot", imageUrl: "/p.png", isAnimated: true };
const cat: CustomEmoji = { id: "0a1b2c3d-0000-4000-8000-000000000002", guildId: "g", name: "catjam", imageUrl: "/c.png", isAnimated: false };

describe("picker search", () => {
  const categories = splitEmojiCategories(["😀", "😂", "🫥", "👋", "🐵", "🐶", "🍇", "🌍", "🎃", "👓", "🏧", "🏁"]);
  const keywords = new Map([
    ["😀", ["grinning", "happy"]],
    ["😂", ["joy", "tears"]],
    ["🐶", ["dog", "puppy"]],
  ]);
  // The monkey has words only here and the dog only in the keywords, so their cases show that
  // either map alone is enough for a hit.
  const index = new Map([
    ["😀", ["grinning"]],
    ["🐵", ["monkey_face", "monkey", "face"]],
  ]);

  // Query "a" hits "happy", "tears" and "monkey_face" but neither "dog" nor "puppy". An emoji's
  // own text is compared only when both maps hold no words for it.
  it.each([
    { name: "server names match in any case", query: "PARTY", server: ["PartyParrot"], standard: [] },
    { name: "a chosen word", query: "pup", server: [], standard: ["🐶"] },
    { name: "a short-name part", query: "monk", server: [], standard: ["🐵"] },
    { name: "one word shared by several emoji keeps emoji order", query: "a", server: ["PartyParrot", "catjam"], standard: ["😀", "😂", "🐵"] },
    { name: "an emoji without words matches its own text", query: "🫥", server: [], standard: ["🫥"] },
    { name: "an emoji with words does not match its text", query: "😀", server: [], standard: [] },
    { name: "nothing", query: "zzz", server: [], standard: [] },
  ])("$name", ({ query, server, standard }) => {
    const found = searchPickerEmojis(query, [party, cat], categories, keywords, index);
    expect(found.server.map((e) => e.name)).toEqual(server);
    expect(found.standard).toEqual(standard);
  });

  it("lists an emoji found in two categories once", () => {
    // Spreading into a new object leaves the shared categories unchanged for the other cases.
    const twice = { ...categories, symbols: { icon: "❤️", emojis: ["🐶"] } };
    expect(searchPickerEmojis("dog", [], twice, keywords, index).standard).toEqual(["🐶"]);
  });
});

describe("picked values", () => {
  // Each pick is a function, so the call runs inside its own test. In compact mode a value that
  // does not parse as a server token is returned as it came.
  it.each([
    { name: "a standard emoji", pick: () => standardPickValue("👍", false), want: "👍" },
    { name: "a standard emoji, compact", pick: () => standardPickValue("👍", true), want: "👍" },
    { name: "an animated server emoji", pick: () => serverEmojiPickValue(party, false), want: `<a:PartyParrot:${party.id}>` },
    { name: "a still server emoji", pick: () => serverEmojiPickValue(cat, false), want: `<:catjam:${cat.id}>` },
    { name: "a server emoji, compact", pick: () => serverEmojiPickValue(party, true), want: `PartyParrot:${party.id}` },
    { name: "a recent token", pick: () => standardPickValue(`<a:PartyParrot:${party.id}>`, false), want: `<a:PartyParrot:${party.id}>` },
    { name: "a recent token, compact", pick: () => standardPickValue(`<a:PartyParrot:${party.id}>`, true), want: `PartyParrot:${party.id}` },
  ])("$name → $want", ({ pick, want }) => {
    expect(pick()).toBe(want);
  });
});
