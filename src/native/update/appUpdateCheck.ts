// The Android app's update check at start-up and the one handler it announces a newer version
// to (the update dialog). The app-state set-up calls `checkForAppUpdate` 5 s after it runs.
import type { MobileUpdateInfo } from "./mobileUpdateService";

export type UpdateAvailableHandler = (info: MobileUpdateInfo) => void;

let updateAvailableHandler: UpdateAvailableHandler | null = null;

export function setUpdateAvailableHandler(handler: UpdateAvailableHandler | null): void {
  updateAvailableHandler = handler;
}

export interface AppUpdateChecker {
  isNativeMobile(): boolean;
  checkForUpdates(): Promise<MobileUpdateInfo | null>;
}

const defaultChecker = async (): Promise<AppUpdateChecker> => (await import("./mobileUpdateService")).mobileUpdateService;

/** Null outside the Android app and on any failure. */
export async function checkForAppUpdate(load: () => Promise<AppUpdateChecker> = defaultChecker): Promise<MobileUpdateInfo | null> {
  try {
    const service = await load();
    if (!service.isNativeMobile()) return null;
    console.log("[MobileLifecycle] Checking for app updates");
    const info = await service.checkForUpdates();
    if (info?.hasUpdate) {
      console.log("[MobileLifecycle] Update available:", info.version);
      updateAvailableHandler?.(info);
    }
    return info;
  } catch (error) {
    console.error("[MobileLifecycle] Update check failed:", error);
    return null;
  }
}
