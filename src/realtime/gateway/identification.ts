// What the client tells the hub about itself: native flag, platform name, app mode and the
// device name shown during device verification. Read afresh at every use.

import { useIsCapacitorApp, useIsElectronApp } from "../../core/runMode";

export type PlatformName = "mobile" | "desktop" | "web";
export type AppMode = "lite" | "full";

const SETTINGS_KEY = "quorlachat-settings";

/** True inside the mobile shell (any native mobile platform). */
export function isNativeMobile(): boolean {
  return useIsCapacitorApp();
}

/** True in the Android build of the mobile shell. */
export function isNativeAndroid(): boolean {
  if (!isNativeMobile()) return false;
  try {
    const cap = window.Capacitor;
    return typeof cap?.getPlatform === "function" && cap.getPlatform() === "android";
  } catch {
    return false;
  }
}

export function platformName(): PlatformName {
  if (isNativeMobile()) return "mobile";
  if (useIsElectronApp()) return "desktop";
  return "web";
}

/**
 * Lite mode as the stored settings say, read before the settings store is ready; only the
 * mobile shell has a lite mode.
 */
export function isNativeLiteMode(): boolean {
  if (!isNativeMobile()) return false;
  try {
    const raw = localStorage.getItem(SETTINGS_KEY);
    if (!raw) return false;
    const record: unknown = JSON.parse(raw);
    const state = (record as { state?: { settings?: { liteMode?: unknown } } } | null)?.state;
    return state?.settings?.liteMode === true;
  } catch {
    return false;
  }
}

export function currentAppMode(): AppMode {
  return isNativeLiteMode() ? "lite" : "full";
}

const DEVICE_NAMES = [
  ["iPhone", "iPhone"],
  ["iPad", "iPad"],
  ["Android", "Android Device"],
  ["Mac", "Mac"],
  ["Windows", "Windows PC"],
  ["Linux", "Linux PC"],
] as const;

/** A readable name of this device for the verification dialog; first match wins. */
export function getDeviceName(userAgent: string = typeof navigator === "undefined" ? "" : navigator.userAgent): string {
  for (const [needle, name] of DEVICE_NAMES) if (userAgent.includes(needle)) return name;
  return "Unknown Device";
}
