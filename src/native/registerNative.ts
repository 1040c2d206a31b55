// Connects the Android shell's modules to the rest of the page. Only inside the shell is the
// native code fetched; the slots filled here reach it once it has arrived.
import { useIsCapacitorApp } from "../core/runMode";
import { registerSessionCollaborators } from "../core/session/sessionCollaborators";
import { registerSettingsEffects } from "../core/stores/useSettingsStore";
import { registerGatewayPlatformHooks } from "../realtime/gateway/platformHooks";
import { registerConnectorCollaborators } from "../realtime/handlers/collaborators";
import { setCurrentFcmTokenReader } from "../voice/calls/callRinging";

type NativeRuntime = typeof import("./nativeRuntime");

let runtime: Promise<NativeRuntime> | undefined;
let loaded: NativeRuntime | undefined;

/** The shell's modules, fetched on first use; undefined outside the shell. */
export function nativeRuntime(): Promise<NativeRuntime> | undefined {
  if (!useIsCapacitorApp()) return undefined;
  runtime ??= import("./nativeRuntime").then((m) => (loaded = m));
  return runtime;
}

function later<A extends unknown[], R>(pick: (m: NativeRuntime) => (...args: A) => R): (...args: A) => Promise<unknown> {
  return async (...args: A) => {
    const load = nativeRuntime();
    if (!load) return undefined;
    return await pick(await load)(...args);
  };
}

if (useIsCapacitorApp()) {
  registerConnectorCollaborators({
    isNativeOverlayHandlingCalls: () => loaded?.isNativeOverlayHandlingCalls() ?? false,
    dismissCallNotification: later((m) => m.dismissCallNotification),
    initializeBackgroundService: later((m) => m.initializeBackgroundService),
    stopBackgroundServiceIfRunning: later((m) => m.stopBackgroundServiceIfRunning),
    resetBackgroundServiceUser: later((m) => m.resetBackgroundServiceUser),
  });
  registerGatewayPlatformHooks({
    setNativeDesktopActive: later((m) => (active: boolean) => m.nativeGateway.setDesktopActive(active)),
    setNativeFocusedChannelId: later((m) => (channelId: string | null) => m.nativeGateway.setFocusedChannelId(channelId)),
    clearMobileChannelNotifications: later((m) => m.clearMobileChannelNotifications),
    clearBackgroundChannelNotifications: later((m) => m.clearBackgroundChannelNotifications),
  });
  registerSettingsEffects({
    setNativeAppMode: later((m) => m.setNativeAppMode),
    applyMobileNotificationSettings: later((m) => m.applyMobileNotificationSettings),
  });
  registerSessionCollaborators({ unregisterPushToken: later((m) => m.unregisterFcmTokenFromServer) });
  // With a push token the native side rings for incoming calls, not the page.
  setCurrentFcmTokenReader(() => loaded?.getCurrentFcmToken() ?? null);
  nativeRuntime()
    ?.then((m) => m.startNativeRuntime())
    .catch((error: unknown) => console.error("[Native] Failed to load the shell's modules:", error));
}
