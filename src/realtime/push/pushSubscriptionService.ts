// The page's Web Push subscription: permission, subscribing the worker's push manager with a
// server's VAPID key, and registering it with the servers that can push to it.
import { pushApi, type PushSubscriptionRecord } from "../../core/api/pushApi";
import { getPushCredentials, isServiceWorkerSupported, sameKey, urlBase64ToUint8Array, waitForServiceWorker } from "./pushRoutines";
import { usePwaStore, type PushPermission } from "./usePwaStore";

/**
 * Counts the retries after a first failed call, so a server is tried at most six times in a row.
 */
export const MAX_RETRY_ATTEMPTS = 5;
const RETRY_BASE_MS = 5_000;
const RETRY_CAP_MS = 600_000;

export function retryDelayMs(attempt: number): number {
  // `attempt` starts at 1: the first wait is 5,000 × 3⁰ = 5 s and the fifth 5,000 × 3⁴ = 405 s.
  // The cap takes effect from attempt 6.
  return Math.min(RETRY_BASE_MS * 3 ** (attempt - 1), RETRY_CAP_MS);
}

/**
 * Gives null when the endpoint or one of the two keys is missing, because a server needs both keys
 * to encrypt a push payload for this browser.
 */
function recordOf(subscription: PushSubscription): PushSubscriptionRecord | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/**
 * Reads the store anew at each call, so no caller works on an old snapshot.
 */
const settings = () => usePwaStore.getState();

/**
 * Works along two paths over the browser's one subscription. subscribe() may ask for permission,
 * may replace the subscription and reports failure by throwing. subscribeToServer() never prompts
 * or replaces, reports failure as false and retries by timer. The maps and sets are keyed by
 * server id, while vapidPublicKey belongs to the first path.
 */
export class PushSubscriptionService {
  /**
   * Keys fetched by subscribeToServer. An entry is dropped after a thrown error or when the server
   * is unsubscribed, so the next attempt fetches it again.
   */
  vapidKeysByServer = new Map<string, string>();
  isInitialized = false;
  vapidPublicKey: string | null = null;
  retryTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * A count outlives its timer: the timer's callback removes only the timer, so the next failure
   * continues with a longer delay.
   */
  retryAttempts = new Map<string, number>();
  /**
   * Ids with a subscribeToServer call still running, which keeps two calls for one server from
   * overlapping.
   */
  inFlight = new Set<string>();
  /** Servers whose key differs from the page's one subscription: they cannot push to this browser. */
  unableToPush = new Set<string>();

  isSupported(): boolean {
    return typeof navigator !== "undefined" && "serviceWorker" in navigator && typeof PushManager !== "undefined" && typeof Notification !== "undefined";
  }

  isAvailable(): boolean {
    return this.isSupported() && (typeof location === "undefined" || location.protocol !== "file:");
  }

  getPermissionStatus(): PushPermission {
    return typeof Notification === "undefined" ? "unsupported" : Notification.permission;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === "undefined") throw new Error("Notifications not supported");
    const answer = await Notification.requestPermission();
    settings().setPushPermission(answer);
    return answer;
  }

  async initialize(): Promise<boolean> {
    if (this.isInitialized) return true;
    if (!this.isAvailable()) {
      console.warn("[PushService] Push notifications not available in this context");
      settings().setPushPermission("unsupported");
      return false;
    }
    try {
      // If this fetch fails, isInitialized is still false and a later call starts again.
      this.vapidPublicKey = await pushApi.getVapidPublicKey();
      this.isInitialized = true;
      settings().setPushPermission(this.getPermissionStatus());
      // Handles its own errors and returns null, so a failed check does not make initialize fail.
      await this.checkExistingSubscription();
      return true;
    } catch (error) {
      console.error("[PushService] Failed to initialize:", error);
      return false;
    }
  }

  async checkExistingSubscription(): Promise<PushSubscription | null> {
    if (!isServiceWorkerSupported()) return null;
    try {
      const registration = await waitForServiceWorker();
      if (!registration) return null;
      const subscription = await registration.pushManager.getSubscription();
      // A subscription that is found switches both flags on. When none is found pushSubscribed is
      // cleared, but pushEnabled keeps its value.
      if (subscription) {
        settings().setPushSubscribed(true);
        settings().setPushEnabled(true);
      } else settings().setPushSubscribed(false);
      return subscription;
    } catch (error) {
      console.error("[PushService] Error checking subscription:", error);
      return null;
    }
  }

  /** Subscribes for the active server; a subscription made with another server's key is replaced. */
  async subscribe(): Promise<PushSubscription> {
    // initialize() fetches the key when none is held yet, so callers need not call it first.
    if (!this.vapidPublicKey && !(await this.initialize())) throw new Error("Push service not initialized");
    const vapid = this.vapidPublicKey;
    if (!vapid) throw new Error("Push service not initialized");
    const permission = this.getPermissionStatus();
    // A denial is final for the page, since the browser would not prompt again. Only an undecided
    // permission goes on to the request below.
    if (permission === "denied") throw new Error("Notification permission denied");
    if (permission !== "granted" && (await this.requestPermission()) !== "granted") throw new Error("Notification permission not granted");
    if (!isServiceWorkerSupported()) throw new Error("Push notifications are not supported in this environment");
    try {
      const registration = await waitForServiceWorker();
      if (!registration) throw new Error("Service worker not ready");
      const key = urlBase64ToUint8Array(vapid);
      let subscription = await registration.pushManager.getSubscription();
      if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
        // Made with another server's key: the active server could never push to it.
        await subscription.unsubscribe();
        // The null lets the `??=` below create a new subscription with the right key.
        subscription = null;
      }
      // A subscription with the matching key is reused. `userVisibleOnly` promises a visible
      // notification for each push, which Chromium browsers demand.
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      const record = recordOf(subscription);
      if (!record) throw new Error("Failed to get subscription keys");
      // The flags change only after the server has accepted. If it refuses, the browser's
      // subscription stays, and a later call finds it and registers it again.
      const answer = await pushApi.subscribe(record);
      if (!answer.success) throw new Error(answer.error || "Failed to register subscription with server");
      settings().setPushSubscribed(true);
      settings().setPushEnabled(true);
      return subscription;
    } catch (error) {
      console.error("[PushService] Subscription failed:", error);
      throw error;
    }
  }

  /** Registers the page's subscription with one server of the list, only when that server shares its key. */
  async subscribeToServer(serverId: string): Promise<boolean> {
    // A second call during a running one returns false at once and leaves the outcome to the
    // first.
    if (!this.isAvailable() || this.inFlight.has(serverId)) return false;
    this.inFlight.add(serverId);
    try {
      const credentials = getPushCredentials(serverId);
      if (!credentials) {
        console.warn("[PushService] subscribeToServer: unknown server", serverId);
        return false;
      }
      // Neither case schedules a retry, since waiting brings neither a token nor a permission.
      if (!credentials.token || this.getPermissionStatus() !== "granted") return false;
      try {
        let vapid = this.vapidKeysByServer.get(serverId);
        if (!vapid) {
          // The key is requested with the address alone; the token goes out only with the
          // registration below.
          vapid = await pushApi.getVapidPublicKey({ baseUrl: credentials.baseUrl });
          this.vapidKeysByServer.set(serverId, vapid);
        }
        const registration = await waitForServiceWorker();
        if (!registration) {
          console.warn("[PushService] subscribeToServer: service worker not ready");
          return false;
        }
        const key = urlBase64ToUint8Array(vapid);
        let subscription = await registration.pushManager.getSubscription();
        if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
          // A browser holds one subscription per worker; a server with another key cannot use it.
          this.unableToPush.add(serverId);
          // Retrying cannot change the key, so pending timers and the count are dropped. The
          // subscription itself is left to the servers that share its key.
          this.clearRetry(serverId);
          return false;
        }
        // When the browser has no subscription yet, this server's key becomes the key of the one
        // subscription, and servers with another key then end up in unableToPush.
        subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
        this.unableToPush.delete(serverId);
        const record = recordOf(subscription);
        if (!record) throw new Error("Failed to get subscription keys");
        const answer = await pushApi.subscribe(record, credentials);
        if (answer.success) {
          this.clearRetry(serverId);
          return true;
        }
        console.warn("[PushService] subscribeToServer failed:", serverId, answer.error);
        // A refusal keeps the cached key, while a thrown error also drops it in the catch below,
        // in case the key was the cause.
        this.scheduleRetry(serverId);
        return false;
      } catch (error) {
        console.warn("[PushService] subscribeToServer error:", serverId, error);
        this.vapidKeysByServer.delete(serverId);
        this.scheduleRetry(serverId);
        return false;
      }
    } finally {
      // Runs for the early returns too; an id left in the set would block that server for good.
      this.inFlight.delete(serverId);
    }
  }

  async unsubscribeFromServer(serverId: string): Promise<boolean> {
    // Cancelled first, because a waiting retry would register the server again.
    this.clearRetry(serverId);
    this.vapidKeysByServer.delete(serverId);
    this.unableToPush.delete(serverId);
    const credentials = getPushCredentials(serverId);
    if (!credentials?.token || !isServiceWorkerSupported()) return false;
    try {
      const registration = await waitForServiceWorker();
      if (!registration) return false;
      const subscription = await registration.pushManager.getSubscription();
      // Only this server is told. The browser's subscription stays, as other servers may be using
      // it. Having no subscription also counts as success.
      if (subscription) await pushApi.unsubscribe(subscription.endpoint, credentials);
      return true;
    } catch (error) {
      console.warn("[PushService] unsubscribeFromServer error:", error);
      return false;
    }
  }

  async unsubscribe(): Promise<boolean> {
    const off = () => {
      settings().setPushSubscribed(false);
      settings().setPushEnabled(false);
    };
    try {
      const registration = isServiceWorkerSupported() ? await waitForServiceWorker() : undefined;
      // Without a ready registration there is no push manager to ask, so just the flags are
      // cleared and the call reports true.
      if (!registration) {
        off();
        return true;
      }
      const subscription = await registration.pushManager.getSubscription();
      if (subscription) {
        // The browser side goes first. If the server call then fails, the inner catch only logs
        // it, and the flags are still cleared.
        await subscription.unsubscribe();
        try {
          await pushApi.unsubscribe(subscription.endpoint);
        } catch (error) {
          console.warn("[PushService] Server unsubscribe failed (may already be removed):", error);
        }
      }
      off();
      return true;
    } catch (error) {
      console.error("[PushService] Unsubscribe failed:", error);
      return false;
    }
  }

  async sendTestNotification(): Promise<boolean> {
    try {
      const answer = await pushApi.sendTestNotification();
      if (!answer.success && answer.error) console.warn("[PushService] Test notification:", answer.error);
      return answer.success === true;
    } catch (error) {
      console.error("[PushService] Test notification failed:", error);
      return false;
    }
  }

  async getSubscription(): Promise<PushSubscription | null> {
    if (!isServiceWorkerSupported()) return null;
    try {
      const registration = await waitForServiceWorker();
      return registration ? await registration.pushManager.getSubscription() : null;
    } catch (error) {
      console.error("[PushService] Error getting subscription:", error);
      return null;
    }
  }

  async syncSubscription(): Promise<void> {
    try {
      const subscription = await this.getSubscription();
      // A subscription without usable keys gives null here and leaves the flags as they are; only
      // a missing subscription clears pushSubscribed.
      const record = subscription ? recordOf(subscription) : null;
      if (record) {
        await pushApi.subscribe(record);
        settings().setPushSubscribed(true);
      } else if (!subscription) settings().setPushSubscribed(false);
    } catch (error) {
      console.error("[PushService] Error syncing subscription:", error);
    }
  }

  async handleServiceWorkerUpdate(): Promise<void> {
    if (!settings().settings.pushSubscribed) return;
    console.info("[PushService] Service worker updated, re-syncing subscription...");
    await this.syncSubscription();
  }

  clearRetry(serverId: string): void {
    const timer = this.retryTimers.get(serverId);
    if (timer !== undefined) clearTimeout(timer);
    this.retryTimers.delete(serverId);
    // Forgetting the count makes the next failure start again at the shortest delay.
    this.retryAttempts.delete(serverId);
  }

  scheduleRetry(serverId: string): void {
    // Example: the first failure finds no count and schedules attempt 1 after 5 s; the sixth
    // computes 6, exceeds the limit and clears everything.
    const attempt = (this.retryAttempts.get(serverId) ?? 0) + 1;
    if (attempt > MAX_RETRY_ATTEMPTS) {
      console.warn("[PushService] Giving up subscribeToServer after 5 attempts:", serverId);
      this.clearRetry(serverId);
      return;
    }
    this.retryAttempts.set(serverId, attempt);
    const delay = retryDelayMs(attempt);
    const pending = this.retryTimers.get(serverId);
    // Keeps at most one timer per server; otherwise the replaced one would still fire without
    // being reachable by clearRetry.
    if (pending !== undefined) clearTimeout(pending);
    console.info(`[PushService] Will retry subscribeToServer(${serverId}) in ${Math.round(delay / 1000)}s (attempt ${attempt}/${MAX_RETRY_ATTEMPTS})`);
    this.retryTimers.set(
      serverId,
      setTimeout(() => {
        // Removed before the call, so the map lists only timers that are still waiting.
        this.retryTimers.delete(serverId);
        // The promise can be left alone, since subscribeToServer turns request errors into false
        // and schedules the next retry itself.
        void this.subscribeToServer(serverId);
      }, delay),
    );
  }
}

/**
 * Shared by the page, so its timers, counts and running calls are kept in one place.
 */
export const pushSubscriptionService = new PushSubscriptionService();
