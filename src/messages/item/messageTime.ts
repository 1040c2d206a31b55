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

/** The hour and minute, two digits each; "" for a missing or unreadable time. */
export function formatClockTime(value: string | number | Date | null | undefined, options: TimeTextOptions = {}): string {
  const date = parse(value);
  return date ? formatter("time", options).format(date) : "";
}

/** Calendar dates are compared in the chosen time zone, so "today" means the reader's today. */
function calendarDay(date: Date, options: TimeTextOptions): string {
  return formatter("day", options).format(date);
}

interface NearbyDays {
  second: number;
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
  if (held && held.second === second) return held;
  const days: NearbyDays = {
    second,
    today: calendarDay(new Date(now), options),
    yesterday: calendarDay(new Date(now - 86_400_000), options),
  };
  nearbyDaysByZone.set(key, days);
  return days;
}

export function formatMessageTimestamp(
  value: string | number | Date | null | undefined,
  tf: FormatText,
  options: TimeTextOptions = {},
): string {
  const date = parse(value);
  if (!date) return "";
  const now = options.now ?? Date.now();
  const time = formatClockTime(date, options);
  const day = calendarDay(date, options);
  const { today, yesterday } = nearbyDays(now, options);
  if (day === today) return tf("mi.todayAt", { time });
  if (day === yesterday) return tf("mi.yesterdayAt", { time });
  return `${formatter("date", options).format(date)} ${time}`;
}
