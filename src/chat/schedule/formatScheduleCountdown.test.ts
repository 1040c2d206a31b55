/*
 * Checks the countdown text against the real English translations. Each row gives a distance from
 * a fixed moment and the exact wording expected, with distances placed around the points where the
 * unit changes.
 */
import { describe, expect, it } from "vitest";
import { translate, translateWith } from "../../core/i18n/i18n";
import { formatScheduleCountdown } from "./formatScheduleCountdown";

const t = (key: string) => translate(key, "en");
const tf = (key: string, values?: Readonly<Record<string, string | number>>) => translateWith(key, "en", values);

/**
 * Passed in as `now`, so the results do not depend on the clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;

describe("formatScheduleCountdown", () => {
  // Truncation shows in the third-unit cases: 59 min 59 s must not become an hour.
  it.each([
    { name: "now itself", ahead: 0, want: "in the past" },
    { name: "a moment gone", ahead: -5 * MIN, want: "in the past" },
    { name: "59 s", ahead: 59 * SEC, want: "in less than a minute" },
    { name: "exactly one minute", ahead: MIN, want: "in 1 min" },
    { name: "59 min 59 s, truncated", ahead: 60 * MIN - SEC, want: "in 59 min" },
    { name: "90 minutes", ahead: 90 * MIN, want: "in 1h 30m" },
    { name: "120 minutes", ahead: 120 * MIN, want: "in 2h" },
    { name: "23 h 59 min", ahead: 24 * HOUR - MIN, want: "in 23h 59m" },
    { name: "48 hours", ahead: 48 * HOUR, want: "in 2d" },
    { name: "49 hours", ahead: 49 * HOUR, want: "in 2d 1h" },
  ])("$name: '$want'", ({ ahead, want }) => {
    expect(formatScheduleCountdown(new Date(NOW + ahead), t, tf, NOW)).toBe(want);
  });
});
