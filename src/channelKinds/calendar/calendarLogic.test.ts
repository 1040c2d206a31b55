/*
 * Checks the calendar's date arithmetic: grid layout, request bounds, the conversion between form
 * and instants in both directions, and the upcoming list. Expected values are built from local
 * date parts, so they hold in whichever zone the run uses. Tests that depend on the zone set
 * process.env.TZ first and build their dates afterwards, because an event's start becomes a UTC
 * text as soon as it is created. Holiday checks go through the real holiday tables rather than a
 * stub.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  buildMonthGrid,
  canSubmitEvent,
  editFormOf,
  EMPTY_EVENT_FORM,
  eventInstants,
  monthBounds,
  shiftMonth,
  upcomingEvents,
  type EventFormFields,
} from "./calendarLogic";
import type { CalendarEvent } from "./calendarTypes";
import { getHolidays } from "./holidays";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

/**
 * Zones on both sides of UTC. Los Angeles and Auckland also change their clocks during the year,
 * which exposes arithmetic that counts a day as 24 hours.
 */
const ZONES = ["UTC", "America/Los_Angeles", "Asia/Tokyo", "Pacific/Auckland"];

/**
 * Shared by the whole file, so no two events get the same id and comparisons by id stay
 * unambiguous.
 */
let seq = 0;
/**
 * The default start is local noon on 10 March 2026, worked out at call time in the zone then set.
 * Overrides are spread last and win.
 */
const event = (over: Partial<CalendarEvent>): CalendarEvent => ({
  id: `e${++seq}`,
  channelId: "cal",
  title: "Event",
  startsAt: new Date(2026, 2, 10, 12).toISOString(),
  isAllDay: false,
  isEncrypted: false,
  creatorId: "u1",
  goingCount: 0,
  maybeCount: 0,
  declinedCount: 0,
  ...over,
});
const form = (over: Partial<EventFormFields>): EventFormFields => ({ ...EMPTY_EVENT_FORM, title: "Walk", ...over });
/**
 * Reads an instant back as local parts with the month counted from 1, so expected arrays look like
 * ordinary dates.
 */
const local = (iso: string) => {
  const d = new Date(iso);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
};

describe("month grid layout", () => {
  // Months count from 0. November 2025 has 6 leading days and 30 of its own, 36 in all, which
  // rounds up to 42 cells; December 2026 has 2 + 31 = 33, which rounds up to 35.
  it.each([
    { name: "a month starting on a Sunday has no leading days", year: 2026, month: 1, cells: 28, lead: 0 },
    { name: "a 28-day February starting on a Sunday fills exactly four weeks", year: 2015, month: 1, cells: 28, lead: 0 },
    { name: "a month starting on a Saturday needs six weeks", year: 2025, month: 10, cells: 42, lead: 6 },
    { name: "December 2026 starts on a Tuesday", year: 2026, month: 11, cells: 35, lead: 2 },
  ])("$name", ({ year, month, cells, lead }) => {
    const grid = buildMonthGrid(year, month, [], []);
    expect(grid).toHaveLength(cells);
    expect(grid[0]!.date.getDay()).toBe(0);
    expect(grid.findIndex((d) => d.isCurrentMonth)).toBe(lead);
    // Day 0 of the following month is the last day of this one, so getDate gives the month's
    // length.
    expect(grid.filter((d) => d.isCurrentMonth)).toHaveLength(new Date(year, month + 1, 0).getDate());
    expect(grid.at(-1)!.date.getDay()).toBe(6);
  });

  it("puts an event from the 30th to the 2nd into every day it covers, the next month's days included", () => {
    // April 2026 has 3 leading days and 30 of its own, so two trailing cells remain, 1 and 2 May.
    // The event's day keys run from 20260330 to 20260402, month counted from 0, and both outside
    // cells fall within them.
    const walk = event({ startsAt: new Date(2026, 3, 30, 18).toISOString(), endsAt: new Date(2026, 4, 2, 10).toISOString() });
    const grid = buildMonthGrid(2026, 3, [walk], []);
    const covered = grid.filter((d) => d.events.includes(walk)).map((d) => `${d.date.getMonth() + 1}/${d.date.getDate()}`);
    expect(covered).toEqual(["4/30", "5/1", "5/2"]);
  });

  it("puts an event without an end on its start day only, in store order", () => {
    // The 20:00 event is stored before the 08:00 one and must stay first, which shows that the
    // grid does not sort a day by time.
    const a = event({ startsAt: new Date(2026, 2, 10, 20).toISOString() });
    const b = event({ startsAt: new Date(2026, 2, 10, 8).toISOString() });
    const grid = buildMonthGrid(2026, 2, [a, b], []);
    expect(grid.filter((d) => d.events.length > 0).map((d) => [d.date.getDate(), d.events.map((e) => e.id)])).toEqual([[10, [a.id, b.id]]]);
  });

  it.each(ZONES)("places a late-evening event on its local day in %s", (zone) => {
    process.env.TZ = zone;
    // In Los Angeles 23:30 on 15 June is 06:30 UTC on the 16th, so grouping by the UTC date would
    // put the event a day late.
    const late = event({ startsAt: new Date(2026, 5, 15, 23, 30).toISOString() });
    const day = buildMonthGrid(2026, 5, [late], []).find((d) => d.events.length > 0)!;
    expect(day.date.getDate()).toBe(15);
  });

  it("shows no holidays when no region is chosen", () => {
    expect(buildMonthGrid(2026, 11, [], []).flatMap((d) => d.holidays)).toEqual([]);
  });

  it("shows December's holidays in January's leading days, Boxing Day too when 1 January is a Saturday", () => {
    // January 2022 starts on a Saturday, so its six leading days reach back to 26 December.
    // January 2026 starts on a Thursday and reaches back only to the 28th, which leaves Boxing Day
    // out.
    const jan2022 = buildMonthGrid(2022, 0, [], ["uk"]);
    const named = (grid: typeof jan2022) =>
      grid.filter((d) => d.holidays.length > 0).map((d) => `${d.date.getMonth() + 1}/${d.date.getDate()} ${d.holidays.map((h) => h.name).join("+")}`);
    expect(named(jan2022).slice(0, 3)).toEqual(["12/26 Boxing Day", "12/31 New Year's Eve", "1/1 New Year's Day"]);
    const jan2026 = buildMonthGrid(2026, 0, [], ["uk"]);
    expect(named(jan2026)[0]).toBe("12/31 New Year's Eve");
  });

  it("shows New Year's Day in December's trailing days", () => {
    const dec = buildMonthGrid(2026, 11, [], ["uk"]);
    // The year is part of the search because 1 December is in the same grid and also has date 1.
    const first = dec.find((d) => d.date.getFullYear() === 2027 && d.date.getDate() === 1)!;
    expect(first.isCurrentMonth).toBe(false);
    expect(first.holidays.map((h) => h.name)).toEqual(["New Year's Day"]);
    const christmas = dec.find((d) => d.isCurrentMonth && d.date.getDate() === 25)!;
    expect(christmas.holidays.map((h) => h.name)).toEqual(["Christmas Day"]);
  });

  // Easter Sunday 2026 is 5 April, the day Auckland's clocks go back. Midnight plus 24 hours would
  // still be 23:00 on that Sunday there, so Easter Monday must come from calendar days, not
  // milliseconds.
  it.each(ZONES)("keeps Easter-based days on their dates across clock changes in %s", (zone) => {
    process.env.TZ = zone;
    const names = getHolidays(2026, ["uk"]);
    expect(names.find((h) => h.name === "Easter Monday")!.date.getDate()).toBe(6);
    const april = buildMonthGrid(2026, 3, [], ["uk"]);
    expect(april.find((d) => d.isCurrentMonth && d.date.getDate() === 6)!.holidays.map((h) => h.name)).toEqual(["Easter Monday"]);
  });
});

describe("month bounds", () => {
  it.each(ZONES)("run from local midnight of the 1st to 23:59:59 of the last day in %s", (zone) => {
    process.env.TZ = zone;
    const { from, to } = monthBounds(2026, 1);
    // Pins the exact text form of the bound, with zero milliseconds and a Z ending.
    expect(from).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/);
    expect(local(from)).toEqual([2026, 2, 1, 0, 0, 0]);
    expect(local(to)).toEqual([2026, 2, 28, 23, 59, 59]);
  });

  it("steps months from the 31st without skipping one", () => {
    // Moving the month while keeping day 31 would give 31 February, which rolls over into March.
    // The second check steps from January back into the previous year.
    expect(shiftMonth(new Date(2026, 0, 31), 1).getMonth()).toBe(1);
    expect(shiftMonth(new Date(2026, 0, 15), -1).getFullYear()).toBe(2025);
  });
});

describe("event instants from the form", () => {
  it.each(ZONES.map((zone) => [zone]))("in %s", (zone) => {
    process.env.TZ = zone;
    // A case without an end expects endsAt to be absent. The ends differ in their seconds: a timed
    // event without an end time stops at 23:59:00, an all-day one at 23:59:59.
    const cases: { name: string; fields: Partial<EventFormFields>; start: number[]; end?: number[] }[] = [
      { name: "a timed event without times starts at midnight", fields: { startDate: "2026-03-01" }, start: [2026, 3, 1, 0, 0, 0] },
      { name: "an end date without a time ends at 23:59", fields: { startDate: "2026-03-01", endDate: "2026-03-01" }, start: [2026, 3, 1, 0, 0, 0], end: [2026, 3, 1, 23, 59, 0] },
      { name: "given times are taken as local", fields: { startDate: "2026-07-04", startTime: "18:30", endDate: "2026-07-04", endTime: "21:15" }, start: [2026, 7, 4, 18, 30, 0], end: [2026, 7, 4, 21, 15, 0] },
      { name: "all-day ignores the times and ends at 23:59:59", fields: { isAllDay: true, startDate: "2026-03-01", startTime: "09:00", endDate: "2026-03-02", endTime: "10:00" }, start: [2026, 3, 1, 0, 0, 0], end: [2026, 3, 2, 23, 59, 59] },
    ];
    for (const c of cases) {
      const got = eventInstants(form(c.fields))!;
      // The case name is passed as the message, since all cases of a zone share one test.
      expect(local(got.startsAt), c.name).toEqual(c.start);
      expect(got.endsAt ? local(got.endsAt) : undefined, c.name).toEqual(c.end);
    }
  });

  it("gives nothing for a start date it cannot read", () => {
    expect(eventInstants(form({ startDate: "03/01/2026" }))).toBeNull();
  });

  it.each([
    { fields: { title: "  ", startDate: "2026-03-01" }, want: false },
    { fields: { title: "Walk", startDate: "" }, want: false },
    { fields: { title: " Walk ", startDate: "2026-03-01" }, want: true },
  ])("allows a submit only with a title and a start date: %j", ({ fields, want }) => {
    expect(canSubmitEvent(form(fields))).toBe(want);
  });
});

describe("edit form of an event", () => {
  it.each(ZONES)("an all-day event on 1 March opens on 1 March and saves back unchanged in %s", (zone) => {
    process.env.TZ = zone;
    // In Tokyo this start is 15:00 UTC on 28 February, so cutting the date out of the UTC text
    // would open the form a day early and move the event on each save.
    const created = eventInstants(form({ isAllDay: true, startDate: "2026-03-01" }))!;
    const fields = editFormOf(event({ isAllDay: true, startsAt: created.startsAt }), {});
    expect(fields.startDate).toBe("2026-03-01");
    expect(eventInstants(fields)!.startsAt).toBe(created.startsAt);
  });

  it("prefers the decrypted texts, falls back to the stored ones and keeps replies on when unset", () => {
    const e = event({ title: "cipher-t", location: "cipher-l", startsAt: new Date(2026, 4, 2, 9, 5).toISOString() });
    expect(editFormOf(e, { title: "Picnic", description: "", location: "" })).toEqual({
      title: "Picnic",
      description: "",
      location: "cipher-l",
      isAllDay: false,
      rsvpEnabled: true,
      startDate: "2026-05-02",
      startTime: "09:05",
      endDate: "",
      endTime: "",
    });
    // Only an explicit false turns replies off; the event above leaves the field unset and opens
    // with them on.
    expect(editFormOf(event({ rsvpEnabled: false }), {}).rsvpEnabled).toBe(false);
  });
});

describe("upcoming events", () => {
  const now = new Date(2026, 5, 15, 14);
  it("lists what starts from today's midnight on, in store order, at most ten", () => {
    // Starts thirteen hours before now but is still listed, because the cutoff is today's midnight
    // and not the current time.
    const earlierToday = event({ startsAt: new Date(2026, 5, 15, 1).toISOString() });
    const yesterday = event({ startsAt: new Date(2026, 5, 14, 23).toISOString() });
    // With earlierToday this makes thirteen matching events, so the default limit of ten has
    // something to cut.
    const later = Array.from({ length: 12 }, (_, i) => event({ startsAt: new Date(2026, 5, 20 + i).toISOString() }));
    const got = upcomingEvents([yesterday, earlierToday, ...later], now);
    expect(got).toHaveLength(10);
    expect(got[0]).toBe(earlierToday);
    expect(got).not.toContain(yesterday);
  });

  it("is empty for a month in the past", () => {
    expect(upcomingEvents([event({ startsAt: new Date(2026, 2, 3).toISOString() })], now)).toEqual([]);
  });
});
