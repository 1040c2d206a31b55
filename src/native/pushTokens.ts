// The device's push token (Firebase Cloud Messaging through the shell's push plugin): registered
// with every signed-in server so each can push while the page sleeps, withdrawn at sign-out, and
// the route a tapped push asks for.
import { pushApi } from "../core/api/pushApi";
import { clearServerPushEnabled, setServerPushEnabled } from "../core/avatars/foregroundNotificationGate";
import { useServerStore } from "../core/stores/useServerStore";
import { fcmDataToRoute } from "./nativeRoutes";
import { isAndroidApp, PushNotifications } from "./plugins";

/**
 * A single localStorage slot that outlives the page. A later tap overwrites a route that has not
 * been taken yet.
 */
export const PENDING_FCM_NAV_KEY = "vx-pending-fcm-nav-v1";

/**
 * Set before the first await in initializeFcm, so overlapping calls do not add the listeners
 * twice. A refused permission or an error clears it again, which lets a later call retry.
 */
let fcmInitialized = false;
/**
 * Held in memory only and filled by the registration listener. Until it arrives, syncing, the
 * decryption capability and sign-out all return without sending a request.
 */
let currentFcmToken: string | undefined;

export { fcmDataToRoute };

export function fcmSupported(): boolean {
  return isAndroidApp();
}

export function getCurrentFcmToken(): string | undefined {
  return currentFcmToken;
}

/**
 * The browser's user agent stands for the device name. A missing navigator or an empty agent gives
 * "Android".
 */
function deviceName(): string {
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return agent || "Android";
}

/**
 * Reads the store at the moment of the call, so a server signed in later is included the next
 * time. A missing or empty session token leaves the server out.
 */
function signedInServers() {
  return useServerStore.getState().servers.filter((entry) => !!entry.token);
}

/**
 * Asks all servers in parallel. Each callback catches its own failure, so one rejected request
 * neither stops the others nor rejects the whole call.
 */
export async function registerFcmTokenOnAllServers(token: string): Promise<void> {
  const name = deviceName();
  await Promise.all(
    signedInServers().map(async (entry) => {
      try {
        const answer = await pushApi.registerFcmToken(token, name, { baseUrl: entry.url, token: entry.token });
        // The instance id is stored only when the server sent one, so an answer without it leaves
        // the known id alone.
        if (answer.serverInstanceId) useServerStore.getState().setServerInstanceId(entry.id, answer.serverInstanceId);
        setServerPushEnabled(entry.id, answer.fcmEnabled);
      } catch (error) {
        // With no answer there is no value to keep, so the flag is cleared rather than set to
        // false.
        clearServerPushEnabled(entry.id);
        console.error("[FCM] registerFcmToken failed for", entry.url, error);
      }
    }),
  );
}

/**
 * May be called before the device token has arrived; it then does nothing, and the registration
 * listener does the registering later.
 */
export async function syncFcmTokenWithServers(): Promise<void> {
  if (fcmSupported() && currentFcmToken) await registerFcmTokenOnAllServers(currentFcmToken);
}

export async function setDmDecryptCapabilityOnAllServers(enabled: boolean): Promise<boolean> {
  // Copied once so that every server gets the same token even if a new one arrives while requests
  // are running.
  const token = currentFcmToken;
  if (!fcmSupported() || !token) return false;
  const answers = await Promise.all(
    signedInServers().map(async (entry) => {
      try {
        // Only a literal true counts as accepted; a missing success field is a no.
        return (await pushApi.setFcmDmDecrypt(token, enabled, { baseUrl: entry.url, token: entry.token })).success === true;
      } catch (error) {
        console.error("[FCM] setFcmDmDecrypt failed for", entry.url, error);
        return false;
      }
    }),
  );
  // One accepting server is enough: false, false, true gives true. With no signed-in server the
  // list is empty and the result is false.
  return answers.some(Boolean);
}

export async function unregisterFcmTokenFromServer(serverUrl?: string, token?: string): Promise<void> {
  const pushToken = currentFcmToken;
  if (!fcmSupported() || !pushToken) return;
  const servers = useServerStore.getState();
  // The address must equal the stored one exactly. If no entry matches, only the flag step is
  // skipped and the request is still sent.
  const entry = serverUrl ? servers.servers.find((s) => s.url === serverUrl) : servers.getActiveServer();
  // Cleared before the request, so the flag is gone even when the server cannot be reached.
  if (entry) clearServerPushEnabled(entry.id);
  try {
    // The session token is used only together with serverUrl; given without an address it is
    // ignored.
    await pushApi.unregisterFcmToken(pushToken, serverUrl ? { baseUrl: serverUrl, ...(token ? { token } : {}) } : undefined);
  } catch (error) {
    console.error("[FCM] unregisterFcmToken failed for", serverUrl ?? "active", error);
  }
}

export function setPendingFcmNavigation(route: string): void {
  try {
    localStorage.setItem(PENDING_FCM_NAV_KEY, route);
  } catch {
    // storage refused: the tap still navigated while the page runs
  }
}

export function takePendingFcmNavigation(): string | undefined {
  try {
    const route = localStorage.getItem(PENDING_FCM_NAV_KEY);
    // Removing on read is what makes a route open only once. An empty stored string is removed too
    // but reported as undefined.
    if (route !== null) localStorage.removeItem(PENDING_FCM_NAV_KEY);
    return typeof route === "string" && route !== "" ? route : undefined;
  } catch {
    return undefined;
  }
}

/** A tapped push: open its route now and keep it for a cold start. */
export function handlePushTap(data: unknown): void {
  const route = fcmDataToRoute(data ?? {});
  if (!route) return;
  // Stored before the event because dispatchEvent runs its listeners synchronously, so a listener
  // that takes the pending route already finds it.
  setPendingFcmNavigation(route);
  window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path: route } }));
}

export async function initializeFcm(): Promise<void> {
  if (!fcmSupported() || fcmInitialized) return;
  const plugin = PushNotifications;
  if (!plugin) {
    console.log("[FCM] PushNotifications plugin not available:", plugin);
    return;
  }
  fcmInitialized = true;
  try {
    let state = (await plugin.checkPermissions()).receive;
    // The system is asked only while the question is still open; a state of "denied" goes straight
    // to the exit below.
    if (state === "prompt" || state === "prompt-with-rationale") state = (await plugin.requestPermissions()).receive;
    if (state !== "granted") {
      console.log("[FCM] Push permission not granted:", state);
      fcmInitialized = false;
      return;
    }
    // The listeners are added before register() because the token comes back as an event, not as
    // its return value. If the event fires again, the new token replaces the old one and is sent
    // to all signed-in servers.
    await plugin.addListener("registration", (token) => {
      console.log("[FCM] Device token received");
      currentFcmToken = token.value;
      void registerFcmTokenOnAllServers(token.value);
    });
    await plugin.addListener("registrationError", (error) => console.error("[FCM] Registration error:", error));
    // The server's push is not shown a second time by the page.
    await plugin.addListener("pushNotificationReceived", () => undefined);
    await plugin.addListener("pushNotificationActionPerformed", (action) => handlePushTap(action?.notification?.data ?? {}));
    await plugin.register();
    console.log("[FCM] Registered for push notifications");
  } catch (error) {
    console.error("[FCM] Initialization failed:", error);
    fcmInitialized = false;
  }
}

/** For tests: back to a fresh page, with the token the push plugin would have delivered. */
export function resetPushTokensForTests(token?: string): void {
  fcmInitialized = false;
  currentFcmToken = token;
}
