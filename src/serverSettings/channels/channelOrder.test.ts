/*
 * Checks the ordering and filtering rules of the channel settings list: arrow moves, drop zones,
 * search and group filters, and drops on group tabs. The drop maths come from the sidebar's module
 * and are tested here because both places share them. Small literal channel lists go in, and the
 * exact entries to send come out. The moved item stands first in those entries, so their order in
 * the array is not the display order; the position field is.
 */
import { describe, expect, it } from "vitest";
import { ChannelType } from "../../core/model/enums";
import type { Channel } from "../../core/model/guild";
import { reorderEntries } from "../../shell/sidebar/channelReorder";
import {
  arrowMoveEntries,
  categoryBlockDropPosition,
  channelRowDropPosition,
  groupTabMove,
  visibleChannelTree,
  type GroupFilter,
} from "./channelOrder";

const G = "g";
const cat = (id: string, position: number, extra: Partial<Channel> = {}): Channel => ({ id, guildId: G, type: ChannelType.Category, name: id, position, ...extra });
/**
 * The parentId key is left out entirely for a channel without a category, instead of being set to
 * undefined.
 */
const ch = (id: string, position: number, parentId?: string, extra: Partial<Channel> = {}): Channel => ({
  id,
  guildId: G,
  type: ChannelType.Text,
  name: id,
  position,
  ...(parentId ? { parentId } : {}),
  ...extra,
});

describe("arrow moves", () => {
  // Positions count within a sibling list, so A, a and top can all be 0. The channel top shares
  // the top level with the categories but is not their sibling for arrow moves.
  const channels = [cat("A", 0), cat("B", 1), ch("a", 0, "A"), ch("b", 1, "A"), ch("c", 2, "A"), ch("top", 0)];

  it("swaps with the neighbour and sends the whole sibling list", () => {
    // Moving b from 1 by -1 swaps it with a. The channel c keeps position 2 and is sent all the
    // same.
    expect(arrowMoveEntries(channels, "b", -1)).toEqual([
      { id: "b", position: 0, parentId: "A" },
      { id: "a", position: 1, parentId: "A" },
      { id: "c", position: 2, parentId: "A" },
    ]);
  });

  it("moves categories only among categories", () => {
    // The channel top also has no parent, yet it is missing from the result.
    expect(arrowMoveEntries(channels, "A", 1)).toEqual([
      { id: "B", position: 0, parentId: null },
      { id: "A", position: 1, parentId: null },
    ]);
  });

  it.each([
    { name: "the first item up", id: "a", delta: -1 },
    { name: "the last item down", id: "c", delta: 1 },
    { name: "an only child", id: "top", delta: 1 },
    { name: "an unknown id", id: "zz", delta: 1 },
  ])("$name sends nothing", ({ id, delta }) => {
    // Null, not an empty list, signals that there is nothing to send.
    expect(arrowMoveEntries(channels, id, delta)).toBeNull();
  });
});

describe("the drop position under the pointer", () => {
  it.each([
    { y: 4, height: 10, want: "before" },
    { y: 5, height: 10, want: "after" },
  ])("a channel row at $y of $height is $want", ({ y, height, want }) => {
    // The row splits at half its height, and the exact middle, 5 of 10, already counts as after.
    expect(channelRowDropPosition(y, height)).toBe(want);
  });

  it.each([
    { y: 19, category: false, want: "before" },
    { y: 20, category: false, want: "inside" },
    { y: 80, category: false, want: "inside" },
    { y: 81, category: false, want: "after" },
    { y: 49, category: true, want: "before" },
    { y: 50, category: true, want: "after" },
  ])("a category block at $y of 100 (dragging a category: $category) is $want", ({ y, category, want }) => {
    // For a channel the outer fifths mean before and after, with 20 and 80 themselves still
    // inside. A dragged category cannot go into another one, so the block splits at 50 instead.
    expect(categoryBlockDropPosition(y, 100, category)).toBe(want);
  });
});

describe("drop maths shared with the sidebar", () => {
  it("a channel dropped inside an empty category goes there at 0", () => {
    expect(reorderEntries([cat("A", 0), cat("E", 1), ch("a", 0, "A")], "a", "E", "inside")).toEqual([{ id: "a", position: 0, parentId: "E" }]);
  });

  it("categories A, B, C: dropping C before A renumbers all three", () => {
    expect(reorderEntries([cat("A", 0), cat("B", 1), cat("C", 2)], "C", "A", "before")).toEqual([
      { id: "C", position: 0, parentId: null },
      { id: "A", position: 1, parentId: null },
      { id: "B", position: 2, parentId: null },
    ]);
  });

  it("channels a, b, c, d: dropping a after c sends a at 2, b at 0, c at 1", () => {
    const list = [cat("A", 0), ch("a", 0, "A"), ch("b", 1, "A"), ch("c", 2, "A"), ch("d", 3, "A")];
    // The final order is b, c, a, d. Only d keeps its old position, 3, and it is not sent.
    expect(reorderEntries(list, "a", "c", "after")).toEqual([
      { id: "a", position: 2, parentId: "A" },
      { id: "b", position: 0, parentId: "A" },
      { id: "c", position: 1, parentId: "A" },
    ]);
  });

  it("a channel dropped on a category's edge goes last among the uncategorised", () => {
    // The moved channel gets 5, one past the 4 that x held, while x is renumbered to 0; a
    // therefore sorts after x.
    expect(reorderEntries([cat("A", 0), ch("a", 0, "A"), ch("x", 4)], "a", "A", "before")).toEqual([
      { id: "a", position: 5, parentId: null },
      { id: "x", position: 0, parentId: null },
    ]);
  });
});

describe("what the search and group filter keep", () => {
  // Group marks are mixed on purpose between the levels: Games is in g1 but chess is not, and
  // standup is in g1 but Work is not. The channel lobby is listed before welcome despite its
  // higher position, so sorting is tested too.
  const channels = [
    ch("lobby", 1, undefined, { groupId: "g1" }),
    ch("welcome", 0),
    cat("Games", 0, { groupId: "g1" }),
    ch("chess", 0, "Games"),
    cat("Work", 1),
    ch("standup", 0, "Work", { groupId: "g1" }),
  ];
  // Reduces the tree to ids, so that a failure shows only which items were kept and in what order.
  const names = (search: string, filter: GroupFilter) => {
    const tree = visibleChannelTree(channels, search, filter);
    return { top: tree.uncategorized.map((c) => c.id), cats: tree.categories.map((c) => [c.category.id, c.channels.map((x) => x.id)]) };
  };

  it.each([
    { name: "everything, sorted by position", search: "", filter: { kind: "all" } as GroupFilter, top: ["welcome", "lobby"], cats: [["Games", ["chess"]], ["Work", ["standup"]]] },
    { name: "a search keeps a category with a matching channel", search: " CHESS ", filter: { kind: "all" } as GroupFilter, top: [], cats: [["Games", ["chess"]]] },
    { name: "a search matching a category name keeps it empty", search: "work", filter: { kind: "all" } as GroupFilter, top: [], cats: [["Work", []]] },
    { name: "home keeps ungrouped channels and categories without a group", search: "", filter: { kind: "home" } as GroupFilter, top: ["welcome"], cats: [["Games", ["chess"]], ["Work", []]] },
    { name: "a group keeps its category even when the search matches nothing in it", search: "stand", filter: { kind: "group", groupId: "g1" } as GroupFilter, top: [], cats: [["Games", []], ["Work", ["standup"]]] },
  ])("$name", ({ search, filter, top, cats }) => {
    // On home, Games stays despite its own group because chess has none, and Work stays although
    // its only channel is filtered out. The search is trimmed and ignores case, so " CHESS " finds
    // chess.
    expect(names(search, filter)).toEqual({ top, cats });
  });
});

describe("group tab drops", () => {
  it.each([
    { name: "an ungrouped channel on the home tab", groupId: undefined, target: null, want: undefined },
    { name: "a channel on its own group's tab", groupId: "g1", target: "g1", want: undefined },
    { name: "a grouped channel on the home tab", groupId: "g1", target: null, want: null },
    { name: "a channel on another group's tab", groupId: "g1", target: "g2", want: "g2" },
  ])("$name sends $want", ({ groupId, target, want }) => {
    // Undefined means no request is needed, while null is a real value that takes the channel out
    // of its group. toBe keeps the two apart.
    expect(groupTabMove(groupId ? { groupId } : {}, target)).toBe(want);
  });
});
