/*
 * Checks the bigint arithmetic behind the permission editor's switches and category buttons, and
 * the search that decides which flags they act on. The helpers run filterPermissionCategories
 * first and hand its flags to countHeld or toggleCategory, so a search term also narrows what a
 * category button changes. The expected counts are tied to the permission catalogue and to the
 * order of the shown categories, so adding a flag to a shown category changes them.
 */
import { describe, expect, it } from "vitest";
import { PERMISSION_DEFINITIONS, Permissions, parsePermissions } from "../../core/permissions/permissions";
import { countHeld, filterPermissionCategories, toggleCategory, toggleFlag } from "./permissionEditor";

/**
 * Gives "held/total" per category in display order; categories emptied by the search are missing,
 * not "0/0".
 */
const counts = (set: bigint, search = "") => filterPermissionCategories(search).map((c) => `${countHeld(set, c.flags)}/${c.flags.length}`);
const category = (name: string, search = "") => filterPermissionCategories(search).find((c) => c.category === name)?.flags ?? [];
const ALL_FLAGS = PERMISSION_DEFINITIONS.reduce((acc, d) => acc | d.value, 0n);
/**
 * Bits the editor offers no switch for: three named permissions and bit 55, which stands in for
 * one the catalogue does not know.
 */
const HIDDEN = Permissions.ManageGroups | Permissions.CreateTasks | Permissions.ManageApplications | (1n << 55n);

describe("the permission editor's set", () => {
  it("shows an empty set with every count at zero", () => {
    expect(counts(0n)).toEqual(["0/8", "0/6", "0/16", "0/9", "0/1", "0/1", "0/1"]);
  });

  it("counts everything as held under Administrator, and Disable All on general reports 0", () => {
    const admin = Permissions.Administrator;
    expect(counts(admin)).toEqual(["8/8", "6/6", "16/16", "9/9", "1/1", "1/1", "1/1"]);
    // Each general flag reads as held through Administrator, so the button removes them all. The
    // result is 0 because Administrator's own bit is among those flags.
    expect(toggleCategory(admin, category("general"))).toBe(0n);
  });

  it("reads all 52 flags from decimal text exactly", () => {
    expect(counts(parsePermissions(ALL_FLAGS.toString()))).toEqual(["8/8", "6/6", "16/16", "9/9", "1/1", "1/1", "1/1"]);
  });

  it("removes only the flag's own bit under Administrator", () => {
    const set = Permissions.Administrator | Permissions.SendMessages;
    // Administrator still implies the flag afterwards, so the switch would go on reading as held
    // although its bit is gone.
    expect(toggleFlag(set, Permissions.SendMessages)).toBe(Permissions.Administrator);
  });

  it.each([
    { name: "a switch", change: (s: bigint) => toggleFlag(s, Permissions.SendMessages) },
    { name: "a category button", change: (s: bigint) => toggleCategory(s, category("text")) },
  ])("passes hidden and unknown bits through $name", ({ change }) => {
    // Neither SendMessages nor the whole text category is held at the start, so both changes take
    // the adding path.
    expect(change(HIDDEN) & HIDDEN).toBe(HIDDEN);
  });
});

describe("the search", () => {
  it("treats blanks as no search", () => {
    // The needle itself is not trimmed, so without the blank check three spaces would be searched
    // for literally.
    expect(counts(0n, "   ")).toEqual(counts(0n));
  });

  it("hides categories without a match, and everything when nothing matches", () => {
    expect(filterPermissionCategories("priority").map((c) => c.category)).toEqual(["voice"]);
    expect(filterPermissionCategories("zzzz-nothing")).toEqual([]);
  });

  it("makes Enable All add only the matching flags", () => {
    const matching = category("text", "thread");
    // With no matches the next check would compare 0 with 0 and prove nothing.
    expect(matching.length).toBeGreaterThan(0);
    const set = toggleCategory(0n, matching);
    expect(set).toBe(matching.reduce((acc, d) => acc | d.value, 0n));
    expect(set & Permissions.SendMessages).toBe(0n);
  });
});
