/*
 * Checks how an audit entry is turned into text and when the list may have more pages. The wording
 * runs through the real English translations, so the expected strings depend on those texts as
 * well as on the rules. Each case starts from a minimal entry without target, values or actor and
 * adds only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { auditActionLabel } from "../../moderation/labels/auditActionLabels";
import { translate } from "../../core/i18n/i18n";
import { AUDIT_LOG_PAGE_SIZE, auditChangeText, auditEntriesOf, auditTargetText, formatAuditTime, mayHaveMore, type ServerAuditLogEntry } from "./auditRules";

/**
 * Fills `{name}` placeholders in the English text. A placeholder without a value becomes empty, so
 * a forgotten value shows up as a gap in the compared string.
 */
const tf = (key: string, values: Readonly<Record<string, string | number>> = {}): string =>
  translate(key, "en").replace(/\{(\w+)\}/g, (_, k: string) => String(values[k] ?? ""));
const t = (key: string): string => translate(key, "en");
const entry = (extra: Partial<ServerAuditLogEntry>): ServerAuditLogEntry => ({ id: "e", action: 4, createdAt: "2026-01-02T10:05:00Z", ...extra });

describe("audit entry texts", () => {
  // A name wins over an id even when both are given, and the type is shown only along with a name.
  // The leading blank belongs to the result, because the text is appended straight to the action.
  it.each([
    ["type and name", { targetType: "Role", targetName: "Helpers", targetId: "123456789012" }, " — Role: Helpers"],
    ["name only", { targetName: "general" }, " — general"],
    ["id only, cut to 8", { targetId: "abcdefghijkl" }, " on abcdefgh..."],
    ["nothing", {}, ""],
  ])("target with %s", (_, extra, expected) => {
    expect(auditTargetText(entry(extra), tf)).toBe(expected);
  });

  // Only null and undefined count as absent. An empty old value is still a recorded value, so it
  // yields "Old: " rather than null.
  it.each([
    ["both", { oldValue: "a", newValue: "b" }, "Old: a → New: b"],
    ["new only", { newValue: "b" }, "New: b"],
    ["old only", { oldValue: "" }, "Old: "],
    ["neither", {}, null],
  ])("change line with %s", (_, extra, expected) => {
    expect(auditChangeText(entry(extra), tf)).toBe(expected);
  });

  // Codes 11 and 180 have no label of their own and fall back to a text with the number in it.
  it.each([
    [4, "User Banned"],
    [82, "Role Deleted"],
    [102, "Admin Deactivated"],
    [11, "Action 11"],
    [180, "Action 180"],
  ])("action %i reads %s", (code, text) => {
    expect(auditActionLabel(code, t, tf)).toBe(text);
  });

  it("formats the time with year, short month, day, hour and minute, and leaves a bad time as sent", () => {
    // The locale is fixed because the month is matched in English. The time zone is not, but 2
    // January at 10:05 UTC falls in January 2026 in every zone.
    const text = formatAuditTime("2026-01-02T10:05:00Z", "en-US");
    expect(text).toMatch(/Jan/);
    expect(text).toMatch(/2026/);
    expect(formatAuditTime("not a date")).toBe("not a date");
  });
});

describe("audit paging", () => {
  const page = (n: number) => Array.from({ length: n }, (_, i) => entry({ id: `e${i}` }));
  // Only a page of exactly the page size suggests more, so 49 entries end the list without a
  // further request.
  it.each([
    [AUDIT_LOG_PAGE_SIZE, true],
    [49, false],
    [0, false],
  ])("a page of %i may have more: %s", (n, more) => {
    expect(mayHaveMore(page(n))).toBe(more);
  });
  it("a non-list answer gives no entries and no more", () => {
    expect(auditEntriesOf({ entries: [] })).toEqual([]);
    expect(mayHaveMore(null)).toBe(false);
    // The second element lacks both `action` and `createdAt`, so it is dropped and the well-formed
    // one is kept.
    expect(auditEntriesOf([entry({}), { id: "broken" }])).toHaveLength(1);
  });
});
