/*
 * Checks the flag table and the functions that test, change, read and write permission sets. The
 * table tests tie each definition's position to its bit number, so reordering rows or renumbering
 * flags fails here. The parsing tests come in two tables: values read without a warning, and
 * malformed values that yield an empty set and a warning. The writing test covers the narrowing
 * from bigint to a JSON number.
 */
import { describe, expect, it, vi } from "vitest";
import {
  PERMISSION_CATEGORY_TITLES,
  PERMISSION_DEFINITIONS,
  Permissions,
  addPermission,
  hasPermission,
  parsePermissions,
  removePermission,
  serializePermissions,
} from "./permissions";

describe("flag table", () => {
  it("puts Administrator on bit 0, ViewEditHistory on bit 51 and All on bits 0 to 62", () => {
    expect(Permissions.Administrator).toBe(1n);
    expect(Permissions.Connect).toBe(1n << 29n);
    expect(Permissions.ViewEditHistory).toBe(1n << 51n);
    expect(Permissions.All).toBe(9223372036854775807n);
  });

  it("lists 52 definitions in bit order, 12 of them dangerous, each in a titled category", () => {
    expect(PERMISSION_DEFINITIONS).toHaveLength(52);
    // The index doubles as the expected bit: entry 29 must be Connect with value 1n << 29n. A row
    // inserted in the middle shifts the later ones and fails the value check.
    PERMISSION_DEFINITIONS.forEach((d, n) => {
      expect(d.value).toBe(1n << BigInt(n));
      expect(Permissions[d.key]).toBe(d.value);
      expect(PERMISSION_CATEGORY_TITLES[d.category]).toBeTruthy();
      expect(d.description).not.toBe("");
    });
    // The order matters as well as the membership, since the filter keeps bit order. Marking
    // another flag dangerous means adding its key at its bit position.
    expect(PERMISSION_DEFINITIONS.filter((d) => d.dangerous).map((d) => d.key)).toEqual([
      "Administrator", "ManageRoles", "ManageGuild", "KickMembers", "BanMembers", "ManageMessages",
      "MuteMembers", "DeafenMembers", "ManageGroups", "ManageForumPosts", "ManageDocuments", "ManageTasks",
    ]);
  });

  it("lists the category titles in the editors' order", () => {
    expect(Object.keys(PERMISSION_CATEGORY_TITLES)).toEqual([
      "general", "membership", "text", "voice", "stage", "groups", "calendar",
      "documents", "tasks", "media", "flowbots", "xp", "applications",
    ]);
  });
});

describe("set operations", () => {
  const { SendMessages: SEND, AttachFiles: ATTACH, Administrator: ADMIN } = Permissions;

  // The two-flag cases separate "all bits" from "any bit": SendMessages is 16384 and AttachFiles
  // 524288, so a set of 16384 shares a bit with the pair 540672 but must still fail.
  it.each([
    { name: "the empty set holds None", set: 0n, flags: Permissions.None, want: true },
    { name: "two flags need both bits", set: SEND, flags: SEND | ATTACH, want: false },
    { name: "two flags pass when both bits are set", set: SEND | ATTACH, flags: SEND | ATTACH, want: true },
    { name: "Administrator passes every test", set: ADMIN, flags: Permissions.ViewEditHistory, want: true },
    { name: "a set without the bit fails", set: ATTACH, flags: SEND, want: false },
  ])("$name", ({ set, flags, want }) => {
    expect(hasPermission(set, flags)).toBe(want);
  });

  it("adds and removes bits", () => {
    expect(addPermission(SEND, ATTACH)).toBe(SEND | ATTACH);
    expect(removePermission(SEND | ATTACH, SEND)).toBe(ATTACH);
  });
});

describe("parsePermissions", () => {
  // 9007199254740993 is 2^53 + 1, the first whole number a JavaScript number cannot hold; a detour
  // through Number would give 9007199254740992. 16384 is 2^14, the SendMessages bit.
  it.each([
    { name: "decimal text of All keeps every bit", value: "9223372036854775807", want: Permissions.All },
    { name: "decimal text past 2^53 is exact", value: "9007199254740993", want: 9007199254740993n },
    { name: "a safe JSON number", value: 16384, want: Permissions.SendMessages },
    { name: "zero", value: 0, want: 0n },
    { name: "an absent value grants nothing", value: undefined, want: 0n },
    { name: "null grants nothing", value: null, want: 0n },
    { name: "decimal text with blanks around it", value: " 16384 ", want: Permissions.SendMessages },
    { name: "a set already read", value: Permissions.ManageRoles, want: Permissions.ManageRoles },
    { name: "an empty set already read", value: 0n, want: 0n },
  ])("$name", ({ value, want }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(parsePermissions(value)).toBe(want);
    // Only a malformed set is worth a warning; an absent one is common.
    expect(warn).not.toHaveBeenCalled();
  });

  // Several of these would get past or break a bare BigInt call: it reads "0x10" as 16n and "-1"
  // as -1n, and throws on 1.5.
  it.each([
    // JSON turns All into 2^63: the flag bits are gone before we see it.
    { name: "All sent as a JSON number", value: JSON.parse("9223372036854775807") as number },
    { name: "a fraction", value: 1.5 },
    { name: "a negative number", value: -1 },
    { name: "text that is not decimal", value: "0x10" },
    { name: "negative text", value: "-1" },
    { name: "empty text", value: "" },
    { name: "a negative set", value: -1n },
    { name: "a value of another kind", value: true as unknown as string },
  ])("refuses $name and grants nothing", ({ value }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(parsePermissions(value)).toBe(0n);
    // The second argument must be the value as it was passed in, not a trimmed or converted form.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[Permissions\]/), value);
  });
});

describe("serializePermissions", () => {
  it("writes the defined flags as an exact JSON number", () => {
    // Bits 14 and 51 give 16384 + 2251799813685248 = 2251799813701632, still below 2^53.
    expect(serializePermissions(Permissions.SendMessages | Permissions.ViewEditHistory)).toBe(2 ** 14 + 2 ** 51);
    expect(serializePermissions(Permissions.All)).toBe(2 ** 52 - 1);
    expect(Number.isSafeInteger(serializePermissions(Permissions.All))).toBe(true);
  });
});
