// Tables and formatting shared by the settings sections: linkable account kinds, keys the server
// keeps too, restore-failure texts, device labels, sizes, and what kind of client this is.
import { getDesktopBridge as readDesktopBridge } from "../core/platform/desktopBridge";
import { formatByteSize } from "../core/text/fileSize";
import type { DesktopBridge } from "../core/platform/desktopBridge";
import type { SettingKey } from "../core/model/settings";
import type { TranslationValues } from "../core/i18n/i18n";

export type ConnectionIconName = "music" | "code" | "camera" | "play" | "bubble" | "gamepad" | "rings" | "globe";

export interface ConnectionType {
  type: string;
  label: string;
  icon: ConnectionIconName;
  color: string;
}

export const ConnectionTypes: readonly ConnectionType[] = [
  { type: "spotify", label: "Spotify", icon: "music", color: "#1DB954" },
  { type: "github", label: "GitHub", icon: "code", color: "#333" },
  { type: "twitch", label: "Twitch", icon: "camera", color: "#9146FF" },
  { type: "youtube", label: "YouTube", icon: "play", color: "#FF0000" },
  { type: "twitter", label: "Twitter/X", icon: "bubble", color: "#1DA1F2" },
  { type: "steam", label: "Steam", icon: "gamepad", color: "#1b2838" },
  { type: "reddit", label: "Reddit", icon: "bubble", color: "#FF4500" },
  { type: "xbox", label: "Xbox", icon: "rings", color: "#107C10" },
  { type: "playstation", label: "PlayStation", icon: "gamepad", color: "#003087" },
  { type: "website", label: "Website", icon: "globe", color: "#7289da" },
] as const;

/** Settings the chat server also keeps, for push delivery and quiet hours. */
export const ServerSyncedNotificationKeys: ReadonlySet<SettingKey> = new Set<SettingKey>([
  "enablePush",
  "pushDelaySeconds",
  "muteGameNotifications",
  "quietHoursEnabled",
  "quietHoursStart",
  "quietHoursEnd",
  "quietHoursTimezone",
  "quietHoursAllowMentions",
  "quietHoursAllowDMs",
]);

export type RestoreErrorClass = "network" | "credential" | "bundle" | "unknown";

/**
 * The record is keyed by the error class, so adding a class without a text key does not compile.
 * The values are translation keys, not texts to show.
 */
export const recoveryRestoreErrorKeys: Readonly<Record<RestoreErrorClass, string>> = {
  network: "enc.errRestoreNetwork",
  credential: "rec.errRestoreCheck",
  bundle: "enc.errRestoreBundleBad",
  unknown: "rec.errRestoreFail",
} as const;

export const KEYBIND_CATEGORY_KEYS: Readonly<Record<string, string>> = {
  voice: "keyb.voiceVideo",
  navigation: "keyb.navigation",
} as const;

/** Fired once an account that had no password of its own has been given one. */
export const PASSWORD_SET_EVENT = "quorlachat:password-set";

// The build writes package.json's version here.
const builtVersion: unknown = import.meta.env.VITE_APP_VERSION;
/**
 * A build variable that is unset or empty gives "0.0.0", so callers get a non-empty text in either
 * case. It is worked out once, when the module loads.
 */
const WEB_CLIENT_VERSION = typeof builtVersion === "string" && builtVersion ? builtVersion : "0.0.0";

export function getClientVersion(): string {
  return WEB_CLIENT_VERSION;
}

/**
 * Both methods are optional because the object comes from the window unchecked; callers have to
 * use optional calls.
 */
interface MobileShellGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * Gives undefined outside a browser and for a global that is not an object. The cast checks
 * nothing about the methods.
 */
function mobileShell(): MobileShellGlobal | undefined {
  if (typeof window === "undefined") return undefined;
  const cap: unknown = Reflect.get(window, "Capacitor");
  return typeof cap === "object" && cap !== null ? (cap as MobileShellGlobal) : undefined;
}

/** True when the mobile shell says it runs natively on Android. */
export function isAndroidShell(): boolean {
  // The shell's methods are foreign code and may throw; an error counts as "not Android".
  // Comparing with true also refuses a missing method, whose optional call gives undefined.
  try {
    const cap = mobileShell();
    return cap?.isNativePlatform?.() === true && cap.getPlatform?.() === "android";
  } catch {
    return false;
  }
}

/**
 * Needs a truthy value under the name, unlike a plain presence test.
 */
export function isDesktopShell(): boolean {
  if (typeof window === "undefined") return false;
  const bridge: unknown = Reflect.get(window, "electronAPI");
  return !!bridge;
}

export function getDesktopBridge(): DesktopBridge | undefined {
  return readDesktopBridge();
}

/** The desktop test comes first; a native shell on another platform than Android counts as the web. */
export function detectClientType(): "desktop" | "mobile" | "web" {
  try {
    if (typeof window === "undefined") return "web";
    // Tests presence, not value, and must stay ahead of the Android test: with both globals on the
    // window the answer is "desktop".
    if ("electronAPI" in window) return "desktop";
    return isAndroidShell() ? "mobile" : "web";
  } catch {
    return "web";
  }
}

/**
 * The return value is ignored, so requestAnimationFrame with its numeric handle fits, and so does
 * a test's own clock.
 */
export type FrameRequester = (callback: (time: number) => void) => unknown;

/**
 * Twenty timestamps give nineteen gaps, an odd number, so the middle one is a true median when
 * none is dropped.
 */
const FRAME_SAMPLES = 20;

/** The median gap of twenty animation frames, as whole frames per second; 0 when no gap was seen. */
export function measureFrameRate(requestFrame: FrameRequester = (cb) => requestAnimationFrame(cb)): Promise<number> {
  // Settles with the twentieth callback and has no timeout. Browsers pause animation frames in
  // background tabs, so there the promise waits until the page is visible again.
  return new Promise((resolve) => {
    const times: number[] = [];
    const step = (time: number) => {
      times.push(time);
      if (times.length < FRAME_SAMPLES) {
        requestFrame(step);
        return;
      }
      resolve(frameRateOf(times));
    };
    requestFrame(step);
  });
}

/**
 * Turns timestamps in milliseconds into a rate through their median gap, so a few slow frames
 * hardly move the result. Times 0, 16, 33, 50 give gaps 16, 17, 17; the middle one is 17, and 1000
 * / 17 rounds to 59. Fewer than two times give 0.
 */
export function frameRateOf(times: readonly number[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < times.length; i++) {
    const gap = times[i]! - times[i - 1]!;
    // Equal or backward timestamps are left out; a gap of zero would otherwise lead to a division
    // by zero.
    if (gap > 0) gaps.push(gap);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 100
  // before 20.
  gaps.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle gaps. With no gaps the index is 0 and
  // the value undefined, which the next line turns into 0.
  const median = gaps[Math.floor(gaps.length / 2)];
  return median !== undefined && median > 0 ? Math.round(1000 / median) : 0;
}

/**
 * "ada byron lovelace" gives "abl", then "ABL", then "AB". The cut comes after the upper-casing
 * because one letter can become two, as ß becomes SS.
 */
export function getInitials(name: string): string {
  const initials = name
    .split(" ")
    .map((word) => word.charAt(0))
    .join("")
    .toUpperCase()
    .slice(0, 2);
  return initials || "U";
}

/**
 * Adds the language's name to its code, as in "Deutsch — de". An invalid code or locale makes Intl
 * throw, and the bare code is returned instead.
 */
export function languageOptionLabel(code: string, locales?: string | readonly string[]): string {
  try {
    const names = new Intl.DisplayNames(locales as string[] | undefined, { type: "language" });
    const name = names.of(code);
    // For a language it does not know, Intl gives the code back as the name; ignoring case here
    // avoids a label such as "xx — xx".
    if (name && name.toLowerCase() !== code.toLowerCase()) return `${name} — ${code}`;
    return code;
  } catch {
    return code;
  }
}

/** A signed-in device as the sessions list delivers it; every field may be missing. */
export interface DeviceSession {
  id?: string;
  deviceType?: string | null;
  operatingSystem?: string | null;
  browser?: string | null;
  deviceName?: string | null;
  lastActiveAt?: string | null;
}

export type DeviceIconName = "phone" | "laptop" | "computer";

export function deviceIconFor(device: DeviceSession): DeviceIconName {
  const type = (device.deviceType ?? "").toLowerCase();
  const system = (device.operatingSystem ?? "").toLowerCase();
  // Must come before the laptop test: a system text naming both Linux and Android belongs to a
  // phone. Type and system are matched as lower-case parts of the text, so "Android 14" fits too.
  if (type.includes("mobile") || type.includes("tablet") || system.includes("android") || system.includes("ios")) return "phone";
  if (system.includes("mac") || system.includes("linux")) return "laptop";
  return "computer";
}

/**
 * Joins whichever of system, browser and name are non-empty texts, in that order; `fallback`
 * appears only when none is left.
 */
export function deviceLabel(device: DeviceSession, fallback: string): string {
  const parts = [device.operatingSystem, device.browser, device.deviceName].filter(
    (part): part is string => typeof part === "string" && part !== "",
  );
  return parts.length > 0 ? parts.join(" • ") : fallback;
}

export interface TranslationFns {
  t(key: string): string;
  tf(key: string, values?: TranslationValues): string;
}

/**
 * Minutes, hours and days are each rounded down from the unit before: 59 minutes stay minutes, 60
 * become 1 hour. From 7 full days on the local calendar date is shown instead.
 */
export function formatActiveAgo(time: string, translation: TranslationFns, now: number = Date.now(), locales?: string): string {
  const then = new Date(time);
  const minutes = Math.floor((now - then.getTime()) / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  // Written as a negation so that NaN, from a time that cannot be parsed, ends here too. With
  // `minutes < 1` it would pass all the tests below and show an invalid date. Future times give
  // negative minutes and also count as now.
  if (!(minutes >= 1)) return translation.t("dev.activeNow");
  if (minutes < 60) return translation.tf("dev.activeMinutes", { m: minutes });
  if (hours < 24) return translation.tf("dev.activeHours", { h: hours });
  if (days < 7) return translation.tf("dev.activeDays", { d: days });
  return then.toLocaleDateString(locales);
}

/**
 * At most one decimal, for example 117.7 MB for 123456789 bytes.
 */
export function formatFileSize(bytes: number): string {
  return formatByteSize(bytes, 1);
}

/**
 * Two decimals where the other format has one: the same 123456789 bytes read 117.74 MB.
 */
export function formatStorageSize(bytes: number): string {
  return formatByteSize(bytes, 2);
}
