// Public holidays and observances of the regions a user picked, as local calendar dates. Pure:
// no store, no server. Months count from January 0, weekdays from Sunday 0.

export const HOLIDAY_REGIONS = ["uk", "us", "eu", "canada", "australia"] as const;
/**
 * Derived from the array, so a region added there joins the type too. Without `as const` this
 * would widen to plain string.
 */
export type HolidayRegion = (typeof HOLIDAY_REGIONS)[number];

/**
 * The same array under a shorter name: a region added to it is at once part of every rule that
 * uses ALL.
 */
const ALL = HOLIDAY_REGIONS;

/**
 * The ways a date can be described. Months count from 0, `nth` counts from 1, and `offset` is in
 * days from Easter Sunday, negative for days before it. A new kind also needs a case in
 * getHolidays, which otherwise has no date to push.
 */
export type HolidayDateRule =
  | { kind: "fixed"; month: number; day: number }
  | { kind: "nthWeekday"; month: number; weekday: number; nth: number }
  | { kind: "easter"; offset: number }
  | { kind: "firstMonday"; month: number }
  | { kind: "lastMonday"; month: number };

export interface HolidayRule {
  /** Shown as is; holiday names are not translated. */
  name: string;
  /**
   * The order here is the order in which an occurrence lists its regions, whatever order the
   * caller asks in.
   */
  regions: readonly HolidayRegion[];
  rule: HolidayDateRule;
}

export interface HolidayOccurrence {
  name: string;
  /** Local midnight. */
  date: Date;
  /** The rule's regions that were asked for, in the rule's order. */
  regions: HolidayRegion[];
}

/**
 * The month counts from 0, so Halloween is written 9, 31.
 */
const fixed = (name: string, month: number, day: number, regions: readonly HolidayRegion[]): HolidayRule => ({
  name,
  regions,
  rule: { kind: "fixed", month, day },
});
/**
 * The weekday comes before the count: 10, THURSDAY, 4 means the fourth Thursday of November.
 */
const nth = (name: string, month: number, weekday: number, n: number, regions: readonly HolidayRegion[]): HolidayRule => ({
  name,
  regions,
  rule: { kind: "nthWeekday", month, weekday, nth: n },
});
const easter = (name: string, offset: number, regions: readonly HolidayRegion[]): HolidayRule => ({
  name,
  regions,
  rule: { kind: "easter", offset },
});

/**
 * The numbers are those of Date.getDay, with which nthWeekdayOfMonth compares them.
 */
const MONDAY = 1;
const THURSDAY = 4;

// Table order is the order of the result and of the names inside one day.
export const FIXED_HOLIDAYS: readonly HolidayRule[] = [
  fixed("New Year's Day", 0, 1, ALL),
  fixed("Valentine's Day", 1, 14, ALL),
  fixed("Halloween", 9, 31, ["uk", "us", "canada"]),
  fixed("New Year's Eve", 11, 31, ALL),
  fixed("Christmas Eve", 11, 24, ALL),
  fixed("Christmas Day", 11, 25, ALL),
  fixed("Boxing Day", 11, 26, ["uk", "eu", "canada", "australia"]),
  fixed("Burns Night", 0, 25, ["uk"]),
  fixed("St Patrick's Day", 2, 17, ["uk", "us", "eu"]),
  fixed("St George's Day", 3, 23, ["uk"]),
  fixed("Bonfire Night", 10, 5, ["uk"]),
  fixed("Remembrance Day", 10, 11, ["uk", "canada", "australia"]),
  fixed("St Andrew's Day", 10, 30, ["uk"]),
  nth("Martin Luther King Jr. Day", 0, MONDAY, 3, ["us"]),
  nth("Presidents' Day", 1, MONDAY, 3, ["us"]),
  fixed("Independence Day", 6, 4, ["us"]),
  fixed("Veterans Day", 10, 11, ["us"]),
  nth("Thanksgiving", 10, THURSDAY, 4, ["us"]),
  fixed("Canada Day", 6, 1, ["canada"]),
  nth("Thanksgiving (CA)", 9, MONDAY, 2, ["canada"]),
  fixed("Australia Day", 0, 26, ["australia"]),
  fixed("ANZAC Day", 3, 25, ["australia"]),
  fixed("International Workers' Day", 4, 1, ["eu"]),
  fixed("Europe Day", 4, 9, ["eu"]),
];

/**
 * Offsets may cross month boundaries. With Easter on 5 April 2026, -2 gives 3 April and -47 gives
 * 17 February.
 */
export const EASTER_HOLIDAYS: readonly HolidayRule[] = [
  easter("Good Friday", -2, ALL),
  easter("Easter Sunday", 0, ALL),
  easter("Easter Monday", 1, ["uk", "eu", "canada", "australia"]),
  easter("Shrove Tuesday", -47, ["uk"]),
];

/**
 * Two of these fall in May: the first and the last Monday, 4 and 25 May in 2026.
 */
export const BANK_HOLIDAYS: readonly HolidayRule[] = [
  { name: "May Bank Holiday", regions: ["uk"], rule: { kind: "firstMonday", month: 4 } },
  { name: "Spring Bank Holiday", regions: ["uk"], rule: { kind: "lastMonday", month: 4 } },
  { name: "Summer Bank Holiday", regions: ["uk"], rule: { kind: "lastMonday", month: 7 } },
];

/** Easter Sunday of a Gregorian year (the anonymous computus), at local midnight. */
export function easterSunday(year: number): Date {
  // Position of the year in the 19-year lunar cycle. For 2026: a = 12, b = 20, c = 26, d = 5, e =
  // 0, f = 1, g = 6.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  // Days from 21 March to the Easter full moon, 0 to 29. For 2026 it is 252 % 30 = 12, which is 2
  // April.
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  // Leads on to the following Sunday. The sum cannot go below 32 - 29 - 3 = 0, so `%` gives no
  // negative remainder. For 2026: 30 % 7 = 2.
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  // Either 0 or 1; a 1 takes a week off a date that would come too late. In 1954 the sum is 16 +
  // 308 + 132 = 456, so Easter is 18 April and not the 25th.
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // Gives 3 or 4 for March or April, counted from 1, hence the `month - 1` below. For 2026 the sum
  // is 12 + 2 + 114 = 128, so the month is 4 and the day 128 % 31 + 1 = 5.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return localDate(year, month - 1, day);
}

/** The nth (from 1) given weekday of a month; the rules never ask past the fourth. */
export function nthWeekdayOfMonth(year: number, month: number, weekday: number, nth: number): Date {
  const firstWeekday = localDate(year, month, 1).getDay();
  // Adding 7 before the remainder keeps it from going negative. November 2024 starts on a Friday
  // (5), so Thursday (4) lies 6 days on, and the fourth one is 1 + 6 + 21 = 28. A count the month
  // cannot hold would run into the next month.
  return localDate(year, month, 1 + ((weekday - firstWeekday + 7) % 7) + 7 * (nth - 1));
}

/**
 * Finds the month's last day and steps back to the nearest Monday, staying put if that day is one.
 */
export function lastMondayOfMonth(year: number, month: number): Date {
  // Day 0 of the next month is the last day of this one. This also holds for December, where month
  // 12 rolls into January of the next year.
  const last = localDate(year, month + 1, 0);
  const weekday = last.getDay();
  // Sunday is 0 in getDay but lies six days after Monday, so it cannot use the subtraction.
  const back = weekday === 0 ? 6 : weekday - 1;
  return localDate(year, month, last.getDate() - back);
}

/**
 * Walks the three tables in sequence and turns each rule that matches a chosen region into a date.
 * The result follows table order, so a caller that needs dates in order must sort. Fixed dates
 * stay put on weekends.
 */
export function getHolidays(year: number, regions: readonly string[]): HolidayOccurrence[] {
  if (regions.length === 0) return [];
  // A set makes repeated regions harmless; names that no rule carries simply match nothing.
  const chosen = new Set(regions);
  const out: HolidayOccurrence[] = [];
  // Filled by the first Easter rule that matches and reused by the others in this call.
  let easterDay: Date | null = null;
  for (const rule of [...FIXED_HOLIDAYS, ...EASTER_HOLIDAYS, ...BANK_HOLIDAYS]) {
    const picked = rule.regions.filter((r) => chosen.has(r));
    if (picked.length === 0) continue;
    const r = rule.rule;
    let date: Date;
    switch (r.kind) {
      case "fixed":
        date = localDate(year, r.month, r.day);
        break;
      case "nthWeekday":
        date = nthWeekdayOfMonth(year, r.month, r.weekday, r.nth);
        break;
      case "easter":
        // The offset is added to the day of Easter's own month, and localDate rolls it over: for
        // 2024, March 31 + 1 becomes 1 April, and 31 - 47 = -16 becomes 13 February.
        easterDay ??= easterSunday(year);
        // Calendar-day arithmetic on the local date, so a clock change in between moves nothing.
        date = localDate(year, easterDay.getMonth(), easterDay.getDate() + r.offset);
        break;
      case "firstMonday":
        date = nthWeekdayOfMonth(year, r.month, MONDAY, 1);
        break;
      case "lastMonday":
        date = lastMondayOfMonth(year, r.month);
        break;
    }
    out.push({ name: rule.name, date, regions: picked });
  }
  return out;
}

/**
 * Computes the whole year first, because the month of an Easter-based day is known only once its
 * date is. `month` counts from 0, and table order is kept.
 */
export function getHolidaysInMonth(year: number, month: number, regions: readonly string[]): HolidayOccurrence[] {
  return getHolidays(year, regions).filter((h) => h.date.getFullYear() === year && h.date.getMonth() === month);
}

/**
 * Days outside the month roll over as in the Date constructor; lastMondayOfMonth and the Easter
 * offsets depend on that.
 */
function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month, day);
  // Years below 100 would otherwise be read as 19xx.
  if (year < 100) date.setFullYear(year, month, day);
  return date;
}
