// The Android-only switches of the notifications section. The native plugin that answers them is
// not part of this build, so the answers here are those the plugin gives when it cannot be asked.
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { isBackgroundServiceRunning, setBackgroundServiceRunning } from "../../realtime/backgroundServiceBridge";

/** Whether incoming calls may show full-screen; a failed question counts as allowed. */
export async function canUseFullScreenIntent(): Promise<boolean> {
  return true;
}

/** Opens the system screen for the full-screen permission; nothing to open without the plugin. */
export async function requestFullScreenIntentPermission(): Promise<void> {
  return undefined;
}

/** Stores the choice (device only) and stops a running background connection when it is switched off. */
export function setBackgroundServiceEnabled(enabled: boolean): void {
  useSettingsStore.getState().updateSetting("enableBackgroundService", enabled);
  if (!enabled && isBackgroundServiceRunning()) setBackgroundServiceRunning(false);
}
