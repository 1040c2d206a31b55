/*
 * Checks both time formatters at the edges between their wordings, against a fixed present moment.
 * Each case states an age in milliseconds, turns it into a time before that moment and passes the
 * moment in as `now`, so the system clock has no influence. Expected clock and date texts are
 * built with toLocale calls at run time, which keeps the cases independent of the machine's locale
 * and time zone.
 */
import { describe, expect, it } from "vitest";
import { formatPanelTime, formatRelativeTime } from "./panelTime";

const NOW = Date.parse("2025-03-14T15:00:00.000Z");
/**
 * A negative age gives a time after NOW, which the future cases use.
 */
const ago = (ms: number): Date => new Date(NOW - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

/**
 * Stands in for the translator and returns the key with its time value, so a case sees both which
 * wording was chosen and what was filled in.
 */
const tf = (key: string, values?: Record<string, string | number>) => `${key}|${String(values?.time)}`;
const clock = (at: Date) => at.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });

describe("formatPanelTime", () => {
  // Ages are divided by 24 hours and rounded down: 30 hours is 1.25, so 1 and yesterday; 8 days is
  // past the limit of 7 and gets a date. Two hours ahead rounds down to -1 and is raised to 0,
  // hence today.
  it.each([
    { name: "a few hours ago is today, by 24-hour spans", ms: 5 * H, want: (at: Date) => `common.todayAt|${clock(at)}` },
    { name: "30 hours ago is yesterday", ms: 30 * H, want: (at: Date) => `common.yesterdayAt|${clock(at)}` },
    {
      name: "three days ago names the weekday",
      ms: 3 * D,
      want: (at: Date) => `${at.toLocaleDateString(undefined, { weekday: "long" })} ${clock(at)}`,
    },
    {
      name: "eight days ago is a short date with the year",
      ms: 8 * D,
      want: (at: Date) => at.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" }),
    },
    { name: "a time ahead of the clock counts as today", ms: -2 * H, want: (at: Date) => `common.todayAt|${clock(at)}` },
  ])("$name", ({ ms, want }) => {
    const at = ago(ms);
    expect(formatPanelTime(at.toISOString(), tf, NOW)).toBe(want(at));
  });

  it("an unreadable time gives no text", () => {
    expect(formatPanelTime("not a time", tf, NOW)).toBe("");
  });
});

describe("formatRelativeTime", () => {
  // 59 seconds is the last value below the minute limit, and 59 minutes the last below the hour. A
  // future time has negative seconds, which also fall under the 60-second test. Counts of one take
  // no plural "s".
  it.each([
    { name: "59 seconds", ms: 59 * S, want: "Just now" },
    { name: "1 minute", ms: M, want: "1 minute ago" },
    { name: "59 minutes", ms: 59 * M, want: "59 minutes ago" },
    { name: "1 hour", ms: H, want: "1 hour ago" },
    { name: "2 hours", ms: 2 * H, want: "2 hours ago" },
    { name: "3 days", ms: 3 * D, want: "3 days ago" },
    { name: "a time in the future", ms: -5 * M, want: "Just now" },
  ])("$name gives $want", ({ ms, want }) => {
    expect(formatRelativeTime(ago(ms).toISOString(), NOW)).toBe(want);
  });

  // The first call passes a Date and the second an ISO text, so both accepted input types are
  // covered.
  it("30 hours reads yesterday with the time, and 8 days the long date; a Date works as well as a text", () => {
    const yesterday = ago(30 * H);
    expect(formatRelativeTime(yesterday, NOW)).toBe(
      `Yesterday at ${yesterday.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" })}`,
    );
    const old = ago(8 * D);
    expect(formatRelativeTime(old.toISOString(), NOW)).toBe(
      old.toLocaleDateString(undefined, { month: "long", day: "numeric", year: "numeric" }),
    );
  });
});
