// Thin calls into the native background service of the Android shell, which keeps the hub
// connection in a foreground service, posts its own notifications and shows call screens.
// None of them throws; outside the shell each answers its safe value.
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { isAndroidApp, isNativePlatform, SignalRService, type NativeCredentials } from "./plugins";

export type BackgroundServiceCredentials = NativeCredentials;

export interface PendingNotificationNavigation {
  channelId: string;
  guildId: string;
}

/**
 * Only callId is sure to be non-empty. The other ids fall back to an empty string, and both flags
 * may be false, so a reader must check that one of them is set before acting.
 */
export interface PendingCallIntent {
  channelId: string;
  callId: string;
  serverInstanceId: string;
  acceptCall: boolean;
  declineCall: boolean;
}

// Whether the service runs for this page: set when it is started for a user, cleared by a stop
// that the service confirms. Token refreshes and sign-out rely on it.
let running = false;
/**
 * Independent of the running flag: starting or stopping the service leaves it alone, and it
 * changes only through its setter.
 */
let nativeOverlayHandlesCalls = false;

/**
 * The gate in front of most service calls. It asks the plugin anew each time and keeps no cached
 * answer; a failed or empty answer counts as unsupported.
 */
export async function isBackgroundServiceSupported(): Promise<boolean> {
  if (!isAndroidApp()) return false;
  try {
    return (await SignalRService.isSupported())?.supported === true;
  } catch {
    return false;
  }
}

export async function stopBackgroundService(): Promise<boolean> {
  if (!(await isBackgroundServiceSupported())) return false;
  try {
    const stopped = (await SignalRService.stopService())?.stopped === true;
    // Only a confirmed stop clears the flag. An answer of { stopped: false }, or none, leaves it
    // set so that a later sign-out tries again; a throw skips this line and keeps the old value.
    running = !stopped;
    return stopped;
  } catch (error) {
    console.error("[BackgroundService] Failed to stop service:", error);
    return false;
  }
}

export async function updateBackgroundServiceCredentials(credentials: BackgroundServiceCredentials): Promise<void> {
  // The flag is tested first, so a token refresh without a running service costs no plugin call.
  if (!running || !(await isBackgroundServiceSupported())) return;
  try {
    // The two fields are picked by name, so nothing else a caller's object carries crosses to the
    // native side.
    await SignalRService.updateCredentials({ serverUrl: credentials.serverUrl, authToken: credentials.authToken });
  } catch (error) {
    console.error("[BackgroundService] Failed to update credentials:", error);
  }
}

/** Registers the user with the service, which then runs for them; true when it took. */
export async function setBackgroundServiceUserId(currentUserId: string): Promise<boolean> {
  if (!(await isBackgroundServiceSupported())) return false;
  try {
    await SignalRService.setCurrentUserId({ currentUserId });
    // Set only after the plugin accepted the user. Set earlier, a failed registration would leave
    // token refreshes going to a service that never started for this user.
    running = true;
    return true;
  } catch (error) {
    console.error("[BackgroundService] Failed to set current user ID:", error);
    return false;
  }
}

export function isBackgroundServiceRunning(): boolean {
  return running;
}

/** The service was started elsewhere (the native gateway bridge). */
export function markBackgroundServiceRunning(value: boolean): void {
  running = value;
}

export async function isBatteryOptimizationExempt(): Promise<boolean> {
  if (!isAndroidApp()) return false;
  try {
    return (await SignalRService.isBatteryOptimizationExempt())?.exempt === true;
  } catch (error) {
    console.error("[BackgroundService] Failed to check battery optimization status:", error);
    return false;
  }
}

export async function requestBatteryOptimizationExemption(): Promise<boolean> {
  if (!isAndroidApp()) return false;
  try {
    const answer = await SignalRService.requestBatteryOptimizationExemption();
    // True here means exempt already or merely asked: { requested: true, exempt: false } still
    // gives true. Use isBatteryOptimizationExempt to learn the actual state.
    if (answer?.alreadyExempt === true || answer?.requested === true) return true;
    return answer?.exempt === true;
  } catch (error) {
    console.error("[BackgroundService] Failed to request battery optimization exemption:", error);
    return false;
  }
}

export async function requestNotificationPermission(): Promise<boolean> {
  // Unlike its neighbours this answers true without the service, so a caller does not take the
  // missing service for a refused permission.
  if (!(await isBackgroundServiceSupported())) return true;
  try {
    return (await SignalRService.requestNotificationPermission())?.granted === true;
  } catch (error) {
    console.error("[BackgroundService] Failed to request notification permission:", error);
    return false;
  }
}

export async function updateNotificationSettings(settings: { visibility: string; priority: string }): Promise<boolean> {
  if (!(await isBackgroundServiceSupported())) return false;
  try {
    return (await SignalRService.updateNotificationSettings({ visibility: settings.visibility, priority: settings.priority }))?.updated === true;
  } catch (error) {
    console.error("[BackgroundService] Failed to update notification settings:", error);
    return false;
  }
}

/**
 * Reading does not clear the target on this side; the caller clears it with
 * clearPendingNotificationNavigation once it has navigated or given up.
 */
export async function getPendingNotificationNavigation(): Promise<PendingNotificationNavigation | null> {
  if (!(await isBackgroundServiceSupported())) return null;
  try {
    const answer = await SignalRService.getPendingNavigation();
    // The plugin's answer is checked at run time, since its declared type proves nothing about
    // what crosses the bridge. A target without a usable channel id counts as none.
    if (answer?.hasPending !== true || typeof answer.channelId !== "string" || answer.channelId === "") return null;
    return { channelId: answer.channelId, guildId: typeof answer.guildId === "string" && answer.guildId ? answer.guildId : "@me" };
  } catch (error) {
    console.error("[BackgroundService] Failed to get pending navigation:", error);
    return null;
  }
}

export async function clearPendingNotificationNavigation(): Promise<void> {
  if (!(await isBackgroundServiceSupported())) return;
  try {
    await SignalRService.clearPendingNavigation();
  } catch (error) {
    console.error("[BackgroundService] Failed to clear pending navigation:", error);
  }
}

/**
 * Shared wrapper for calls whose failure should only be logged. It takes a function rather than a
 * promise, so nothing is called outside the native platform and a synchronous throw lands in the
 * same catch. It checks the platform only, without asking whether the service is supported.
 */
async function nativeWarn(call: () => Promise<unknown>, warning: string): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await call();
  } catch (error) {
    console.warn(warning, error);
  }
}

export function clearChannelNotifications(channelId: string): Promise<void> {
  return nativeWarn(() => SignalRService.clearChannelNotifications({ channelId }), "[BackgroundService] Failed to clear channel notifications:");
}

export function requestCallAudioFocus(): Promise<void> {
  return nativeWarn(() => SignalRService.requestCallAudioFocus(), "[BackgroundService] Failed to request audio focus:");
}

export function releaseCallAudioFocus(): Promise<void> {
  return nativeWarn(() => SignalRService.releaseCallAudioFocus(), "[BackgroundService] Failed to release audio focus:");
}

export function dismissCallNotification(): Promise<void> {
  return nativeWarn(() => SignalRService.dismissCallNotification(), "[BackgroundService] Failed to dismiss call notification:");
}

export async function canDrawOverlays(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    return (await SignalRService.canDrawOverlays())?.granted === true;
  } catch {
    return false;
  }
}

export function requestOverlayPermission(): Promise<void> {
  return nativeWarn(() => SignalRService.requestOverlayPermission(), "[BackgroundService] Failed to request overlay permission:");
}

/** A failed question counts as allowed. */
export async function canUseFullScreenIntent(): Promise<boolean> {
  // Off the native platform the answer is still false; only a question that fails on the platform
  // counts as allowed.
  if (!isNativePlatform()) return false;
  try {
    return (await SignalRService.canUseFullScreenIntent())?.granted === true;
  } catch {
    return true;
  }
}

export function requestFullScreenIntentPermission(): Promise<void> {
  return nativeWarn(() => SignalRService.requestFullScreenIntentPermission(), "[BackgroundService] Failed to request full-screen intent permission:");
}

export async function getPendingCallIntent(): Promise<PendingCallIntent | null> {
  if (!isNativePlatform()) return null;
  try {
    const answer = await SignalRService.getPendingCallIntent();
    // Without a call id there is nothing to accept, decline or mark as handled, so such an answer
    // is dropped whole. Other missing fields get defaults below.
    if (answer?.hasPending !== true || typeof answer.callId !== "string" || answer.callId === "") return null;
    return {
      channelId: typeof answer.channelId === "string" ? answer.channelId : "",
      callId: answer.callId,
      serverInstanceId: typeof answer.serverInstanceId === "string" ? answer.serverInstanceId : "",
      acceptCall: answer.acceptCall === true,
      declineCall: answer.declineCall === true,
    };
  } catch {
    return null;
  }
}

export function isNativeOverlayHandlingCalls(): boolean {
  return nativeOverlayHandlesCalls;
}

export function setNativeOverlayHandlesIncomingCalls(value: boolean): void {
  nativeOverlayHandlesCalls = value;
}

/**
 * Reads the settings at the moment of the call, so it has to be called again after a change for
 * the service to hear of it.
 */
export function applyMobileNotificationSettings(): Promise<boolean> {
  const { mobileNotificationVisibility, mobileNotificationPriority } = useSettingsStore.getState().settings;
  return updateNotificationSettings({ visibility: mobileNotificationVisibility, priority: mobileNotificationPriority });
}
