/*
 * Checks how moments turn into text by calling the formatting functions directly with fixed input.
 * The absolute cases pin locale and time zone, and the relative cases pin the current time through
 * now, so the results do not depend on the machine or the day. Interface texts come in through t,
 * which lets the tests tell translated text from text built by Intl. The last group covers the
 * order of the picker's options and the lookup of language names.
 */
import { describe, expect, it } from "vitest";
import { translate } from "../../core/i18n/i18n";
import { fillParams } from "../markdown/strings";
import { formatFullDateTime, formatTimestampToken, languageName, timestampFormatOptions } from "./formatTimestamp";

/**
 * The one-digit hour, minute and second show where a format pads: 9:05:07 keeps the hour bare and
 * fills up the other two.
 */
const MOMENT = new Date(Date.UTC(2024, 0, 15, 9, 5, 7));
/**
 * Depending on its locale data, Intl may put a no-break space, narrow or normal, before AM. Both
 * become plain spaces so the expected texts can be typed normally.
 */
const plainSpaces = (text: string): string => text.replace(/[\u202f\u00a0]/g, " ");

describe("absolute formats with a pinned locale and time zone", () => {
  // In January Berlin is one hour and Tokyo nine hours ahead of UTC, so 09:05 reads 10:05 and
  // 18:05. The letter x is not a known format and falls through to the numeric default.
  it.each([
    { format: "t", locale: "en-US", timeZone: "UTC", want: "9:05 AM" },
    { format: "T", locale: "en-US", timeZone: "UTC", want: "9:05:07 AM" },
    { format: "d", locale: "en-US", timeZone: "UTC", want: "01/15/2024" },
    { format: "D", locale: "en-US", timeZone: "UTC", want: "January 15, 2024" },
    { format: "f", locale: "en-US", timeZone: "UTC", want: "January 15, 2024 at 9:05 AM" },
    { format: "F", locale: "en-US", timeZone: "UTC", want: "Monday, January 15, 2024 at 9:05 AM" },
    { format: "t", locale: "de-DE", timeZone: "Europe/Berlin", want: "10:05" },
    { format: "d", locale: "de-DE", timeZone: "Europe/Berlin", want: "15.01.2024" },
    { format: "f", locale: "en-GB", timeZone: "Asia/Tokyo", want: "15 January 2024 at 18:05" },
    { format: "x", locale: "en-US", timeZone: "UTC", want: "1/15/2024, 9:05:07 AM" },
  ])("$format in $locale, $timeZone", ({ format, locale, timeZone, want }) => {
    expect(plainSpaces(formatTimestampToken(MOMENT, format, { locale, timeZone }))).toBe(want);
  });

  it("shows an invalid date in the interface language", () => {
    expect(formatTimestampToken(new Date(Number.NaN), "f")).toBe("Invalid Date");
    // This t ignores its key, so the result proves that the text comes from t and not from Intl.
    expect(formatFullDateTime(new Date(Number.NaN), { t: () => "Ungültiges Datum" })).toBe("Ungültiges Datum");
    // The English table says it the same way as the renderer's own fallback.
    const english = (key: string) => translate(key, "en");
    // Validity is tested before the format, so R gives the same text instead of a count of NaN.
    expect(formatTimestampToken(new Date(Number.NaN), "R", { t: english })).toBe("Invalid Date");
    expect(formatFullDateTime(new Date("not a date"), { t: english })).toBe("Invalid Date");
  });

  it("gives the full date and time as the tooltip", () => {
    expect(plainSpaces(formatFullDateTime(MOMENT, { locale: "en-US", timeZone: "UTC" }))).toBe(
      "Monday, January 15, 2024 at 9:05:07 AM",
    );
  });
});

describe("the relative format", () => {
  const NOW = Date.UTC(2024, 0, 15, 12, 0, 0);
  // A negative offset lies in the past. No t is given, so the English fallback texts are used.
  const at = (offsetMs: number): string => formatTimestampToken(new Date(NOW + offsetMs), "R", { now: () => NOW });
  // Counts are rounded down: 119 seconds is still 1 minute. Exactly 60 seconds already leaves the
  // few-seconds wording, and 400 days stays in days because no larger unit exists.
  it.each([
    { name: "exactly now is past", offset: 0, want: "a few seconds ago" },
    { name: "59 seconds ago", offset: -59_000, want: "a few seconds ago" },
    { name: "59 seconds ahead", offset: 59_000, want: "in a few seconds" },
    { name: "60 seconds ago", offset: -60_000, want: "1 minute ago" },
    { name: "119 seconds ago", offset: -119_000, want: "1 minute ago" },
    { name: "5 minutes ahead", offset: 300_000, want: "in 5 minutes" },
    { name: "1 hour ahead", offset: 3_600_000, want: "in 1 hour" },
    { name: "2 hours ahead", offset: 7_200_000, want: "in 2 hours" },
    { name: "3 hours ago", offset: -3 * 3_600_000, want: "3 hours ago" },
    { name: "1 day ahead", offset: 86_400_000, want: "in 1 day" },
    { name: "400 days ago", offset: -400 * 86_400_000, want: "400 days ago" },
  ])("$name", ({ offset, want }) => {
    expect(at(offset)).toBe(want);
  });

  it("speaks the interface language while absolute forms follow the device locale", () => {
    const german: Readonly<Record<string, string>> = { "ts.hoursAgoMany": "vor {count} Stunden" };
    // The clock stands exactly three hours after MOMENT. Keys without a German text come back as
    // themselves, so a wrong key would show in the result.
    const env = { locale: "en-US", timeZone: "UTC", now: () => Date.UTC(2024, 0, 15, 12, 5, 7), t: (key: string, params?: Readonly<Record<string, string | number>>) => fillParams(german[key] ?? key, params) };
    expect(formatTimestampToken(MOMENT, "R", env)).toBe("vor 3 Stunden");
    expect(formatTimestampToken(MOMENT, "D", env)).toBe("January 15, 2024");
  });
});

describe("picker options and language names", () => {
  it("lists the formats in the picker's order", () => {
    expect(timestampFormatOptions.map((o) => o.format)).toEqual(["f", "F", "d", "D", "t", "T", "R"]);
  });

  // The lookup takes the whole code, so "zh-TW" does not fall back to the entry for "zh".
  it.each([
    ["pt", "Portuguese"],
    ["he", "Hebrew"],
    ["xx", "XX"],
    ["zh-TW", "ZH-TW"],
  ])("languageName(%s) is %s", (code, want) => {
    expect(languageName(code)).toBe(want);
  });
});
