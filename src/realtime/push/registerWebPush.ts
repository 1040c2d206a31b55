// Wires the web build's background worker and push subscription into the page: registration
// after load, re-sending the subscription when a new worker takes over, and the sign-out clean-up.
import { registerSessionCollaborators } from "../../core/session/sessionCollaborators";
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

onWorkerControllerChange(() => void pushSubscriptionService.handleServiceWorkerUpdate());
registerServiceWorkerAfterLoad();
