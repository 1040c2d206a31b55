/*
 * Checks how raw session records become rows: parsing of the server's list, the icon, the label,
 * the detail line and the test for other sessions. The text cases run against the real English
 * strings through small stand-alone translators, so a changed string shows up here. Ages are
 * measured from one fixed moment that is handed to the formatter, which keeps the results
 * independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { englishStrings as userSettingsStrings } from "../../strings/en";
import { deviceSessionDetail, deviceSessionIcon, deviceSessionLabel, hasOtherSessions, parseDeviceSessions } from "./deviceSessions";

const table: Record<string, string> = { ...userSettingsStrings };
const t = (key: string) => table[key] ?? key;
/**
 * Each {name} placeholder takes the value of that name, and a value that is not supplied becomes
 * empty text.
 */
const tf = (key: string, values?: Record<string, string | number>) => t(key).replace(/\{(\w+)\}/g, (_, n: string) => String(values?.[n] ?? ""));
const NOW = Date.parse("2026-06-15T12:00:00Z");
/**
 * Turns an age in milliseconds into the ISO timestamp a session carries, counted back from the
 * fixed moment.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe("device rows", () => {
  // The first case fixes the precedence: the iOS system wins over a device type of "desktop".
  it.each([
    { name: "iOS is a phone even on a desktop device type", s: { deviceType: "desktop", operatingSystem: "iOS" }, want: "phone" },
    { name: "an Android system is a phone", s: { operatingSystem: "Android 14" }, want: "phone" },
    { name: "a tablet is a phone", s: { deviceType: "Tablet" }, want: "phone" },
    { name: "macOS is a monitor", s: { operatingSystem: "macOS" }, want: "monitor" },
    { name: "nothing known is a monitor", s: {}, want: "monitor" },
  ])("$name", ({ s, want }) => {
    expect(deviceSessionIcon(s)).toBe(want);
  });

  it.each([
    { name: "the present parts in order", s: { operatingSystem: "Windows", browser: "Firefox", deviceName: "Office" }, want: "Windows • Firefox • Office" },
    { name: "missing parts are skipped", s: { browser: "Chrome" }, want: "Chrome" },
    { name: "nothing known reads Unknown Device", s: {}, want: "Unknown Device" },
  ])("$name", ({ s, want }) => {
    expect(deviceSessionLabel(s, t("dev.unknownDevice"))).toBe(want);
  });

  // The cases sit at the edges of the units. 59 minutes stays in minutes while 60 becomes 1h, and
  // 6 days 23 hours is 167 hours, which rounds down to 6 days. From 7 days on a date is expected,
  // built with the same locale call because its format depends on the machine.
  it.each([
    { name: "30 seconds ago is active now", at: 30_000, want: "Active now" },
    { name: "59 minutes ago counts minutes", at: 59 * MIN, want: "Active 59m ago" },
    { name: "60 minutes ago counts hours", at: 60 * MIN, want: "Active 1h ago" },
    { name: "6 days 23 hours ago counts 6 days", at: (6 * 24 + 23) * 60 * MIN, want: "Active 6d ago" },
    { name: "7 days ago shows the date", at: 7 * 24 * 60 * MIN, want: new Date(NOW - 7 * 24 * 60 * MIN).toLocaleDateString() },
  ])("$name", ({ at, want }) => {
    expect(deviceSessionDetail({ id: "s", isCurrent: false, lastActiveAt: ago(at) }, { t, tf }, NOW)).toBe(want);
  });

  it("the second line puts place and address before the time", () => {
    const s = { id: "s", isCurrent: false, location: "Oslo", ipAddress: "10.0.0.2", lastActiveAt: ago(5 * MIN) };
    expect(deviceSessionDetail(s, { t, tf }, NOW)).toBe("Oslo • 10.0.0.2 • Active 5m ago");
  });
});

describe("the server's list", () => {
  it("keeps the order and the known fields, and drops entries without an id", () => {
    // Four entries go in and two come out: the object without an id and the bare string are
    // dropped.
    const parsed = parseDeviceSessions([
      { id: "b", isCurrent: true, browser: "Chrome", lastActiveAt: "2026-01-01T00:00:00Z", extra: 1 },
      { browser: "no id" },
      "junk",
      { id: 7, operatingSystem: "", ipAddress: "10.1.1.1" },
    ]);
    // The numeric id 7 becomes "7", a missing isCurrent becomes false, and the empty operating
    // system and the unknown "extra" member are left out.
    expect(parsed).toEqual([
      { id: "b", isCurrent: true, browser: "Chrome", lastActiveAt: "2026-01-01T00:00:00Z" },
      { id: "7", isCurrent: false, ipAddress: "10.1.1.1" },
    ]);
    expect(parseDeviceSessions(undefined)).toEqual([]);
  });

  it("only the current session means there is nobody else to sign out", () => {
    expect(hasOtherSessions([{ id: "a", isCurrent: true }])).toBe(false);
    expect(hasOtherSessions([{ id: "a", isCurrent: true }, { id: "b", isCurrent: false }])).toBe(true);
  });
});
