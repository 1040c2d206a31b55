// Web Push and push-token registration. Every operation can be aimed at a server other than
// the active one with that server's address and token.
import type { AxiosRequestConfig } from "axios";
import apiClient from "./apiClient";

/**
 * Names the server a call is meant for. Without a token the request config carries the address
 * alone.
 */
export interface PushCredentials {
  baseUrl: string;
  token?: string;
}

/**
 * Has the shape of a browser PushSubscription turned into JSON, with the two client keys as text;
 * subscribe posts it unchanged.
 */
export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/**
 * Both fields are optional because the answer is not guaranteed to hold them. A missing success
 * means the server did not say, which is not the same as false.
 */
export interface PushResult {
  success?: boolean;
  error?: string;
}

/**
 * Undefined credentials give an undefined config, so the request then goes out with the client's
 * own settings. serverCredentials is not an option axios knows by itself; it is an extra key on
 * the request config.
 */
export function serverRequestConfig(credentials?: PushCredentials): AxiosRequestConfig | undefined {
  if (!credentials) return undefined;
  // An empty token counts as none, and the key is then left out entirely instead of being set to
  // undefined.
  return { serverCredentials: credentials.token ? { baseURL: credentials.baseUrl, token: credentials.token } : { baseURL: credentials.baseUrl } };
}

/**
 * Copies a field only when it has the right type: { success: "yes", error: "x" } gives { error:
 * "x" }. An empty or non-object body gives {}, so reading the result never throws.
 */
function resultOf(body: unknown): PushResult {
  if (!body || typeof body !== "object") return {};
  const raw = body as Record<string, unknown>;
  return {
    ...(typeof raw.success === "boolean" ? { success: raw.success } : {}),
    ...(typeof raw.error === "string" ? { error: raw.error } : {}),
  };
}

export interface FcmRegistration {
  serverInstanceId?: string;
  fcmEnabled?: boolean;
}

/**
 * Filters like resultOf, and also drops an empty serverInstanceId so that callers have just one
 * "no id" case to handle. An fcmEnabled of false is kept.
 */
function registrationOf(body: unknown): FcmRegistration {
  if (!body || typeof body !== "object") return {};
  const raw = body as Record<string, unknown>;
  return {
    ...(typeof raw.serverInstanceId === "string" && raw.serverInstanceId !== "" ? { serverInstanceId: raw.serverInstanceId } : {}),
    ...(typeof raw.fcmEnabled === "boolean" ? { fcmEnabled: raw.fcmEnabled } : {}),
  };
}

export const pushApi = {
  async getVapidPublicKey(credentials?: PushCredentials): Promise<string> {
    const { data } = await apiClient.get<unknown>("/api/push/vapid-public-key", serverRequestConfig(credentials));
    const key = data && typeof data === "object" ? (data as { publicKey?: unknown }).publicKey : undefined;
    // Subscribing is impossible without the key, so a missing, empty or non-text one throws here,
    // as a plain Error and not an ApiError.
    if (typeof key !== "string" || key === "") throw new Error("No VAPID public key");
    return key;
  },
  async subscribe(subscription: PushSubscriptionRecord, credentials?: PushCredentials): Promise<PushResult> {
    const { data } = await apiClient.post<unknown>("/api/push/subscribe", subscription, serverRequestConfig(credentials));
    return resultOf(data);
  },
  // The endpoint alone identifies the subscription; its keys are not needed to remove it.
  async unsubscribe(endpoint: string, credentials?: PushCredentials): Promise<void> {
    await apiClient.post("/api/push/unsubscribe", { endpoint }, serverRequestConfig(credentials));
  },
  // Takes no credentials, so the request carries no serverCredentials and goes wherever the client
  // points by default.
  async unsubscribeAll(): Promise<void> {
    await apiClient.delete("/api/push/subscriptions");
  },
  async getSubscriptions(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/push/subscriptions")).data;
  },
  async sendTestNotification(): Promise<PushResult> {
    return resultOf((await apiClient.post<unknown>("/api/push/test")).data);
  },
  async registerFcmToken(token: string, deviceName: string, credentials?: PushCredentials): Promise<FcmRegistration> {
    const { data } = await apiClient.post<unknown>("/api/push/register-fcm-token", { token, deviceName }, serverRequestConfig(credentials));
    return registrationOf(data);
  },
  async unregisterFcmToken(token: string, credentials?: PushCredentials): Promise<void> {
    await apiClient.post("/api/push/unregister-fcm-token", { token }, serverRequestConfig(credentials));
  },
  async setFcmDmDecrypt(token: string, enabled: boolean, credentials?: PushCredentials): Promise<PushResult> {
    return resultOf((await apiClient.post<unknown>("/api/push/fcm-dm-decrypt", { token, enabled }, serverRequestConfig(credentials))).data);
  },
};
