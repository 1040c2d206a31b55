// The picker's "in 2h 5m" text: the time left until the chosen moment, in the user's language.

export type PlainTranslate = (key: string) => string;
export type ValuesTranslate = (key: string, values?: Readonly<Record<string, string | number>>) => string;

const MINUTE_MS = 60_000;

/** Every quotient is truncated, so "in 2h" stays true up to the last second of that hour. */
export function formatScheduleCountdown(target: Date, t: PlainTranslate, tf: ValuesTranslate, now: number = Date.now()): string {
  const d = target.getTime() - now;
  if (!(d > 0)) return t("sched.inPast");
  const m = Math.trunc(d / MINUTE_MS);
  if (m < 1) return t("sched.inLessThanMinute");
  if (m < 60) return tf("sched.inMinutes", { count: m });
  const h = Math.trunc(m / 60);
  if (h < 24) {
    const mins = m % 60;
    return mins === 0 ? tf("sched.inHours", { count: h }) : tf("sched.inHoursMinutes", { count: h, mins });
  }
  const days = Math.trunc(h / 24);
  const hours = h % 24;
  return hours === 0 ? tf("sched.inDays", { count: days }) : tf("sched.inDaysHours", { count: days, hours });
}
