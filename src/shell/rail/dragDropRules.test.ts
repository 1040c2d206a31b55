/*
 * Checks the drop rules in two stages: first how a pointer offset becomes a position, then how a
 * dragged item, a target and that position become a plan. The planning cases share one fixed list
 * with top-level guilds, a two-member folder and a one-member folder, so both shrinking and
 * emptying a folder can be shown. Expected lists are written out in full, which makes a misplaced,
 * lost or duplicated item fail the comparison. Removal from a folder is checked separately, since
 * it returns a list or null instead of a plan.
 */
import { describe, expect, it } from "vitest";
import type { GuildLayoutItem } from "../../core/model/guildLayout";
import { dropPosition, planDrop, planRemoveFromFolder, type DragItem, type DropPosition } from "./dragDropRules";

const g = (guildId: string): GuildLayoutItem => ({ type: "guild", guildId });
/**
 * Name and colour are filled in so that the deep comparisons also notice a folder that loses them
 * when its `guildIds` are rebuilt.
 */
const f = (id: string, ...guildIds: string[]): GuildLayoutItem => ({ type: "folder", id, name: `Folder ${id}`, color: "#3b82f6", guildIds });
/**
 * Drag items carry only an id and a type; unlike `g` and `f`, they are not layout entries.
 */
const guild = (id: string): DragItem => ({ id, type: "guild" });
const folder = (id: string): DragItem => ({ id, type: "folder" });

// a, b, folder F (c, d), e, folder G (h)
const list: GuildLayoutItem[] = [g("a"), g("b"), f("F", "c", "d"), g("e"), f("G", "h")];

describe("drop position", () => {
  it.each([
    { hovered: "guild", dragged: "guild", y: 10, want: "before" },
    { hovered: "guild", dragged: "guild", y: 24, want: "inside" },
    { hovered: "guild", dragged: "folder", y: 24, want: "inside" },
    { hovered: "guild", dragged: "guild", y: 40, want: "after" },
    { hovered: "folderGuild", dragged: "guild", y: 23, want: "before" },
    { hovered: "folderGuild", dragged: "guild", y: 25, want: "after" },
    { hovered: "folder", dragged: "guild", y: 24, want: "inside" },
    { hovered: "folder", dragged: "folder", y: 20, want: "before" },
    { hovered: "folder", dragged: "folder", y: 30, want: "after" },
  ] as const)("$dragged over $hovered at $y of 48 is $want", ({ hovered, dragged, y, want }) => {
    // At a height of 48 the thirds meet at 16 and 32, the halves at 24. So 24 is "inside" for a
    // guild over a guild (0.5), while 23 and 25 fall on either side of a folder member's midline.
    expect(dropPosition(hovered, dragged, y, 48)).toBe(want);
  });
});

describe("drops", () => {
  // `want` is the complete resulting list, or "none" for no change. In the null position case,
  // taking out `a` leaves b, F, e, G; `e` is at index 2, so `a` goes in at index 3, between `e`
  // and G.
  it.each<{ name: string; dragged: DragItem | null; target: DragItem; position: DropPosition | null; want: GuildLayoutItem[] | "none" }>([
    { name: "a guild onto itself changes nothing", dragged: guild("a"), target: guild("a"), position: "inside", want: "none" },
    { name: "nothing dragged changes nothing", dragged: null, target: guild("a"), position: "before", want: "none" },
    {
      name: "a guild into a folder goes to its end, out of its own place",
      dragged: guild("a"),
      target: folder("F"),
      position: "inside",
      want: [g("b"), f("F", "c", "d", "a"), g("e"), f("G", "h")],
    },
    {
      name: "a guild dropped inside its own folder moves to the end of it",
      dragged: guild("c"),
      target: folder("F"),
      position: "inside",
      want: [g("a"), g("b"), f("F", "d", "c"), g("e"), f("G", "h")],
    },
    {
      name: "moving the last guild of a folder into another leaves the emptied folder out",
      dragged: guild("h"),
      target: folder("F"),
      position: "inside",
      want: [g("a"), g("b"), f("F", "c", "d", "h"), g("e")],
    },
    {
      name: "a guild dragged within its own folder is reordered there",
      dragged: guild("d"),
      target: guild("c"),
      position: "before",
      want: [g("a"), g("b"), f("F", "d", "c"), g("e"), f("G", "h")],
    },
    {
      name: "a top-level guild dropped after a folder member joins that folder there",
      dragged: guild("e"),
      target: guild("c"),
      position: "after",
      want: [g("a"), g("b"), f("F", "c", "e", "d"), f("G", "h")],
    },
    {
      name: "a guild from a folder dropped before a top-level guild becomes a top-level item there",
      dragged: guild("c"),
      target: guild("b"),
      position: "before",
      want: [g("a"), g("c"), g("b"), f("F", "d"), g("e"), f("G", "h")],
    },
    {
      name: "the last guild of a folder dropped after a top-level guild leaves the folder out",
      dragged: guild("h"),
      target: guild("a"),
      position: "after",
      want: [g("a"), g("h"), g("b"), f("F", "c", "d"), g("e")],
    },
    {
      name: "a folder dropped onto the middle of a top-level guild lands right after it",
      dragged: folder("G"),
      target: guild("a"),
      position: "inside",
      want: [g("a"), f("G", "h"), g("b"), f("F", "c", "d"), g("e")],
    },
    {
      name: "a folder dropped onto a guild inside another folder moves to the end",
      dragged: folder("G"),
      target: guild("c"),
      position: "before",
      want: [g("a"), g("b"), f("F", "c", "d"), g("e"), f("G", "h")],
    },
    {
      name: "a folder dropped before another folder moves there",
      dragged: folder("G"),
      target: folder("F"),
      position: "before",
      want: [g("a"), g("b"), f("G", "h"), f("F", "c", "d"), g("e")],
    },
    {
      name: "no recorded position counts as after",
      dragged: guild("a"),
      target: guild("e"),
      position: null,
      want: [g("b"), f("F", "c", "d"), g("e"), g("a"), f("G", "h")],
    },
  ])("$name", ({ dragged, target, position, want }) => {
    // The cases reuse one `list`, so they depend on `planDrop` building new arrays and folder
    // objects instead of editing its input.
    const plan = planDrop(list, dragged, target, position);
    if (want === "none") expect(plan).toEqual({ kind: "none" });
    else expect(plan).toEqual({ kind: "reorder", items: want });
  });

  it("a guild onto the middle of another top-level guild makes a folder, the target first", () => {
    // This plan carries just the two ids, target first, and no reordered list.
    expect(planDrop(list, guild("e"), guild("a"), "inside")).toEqual({ kind: "createFolder", guildIds: ["a", "e"] });
  });

  it("keeps every field of the folders it sends back", () => {
    const plan = planDrop(list, guild("a"), guild("e"), "after");
    // If the plan had another kind, the expression would be `false` and the comparison would fail,
    // so the check cannot pass by being skipped. `find` returns the first folder, F, which this
    // move does not touch.
    expect(plan.kind === "reorder" && plan.items.find((i) => i.type === "folder")).toEqual(f("F", "c", "d"));
  });
});

describe("removing from a folder", () => {
  it("takes the guild out, appends it and drops an emptied folder", () => {
    // `h` is the sole member of G, so G goes and `h` ends the list. Taking `c` out leaves F with
    // `d`, and `c` lands after G rather than beside its old folder.
    expect(planRemoveFromFolder(list, "h")).toEqual([g("a"), g("b"), f("F", "c", "d"), g("e"), g("h")]);
    expect(planRemoveFromFolder(list, "c")).toEqual([g("a"), g("b"), f("F", "d"), g("e"), f("G", "h"), g("c")]);
  });

  it("does nothing for a top-level guild", () => {
    // Null tells the caller there is nothing to change, which an unchanged list would not make
    // clear.
    expect(planRemoveFromFolder(list, "a")).toBeNull();
  });
});
