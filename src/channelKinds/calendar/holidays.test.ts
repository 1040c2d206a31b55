/*
 * Checks the holiday rules against dates known in advance, from the single date functions up to
 * whole lists for a year or a month. The first groups call the date functions directly; the later
 * ones go through the region filter and look entries up by name or compare them in sequence. Month
 * arguments count from 0 while the expected dates count from 1, because every date passes through
 * one helper before it is compared. The tests share no state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { easterSunday, getHolidays, getHolidaysInMonth, lastMondayOfMonth, nthWeekdayOfMonth } from "./holidays";

/**
 * Adds 1 to the month so the tables read as written dates: [2026, 4, 5] is 5 April. The local
 * getters match the local midnight that the rules produce; UTC getters could give the day before.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
/**
 * Gives null when no holiday of that name is listed for the regions, so a missing rule shows up as
 * a failed comparison with the expected date.
 */
const dateOf = (year: number, regions: string[], name: string) => {
  const found = getHolidays(year, regions).find((h) => h.name === name);
  return found ? ymd(found.date) : null;
};

describe("Easter Sunday", () => {
  // The rows for 2285 and 2038 are the earliest and latest dates a Gregorian Easter can have, 22
  // March and 25 April. 2024 and 2025 fall on either side of the month boundary.
  it.each([
    [2000, 4, 23],
    [2008, 3, 23],
    [2011, 4, 24],
    [2019, 4, 21],
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    [2038, 4, 25],
    [2285, 3, 22],
  ])("in %i falls on %i/%i", (year, month, day) => {
    const d = easterSunday(year);
    expect(ymd(d)).toEqual([year, month, day]);
    expect(d.getDay()).toBe(0);
    // A date built in UTC would show a shifted hour here in most time zones.
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
  });
});

describe("weekday rules", () => {
  // The `got` values are computed while the table is being built, before any test runs. The last
  // three rows cover the step back from the month's end: 6 days from Sunday 31 May 2026, none from
  // Monday 31 August 2026, and 5 from Saturday 31 July 2027.
  it.each([
    { name: "third Monday of January 2026", got: nthWeekdayOfMonth(2026, 0, 1, 3), want: [2026, 1, 19], weekday: 1 },
    { name: "first Monday when the month starts on a Monday", got: nthWeekdayOfMonth(2028, 4, 1, 1), want: [2028, 5, 1], weekday: 1 },
    { name: "fourth Thursday of November 2024", got: nthWeekdayOfMonth(2024, 10, 4, 4), want: [2024, 11, 28], weekday: 4 },
    { name: "last Monday of a month ending on a Sunday", got: lastMondayOfMonth(2026, 4), want: [2026, 5, 25], weekday: 1 },
    { name: "last Monday of a month ending on a Monday", got: lastMondayOfMonth(2026, 7), want: [2026, 8, 31], weekday: 1 },
    { name: "last Monday of a month ending on a Saturday", got: lastMondayOfMonth(2027, 6), want: [2027, 7, 26], weekday: 1 },
  ])("$name", ({ got, want, weekday }) => {
    expect(ymd(got)).toEqual(want);
    // Tests the weekday separately, so a mistyped expected date cannot agree with an equally wrong
    // result.
    expect(got.getDay()).toBe(weekday);
  });
});

describe("holidays of a year", () => {
  // Easter Monday 2024 crosses from 31 March into April, and Shrove Tuesday 2024 counts back over
  // a 29-day February. The two Thanksgiving rows for the US show the date moving from 26 to 25
  // November between years.
  it.each([
    { year: 2026, regions: ["uk"], name: "Shrove Tuesday", want: [2026, 2, 17] },
    { year: 2026, regions: ["uk"], name: "Good Friday", want: [2026, 4, 3] },
    { year: 2026, regions: ["uk"], name: "Easter Sunday", want: [2026, 4, 5] },
    { year: 2026, regions: ["uk"], name: "Easter Monday", want: [2026, 4, 6] },
    { year: 2026, regions: ["uk"], name: "May Bank Holiday", want: [2026, 5, 4] },
    { year: 2026, regions: ["uk"], name: "Spring Bank Holiday", want: [2026, 5, 25] },
    { year: 2026, regions: ["uk"], name: "Summer Bank Holiday", want: [2026, 8, 31] },
    { year: 2026, regions: ["us"], name: "Martin Luther King Jr. Day", want: [2026, 1, 19] },
    { year: 2026, regions: ["us"], name: "Presidents' Day", want: [2026, 2, 16] },
    { year: 2026, regions: ["us"], name: "Thanksgiving", want: [2026, 11, 26] },
    { year: 2026, regions: ["canada"], name: "Thanksgiving (CA)", want: [2026, 10, 12] },
    { year: 2027, regions: ["us"], name: "Thanksgiving", want: [2027, 11, 25] },
    { year: 2024, regions: ["eu"], name: "Easter Monday", want: [2024, 4, 1] },
    { year: 2025, regions: ["australia"], name: "Good Friday", want: [2025, 4, 18] },
    { year: 2025, regions: ["australia"], name: "ANZAC Day", want: [2025, 4, 25] },
    { year: 2024, regions: ["uk"], name: "Shrove Tuesday", want: [2024, 2, 13] },
    { year: 2028, regions: ["us"], name: "Independence Day", want: [2028, 7, 4] },
    // Christmas Day keeps its date when it falls on a weekend: no observed-day shift.
    { year: 2027, regions: ["uk"], name: "Christmas Day", want: [2027, 12, 25] },
    { year: 2022, regions: ["uk"], name: "Boxing Day", want: [2022, 12, 26] },
  ])("$year $regions: $name", ({ year, regions, name, want }) => {
    expect(dateOf(year, regions, name)).toEqual(want);
  });

  // Both cases end in an empty list by different ways: the first returns early, the second passes
  // through the whole table without a match. An unknown region is ignored and raises no error.
  it.each([
    { name: "no region", regions: [] },
    { name: "a region no rule carries", regions: ["mars"] },
  ])("$name gives no holidays", ({ regions }) => {
    expect(getHolidays(2026, regions)).toEqual([]);
  });

  // 2020 and 2024 are leap years, so the 47 days span a February of 29 days there and 28 in the
  // others.
  it.each([2020, 2023, 2024, 2026, 2029, 2031])("in %i Shrove Tuesday is a Tuesday 47 days before Easter", (year) => {
    const shrove = getHolidays(year, ["uk"]).find((h) => h.name === "Shrove Tuesday")!.date;
    expect(shrove.getDay()).toBe(2);
    const easter = easterSunday(year);
    // Rounding is needed because clocks may go forward between the two dates. The span is then an
    // hour short of 47 days, about 46.96.
    expect(Math.round((easter.getTime() - shrove.getTime()) / 86_400_000)).toBe(47);
  });

  it.each([2026, 2027, 2031])("in %i (May with five Mondays or not) the spring bank holiday follows the first Monday of May", (year) => {
    const hol = getHolidays(year, ["uk"]);
    const may = hol.find((h) => h.name === "May Bank Holiday")!.date;
    const spring = hol.find((h) => h.name === "Spring Bank Holiday")!.date;
    expect(may.getDate()).toBeLessThanOrEqual(7);
    expect(may.getDay()).toBe(1);
    expect(spring.getMonth()).toBe(4);
    // A Monday is the last of May when a week later would pass the 31st: 25 + 7 = 32 in 2026, 31 +
    // 7 = 38 in 2027.
    expect(spring.getDate() + 7).toBeGreaterThan(31);
  });

  // Four weeks fit only when the first Monday is the 1st, 2nd or 3rd: 3 to 31 May in 2027, 1 to 29
  // May in 2028.
  it.each([2027, 2028])("in %i May has five Mondays and the spring holiday lies four weeks after the May one", (year) => {
    const hol = getHolidays(year, ["uk"]);
    const may = hol.find((h) => h.name === "May Bank Holiday")!.date;
    const spring = hol.find((h) => h.name === "Spring Bank Holiday")!.date;
    expect(spring.getDate() - may.getDate()).toBe(28);
  });

  it("reports only the chosen regions, in the rule's order", () => {
    // The regions are passed in the opposite order to the rule's, so the result shows which order
    // wins.
    const hol = getHolidays(2026, ["australia", "uk"]);
    expect(hol.find((h) => h.name === "New Year's Day")?.regions).toEqual(["uk", "australia"]);
    const usOnly = getHolidays(2026, ["us"]);
    expect(usOnly.find((h) => h.name === "Valentine's Day")?.regions).toEqual(["us"]);
    expect(usOnly.some((h) => h.name === "Boxing Day")).toBe(false);
  });

  it("lists the groups in table order: fixed, then Easter, then bank holidays", () => {
    const names = getHolidays(2026, ["uk"]).map((h) => h.name);
    expect(names.slice(0, 3)).toEqual(["New Year's Day", "Valentine's Day", "Halloween"]);
    // The last seven are the four Easter rules followed by the three bank holidays. Shrove Tuesday
    // comes after Easter Monday although its date is weeks earlier.
    expect(names.slice(-7)).toEqual([
      "Good Friday",
      "Easter Sunday",
      "Easter Monday",
      "Shrove Tuesday",
      "May Bank Holiday",
      "Spring Bank Holiday",
      "Summer Bank Holiday",
    ]);
  });
});

describe("holidays of a month", () => {
  it("keeps table order inside a month, not date order", () => {
    // Month 11 is December. New Year's Eve stands first because its rule comes before the
    // Christmas ones.
    expect(getHolidaysInMonth(2026, 11, ["uk"]).map((h) => h.name)).toEqual(["New Year's Eve", "Christmas Eve", "Christmas Day", "Boxing Day"]);
  });

  it("puts Remembrance Day before Veterans Day on 11 November, each with its own region", () => {
    // Month 10 is November. Two rules that share a day stay two entries; they are not merged into
    // one with both regions.
    const nov11 = getHolidaysInMonth(2026, 10, ["uk", "us"]).filter((h) => h.date.getDate() === 11);
    expect(nov11.map((h) => [h.name, h.regions])).toEqual([
      ["Remembrance Day", ["uk"]],
      ["Veterans Day", ["us"]],
    ]);
  });

  it("moves Easter-based days into March when Easter is early", () => {
    // Easter 2024 is 31 March, so Good Friday is the 29th and Easter Monday is 1 April. The month
    // is decided by the computed date, which is why the Easter group splits over two months.
    expect(getHolidaysInMonth(2024, 2, ["uk"]).map((h) => h.name)).toEqual(["St Patrick's Day", "Good Friday", "Easter Sunday"]);
    expect(getHolidaysInMonth(2024, 3, ["uk"]).map((h) => h.name)).toEqual(["St George's Day", "Easter Monday"]);
  });
});
