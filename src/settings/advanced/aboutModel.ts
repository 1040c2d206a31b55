// The About section's reading of update answers from the desktop shell and the Android updater,
// and the few values derived from them.
import { isRecord, type SettingsBridge } from "./settingsBridge";

export type AboutPlatform = "desktop" | "mobile" | "web";

export interface DesktopUpdateStatus {
  currentVersion: string;
  latestVersion: string | null;
  hasUpdate: boolean;
  isDownloading: boolean;
  downloadProgress: number;
  downloadReady: boolean;
}

export interface MobileUpdateInfo {
  version: string;
  hasUpdate: boolean;
}

export interface MobileDownloadProgress {
  percent: number;
}

/** The Android self-updater as the About section uses it. */
export interface MobileUpdater {
  getCurrentVersion(): string | null | undefined;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(onProgress: (progress: MobileDownloadProgress) => void): Promise<string | null | undefined>;
  installUpdate(): Promise<boolean>;
  readonly lastInstallRoute: string | null | undefined;
}

/**
 * One updater for the whole module. It stays null until registered, so readers have to handle
 * null.
 */
let mobileUpdater: MobileUpdater | null = null;

/** Set by the Android start-up; the section finds no updater elsewhere. */
export function registerMobileUpdater(updater: MobileUpdater | null): void {
  mobileUpdater = updater;
}

export function getMobileUpdater(): MobileUpdater | null {
  return mobileUpdater;
}

/**
 * Refuses NaN, the infinities and numeric strings, so "50" gives undefined rather than 50.
 */
function finiteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * Checks each field on its own, so one malformed field falls back without spoiling the rest. Null
 * comes back only when the value is no record at all. Flags must be exactly true, and an empty
 * latestVersion becomes null, so "no version" has a single form.
 */
export function narrowDesktopStatus(value: unknown): DesktopUpdateStatus | null {
  if (!isRecord(value)) return null;
  return {
    currentVersion: typeof value.currentVersion === "string" ? value.currentVersion : "",
    latestVersion: typeof value.latestVersion === "string" && value.latestVersion !== "" ? value.latestVersion : null,
    hasUpdate: value.hasUpdate === true,
    isDownloading: value.isDownloading === true,
    downloadProgress: finiteNumber(value.downloadProgress) ?? 0,
    downloadReady: value.downloadReady === true,
  };
}

/**
 * A missing version is kept as an empty string here; updateView later turns it into undefined.
 */
export function narrowMobileInfo(value: unknown): MobileUpdateInfo | null {
  if (!isRecord(value)) return null;
  return { version: typeof value.version === "string" ? value.version : "", hasUpdate: value.hasUpdate === true };
}

/** A progress event's percentage, or undefined when it carries none. */
export function progressOf(payload: unknown): number | undefined {
  return isRecord(payload) ? finiteNumber(payload.progress) : undefined;
}

/** The check answered with an error instead of update information. */
export function isFailedCheck(answer: unknown): boolean {
  // Undefined, null and false mean no error. Any other value counts as a failure, an empty string
  // included.
  return isRecord(answer) && answer.error !== undefined && answer.error !== null && answer.error !== false;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The shell's version, "unknown" without one. */
export async function desktopVersion(bridge: SettingsBridge | undefined): Promise<string> {
  if (!bridge?.getVersion) return "unknown";
  try {
    // The await has to stay inside the try, since a rejected request would otherwise escape to the
    // caller. An empty answer takes the same fallback as a failure.
    return nonEmptyText(await bridge.getVersion()) ?? "unknown";
  } catch {
    return "unknown";
  }
}

/**
 * Works like desktopVersion but answers undefined, so the caller can tell that there is no build
 * type to show.
 */
export async function desktopBuildType(bridge: SettingsBridge | undefined): Promise<string | undefined> {
  if (!bridge?.getBuildType) return undefined;
  try {
    return nonEmptyText(await bridge.getBuildType());
  } catch {
    return undefined;
  }
}

/**
 * The updater answers synchronously, but its getter may still throw, hence the try. A null updater
 * skips the call and ends as "unknown".
 */
export function mobileVersion(updater: MobileUpdater | null): string {
  try {
    return nonEmptyText(updater?.getCurrentVersion()) ?? "unknown";
  } catch {
    return "unknown";
  }
}

export interface UpdateView {
  available: boolean;
  latestVersion: string | undefined;
}

/**
 * Each platform reads its own source and ignores the other. The version is passed on even when no
 * update is offered: a desktop status with hasUpdate false and latestVersion "1.9.0" gives
 * available false and "1.9.0". Callers must therefore test available, not the presence of a
 * version.
 */
export function updateView(platform: AboutPlatform, mobile: MobileUpdateInfo | null, desktop: DesktopUpdateStatus | null): UpdateView {
  if (platform === "mobile") return { available: mobile?.hasUpdate === true, latestVersion: nonEmptyText(mobile?.version) };
  if (platform === "desktop") return { available: desktop?.hasUpdate === true, latestVersion: desktop?.latestVersion ?? undefined };
  return { available: false, latestVersion: undefined };
}

/**
 * The values are text keys, not words to display. The Record type makes the compiler demand an
 * entry here when a platform is added to AboutPlatform.
 */
export const PLATFORM_LABEL_KEYS: Readonly<Record<AboutPlatform, string>> = {
  mobile: "abt.platformMobile",
  desktop: "abt.platformDesktop",
  web: "abt.platformWeb",
} as const;
