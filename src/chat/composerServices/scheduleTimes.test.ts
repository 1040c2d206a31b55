/*
 * Checks the remaining-time texts at the edges of their units and the dates the presets compute.
 * Both take the current time as an argument, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { SCHEDULE_PRESETS, formatTimeUntil } from "./scheduleTimes";

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;

describe("formatTimeUntil", () => {
  // Values are cut, not rounded: 25 hours 59 minutes gives "1d 1h". An unreadable date yields NaN,
  // which is not above zero and so counts as overdue.
  it.each([
    { name: "a time in the past", iso: ahead(-5 * MIN), want: "overdue" },
    { name: "exactly now", iso: ahead(0), want: "overdue" },
    { name: "59 seconds", iso: ahead(59_000), want: "less than a minute" },
    { name: "60 seconds", iso: ahead(MIN), want: "1m" },
    { name: "59 minutes", iso: ahead(59 * MIN), want: "59m" },
    { name: "two hours", iso: ahead(120 * MIN), want: "2h 0m" },
    { name: "61 minutes", iso: ahead(61 * MIN), want: "1h 1m" },
    { name: "24 hours", iso: ahead(24 * 60 * MIN), want: "1d 0h" },
    { name: "25 hours 59 minutes", iso: ahead((25 * 60 + 59) * MIN), want: "1d 1h" },
    { name: "an unreadable time", iso: "not a date", want: "overdue" },
  ])("$name → $want", ({ iso, want }) => {
    expect(formatTimeUntil(iso, NOW)).toBe(want);
  });
});

describe("schedule presets", () => {
  it("come in their order", () => {
    expect(SCHEDULE_PRESETS.map((p) => p.labelKey)).toEqual([
      "sched.preset30min",
      "sched.preset1hour",
      "sched.preset3hours",
      "sched.presetTomorrow9",
      "sched.presetTomorrow6",
    ]);
  });

  it("'Tomorrow 9 AM' chosen at 23:30 is 09:00 of the next calendar day", () => {
    // Months count from zero, so this is March 31. Adding one day gives day 32, which the Date
    // constructor rolls over to April 1.
    const late = new Date(2026, 2, 31, 23, 30);
    const at = SCHEDULE_PRESETS[3]!.date(late);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes(), at.getSeconds()]).toEqual([2026, 3, 1, 9, 0, 0]);
  });

  it("the relative presets add their minutes", () => {
    const now = new Date(NOW);
    // Only the first three presets are offsets from now; the other two depend on the local
    // calendar day.
    expect(SCHEDULE_PRESETS.slice(0, 3).map((p) => (p.date(now).getTime() - NOW) / MIN)).toEqual([30, 60, 180]);
  });
});
