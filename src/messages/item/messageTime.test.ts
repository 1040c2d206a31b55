/*
 * Holds the two ways `messageTime` makes its texts against each other and tests what it keeps
 * between calls. Without a `timeZone` it reads the fields of `Date` and reuses stored texts; with
 * one it goes through `Intl` formatters. Setting `process.env.TZ` moves the device's zone while
 * the tests run.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { formatClockTime, formatMessageTimestamp } from "./messageTime";

const tf = (key: string, values?: Record<string, unknown>) => `${key === "common.todayAt" ? "Today at" : "Yesterday at"} ${String(values?.time)}`;
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

// The device's zone takes a quicker road than a chosen one; both must read the same, across
// summer-time changes and the day turning.
describe.each(["Europe/Berlin", "America/New_York", "Australia/Lord_Howe", "Asia/Kolkata"])("in the device's zone %s", (zone) => {
  const instant = fc.integer({ min: Date.parse("2020-01-01T00:00:00Z"), max: Date.parse("2031-01-01T00:00:00Z") });
  const locale = fc.constantFrom("en-US", "en-GB", "de-DE", "ja-JP", "ar-EG");

  it("shows the same texts as with the zone named", () => {
    // Set inside the test because the bodies of all `describe` blocks run before the first test;
    // set there, the last zone would apply to all four.
    process.env.TZ = zone;
    fc.assert(
      fc.property(instant, fc.integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 }), locale, (at, ago, lang) => {
        // A negative `ago` puts the message after now, so future days are compared too.
        const now = at + ago;
        const named = { locale: lang, timeZone: zone, now };
        expect(formatClockTime(at, { locale: lang })).toBe(formatClockTime(at, named));
        expect(formatMessageTimestamp(at, tf, { locale: lang, now })).toBe(formatMessageTimestamp(at, tf, named));
      }),
      { numRuns: 400 },
    );
  });
});

describe("texts of nearby days", () => {
  it("follow the device's zone when it changes within the same second", () => {
    // 13:00 UTC on 9 May is 03:00 on 10 May in Kiritimati (UTC+14) and 02:00 on 9 May in Pago Pago (UTC−11).
    const now = Date.parse("2024-05-10T12:00:00Z");
    // `now` and the options stay the same, so `nearbyDays` finds its held entry for the same key
    // and second. Now is 11 May in Kiritimati but 10 May in Pago Pago; only asking the held dates
    // for their day again reveals the change.
    process.env.TZ = "Pacific/Kiritimati";
    expect(formatMessageTimestamp("2024-05-09T13:00:00Z", tf, { locale: "en-GB", now })).toBe("Yesterday at 03:00");
    process.env.TZ = "Pacific/Pago_Pago";
    expect(formatMessageTimestamp("2024-05-09T13:00:00Z", tf, { locale: "en-GB", now })).toBe("Yesterday at 02:00");
    expect(formatMessageTimestamp("2024-05-10T11:00:00Z", tf, { locale: "en-GB", now })).toBe("Today at 00:00");
  });
  it("come from the text function given, so a language that arrives later is shown at once", () => {
    const now = Date.parse("2024-05-10T12:00:00Z");
    const zone = { locale: "en-GB", timeZone: "UTC", now };
    // Both functions get the same key and time, "08:05". Texts are held per function, so the
    // German call cannot receive the English one.
    const english = (key: string, values?: Record<string, unknown>) => `${key === "common.todayAt" ? "Today at" : "Yesterday at"} ${String(values?.time)}`;
    const german = (key: string, values?: Record<string, unknown>) => `${key === "common.todayAt" ? "Heute um" : "Gestern um"} ${String(values?.time)}`;
    expect(formatMessageTimestamp("2024-05-10T08:05:00Z", english, zone)).toBe("Today at 08:05");
    expect(formatMessageTimestamp("2024-05-10T08:05:00Z", german, zone)).toBe("Heute um 08:05");
    expect(formatMessageTimestamp("2024-05-09T08:05:00Z", german, zone)).toBe("Gestern um 08:05");
    expect(formatMessageTimestamp("2024-05-10T08:05:00Z", english, zone)).toBe("Today at 08:05");
  });
});
