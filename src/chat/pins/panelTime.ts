// Time texts of the side panels. Days are whole 24-hour spans since the time, not calendar days.
import { formatClockTime, formatLongDate } from "../../shell/downloadApp/dateFormatters";

type Tf = (key: string, values?: Record<string, string | number>) => string;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function readTime(time: string | Date): Date | null {
  const at = time instanceof Date ? new Date(time.getTime()) : new Date(time);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "Today at 14:05", "Yesterday at 09:30", "Tuesday 18:00", else "Mar 4, 2025"; "" for an unreadable time. */
export function formatPanelTime(time: string | Date, tf: Tf, now: number = Date.now()): string {
  const at = readTime(time);
  if (!at) return "";
  const days = Math.max(0, Math.floor((now - at.getTime()) / DAY));
  const clock = at.toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" });
  if (days === 0) return tf("common.todayAt", { time: clock });
  if (days === 1) return tf("common.yesterdayAt", { time: clock });
  if (days < 7) return `${at.toLocaleDateString(undefined, { weekday: "long" })} ${clock}`;
  return at.toLocaleDateString(undefined, { month: "short", day: "numeric", year: "numeric" });
}

const plural = (count: number, unit: string): string => `${count} ${unit}${count === 1 ? "" : "s"} ago`;

/** The notification inbox's time text, in fixed English; a time in the future reads "Just now". */
export function formatRelativeTime(time: string | Date, now: number = Date.now()): string {
  const at = readTime(time);
  if (!at) return "";
  const elapsed = now - at.getTime();
  const seconds = Math.floor(elapsed / SECOND);
  if (seconds < 60) return "Just now";
  const minutes = Math.floor(elapsed / MINUTE);
  if (minutes < 60) return plural(minutes, "minute");
  const hours = Math.floor(elapsed / HOUR);
  if (hours < 24) return plural(hours, "hour");
  const days = Math.floor(elapsed / DAY);
  if (days === 1) return `Yesterday at ${formatClockTime(at)}`;
  if (days < 7) return `${days} days ago`;
  return formatLongDate(at);
}
