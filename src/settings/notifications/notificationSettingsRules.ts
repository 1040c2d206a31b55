// What the notifications section stores and how: option tables, the file-size limit of custom
// sounds, the time-zone choice, and the two ways a change is written.
import { usersApi } from "../../core/api/usersApi";
import type { SettingKey, UserSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { ServerSyncedNotificationKeys } from "../settingsHelpers";

export const SOUND_FILE_ACCEPT = "audio/wav,audio/mp3,audio/ogg,audio/mpeg,.wav,.mp3,.ogg";

/** 2 MiB; a file of exactly this size is still accepted. */
export const MAX_SOUND_FILE_BYTES = 2 * 1024 * 1024;

export function isSoundFileTooLarge(file: { size: number }): boolean {
  return file.size > MAX_SOUND_FILE_BYTES;
}

/** The base64 body of a data address: the text after its first comma ("" when there is none). */
export function base64BodyOfDataUrl(dataUrl: unknown): string {
  if (typeof dataUrl !== "string") return "";
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? "" : dataUrl.slice(comma + 1);
}

export interface NumberOption {
  value: number;
  /** The option's text; empty for a stored value no option names, shown as its number of seconds. */
  key: string;
}

export const COOLDOWN_OPTIONS: readonly NumberOption[] = [
  { value: 0, key: "settings.cooldownNone" },
  { value: 3, key: "settings.dur3s" },
  { value: 5, key: "settings.dur5s" },
  { value: 10, key: "settings.dur10s" },
  { value: 30, key: "settings.dur30s" },
] as const;

export const PUSH_DELAY_OPTIONS: readonly NumberOption[] = [
  { value: 0, key: "settings.durImmediate" },
  { value: 10, key: "settings.dur10s" },
  { value: 30, key: "settings.dur30s" },
  { value: 60, key: "settings.dur1m" },
  { value: 120, key: "settings.dur2m" },
] as const;

/**
 * The options a select offers for a stored number. A stored value none of them names (the push
 * delay starts at 3 s, which is not offered) gets an option of its own, so the select shows the
 * truth instead of silently showing the first choice.
 */
export function optionsWithStored(options: readonly NumberOption[], stored: number): readonly NumberOption[] {
  if (options.some((o) => o.value === stored)) return options;
  const named = [...COOLDOWN_OPTIONS, ...PUSH_DELAY_OPTIONS].find((o) => o.value === stored && o.value > 0);
  return [...options, { value: stored, key: named?.key ?? "" }].sort((a, b) => a.value - b.value);
}

export const QuietHoursTimezoneChoices: readonly { value: string; label: string }[] = [
  { value: "America/New_York", label: "Eastern Time (ET)" },
  { value: "America/Chicago", label: "Central Time (CT)" },
  { value: "America/Denver", label: "Mountain Time (MT)" },
  { value: "America/Los_Angeles", label: "Pacific Time (PT)" },
  { value: "America/Anchorage", label: "Alaska Time (AKT)" },
  { value: "Pacific/Honolulu", label: "Hawaii Time (HT)" },
  { value: "Europe/London", label: "London (GMT/BST)" },
  { value: "Europe/Paris", label: "Central European (CET)" },
  { value: "Europe/Berlin", label: "Berlin (CET)" },
  { value: "Europe/Moscow", label: "Moscow (MSK)" },
  { value: "Asia/Tokyo", label: "Tokyo (JST)" },
  { value: "Asia/Shanghai", label: "China (CST)" },
  { value: "Asia/Kolkata", label: "India (IST)" },
  { value: "Asia/Dubai", label: "Dubai (GST)" },
  { value: "Australia/Sydney", label: "Sydney (AEST)" },
  { value: "Pacific/Auckland", label: "New Zealand (NZST)" },
] as const;

export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "";
  } catch {
    return "";
  }
}

export interface TimezoneSelectState {
  /** The option the select shows. */
  value: string;
  /** A zone outside the fixed list that needs an option of its own to be shown. */
  extraZone: string | null;
}

/** The stored zone, or the device's own when none is stored (null or the empty text). */
export function timezoneSelectState(stored: string | null, deviceZone: string): TimezoneSelectState {
  const value = stored ? stored : deviceZone;
  if (value === "" || QuietHoursTimezoneChoices.some((c) => c.value === value)) return { value, extraZone: null };
  return { value, extraZone: value };
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):[0-5]\d$/;

/** A cleared or half-typed time field is not a time: it is kept out of the store and the server. */
export function isTimeOfDay(value: string): boolean {
  return TIME_OF_DAY.test(value);
}

export interface SettingWriters {
  updateSetting<K extends SettingKey>(key: K, value: UserSettings[K]): void;
  sendToServer(changes: Record<string, unknown>): Promise<unknown>;
}

const defaultWriters: SettingWriters = {
  updateSetting: (key, value) => useSettingsStore.getState().updateSetting(key, value),
  sendToServer: (changes) => usersApi.updateSettings(changes),
};

/**
 * Stores a change; a key the chat server acts on (quiet hours, push) also goes to it at once,
 * unawaited. A failed send only warns: the stored value and the settings upload stay as they are.
 */
export function storeNotificationSetting<K extends SettingKey>(
  key: K,
  value: UserSettings[K],
  writers: SettingWriters = defaultWriters,
): void {
  writers.updateSetting(key, value);
  if (!ServerSyncedNotificationKeys.has(key)) return;
  void writers.sendToServer({ [key]: value }).catch((error: unknown) => {
    console.warn("[Settings] Failed to sync to server:", error);
  });
}
