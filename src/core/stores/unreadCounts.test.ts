/*
 * Checks the count arithmetic of the unread store with plain maps and lists, so no store has to be
 * set up. Saved last-read data comes first, then sums and badges over one shared pair of count
 * maps, then the number of messages from a chosen one to the newest. The shared maps are only
 * read, so the order of the cases does not matter.
 */
import { describe, expect, it } from "vitest";
import { countFromMessage, dmUnreadInfo, guildUnreadInfo, readSavedLastRead, sumCounts, sumCountsOf } from "./unreadCounts";

// Damage at the level of the map gives an empty record, while a bad entry inside a proper map
// costs just that entry: chan-b with 7 goes, chan-a stays.
describe("the saved last-read record", () => {
  it.each([
    { name: "nothing saved", saved: null, want: {} },
    { name: "a text", saved: "chan-a", want: {} },
    { name: "a record without the map", saved: { lastReadMessages: null }, want: {} },
    { name: "a list in place of the map", saved: { lastReadMessages: ["msg-1"] }, want: {} },
    { name: "a text in place of the map", saved: { lastReadMessages: "msg-1" }, want: {} },
    { name: "a map with a number among the ids", saved: { lastReadMessages: { "chan-a": "msg-1", "chan-b": 7 } }, want: { "chan-a": "msg-1" } },
  ])("$name reads as $want", ({ saved, want }) => {
    expect(readSavedLastRead(saved)).toEqual(want);
  });
});

// Three direct-message channels, one with 5 unread and one with only 2 mentions, and a guild channel.
const unread = { "dm-1": 5, "g-1": 3 };
/**
 * dm-2 has mentions without unread and dm-1 has unread without mentions, so the badge cases can
 * tell the two sources apart.
 */
const mentions = { "dm-2": 2, "g-1": 4 };

describe("sums of counts", () => {
  it.each<{ name: string; map: Record<string, number>; want: number }>([
    { name: "nothing held", map: {}, want: 0 },
    { name: "one channel", map: { a: 7 }, want: 7 },
    { name: "every channel", map: { a: 7, b: 2, c: 1 }, want: 10 },
  ])("over all channels, $name gives $want", ({ map, want }) => {
    expect(sumCounts(map)).toBe(want);
  });

  // An id without a count adds 0, so dm-1, g-1 and dm-3 give 5 + 3 + 0 = 8.
  it.each<{ name: string; ids: string[]; want: number }>([
    { name: "no channels", ids: [], want: 0 },
    { name: "channels without counts", ids: ["dm-2", "dm-3"], want: 0 },
    { name: "the named channels only", ids: ["dm-1", "g-1", "dm-3"], want: 8 },
  ])("over $name gives $want", ({ ids, want }) => {
    expect(sumCountsOf(unread, ids)).toBe(want);
  });
});

// For dm-2, g-1 and dm-3 the guild badge adds the mentions, 2 + 4 + 0 = 6, while the
// direct-message badge counts the two channels that hold anything.
describe("badges", () => {
  it.each([
    { name: "no channels", ids: [], guild: { hasUnread: false, mentionCount: 0 }, dm: { hasUnread: false, mentionCount: 0 } },
    { name: "a channel with nothing", ids: ["dm-3"], guild: { hasUnread: false, mentionCount: 0 }, dm: { hasUnread: false, mentionCount: 0 } },
    { name: "mentions alone", ids: ["dm-2"], guild: { hasUnread: false, mentionCount: 2 }, dm: { hasUnread: false, mentionCount: 1 } },
    { name: "unread alone", ids: ["dm-1"], guild: { hasUnread: true, mentionCount: 0 }, dm: { hasUnread: true, mentionCount: 1 } },
    {
      name: "the three direct messages",
      ids: ["dm-1", "dm-2", "dm-3"],
      guild: { hasUnread: true, mentionCount: 2 },
      dm: { hasUnread: true, mentionCount: 2 },
    },
    {
      name: "unread after mentions",
      ids: ["dm-2", "g-1", "dm-3"],
      guild: { hasUnread: true, mentionCount: 6 },
      dm: { hasUnread: true, mentionCount: 2 },
    },
  ])("over $name: a guild counts mentions, direct messages count conversations", ({ ids, guild, dm }) => {
    expect(guildUnreadInfo(unread, mentions, ids)).toEqual(guild);
    expect(dmUnreadInfo(unread, mentions, ids)).toEqual(dm);
  });
});

// m-3 sits at index 2 of 5, so the count is 5 - 2 = 3. An id that is not held counts as 1.
describe("messages from a chosen one to the newest", () => {
  const held = ["m-1", "m-2", "m-3", "m-4", "m-5"].map((id) => ({ id }));
  it.each([
    { name: "the newest", from: "m-5", want: 1 },
    { name: "the third-newest", from: "m-3", want: 3 },
    { name: "the oldest", from: "m-1", want: 5 },
    { name: "one not held", from: "m-9", want: 1 },
  ])("from $name counts $want", ({ from, want }) => {
    expect(countFromMessage(held, from)).toBe(want);
  });

  it("in an empty channel counts one", () => {
    expect(countFromMessage([], "m-1")).toBe(1);
  });
});
