/*
 * Checks the position entries that a drop in the channel list produces, and how they look once
 * laid over the channels. A table drives reorderEntries through channel and category drops, each
 * row giving the dragged id, the target, the side and the exact entries wanted. The later tests
 * feed such entries to applyEntries and compare the resulting order or record, or call
 * uncategorizedEntries. The channel lists are shared between cases, and nothing here changes them.
 */
import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { applyEntries, reorderEntries, uncategorizedEntries } from "./channelReorder";

/**
 * Without a parent the parentId key is left out altogether, not set to null, so these channels
 * also exercise the step that turns an absent parent into null in the entries.
 */
const text = (id: string, position: number, parentId?: string): Channel => ({
  id,
  guildId: "g",
  type: ChannelType.Text,
  name: id,
  position,
  ...(parentId ? { parentId } : {}),
});
const cat = (id: string, position: number): Channel => ({ id, guildId: "g", type: ChannelType.Category, name: id, position });

// Two categories with three and one channels, and one uncategorised channel, as a guild sends them.
const guild = [
  text("lobby", 0),
  cat("text", 1),
  text("general", 2, "text"),
  text("random", 3, "text"),
  text("history", 4, "text"),
  cat("voice", 5),
  text("lounge", 6, "voice"),
];

/** The order the sidebar would show inside one parent after applying the entries. */
function orderUnder(channels: readonly Channel[], parentId: string | null, entries: ReturnType<typeof reorderEntries>): string[] {
  // applyEntries returns only the channels that have an entry, so the others are taken from the
  // original list, with their old position and parent. Skipping that fallback would lose every
  // sibling whose number did not change.
  const changed = new Map(applyEntries(channels, entries).map((c) => [c.id, c]));
  return channels
    .map((c) => changed.get(c.id) ?? c)
    .filter((c) => c.type !== ChannelType.Category && (c.parentId ?? null) === parentId)
    .sort((a, b) => (a.position ?? 0) - (b.position ?? 0) || a.name.localeCompare(b.name))
    .map((c) => c.id);
}

describe("the positions a drop sends", () => {
  // The added category holds no channel, so the next position is 0 rather than one more than a
  // maximum.
  const withEmpty = [...guild, cat("empty", 9)];
  // The uncategorised channels stand at 3 and 5, so a drop on the edge of c is sent with 5 + 1 =
  // 6, while a and b close up to 0 and 1.
  const spread = [cat("c", 0), text("a", 3), text("b", 5), text("x", 0, "c")];
  const cats = [cat("A", 0), cat("B", 1), cat("C", 2)];
  // Indexes are counted with the dragged channel taken out: for a after c the rest is b, c, d, c
  // is at 1, so a gets 2. Then b and c become 0 and 1, and d keeps 3 and is not sent.
  const four = [cat("K", 0), text("a", 0, "K"), text("b", 1, "K"), text("c", 2, "K"), text("d", 3, "K")];
  const upTo7 = [cat("K", 0), text("p", 3, "K"), text("q", 7, "K"), text("new", 0)];
  it.each([
    {
      name: "a channel dropped before another in its category takes that place, the rest renumbered where changed",
      channels: guild, dragged: "history", target: "random", position: "before" as const,
      want: [{ id: "history", position: 1, parentId: "text" }, { id: "general", position: 0, parentId: "text" }, { id: "random", position: 2, parentId: "text" }],
    },
    {
      name: "a channel dropped after a channel of another category moves there and its new siblings are renumbered",
      channels: guild, dragged: "general", target: "lounge", position: "after" as const,
      want: [{ id: "general", position: 1, parentId: "voice" }, { id: "lounge", position: 0, parentId: "voice" }],
    },
    {
      name: "inside a category it goes after the highest position, and the category's channels are renumbered from 0",
      channels: guild, dragged: "lobby", target: "voice", position: "inside" as const,
      want: [{ id: "lobby", position: 7, parentId: "voice" }, { id: "lounge", position: 0, parentId: "voice" }],
    },
    {
      name: "inside a category whose highest position is 7 it is sent with 8",
      channels: upTo7, dragged: "new", target: "K", position: "inside" as const,
      want: [{ id: "new", position: 8, parentId: "K" }, { id: "p", position: 0, parentId: "K" }, { id: "q", position: 1, parentId: "K" }],
    },
    {
      name: "inside an empty category it starts at 0",
      channels: withEmpty, dragged: "lobby", target: "empty", position: "inside" as const,
      want: [{ id: "lobby", position: 0, parentId: "empty" }],
    },
    {
      name: "on a category's edge a channel leaves its category for the end of the uncategorised ones",
      channels: guild, dragged: "random", target: "voice", position: "before" as const,
      want: [{ id: "random", position: 1, parentId: null }],
    },
    {
      name: "on a category's edge the uncategorised channels are renumbered too",
      channels: spread, dragged: "x", target: "c", position: "after" as const,
      want: [{ id: "x", position: 6, parentId: null }, { id: "a", position: 0, parentId: null }, { id: "b", position: 1, parentId: null }],
    },
    {
      name: "a category dropped where it already stands is still sent, alone",
      channels: cats, dragged: "A", target: "B", position: "before" as const,
      want: [{ id: "A", position: 0, parentId: null }],
    },
    {
      name: "categories A, B, C: A after B sends A at 1 and B at 0",
      channels: cats, dragged: "A", target: "B", position: "after" as const,
      want: [{ id: "A", position: 1, parentId: null }, { id: "B", position: 0, parentId: null }],
    },
    {
      name: "categories A, B, C: C before A renumbers all three",
      channels: cats, dragged: "C", target: "A", position: "before" as const,
      want: [{ id: "C", position: 0, parentId: null }, { id: "A", position: 1, parentId: null }, { id: "B", position: 2, parentId: null }],
    },
    {
      name: "channels a, b, c, d: a after c sends a at 2, b at 0, c at 1",
      channels: four, dragged: "a", target: "c", position: "after" as const,
      want: [{ id: "a", position: 2, parentId: "K" }, { id: "b", position: 0, parentId: "K" }, { id: "c", position: 1, parentId: "K" }],
    },
    {
      name: "a channel dropped back inside its own category is sent again after the highest position",
      channels: guild, dragged: "lounge", target: "voice", position: "inside" as const,
      want: [{ id: "lounge", position: 7, parentId: "voice" }],
    },
    { name: "a drop on itself sends nothing", channels: guild, dragged: "random", target: "random", position: "after" as const, want: [] },
    { name: "a drop on nothing known sends nothing", channels: guild, dragged: "random", target: "missing", position: "after" as const, want: [] },
  ])("$name", ({ channels, dragged, target, position, want }) => {
    // The order of entries counts in this comparison: the dragged item comes first, then the
    // changed siblings by position. For history before random the siblings are general and random,
    // the index is 1, so general gets 0 and random 2.
    expect(reorderEntries(channels, dragged, target, position)).toEqual(want);
  });

  it("the sidebar's order after a drop between categories is the dropped order", () => {
    const entries = reorderEntries(guild, "general", "lounge", "after");
    expect(orderUnder(guild, "voice", entries)).toEqual(["lounge", "general"]);
    // The list a channel leaves is not renumbered: random and history keep 3 and 4, and the gap
    // does not affect their order.
    expect(orderUnder(guild, "text", entries)).toEqual(["random", "history"]);
  });

  it("the uncategorised zone puts the channel after the highest uncategorised position", () => {
    expect(uncategorizedEntries(guild, "history")).toEqual([{ id: "history", position: 1, parentId: null }]);
    // Here "text" is the id of a category, which cannot be placed among the uncategorised
    // channels.
    expect(uncategorizedEntries(guild, "text")).toEqual([]);
  });

  it("applied locally, an uncategorised entry drops the category", () => {
    const [moved] = applyEntries(guild, [{ id: "history", position: 1, parentId: null }]);
    expect(moved).toMatchObject({ id: "history", position: 1 });
    // The null parent of the entry must end as an absent parentId, not as null or the old "text".
    // The check before it already fails when no record came back, which the optional chaining here
    // would let pass.
    expect(moved?.parentId).toBeUndefined();
  });
});
