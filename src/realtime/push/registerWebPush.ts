// Wires the web build's background worker and push subscription into the page: registration
// after load, re-sending the subscription when a new worker takes over, and the sign-out clean-up.
import { registerSessionCollaborators } from "../../core/session/sessionCollaborators";
import { isId, safeAppPath } from "../../crypto/worker/pushRules";
import { navigateToPath } from "../../shell/navigation";
import { onWorkerControllerChange, registerServiceWorkerAfterLoad } from "../../shell/mobile/serviceWorkerRegistration";
import { pushSubscriptionService } from "./pushSubscriptionService";

/** The worker's stored responses; the precached shell holds no one's data and stays. */
export async function clearWorkerCaches(): Promise<void> {
  if (typeof caches === "undefined") return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name.startsWith("quorlachat-dynamic-")).map((name) => caches.delete(name)));
}

registerSessionCollaborators({
  unsubscribeWebPush: async (serverId?: string) => {
    try {
      if (serverId) await pushSubscriptionService.unsubscribeFromServer(serverId);
      else await pushSubscriptionService.unsubscribe();
    } finally {
      await clearWorkerCaches().catch((error: unknown) => console.warn("[PWA] Failed to clear caches at sign-out:", error));
    }
  },
});

/** A click or an action on one of the worker's notifications, handed to this page. */
export function handleWorkerMessage(message: unknown): void {
  if (!message || typeof message !== "object") return;
  const { type, url, action, userId } = message as Record<string, unknown>;
  if (type === "NOTIFICATION_CLICK") {
    const path = safeAppPath(url, window.location.origin);
    if (path) navigateToPath(path);
    return;
  }
  if (type !== "NOTIFICATION_ACTION" || !isId(userId)) return;
  if (action !== "accept" && action !== "deny") return;
  // Failures are left unsaid: the request stays visible in the friends list. The people API
  // comes on the first such tap.
  void import("../../core/api/relationshipsApi")
    .then(({ relationshipsApi }) => (action === "accept" ? relationshipsApi.acceptFriendRequest(userId) : relationshipsApi.removeRelationship(userId)))
    .catch(() => undefined);
}

/**
 * Hands the worker's messages to `handleWorkerMessage` while the route guard is mounted (it calls
 * this); the returned function stops. Nothing listens where the page has no worker.
 */
export function listenToWorkerMessages(
  container: EventTarget | undefined = typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : undefined,
): () => void {
  if (!container) return () => undefined;
  const onMessage = (event: Event) => handleWorkerMessage((event as MessageEvent<unknown>).data);
  container.addEventListener("message", onMessage);
  return () => container.removeEventListener("message", onMessage);
}

onWorkerControllerChange(() => void pushSubscriptionService.handleServiceWorkerUpdate());
registerServiceWorkerAfterLoad();
