/**
 * Time presets and time texts of message scheduling.
 *
 * Exports: `SCHEDULE_PRESETS`, `SchedulePreset`, `formatPickerDate`, `formatScheduledFor`,
 * `formatTimeUntil`.
 */

import { translate } from "../../core/i18n/i18n";
import { useSettingsStore } from "../../core/stores/useSettingsStore";

export interface SchedulePreset {
  labelKey: string;
  /** Computed when the preset is chosen. */
  date(now?: Date): Date;
}

function minutesFrom(now: Date, minutes: number): Date {
  return new Date(now.getTime() + minutes * 60_000);
}

/** The next local calendar day at the given hour, whatever the time now. */
function tomorrowAt(now: Date, hour: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, 0, 0, 0);
}

export const SCHEDULE_PRESETS: readonly SchedulePreset[] = [
  { labelKey: "sched.preset30min", date: (now = new Date()) => minutesFrom(now, 30) },
  { labelKey: "sched.preset1hour", date: (now = new Date()) => minutesFrom(now, 60) },
  { labelKey: "sched.preset3hours", date: (now = new Date()) => minutesFrom(now, 180) },
  { labelKey: "sched.presetTomorrow9", date: (now = new Date()) => tomorrowAt(now, 9) },
  { labelKey: "sched.presetTomorrow6", date: (now = new Date()) => tomorrowAt(now, 18) },
];

const PICKER_FORMAT: Intl.DateTimeFormatOptions = {
  weekday: "short",
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
};

export function formatPickerDate(date: Date): string {
  return date.toLocaleString(undefined, PICKER_FORMAT);
}

export function formatScheduledFor(iso: string): string {
  return formatPickerDate(new Date(iso));
}

// Until the string tables carry these keys, the English text stands in for a missing one.
const ENGLISH_FALLBACK: Readonly<Record<string, string>> = {
  "sched.overdue": "overdue",
  "sched.lessThanMinute": "less than a minute",
};

function text(key: string): string {
  const found = translate(key, useSettingsStore.getState().settings.language);
  return found === key ? (ENGLISH_FALLBACK[key] ?? key) : found;
}

/** Only the two word texts are translated; the number texts read the same in every language. */
export function formatTimeUntil(iso: string, now: number = Date.now()): string {
  const d = new Date(iso).getTime() - now;
  if (!(d > 0)) return text("sched.overdue");
  const m = Math.trunc(d / 60_000);
  if (m < 1) return text("sched.lessThanMinute");
  if (m < 60) return `${m}m`;
  const h = Math.trunc(m / 60);
  if (h < 24) return `${h}h ${m % 60}m`;
  return `${Math.trunc(h / 24)}d ${h % 24}h`;
}
