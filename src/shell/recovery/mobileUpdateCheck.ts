// The error screen's update check in the mobile shell. The update service is registered as a
// loader, so the error screen never pulls it (or its platform plugins) into the start-up bundle.
import { useIsCapacitorApp } from "../../core/runMode";

export interface MobileUpdateChecker {
  checkForUpdates(): Promise<unknown>;
}

export type MobileUpdateLoader = () => Promise<MobileUpdateChecker>;

let loader: MobileUpdateLoader | null = null;

export function registerMobileUpdateLoader(load: MobileUpdateLoader | null): void {
  loader = load;
}

/** The registered loader, for the start-up check of the Android app. */
export function mobileUpdateLoader(): MobileUpdateLoader | null {
  return loader;
}

/** A failing platform test counts as not native. */
export function isMobileShell(): boolean {
  try {
    return useIsCapacitorApp();
  } catch {
    return false;
  }
}

/** Resolves once the check ran; throws when the service cannot be loaded or the check fails. */
export async function runMobileUpdateCheck(): Promise<void> {
  if (!loader) throw new Error("The update service is not available");
  const service = await loader();
  await service.checkForUpdates();
}
