// The date arithmetic of the calendar view: the month's request bounds, the month grid, the
// upcoming list and the conversion between form fields and event instants. All in local time.

import { getHolidaysInMonth, type HolidayOccurrence } from "./holidays";
import type { CalendarEvent } from "./calendarTypes";

export interface CalendarDay {
  /** Local midnight. */
  date: Date;
  isCurrentMonth: boolean;
  events: CalendarEvent[];
  holidays: HolidayOccurrence[];
}

/** The texts of the new-event and edit forms; dates "YYYY-MM-DD", times "HH:MM", empty when unset. */
export interface EventFormFields {
  title: string;
  description: string;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  location: string;
  isAllDay: boolean;
  rsvpEnabled: boolean;
}

export const EMPTY_EVENT_FORM: EventFormFields = {
  title: "",
  description: "",
  startDate: "",
  startTime: "",
  endDate: "",
  endTime: "",
  location: "",
  isAllDay: false,
  rsvpEnabled: true,
};

/** A comparable number of a local day. */
export const dayKey = (d: Date): number => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/** The bounds of the month's events request: local 00:00:00.000 of the first to 23:59:59.000 of the last day, as UTC texts. */
export function monthBounds(year: number, month: number): { from: string; to: string } {
  return {
    from: new Date(year, month, 1, 0, 0, 0, 0).toISOString(),
    to: new Date(year, month + 1, 0, 23, 59, 59, 0).toISOString(),
  };
}

/**
 * Whole weeks from Sunday: the last days of the previous month, the month, then the first days
 * of the next one. Each event lies in every day from its start day to its end day; holidays of
 * the neighbouring months fill the outside days too.
 */
export function buildMonthGrid(
  year: number,
  month: number,
  events: readonly CalendarEvent[],
  regions: readonly string[],
): CalendarDay[] {
  const leading = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const trailing = (leading + length) % 7 === 0 ? 0 : 7 - ((leading + length) % 7);
  const days: CalendarDay[] = [];
  for (let i = -leading; i < length + trailing; i++) {
    const date = new Date(year, month, 1 + i);
    days.push({ date, isCurrentMonth: i >= 0 && i < length, events: [], holidays: [] });
  }
  const byKey = new Map(days.map((d) => [dayKey(d.date), d]));

  for (const event of events) {
    const first = dayKey(new Date(event.startsAt));
    const last = event.endsAt ? dayKey(new Date(event.endsAt)) : first;
    for (const day of days) {
      const key = dayKey(day.date);
      if (key >= first && key <= last) day.events.push(event);
    }
  }

  if (regions.length > 0) {
    const months: [number, number][] = [[year, month]];
    if (leading > 0) months.push(month === 0 ? [year - 1, 11] : [year, month - 1]);
    months.push(month === 11 ? [year + 1, 0] : [year, month + 1]);
    for (const [y, m] of months) {
      for (const holiday of getHolidaysInMonth(y, m, regions)) byKey.get(dayKey(holiday.date))?.holidays.push(holiday);
    }
  }
  return days;
}

/** Events that start at or after today's local midnight, the first `limit` in store order. */
export function upcomingEvents(events: readonly CalendarEvent[], now: Date, limit = 10): CalendarEvent[] {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return events.filter((e) => Date.parse(e.startsAt) >= midnight).slice(0, limit);
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_TEXT = /^(\d{2}):(\d{2})$/;

/** A local instant from form texts; "YYYY-MM-DD" is read as a local day, never as UTC. */
function localInstant(dateText: string, timeText: string, seconds: number): Date | null {
  const d = DATE_TEXT.exec(dateText);
  if (!d) return null;
  const t = TIME_TEXT.exec(timeText);
  const date = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), t ? Number(t[1]) : 0, t ? Number(t[2]) : 0, seconds);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The instants an event is sent with. All-day: the start day at 00:00:00 and the end day at
 * 23:59:59; timed: the given times, 00:00 and 23:59 where none is set. No end without an end
 * date. Null when the start date cannot be read.
 */
export function eventInstants(form: EventFormFields): { startsAt: string; endsAt?: string } | null {
  const start = localInstant(form.startDate, form.isAllDay ? "" : form.startTime, 0);
  if (!start) return null;
  if (!form.endDate) return { startsAt: start.toISOString() };
  const end = form.isAllDay
    ? localInstant(form.endDate, "23:59", 59)
    : localInstant(form.endDate, form.endTime || "23:59", 0);
  return end ? { startsAt: start.toISOString(), endsAt: end.toISOString() } : { startsAt: start.toISOString() };
}

/** The create and save buttons act only with a title and a start date. */
export const canSubmitEvent = (form: EventFormFields): boolean => form.title.trim() !== "" && form.startDate !== "";

const two = (n: number): string => String(n).padStart(2, "0");

export const localDateText = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const localTimeText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** The edit form of an event, with its decrypted texts where they are known. */
export function editFormOf(event: CalendarEvent, texts: { title?: string; description?: string; location?: string }): EventFormFields {
  const start = new Date(event.startsAt);
  const end = event.endsAt ? new Date(event.endsAt) : null;
  return {
    title: texts.title || event.title,
    description: texts.description || event.description || "",
    location: texts.location || event.location || "",
    isAllDay: event.isAllDay,
    rsvpEnabled: event.rsvpEnabled !== false,
    startDate: localDateText(start),
    startTime: localTimeText(start),
    endDate: end ? localDateText(end) : "",
    endTime: end ? localTimeText(end) : "",
  };
}

/** The month after adding `delta` months to the month of `date` (day 1, so 31 Jan + 1 is February). */
export function shiftMonth(date: Date, delta: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + delta, 1);
}
