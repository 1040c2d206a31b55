import { describe, expect, it } from "vitest";
import { Permissions } from "../../core/permissions/permissions";
import { arrowState, buildRoleSaveBody, reorderByArrow, reorderByDrop, sortRolesForDisplay } from "./roleOrdering";

const G = "guild";
const role = (id: string, position: number) => ({ id, name: id === G ? "@everyone" : id, position });
const A = role("A", 2);
const B = role("B", 1);
const E = role(G, 0);
/**
 * Keeps null as null, so a refused move can be told apart from an empty list.
 */
const pairs = (list: { id: string; position: number }[] | null) => list?.map((r) => [r.id, r.position]) ?? null;

describe("reordering by drag", () => {
  it.each([
    { name: "A dropped on the lower half of B goes below it", dragged: "A", target: "B", side: "after" as const, want: [["B", 2], ["A", 1], [G, 0]] },
    { name: "B dropped on the upper half of A goes above it", dragged: "B", target: "A", side: "before" as const, want: [["B", 2], ["A", 1], [G, 0]] },
    { name: "a drop on the lower half of @everyone changes nothing", dragged: "A", target: G, side: "after" as const, want: null },
    { name: "a drop on the dragged row itself changes nothing", dragged: "A", target: "A", side: "after" as const, want: null },
    { name: "a drop without a drag changes nothing", dragged: null, target: "B", side: "before" as const, want: null },
  ])("$name", ({ dragged, target, side, want }) => {
    expect(pairs(reorderByDrop([A, B, E], dragged, target, side, G))).toEqual(want);
  });

  it("renumbers equal positions into distinct ones", () => {
    const next = reorderByDrop([role("X", 1), role("Y", 1), role("Z", 1), E], "Z", "X", "before", G);
    expect(pairs(next)).toEqual([["Z", 3], ["X", 2], ["Y", 1], [G, 0]]);
  });
});

describe("reordering by arrows", () => {
  it("swaps a role with its neighbour and renumbers", () => {
    expect(pairs(reorderByArrow([A, B, E], "B", -1, G))).toEqual([["B", 2], ["A", 1], [G, 0]]);
  });

  it.each([
    { name: "the top role cannot move up", id: "A", dir: -1 as const },
    { name: "the role above @everyone cannot move down", id: "B", dir: 1 as const },
    { name: "@everyone never moves", id: G, dir: -1 as const },
  ])("$name", ({ id, dir }) => {
    expect(reorderByArrow([A, B, E], id, dir, G)).toBeNull();
  });

  it("disables the arrows that would cross @everyone or the edge", () => {
    const sorted = sortRolesForDisplay([E, B, A]);
    expect(sorted.map((r) => r.id)).toEqual(["A", "B", G]);
    expect(arrowState(sorted, 0, G)).toEqual({ up: false, down: true });
    expect(arrowState(sorted, 1, G)).toEqual({ up: true, down: false });
  });
});

describe("the save body", () => {
  // Hex 0080ff is 128 * 256 + 255 = 33023. Permissions "0" must go out because a set of no flags
  // is a real choice; only undefined or null leaves the field out.
  it.each([
    { name: "an empty colour is left out", draft: { name: "R", color: "" }, want: { name: "R" } },
    { name: "0080ff is sent as 33023", draft: { name: "R", color: "#0080ff" }, want: { name: "R", color: 33023 } },
    { name: "permissions 0 are sent", draft: { name: "R", permissions: "0" }, want: { name: "R", permissions: 0 } },
    {
      name: "the flags are sent as the draft holds them",
      draft: { name: "R", isHoisted: true, isMentionable: false },
      want: { name: "R", isHoisted: true, isMentionable: false },
    },
  ])("$name", ({ draft, want }) => {
    expect(buildRoleSaveBody(draft)).toEqual(want);
  });

  it("refuses a colour of five hex digits", () => {
    expect(buildRoleSaveBody({ name: "R", color: "#0080f" })).toBe("invalid-color");
  });

  it("sends every flag exactly and drops the bits a JSON number cannot carry", () => {
    // Bits 0 to 51 all set, which is below 2^53, so Number holds it without rounding.
    const flags = (1n << 52n) - 1n;
    expect(buildRoleSaveBody({ name: "R", permissions: flags.toString() })).toEqual({ name: "R", permissions: Number(flags) });
    const body = buildRoleSaveBody({ name: "R", permissions: Permissions.All.toString() });
    expect(body).not.toBe("invalid-color");
    // The body masks the set to its low 53 bits, and the largest value that leaves, 2^53 - 1, is
    // still a safe integer. The check above rules out the error string before this cast.
    expect(Number.isSafeInteger((body as { permissions: number }).permissions)).toBe(true);
  });
});
