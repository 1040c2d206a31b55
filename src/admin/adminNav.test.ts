/*
 * Runs the navigation and display helpers on literal tables, so an expected value is written out
 * rather than computed the way the code does it. The sidebar cases filter the one constant
 * adminNavItems list, by role or by the current path, and compare label keys in list order.
 * Nothing is changed by a case, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AdminRole } from "../core/model/enums";
import { adminNavItems, barHeight, formatCount, isActiveEntry, pageCount, roleLabelKey, shortWeekday, visibleNavItems } from "./adminNav";

describe("counter format", () => {
  it.each([
    [999, "999"],
    [1000, "1.0K"],
    [12_345, "12.3K"],
    [999_999, "1000.0K"],
    [1_000_000, "1.0M"],
    [2_500_000, "2.5M"],
    [0, "0"],
    [undefined, "0"],
    [null, "0"],
  ])("%s shows %s", (value, shown) => {
    // The unit is chosen before rounding: 999_999 is below a million, so 999.999 becomes
    // "1000.0K".
    expect(formatCount(value)).toBe(shown);
  });
});

describe("sidebar entries by role", () => {
  const labels = (role: number | undefined) => visibleNavItems(role).map((e) => e.labelKey);
  it.each([
    [AdminRole.Administrator, 13],
    [AdminRole.Moderator, 13],
    [AdminRole.Support, 13],
    [AdminRole.Analyst, 13],
    [undefined, 13],
    [AdminRole.SuperAdmin, 14],
  ])("role %s sees %i entries", (role, count) => {
    // One of the 14 entries is superAdminOnly, so adding an entry changes the counts in this
    // table.
    expect(labels(role)).toHaveLength(count);
  });

  it("puts Admins last for a SuperAdmin and leaves it out for a Moderator", () => {
    expect(labels(AdminRole.SuperAdmin).at(-1)).toBe("adm.navAdmins");
    expect(labels(AdminRole.Moderator)).not.toContain("adm.navAdmins");
    expect(adminNavItems.filter((e) => e.end).map((e) => e.path)).toEqual(["/admin"]);
  });

  it.each([
    ["/admin", ["adm.navDashboard"]],
    ["/admin/", ["adm.navDashboard"]],
    ["/admin/users", ["adm.navUsers"]],
    ["/admin/users/u1", ["adm.navUsers"]],
    ["/admin/usersx", []],
    ["/admin/admins", ["adm.navAdmins"]],
  ])("on %s the active entries are %j", (pathname, active) => {
    // Trailing slashes are cut before comparing; "/admin/usersx" fails because the prefix tested
    // is "/admin/users/".
    expect(adminNavItems.filter((e) => isActiveEntry(e, pathname)).map((e) => e.labelKey)).toEqual(active);
  });

  it.each([
    [AdminRole.SuperAdmin, "adm.amRoleSuperAdmin"],
    [AdminRole.Administrator, "adm.amRoleAdmin"],
    [AdminRole.Analyst, "adm.amRoleAnalyst"],
    [9, "adm.unknown"],
    [undefined, "adm.unknown"],
  ])("role %s is labelled %s", (role, key) => {
    expect(roleLabelKey(role)).toBe(key);
  });
});

describe("display rules", () => {
  it.each([
    [0, 1000, "4px"],
    [1, 1000, "2%"],
    [500, 1000, "50%"],
    [1, 1, "100%"],
  ])("bar of %i against %i is %s", (value, max, height) => {
    // 1 of 1000 is 0.1 %, lifted to the 2 % floor.
    expect(barHeight(value, max)).toBe(height);
  });

  it.each([
    [0, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
  ])("%i items in pages of %i make %i pages", (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  it("names weekdays in the en-US short form whatever the time zone", () => {
    // "bad" parses to an invalid date, hence the empty text.
    expect(["2026-12-28", "2026-12-29", "2027-01-03", "bad"].map(shortWeekday)).toEqual(["Mon", "Tue", "Sun", ""]);
  });
});
