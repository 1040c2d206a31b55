// Times and dates of the moderation screens.

type T = (key: string) => string;
type Tf = (key: string, values: Readonly<Record<string, string | number>>) => string;

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

function toDate(value: string | number | Date): Date {
  return value instanceof Date ? value : new Date(value);
}

/** A log entry's age; a day or older shows its date in the platform's locale. */
export function formatFlowLogTime(executedAt: string | number | Date, t: T, tf: Tf, now: number = Date.now()): string {
  const date = toDate(executedAt);
  const time = date.getTime();
  // An unreadable time is shown as the server sent it rather than as "Invalid Date".
  if (Number.isNaN(time)) return String(executedAt);
  const age = now - time;
  if (age < MINUTE_MS) return t("flow.justNow");
  if (age < HOUR_MS) return tf("flow.minutesAgo", { count: Math.floor(age / MINUTE_MS) });
  if (age < DAY_MS) return tf("flow.hoursAgo", { count: Math.floor(age / HOUR_MS) });
  return date.toLocaleDateString();
}

/** Short month, day and four-digit year in the platform's default locale, e.g. "Mar 5, 2025". */
export function formatShortDate(date: string | number | Date): string {
  return toDate(date).toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}
