// The one door from the page to the Android shell: our own native plugin, registered by name,
// and the official shell plugins. Everything native the page does goes through here, so a test
// can stand a fake native side behind it.
import { Capacitor, registerPlugin, type PluginListenerHandle } from "@capacitor/core";

export { App } from "@capacitor/app";
export { Browser } from "@capacitor/browser";
export { LocalNotifications } from "@capacitor/local-notifications";
export { Network } from "@capacitor/network";
export { PushNotifications } from "@capacitor/push-notifications";
export { SplashScreen } from "@capacitor/splash-screen";
export { StatusBar, Style } from "@capacitor/status-bar";
export type { PluginListenerHandle };

export interface NativeCredentials {
  serverUrl: string;
  authToken: string;
}

export interface DmDecryptionRecord {
  privateKeyJwk: string;
  publicKey: string;
  userId: string;
  serverUrl?: string;
  authToken?: string;
}

/** The product's own Android plugin: the foreground hub service, its notifications and call screens. */
export interface SignalRServicePlugin {
  getStatus(): Promise<{ connected?: boolean }>;
  startService(options: NativeCredentials & { currentUserId?: string }): Promise<void>;
  stopService(): Promise<{ stopped?: boolean }>;
  updateCredentials(options: NativeCredentials): Promise<void>;
  sendMessage(options: { message: string }): Promise<void>;
  setFocusedChannelId(options: { channelId: string }): Promise<void>;
  setDesktopActive(options: { active: boolean }): Promise<void>;
  requestForceReconnect?(): Promise<{ kicked?: boolean }>;
  setAppMode(options: { mode: "lite" | "full" }): Promise<void>;
  isSupported(): Promise<{ supported?: boolean }>;
  setCurrentUserId(options: { currentUserId: string }): Promise<void>;
  isBatteryOptimizationExempt(): Promise<{ exempt?: boolean }>;
  requestBatteryOptimizationExemption(): Promise<{ alreadyExempt?: boolean; requested?: boolean; exempt?: boolean }>;
  requestNotificationPermission(): Promise<{ granted?: boolean }>;
  updateNotificationSettings(options: { visibility: string; priority: string }): Promise<{ updated?: boolean }>;
  getPendingNavigation(): Promise<{ hasPending?: boolean; channelId?: string; guildId?: string }>;
  clearPendingNavigation(): Promise<void>;
  clearChannelNotifications(options: { channelId: string }): Promise<void>;
  requestCallAudioFocus(): Promise<void>;
  releaseCallAudioFocus(): Promise<void>;
  dismissCallNotification(): Promise<void>;
  canDrawOverlays(): Promise<{ granted?: boolean }>;
  requestOverlayPermission(): Promise<void>;
  canUseFullScreenIntent(): Promise<{ granted?: boolean }>;
  requestFullScreenIntentPermission(): Promise<void>;
  getPendingCallIntent(): Promise<{
    hasPending?: boolean;
    channelId?: string;
    callId?: string;
    serverInstanceId?: string;
    acceptCall?: boolean;
    declineCall?: boolean;
  }>;
  isDmDecryptionEnabled(): Promise<{ enabled?: boolean }>;
  enableDmDecryption(record: DmDecryptionRecord): Promise<void>;
  disableDmDecryption(): Promise<void>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

export const SignalRService = registerPlugin<SignalRServicePlugin>("SignalRService");

/** The page runs inside the native shell (any system). */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** The page runs inside the native shell on Android. */
export function isAndroidApp(): boolean {
  try {
    return Capacitor.isNativePlatform() && Capacitor.getPlatform() === "android";
  } catch {
    return false;
  }
}

/** The shell carries a native side for this plugin. */
export function isPluginAvailable(name: string): boolean {
  try {
    return Capacitor.isPluginAvailable(name);
  } catch {
    return false;
  }
}
