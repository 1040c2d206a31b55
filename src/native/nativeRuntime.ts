// Everything the page does inside the Android shell, loaded only there: the start-up settings,
// the native bridge, local notifications, the lifecycle listeners and push tokens.
import { registerMobileNotificationsModule } from "../realtime/notifications/notificationPlatforms";
import { channelRoute } from "./nativeRoutes";
import { nativeGateway } from "./nativeGatewayBridge";
import { mobileNotificationsModule } from "./mobileNotifications";
import { initializeAppStateListeners, runNativeStartup } from "./mobileLifecycle";
import { SignalRService, type DmDecryptionRecord } from "./plugins";

export {
  applyMobileNotificationSettings,
  clearChannelNotifications as clearBackgroundChannelNotifications,
  isNativeOverlayHandlingCalls,
  canUseFullScreenIntent,
  dismissCallNotification,
  releaseCallAudioFocus,
  requestCallAudioFocus,
  requestFullScreenIntentPermission,
  updateBackgroundServiceCredentials,
} from "./backgroundServiceBridge";
export { clearChannelNotifications as clearMobileChannelNotifications } from "./mobileNotifications";
export {
  applyBackgroundServiceChoice,
  initializeBackgroundService,
  resetBackgroundServiceUser,
  setBackgroundServiceEnabled,
  stopBackgroundServiceIfRunning,
} from "./mobileLifecycle";
export { getCurrentFcmToken, syncFcmTokenWithServers, unregisterFcmTokenFromServer } from "./pushTokens";
export { installGuardIntents } from "./guardIntents";
export { nativeGateway };

export function setNativeAppMode(mode: "lite" | "full"): Promise<void> {
  return SignalRService.setAppMode({ mode });
}

let started = false;

export function startNativeRuntime(): void {
  if (started) return;
  started = true;
  void runNativeStartup();
  registerMobileNotificationsModule(mobileNotificationsModule);
  // The notification service was created before this module arrived: it initialises now.
  void import("../realtime/notifications/NotificationService")
    .then(({ notificationService }) => notificationService.initializeMobileNotifications())
    .catch((error: unknown) => console.error("[NotificationService] Failed to initialize mobile notifications:", error));
  // A notification of the native service tapped while the page runs opens its conversation.
  nativeGateway.onMessage((target, args) => {
    if (target !== "NotificationTapped") return;
    const data = args[0] as { channelId?: unknown; guildId?: unknown } | undefined;
    const path = channelRoute(data?.channelId, data?.guildId);
    if (path) window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path } }));
  });
  nativeGateway.initialize().catch(() => undefined);
  void initializeAppStateListeners();
}

export { setDmDecryptCapabilityOnAllServers } from "./pushTokens";

/** The native plugin's copy of the identity key for decrypting direct-message previews. */
export const dmDecryption = {
  isEnabled: async (): Promise<boolean> => (await SignalRService.isDmDecryptionEnabled())?.enabled === true,
  enable: (record: DmDecryptionRecord): Promise<void> => SignalRService.enableDmDecryption(record),
  disable: (): Promise<void> => SignalRService.disableDmDecryption(),
};
