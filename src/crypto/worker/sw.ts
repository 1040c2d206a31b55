// The web app's background worker, served as /sw.js: precaches the shell, answers offline,
// shows pushed notifications and routes clicks on them into a window of the app.
import { dropOldCaches, handleFetch, precache, PRECACHE_ASSETS } from "./cacheRules";
import {
  APP_ICON,
  APP_NAME,
  FALLBACK_BODY,
  needsDecryption,
  parsePayload,
  planClick,
  planNotification,
  type ClickPlan,
  type PushNotificationData,
} from "./pushRules";
import { decryptMessage } from "./workerKeys";

declare const self: ServiceWorkerGlobalScope & { routeNotificationClick?: (data: PushNotificationData, action: string) => Promise<void> };

// The build writes the list of its own start-up files in place of this mark.
const PRECACHE_LIST = "__VX_PRECACHE_LIST__";

function precacheList(): readonly string[] {
  try {
    const list: unknown = JSON.parse(PRECACHE_LIST);
    if (Array.isArray(list) && list.length > 0 && list.every((entry) => typeof entry === "string")) return list as string[];
  } catch {
    // An unbuilt worker precaches the shell alone.
  }
  return PRECACHE_ASSETS;
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache(self.caches, precacheList()).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(dropOldCaches(self.caches).then(() => self.clients.claim()));
});

self.addEventListener("fetch", (event) => {
  const env = {
    caches: self.caches,
    fetch: (request: Request) => fetch(request),
    origin: self.location.origin,
    waitUntil: (work: Promise<unknown>) => event.waitUntil(work),
  };
  const request = event.request;
  const url = new URL(request.url);
  // Decide synchronously whether to take the request, so untaken ones go straight to the network.
  if (request.method !== "GET" || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith("/api") || url.pathname.startsWith("/gateway") || url.pathname.startsWith("/hubs")) return;
  event.respondWith(handleFetch(request, env).then((answer) => answer ?? fetch(request)));
});

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

async function isAppInForeground(): Promise<boolean> {
  try {
    return (await windows()).some((client) => client.focused);
  } catch {
    return false;
  }
}

async function showPush(raw: string): Promise<void> {
  try {
    const payload = parsePayload(raw);
    const plaintext = needsDecryption(payload)
      ? await decryptMessage(self.indexedDB, payload.encryptedContent ?? "", payload.senderPublicKey ?? "")
      : undefined;
    const plan = planNotification(payload, plaintext, Date.now());
    if (await isAppInForeground()) return;
    await self.registration.showNotification(plan.title, plan.options as NotificationOptions);
  } catch (error) {
    console.warn("[SW] Failed to show push notification:", error);
    if (await isAppInForeground()) return;
    await self.registration.showNotification(APP_NAME, { body: FALLBACK_BODY, icon: APP_ICON });
  }
}

self.addEventListener("push", (event) => {
  if (!event.data) return;
  event.waitUntil(showPush(event.data.text()));
});

async function appWindow(): Promise<WindowClient | undefined> {
  const origin = self.location.origin;
  return (await windows()).find((client) => client.url.startsWith(origin + "/") && "focus" in client);
}

async function handTo(target: WindowClient | undefined, message: object, fallbackPath: string): Promise<void> {
  if (!target) {
    await self.clients.openWindow(fallbackPath);
    return;
  }
  target.postMessage(message);
  // The window has its message; a browser that refuses the focus changes nothing about that.
  await target.focus().catch((error: unknown) => console.warn("[SW] Could not focus the window:", error));
}

async function carryOut(plan: ClickPlan): Promise<void> {
  if (plan.kind === "none") return;
  const target = await appWindow();
  if (plan.kind === "friendAction") await handTo(target, { type: "NOTIFICATION_ACTION", action: plan.action, userId: plan.userId }, "/channels/@me");
  else await handTo(target, { type: "NOTIFICATION_CLICK", url: plan.path }, plan.path);
}

async function routeClick(data: PushNotificationData, action: string): Promise<void> {
  await carryOut(planClick(data, action, self.location.origin));
}

// Browser tests reach the click routing here; a real click goes through the event below.
self.routeNotificationClick = routeClick;

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = (event.notification.data ?? {}) as PushNotificationData;
  event.waitUntil(routeClick(data, event.action ?? ""));
});
