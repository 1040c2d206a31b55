// The time texts of a message: "Today at 14:05", "Yesterday at 09:30", or a date and the time.

import type { TranslationValues } from "../../core/i18n/i18n";

export type FormatText = (key: string, values?: TranslationValues) => string;

export interface TimeTextOptions {
  /** Locale of the date and time; the device's when absent. */
  locale?: string;
  /** Time zone; the device's when absent (tests pin one). */
  timeZone?: string;
  now?: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: "time" | "date" | "day", options: TimeTextOptions): Intl.DateTimeFormat {
  const key = `${kind}|${options.locale ?? ""}|${options.timeZone ?? ""}`;
  let found = formatters.get(key);
  if (!found) {
    const fields: Intl.DateTimeFormatOptions =
      kind === "time" ? { hour: "2-digit", minute: "2-digit" } : kind === "date" ? {} : { year: "numeric", month: "2-digit", day: "2-digit" };
    found = new Intl.DateTimeFormat(options.locale, options.timeZone ? { ...fields, timeZone: options.timeZone } : fields);
    formatters.set(key, found);
  }
  return found;
}

function parse(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === "") return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Texts that depend only on the wall-clock fields of a moment in the device's zone, which `Date`
 * reads without a formatter: the time by hour and minute, the date by calendar day. A long list
 * draws the same few of them over and over, and formatting each row afresh is what made
 * scrolling slow.
 */
const wallClockTexts = new Map<string, string>();
const WALL_CLOCK_TEXTS_MAX = 4096;

/** The device's zone is the only one whose fields `Date` gives; a chosen zone is formatted each time. */
function inDeviceZone(options: TimeTextOptions): boolean {
  return options.timeZone === undefined;
}

function wallClockText(key: string, make: () => string): string {
  let text = wallClockTexts.get(key);
  if (text === undefined) {
    if (wallClockTexts.size >= WALL_CLOCK_TEXTS_MAX) wallClockTexts.clear();
    text = make();
    wallClockTexts.set(key, text);
  }
  return text;
}

/** The same wall-clock fields as a moment in UTC, so the text depends on the fields alone. */
const asUtc = (options: TimeTextOptions): TimeTextOptions => ({ locale: options.locale, timeZone: "UTC" });

function clockText(date: Date, options: TimeTextOptions): string {
  if (!inDeviceZone(options)) return formatter("time", options).format(date);
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return wallClockText(`time|${options.locale ?? ""}|${hours}|${minutes}`, () =>
    formatter("time", asUtc(options)).format(Date.UTC(2000, 0, 1, hours, minutes)),
  );
}

/** The hour and minute, two digits each; "" for a missing or unreadable time. */
export function formatClockTime(value: string | number | Date | null | undefined, options: TimeTextOptions = {}): string {
  const date = parse(value);
  return date ? clockText(date, options) : "";
}

/** Calendar dates are compared in the chosen time zone, so "today" means the reader's today. */
function calendarDay(date: Date, options: TimeTextOptions): string {
  // In the device's zone the day's own fields name it; two moments share a day exactly when they share these.
  if (inDeviceZone(options)) return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
  return formatter("day", options).format(date);
}

function dateText(date: Date, options: TimeTextOptions): string {
  if (!inDeviceZone(options)) return formatter("date", options).format(date);
  const year = date.getFullYear();
  const month = date.getMonth();
  const day = date.getDate();
  return wallClockText(`date|${options.locale ?? ""}|${year}|${month}|${day}`, () =>
    formatter("date", asUtc(options)).format(new Date(0).setUTCFullYear(year, month, day)),
  );
}

interface NearbyDays {
  second: number;
  /** Now and a day before, with the device's day of the month of each when the days were worked out. */
  at: Date;
  then: Date;
  atDate: number;
  thenDate: number;
  today: string;
  yesterday: string;
}

const nearbyDaysByZone = new Map<string, NearbyDays>();

/**
 * Today's and yesterday's calendar dates, worked out once a second rather than for every row:
 * every time zone's days begin on a whole second, so both stay the same within one.
 */
function nearbyDays(now: number, options: TimeTextOptions): NearbyDays {
  const key = `${options.locale ?? ""}|${options.timeZone ?? ""}`;
  const second = Math.floor(now / 1000);
  const held = nearbyDaysByZone.get(key);
  // The device's zone can change within a second. A date keeps its own fields until it does, so
  // asking the held dates their day again costs next to nothing and tells; a shift of at most
  // 26 hours never keeps the day of the month while moving the day.
  if (held && held.second === second && held.at.getDate() === held.atDate && held.then.getDate() === held.thenDate) return held;
  const at = new Date(now);
  const then = new Date(now - 86_400_000);
  const days: NearbyDays = {
    second,
    at,
    then,
    atDate: at.getDate(),
    thenDate: then.getDate(),
    today: calendarDay(at, options),
    yesterday: calendarDay(then, options),
  };
  nearbyDaysByZone.set(key, days);
  return days;
}

/** "Today at …" and "Yesterday at …" by time, per text function: rows of one list share one. */
const nearbyDayTexts = new WeakMap<FormatText, Map<string, string>>();

function nearbyDayText(tf: FormatText, key: "common.todayAt" | "common.yesterdayAt", time: string): string {
  let texts = nearbyDayTexts.get(tf);
  if (!texts) {
    texts = new Map();
    nearbyDayTexts.set(tf, texts);
  }
  const held = texts.get(`${key}|${time}`);
  if (held !== undefined) return held;
  // Two days of minutes at most; a table this size never needs emptying.
  const text = tf(key, { time });
  texts.set(`${key}|${time}`, text);
  return text;
}

export function formatMessageTimestamp(
  value: string | number | Date | null | undefined,
  tf: FormatText,
  options: TimeTextOptions = {},
): string {
  const date = parse(value);
  if (!date) return "";
  const now = options.now ?? Date.now();
  const time = clockText(date, options);
  const day = calendarDay(date, options);
  const { today, yesterday } = nearbyDays(now, options);
  if (day === today) return nearbyDayText(tf, "common.todayAt", time);
  if (day === yesterday) return nearbyDayText(tf, "common.yesterdayAt", time);
  return `${dateText(date, options)} ${time}`;
}
