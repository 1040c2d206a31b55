// The Android-only switches of the notifications section, answered by the shell's native
// plugin; outside the shell the full-screen question answers no and nothing is opened.
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { nativeRuntime } from "../../native/registerNative";

/** Whether incoming calls may show full-screen; a failed question counts as allowed. */
export async function canUseFullScreenIntent(): Promise<boolean> {
  const load = nativeRuntime();
  if (!load) return false;
  try {
    return await (await load).canUseFullScreenIntent();
  } catch {
    return true;
  }
}

/** Opens the system screen for the full-screen permission. */
export async function requestFullScreenIntentPermission(): Promise<void> {
  const load = nativeRuntime();
  if (!load) return;
  await (await load).requestFullScreenIntentPermission();
}

/** Stores the choice (device only); switched off, the background service stops and the hub reconnects. */
export function setBackgroundServiceEnabled(enabled: boolean): void {
  useSettingsStore.getState().updateSetting("enableBackgroundService", enabled);
  void nativeRuntime()
    ?.then((m) => m.applyBackgroundServiceChoice(enabled))
    .catch((error: unknown) => console.error("[MobileLifecycle] Background service toggle failed:", error));
}
