/*
 * Pins the operations rules by calling them with fixed inputs and comparing the returned values,
 * with no rendering and no mocks. Many cases are table rows that sit on or beside a threshold, so
 * shifting a bound or swapping "<" for "<=" breaks a named row. Time enters through a fixed
 * instant passed in as an argument, which keeps the heartbeat rows independent of the real clock.
 * Nothing is changed between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  addTag,
  auditActionIcon,
  auditEntryDetails,
  averageTone,
  barFill,
  brandingPatch,
  bytesToMb,
  clampAtLeast,
  contentCreateBody,
  contentUpdateBody,
  emptyContentForm,
  formatByteSize,
  formatHeartbeatAge,
  typedNumber,
  logCategory,
  logEntryKeys,
  logLevelStyle,
  nodeState,
  parseCommaList,
  parseLineList,
  settingsTabs,
  slugify,
  usageLevel,
} from "./operationsRules";

/**
 * A fixed instant handed to the code as "now"; the tests never read the system clock.
 */
const NOW = Date.parse("2026-06-01T12:00:00Z");
/**
 * A negative argument gives a moment after NOW, which is how the first heartbeat row gets a node
 * whose clock runs ahead.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe("cluster display", () => {
  // The rows at 119 and 121 seconds straddle the 120-second stale limit: the first floors to 1
  // minute and is fresh, the second floors to 2 minutes and is stale.
  it.each([
    [ago(-5_000), "adm.cluRelJustNow", 0, false],
    [ago(30_000), "adm.cluRelSec", 30, false],
    [ago(119_000), "adm.cluRelMin", 1, false],
    [ago(121_000), "adm.cluRelMin", 2, true],
    [ago(3 * 3_600_000), "adm.cluRelHour", 3, true],
    [ago(2 * 86_400_000 + 5), "adm.cluRelDay", 2, true],
  ])("heartbeat %s reads %s %d (stale %s)", (at, key, n, stale) => {
    expect(formatHeartbeatAge(at, NOW)).toEqual({ key, n, stale });
  });

  // The lower bound belongs to the higher level here: exactly 60 is already medium and exactly 85
  // already high.
  it.each([
    [59.9, "low"],
    [60, "medium"],
    [84.9, "medium"],
    [85, "high"],
  ])("usage %d is %s", (value, level) => expect(usageLevel(value)).toBe(level));

  // The bounds run the other way from usageLevel: exactly 60 is still neutral and exactly 80 still
  // a warning.
  it.each([
    [80.1, "danger"],
    [80, "warning"],
    [60.5, "warning"],
    [60, "neutral"],
  ])("average %d is %s", (value, tone) => expect(averageTone(value)).toBe(tone));

  it("fills the bar to at most 100 and reads an unknown state as Offline", () => {
    expect(barFill(130)).toBe(100);
    expect(nodeState(9).key).toBe("adm.cluNodeStatusOffline");
  });

  // 1536 / 1024 is 1.5 and keeps its decimal, while 1024 gives a plain 1 without ".0".
  it.each([
    [0, "0 B"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [5 * 1_048_576, "5 MB"],
    [3 * 1024 ** 4, "3 TB"],
  ])("%d bytes read %s", (bytes, shown) => expect(formatByteSize(bytes)).toBe(shown));
});

describe("system settings fields", () => {
  // Out-of-range, fractional and negative entries pass through unchanged; blanks around a number
  // are ignored and a blank field counts as 0.
  it.each([
    ["", 0],
    ["  ", 0],
    ["0", 0],
    ["501", 501],
    ["12.5", 12.5],
    ["-3", -3],
    ["500", 500],
    [" 7 ", 7],
  ])("a number field holding %j stores %j, whatever the spinner offers", (raw, value) => {
    expect(typedNumber(raw)).toBe(value);
  });

  // "5" and "0" are numbers below the minimum and "abc" is no number at all, yet they end the same
  // way, at the minimum.
  it.each([
    ["", 13, 13],
    ["5", 13, 13],
    ["abc", 1, 1],
    ["0", 1, 1],
    ["21", 13, 21],
  ])("clamping %j to at least %d gives %d", (raw, min, value) => expect(clampAtLeast(raw, min)).toBe(value));

  it.each([
    [".jpg ,, .png", [".jpg", ".png"]],
    [".jpg, .png,", [".jpg", ".png"]],
    ["", []],
  ])("the file types %j parse to %j", (raw, entries) => expect(parseCommaList(raw)).toEqual(entries));

  // The first row mixes both line endings, and the second shows that a comma does not split an
  // entry.
  it.each([
    ["admin\nsupport\r\nhelp\n", ["admin", "support", "help"]],
    ["foo,bar\n  help  \n\n", ["foo,bar", "help"]],
    ["", []],
  ])("the reserved addresses %j parse to %j", (raw, entries) => expect(parseLineList(raw)).toEqual(entries));

  // The table holds ten tabs, so nine remain once setup is filtered out.
  it("offers the setup tab, last, to a SuperAdmin only", () => {
    expect(settingsTabs(false)).toHaveLength(9);
    expect(settingsTabs(true).map((tab) => tab.id).at(-1)).toBe("setup");
  });

  // 52,428,800 / 1,048,576 is exactly 50; a missing value counts as 0 bytes.
  it("shows megabytes rounded", () => {
    expect(bytesToMb(52_428_800)).toBe(50);
    expect(bytesToMb(undefined)).toBe(0);
  });
});

describe("branding", () => {
  // The first call also passes maxRolesPerGuild, which must not leak into the patch. The later
  // calls leave hidePoweredBy out and still expect it to be sent as false.
  it("sends exactly the branding fields, colours as typed, leaving out reset or empty colours and an empty description", () => {
    expect(brandingPatch({ primaryColor: undefined, secondaryColor: "", hidePoweredBy: true, siteName: "Hub", siteDescription: "", maxRolesPerGuild: 3 })).toEqual({
      hidePoweredBy: true,
      siteName: "Hub",
    });
    expect(brandingPatch({ primaryColor: "red", secondaryColor: "rgb(1, 2, 3)", siteName: "Hub" })).toEqual({
      primaryColor: "red",
      secondaryColor: "rgb(1, 2, 3)",
      hidePoweredBy: false,
      siteName: "Hub",
    });
    expect(brandingPatch({ primaryColor: "#112233", secondaryColor: "#445566", siteName: "Hub", siteDescription: "d" })).toEqual({
      primaryColor: "#112233",
      secondaryColor: "#445566",
      hidePoweredBy: false,
      siteName: "Hub",
      siteDescription: "d",
    });
  });
});

describe("audit entries", () => {
  // 72 lies outside the low person codes and 180 beyond the 60s, so these rows cover the second
  // range of their icons; 103 and 81 fall through to the crown.
  it.each([
    [3, "person"],
    [72, "person"],
    [21, "building"],
    [41, "building"],
    [60, "warning"],
    [180, "warning"],
    [121, "gear"],
    [103, "crown"],
    [81, "crown"],
  ])("code %d has the %s icon", (code, icon) => expect(auditActionIcon(code)).toBe(icon));

  // Missing parts leave no stray separator: a lone new value shows without an arrow, and an empty
  // entry gives an empty line.
  it.each([
    [{ targetType: "User", oldValue: "a", newValue: "b" }, "User — a → b"],
    [{ reason: "spam" }, "spam"],
    [{ newValue: "b", reason: "r" }, "b — r"],
    [{}, ""],
  ])("details of %j read %j", (entry, line) => expect(auditEntryDetails(entry)).toBe(line));
});

describe("server log lines", () => {
  it("abbreviates the known levels and shows another as it is", () => {
    expect(logLevelStyle("Error")).toEqual({ abbr: "ERR", tone: "error" });
    expect(logLevelStyle("Trace")).toEqual({ abbr: "Trace", tone: "other" });
  });

  // A name without a dot is kept whole, and so is one ending in a dot, since nothing follows its
  // last dot.
  it.each([
    ["Vexlo.Gateway.Hub", "[Hub]"],
    ["Startup", "[Startup]"],
    ["Vexlo.", "[Vexlo.]"],
  ])("category %j reads %j", (category, shown) => expect(logCategory(category)).toBe(shown));

  // The doubled entry must get two different keys, and both must survive when another entry is put
  // in front: positions 1 and 2 afterwards equal positions 0 and 1 before.
  it("keys an entry by itself, so a newer entry in front does not move the key", () => {
    const a = { timestamp: "t1", level: "Error", category: "c", message: "m" };
    const b = { timestamp: "t0", level: "Information", category: "c", message: "n" };
    const before = logEntryKeys([a, a, b]);
    const after = logEntryKeys([b, a, a, b]);
    expect(after.slice(1, 3)).toEqual(before.slice(0, 2));
    expect(new Set(before).size).toBe(3);
  });
});

describe("content slugs and bodies", () => {
  // Cyrillic letters are removed rather than transliterated, leaving one blank that becomes a
  // hyphen and is stripped, hence the empty slug.
  it.each([
    ["Hello, World! 2026", "hello-world-2026"],
    ["__Draft__ notes", "draft-notes"],
    ["Привет мир", ""],
    ["a".repeat(150), "a".repeat(100)],
    // Hyphens are stripped before the cut: a leading blank costs no letter, a cut may end on a hyphen.
    [` ${"a".repeat(150)}`, "a".repeat(100)],
    [`${"a".repeat(99)} b`, `${"a".repeat(99)}-`],
    [`${"a".repeat(99)}__b`, `${"a".repeat(99)}-`],
  ])("%j slugifies to %j", (title, slug) => {
    expect(slugify(title)).toBe(slug);
  });

  // Create carries type and status and drops the empty tag list; update carries neither of the two
  // but sends the empty list, and drops an empty change note.
  it("builds create and update bodies by their own rules", () => {
    // The slug goes as typed, not as the title would give it.
    const form = { ...emptyContentForm(), title: "T", slug: "My Page_ ", content: "", subtitle: "S", type: 1 };
    expect(contentCreateBody(form)).toEqual({ slug: "My Page_ ", title: "T", content: "", subtitle: "S", type: 1, status: 0, isPinned: false, allowComments: false });
    expect(contentUpdateBody(form, "")).toEqual({ slug: "My Page_ ", title: "T", content: "", subtitle: "S", tags: [], isPinned: false, allowComments: false });
    expect(contentUpdateBody({ ...form, tags: ["x"] }, "why")).toMatchObject({ tags: ["x"], changeNote: "why" });
  });

  // A tag already present and one that is empty after cleaning both leave the list as it was.
  it("adds a tag without commas, once", () => {
    expect(addTag(["a"], " b,, ")).toEqual(["a", "b"]);
    expect(addTag(["a"], "a")).toEqual(["a"]);
    expect(addTag(["a"], " , ")).toEqual(["a"]);
  });
});
