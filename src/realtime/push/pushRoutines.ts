// Small helpers of the push subscription service: key decoding, worker support and readiness,
// and the address and token of one server of the list.
import { useServerStore } from "../../core/stores/useServerStore";
import type { PushCredentials } from "../../core/api/pushApi";
import { base64ToBytes } from "../../core/text/base64";

export function urlBase64ToUint8Array(text: string): Uint8Array<ArrayBuffer> {
  // Restores the "=" padding that base64url leaves out: a length of 3 gets one, a length of 6 gets
  // two. The outer `% 4` turns the 4 of an already full length into 0.
  const padded = text + "=".repeat((4 - (text.length % 4)) % 4);
  return base64ToBytes(padded.replace(/-/g, "+").replace(/_/g, "/"));
}

/** True when both byte sequences are the same key. */
export function sameKey(a: ArrayBuffer | Uint8Array | null | undefined, b: Uint8Array): boolean {
  // A missing key counts as different, so callers treat that subscription as made with another
  // key.
  if (!a) return false;
  const left = a instanceof Uint8Array ? a : new Uint8Array(a);
  return left.length === b.length && left.every((byte, i) => byte === b[i]);
}

export function isServiceWorkerSupported(): boolean {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return false;
  // Pages opened from file: are refused, because service workers need a secure http origin.
  return typeof location === "undefined" || location.protocol !== "file:";
}

export async function waitForServiceWorker(limitMs = 3000): Promise<ServiceWorkerRegistration | undefined> {
  if (!isServiceWorkerSupported()) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // `ready` never rejects and stays pending while no worker is active, so a timer bounds the wait
  // and yields undefined.
  const limit = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([navigator.serviceWorker.ready, limit]);
  } finally {
    // Cancels the timer when `ready` wins the race.
    clearTimeout(timer);
  }
}

export function getPushCredentials(serverId?: string): PushCredentials | undefined {
  if (!serverId) return undefined;
  const entry = useServerStore.getState().servers.find((s) => s.id === serverId);
  if (!entry) return undefined;
  // Without a token the property is left out, and subscribeToServer stops on that.
  return entry.token ? { baseUrl: entry.url, token: entry.token } : { baseUrl: entry.url };
}
