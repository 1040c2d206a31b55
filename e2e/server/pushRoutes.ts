// Web Push: the server's VAPID key and each user's registered browser subscriptions. Nothing is
// ever sent to a push service; browser tests deliver pushes through the browser itself.
import { createECDH } from "node:crypto";
import { HttpError } from "./http";
import type { RouteModuleContext } from "./routes";
import type { ChatState } from "./state";

/**
 * Keeps push registrations in memory and hands out the public key that browsers subscribe with.
 * Each store hangs off the ChatState object in a WeakMap, then goes by user id, then by endpoint
 * or token, and the inner maps are created on first use. The route handlers fetch the caller's own
 * map and change it in place, so one user's request cannot touch another's entries. The key is
 * also made on first use and then stays the same for that state, which both the browser and the
 * Android registration answers rely on.
 */
export interface StoredPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  createdAt: string;
}

/**
 * Reads as state, then user id, then endpoint. Using the state as a weak key keeps servers apart
 * and lets the data go once a state is no longer used.
 */
const subscriptionsByState = new WeakMap<ChatState, Map<string, Map<string, StoredPushSubscription>>>();
const vapidByState = new WeakMap<ChatState, string>();
const fcmTokensByState = new WeakMap<ChatState, Map<string, Map<string, { deviceName: string; dmDecrypt: boolean }>>>();

/** The Android push tokens a user has registered on this server. */
export function fcmTokensOf(state: ChatState, userId: string): Map<string, { deviceName: string; dmDecrypt: boolean }> {
  let byUser = fcmTokensByState.get(state);
  if (!byUser) fcmTokensByState.set(state, (byUser = new Map()));
  let mine = byUser.get(userId);
  if (!mine) byUser.set(userId, (mine = new Map()));
  return mine;
}

export function pushSubscriptionsOf(state: ChatState, userId: string): Map<string, StoredPushSubscription> {
  // The returned map is the stored one, not a copy, so callers register and remove by changing it
  // directly.
  let byUser = subscriptionsByState.get(state);
  if (!byUser) subscriptionsByState.set(state, (byUser = new Map()));
  let mine = byUser.get(userId);
  if (!mine) byUser.set(userId, (mine = new Map()));
  return mine;
}

/** A real P-256 public key, so a browser accepts it as an application server key. */
function vapidKeyOf(state: ChatState): string {
  // Generated once per state. A fresh key on each call would no longer match the one a browser had
  // already subscribed with.
  let key = vapidByState.get(state);
  if (!key) {
    const ecdh = createECDH("prime256v1");
    key = ecdh.generateKeys().toString("base64url");
    vapidByState.set(state, key);
  }
  return key;
}

/**
 * An empty string counts as missing, so callers need one falsy check for both cases.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function addPushRoutes({ core, open, signedIn }: RouteModuleContext): void {
  const { state } = core;

  open("GET", "/api/push/vapid-public-key", () => ({ status: 200, body: { publicKey: vapidKeyOf(state) } }));

  signedIn("POST", "/api/push/subscribe", (ctx, user) => {
    const body = (ctx.body ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    const endpoint = text(body.endpoint);
    const p256dh = text(body.keys?.p256dh);
    const auth = text(body.keys?.auth);
    // An incomplete subscription is answered with status 200 and success false, while
    // unsubscribing without an endpoint is a 400.
    if (!endpoint || !p256dh || !auth) return { status: 200, body: { success: false, error: "Invalid subscription" } };
    // The endpoint is the key, so subscribing again replaces the keys and the creation time
    // instead of adding a second entry.
    pushSubscriptionsOf(state, user.id).set(endpoint, { endpoint, keys: { p256dh, auth }, createdAt: new Date().toISOString() });
    return { status: 200, body: { success: true } };
  });

  signedIn("POST", "/api/push/unsubscribe", (ctx, user) => {
    const endpoint = text((ctx.body as { endpoint?: unknown } | undefined)?.endpoint);
    if (!endpoint) throw new HttpError(400, { message: "endpoint is required" });
    // Removing an endpoint that was not registered also reports success, so the call can be
    // repeated.
    pushSubscriptionsOf(state, user.id).delete(endpoint);
    return { status: 200, body: { success: true } };
  });

  signedIn("GET", "/api/push/subscriptions", (_ctx, user) => ({ status: 200, body: [...pushSubscriptionsOf(state, user.id).values()] }));

  signedIn("DELETE", "/api/push/subscriptions", (_ctx, user) => {
    pushSubscriptionsOf(state, user.id).clear();
    return { status: 204 };
  });

  // Without a push service to reach, a test push succeeds when the user has a subscription.
  signedIn("POST", "/api/push/test", (_ctx, user) =>
    pushSubscriptionsOf(state, user.id).size > 0
      ? { status: 200, body: { success: true } }
      : { status: 200, body: { success: false, error: "No push subscriptions" } },
  );

  // Android push tokens: nothing is sent to a push service; the server only keeps them.
  signedIn("POST", "/api/push/register-fcm-token", (ctx, user) => {
    const body = (ctx.body ?? {}) as { token?: unknown; deviceName?: unknown };
    const token = text(body.token);
    if (!token) throw new HttpError(400, { message: "token is required" });
    const mine = fcmTokensOf(state, user.id);
    // Registering a known token again updates its device name but carries over dmDecrypt; a new
    // token starts with false.
    mine.set(token, { deviceName: text(body.deviceName) ?? "Android", dmDecrypt: mine.get(token)?.dmDecrypt ?? false });
    // Derived from the stored key, so the id stays the same across registrations on one state.
    return { status: 200, body: { serverInstanceId: `instance-${vapidKeyOf(state).slice(0, 12)}`, fcmEnabled: true } };
  });

  signedIn("POST", "/api/push/unregister-fcm-token", (ctx, user) => {
    const token = text((ctx.body as { token?: unknown } | undefined)?.token);
    if (!token) throw new HttpError(400, { message: "token is required" });
    fcmTokensOf(state, user.id).delete(token);
    return { status: 200, body: { success: true } };
  });

  signedIn("POST", "/api/push/fcm-dm-decrypt", (ctx, user) => {
    const body = (ctx.body ?? {}) as { token?: unknown; enabled?: unknown };
    const token = text(body.token);
    const entry = token ? fcmTokensOf(state, user.id).get(token) : undefined;
    if (!entry) return { status: 200, body: { success: false } };
    // Changes the stored entry in place. Only a real true switches it on; the text "true" or a
    // missing value switches it off.
    entry.dmDecrypt = body.enabled === true;
    return { status: 200, body: { success: true } };
  });
}
