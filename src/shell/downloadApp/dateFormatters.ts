// Two small date texts in the user's locale and time zone, for the right-side panels' times.

function readDate(value: Date | string): Date | null {
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The time of day: a numeric hour and a two-digit minute; "" for an unreadable date. */
export function formatClockTime(value: Date | string): string {
  const date = readDate(value);
  return date ? date.toLocaleTimeString(undefined, { hour: "numeric", minute: "2-digit" }) : "";
}

/** The date: a numeric year, the month's full name and a numeric day; "" for an unreadable date. */
export function formatLongDate(value: Date | string): string {
  const date = readDate(value);
  return date ? date.toLocaleDateString(undefined, { year: "numeric", month: "long", day: "numeric" }) : "";
}
