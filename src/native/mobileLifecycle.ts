// The Android app's life around the page: the native start-up settings, the app-state and
// network listeners, the background notification service for the signed-in user, and the
// delayed update check.
import { getBaseUrl, getToken } from "../core/api/apiClient";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useUIStore } from "../core/stores/useUIStore";
import { useVoiceStore } from "../core/stores/useVoiceStore";
import { activityMonitor } from "../realtime/activityMonitor";
import { gateway } from "../realtime/gateway";
import { createAppLifecycle, type AppLifecycle } from "./appLifecycle";
import {
  applyMobileNotificationSettings,
  canDrawOverlays,
  canUseFullScreenIntent,
  isBackgroundServiceRunning,
  isBackgroundServiceSupported,
  isBatteryOptimizationExempt,
  requestBatteryOptimizationExemption,
  requestFullScreenIntentPermission,
  requestNotificationPermission,
  requestOverlayPermission,
  setBackgroundServiceUserId,
  setNativeOverlayHandlesIncomingCalls,
  stopBackgroundService,
  updateBackgroundServiceCredentials,
} from "./backgroundServiceBridge";
import { nativeGateway } from "./nativeGatewayBridge";
import { App, isAndroidApp, isNativePlatform, isPluginAvailable, Network, SplashScreen, StatusBar, Style, type PluginListenerHandle } from "./plugins";
import { initializeFcm } from "./pushTokens";
import { checkForAppUpdate } from "./update/appUpdateCheck";

/**
 * Counted from the moment the app-state listener, the network listener and the FCM set-up have
 * settled, not from the app's start.
 */
export const UPDATE_CHECK_DELAY_MS = 5000;

const SETTINGS_PARAGRAPH = "Tap OK to open Settings, then enable it for VexloChat. This is a one-time setup.";
const OVERLAY_QUESTION = `VexloChat needs the "Display over other apps" permission to show incoming call screens.\n\n${SETTINGS_PARAGRAPH}`;
const FULL_SCREEN_QUESTION = `VexloChat needs the "Full-screen notifications" permission to show incoming call screens on the lock screen.\n\n${SETTINGS_PARAGRAPH}`;

/**
 * Set before the first await in initializeAppStateListeners, so a second call that overlaps the
 * first returns at once instead of adding the listeners twice.
 */
let lifecycleListenersInstalled = false;
let backgroundServiceUserId: string | undefined;
let backgroundServiceStarted = false;
let networkListener: PluginListenerHandle | undefined;
let lifecycle: AppLifecycle | undefined;

/** Asks the user; the shell's web view shows it as a system dialog. */
let confirmWithUser: (question: string) => boolean = (question) => (typeof window.confirm === "function" ? window.confirm(question) : false);

export function setLifecycleConfirm(confirm: (question: string) => boolean): void {
  confirmWithUser = confirm;
}

/** Runs once when the native build's code loads: the page marks itself alive, the bars settle. */
export async function runNativeStartup(): Promise<void> {
  if (!isNativePlatform()) return;
  // The Android shell reads this mark off the window.
  window.__QUORLACHAT_ALIVE__ = true;
  // The status bar and the splash screen have separate try blocks: a bar call that fails skips the
  // remaining bar calls, but the splash screen is still hidden.
  try {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: false });
    if (isAndroidApp()) await StatusBar.setBackgroundColor({ color: "#1a1a2e" });
  } catch {
    // the bar keeps the system's look
  }
  try {
    await SplashScreen.hide();
  } catch {
    // the shell hides it itself after its own delay
  }
}

export function isBackgroundServiceEnabled(): boolean {
  // A setting that is missing counts as switched on; an explicit false turns the service off.
  return useSettingsStore.getState().settings.enableBackgroundService !== false;
}

function appLifecycle(): AppLifecycle {
  // Built at first use and then kept, so successive app-state events reach the same object. The
  // callbacks call getState when they run, not at creation.
  lifecycle ??= createAppLifecycle({
    gateway,
    onMobileBackground: () => activityMonitor.onMobileBackground(),
    onMobileForeground: () => activityMonitor.onMobileForeground(),
    setSuppressConnectionBanner: (suppress) => useUIStore.getState().setSuppressConnectionBanner(suppress),
    inVoiceChannel: () => !!useVoiceStore.getState().currentChannelId,
    isBackgroundServiceEnabled,
    setNativeDesktopActive: (active) => nativeGateway.setDesktopActive(active),
  });
  return lifecycle;
}

async function installNetworkListener(): Promise<void> {
  try {
    if (!isPluginAvailable("Network")) {
      console.log("[MobileLifecycle] Network plugin not available — relying on the browser's online event");
      return;
    }
    // The field is emptied before the old handle is removed, and a rejected removal is swallowed,
    // so a broken old handle does not keep the new listener from being added.
    const previous = networkListener;
    networkListener = undefined;
    if (previous) await Promise.resolve(previous.remove()).catch(() => undefined);
    networkListener = await Network.addListener("networkStatusChange", (status) => {
      const online = status?.connected === true;
      console.log("[MobileLifecycle] Network status changed:", online ? "online" : "offline");
      // Going offline triggers nothing here, and coming online matters when the gateway is down: a
      // change from mobile data to Wi-Fi with a live connection leaves it alone.
      if (online && !gateway.isConnected) {
        console.log("[MobileLifecycle] Network restored — triggering reconnect...");
        gateway.connect().catch((error: unknown) => console.error("[MobileLifecycle] Reconnect after network recovery failed:", error));
      }
    });
  } catch (error) {
    console.log("[MobileLifecycle] Network plugin not available:", error);
  }
}

export async function initializeAppStateListeners(): Promise<void> {
  if (!isAndroidApp() || lifecycleListenersInstalled) return;
  lifecycleListenersInstalled = true;
  console.log("[MobileLifecycle] Initializing app state listeners (unified connection mode)");
  try {
    // An event without a state, or with anything but true in isActive, is treated as going to the
    // background.
    await App.addListener("appStateChange", (state) => appLifecycle().onAppStateChange(state?.isActive === true));
    await installNetworkListener();
    // FCM has its own try block so that a failed push set-up still lets the update check below be
    // scheduled.
    try {
      await initializeFcm();
    } catch (error) {
      console.warn("[MobileLifecycle] FCM init failed (non-fatal):", error);
    }
    // The update dialog hears of a newer version through the update check's one handler.
    setTimeout(() => void checkForAppUpdate(), UPDATE_CHECK_DELAY_MS);
  } catch (error) {
    console.error("[MobileLifecycle] Failed to initialize app state listeners:", error);
  }
}

/**
 * Resolves to true when the service has taken the user, whatever the answers about the call-screen
 * permissions. It gives false off Android, without support, with the setting off, or when a step
 * of the hand-over throws. A refused notification permission is just logged.
 */
export async function initializeBackgroundService(userId: string): Promise<boolean> {
  if (!isAndroidApp()) {
    console.log("[MobileLifecycle] Not a native platform, skipping background service");
    return false;
  }
  // Both parts must match. If user u1 was turned away because the setting was off, the user is
  // noted but the started flag is still false, so a later call for u1 runs the whole sequence; a
  // call for u2 runs it as well.
  if (backgroundServiceStarted && backgroundServiceUserId === userId) {
    console.log("[MobileLifecycle] Background service already initialized for this user, skipping");
    return true;
  }
  backgroundServiceUserId = userId;
  if (!(await isBackgroundServiceSupported())) return false;
  if (!isBackgroundServiceEnabled()) {
    console.log("[MobileLifecycle] Background service disabled in user settings");
    return false;
  }
  console.log("[MobileLifecycle] Notification permission:", await requestNotificationPermission());
  try {
    if (!(await setBackgroundServiceUserId(userId))) throw new Error("The service did not take the user");
    backgroundServiceStarted = true;
    // The service now runs for this user: it gets the session it acts with at once.
    const serverUrl = getBaseUrl();
    const authToken = getToken();
    if (serverUrl && authToken) await updateBackgroundServiceCredentials({ serverUrl, authToken });
    await applyMobileNotificationSettings();
    if (!(await isBatteryOptimizationExempt())) await requestBatteryOptimizationExemption();
  } catch (error) {
    console.error("[MobileLifecycle] Failed to set user ID:", error);
    return false;
  }
  try {
    // Read again after the request, because being sent to Settings does not mean that the user
    // granted anything. The final value is passed on in both cases, so a refusal is reported to
    // the bridge too.
    let granted = await canDrawOverlays();
    if (!granted && confirmWithUser(OVERLAY_QUESTION)) {
      await requestOverlayPermission();
      granted = await canDrawOverlays();
    }
    setNativeOverlayHandlesIncomingCalls(granted);
  } catch (error) {
    console.error("[MobileLifecycle] Overlay permission check failed:", error);
  }
  try {
    if (!(await canUseFullScreenIntent()) && confirmWithUser(FULL_SCREEN_QUESTION)) await requestFullScreenIntentPermission();
  } catch (error) {
    console.error("[MobileLifecycle] Full-screen intent permission check failed:", error);
  }
  return true;
}

export async function stopBackgroundServiceIfRunning(): Promise<void> {
  if (!isAndroidApp()) return;
  // Cleared even if the service turns out not to be running, so the next
  // initializeBackgroundService goes through the full sequence instead of skipping.
  backgroundServiceStarted = false;
  if (isBackgroundServiceRunning()) {
    console.log("[MobileLifecycle] Stopping background notification service permanently");
    await stopBackgroundService();
  }
}

export function resetBackgroundServiceUser(): void {
  // Without a remembered user the skip test in initializeBackgroundService fails, even for the
  // same user and with the started flag still set.
  backgroundServiceUserId = undefined;
}

export async function setBackgroundServiceEnabled(enabled: boolean): Promise<void> {
  useSettingsStore.getState().updateSetting("enableBackgroundService", enabled);
  await applyBackgroundServiceChoice(enabled);
}

/** After the setting changed: a service switched off stops, and the hub reconnects for a new Ready. */
export async function applyBackgroundServiceChoice(enabled: boolean): Promise<void> {
  // Switching on does not start the service here; clearing the flag on switching off makes a later
  // initializeBackgroundService call run in full.
  if (!enabled) {
    backgroundServiceStarted = false;
    await stopBackgroundService();
  }
  if (!isAndroidApp()) return;
  try {
    await gateway.disconnect();
    await gateway.connect();
  } catch (error) {
    console.error("[MobileLifecycle] Gateway reconnect after background-service toggle failed:", error);
  }
}
