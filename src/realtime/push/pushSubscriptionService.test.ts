/*
 * Runs PushSubscriptionService against a fake push manager, stubbed browser globals and a spied
 * push API. A fresh manager and a reset store are set up before each test, and keysByServer then
 * decides which key a server reports. The tests follow one subscription through servers with equal
 * and different keys, and follow the retry timers until the service gives up. A last test checks
 * the key decoding on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushApi } from "../../core/api/pushApi";
import { useServerStore } from "../../core/stores/useServerStore";
import { usePwaStore } from "./usePwaStore";
import { PushSubscriptionService, retryDelayMs } from "./pushSubscriptionService";
import { urlBase64ToUint8Array } from "./pushRoutines";

/**
 * The two keys end in different characters and decode to different bytes, so sameKey tells them
 * apart.
 */
const KEY_A = "BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAE";
const KEY_B = "BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAI";

/** A push manager holding at most one subscription, as a browser's does. */
function fakePushManager() {
  // Shared by the three fakes below: subscribe fills it, unsubscribe empties it and
  // getSubscription reads it, so the service sees its own changes.
  let current: PushSubscription | null = null;
  let made = 0;
  const manager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (options: PushSubscriptionOptionsInit) => {
      made += 1;
      // The counter gives each subscription its own endpoint, so a replacement differs from the
      // one before.
      const endpoint = `https://push.example/${made}`;
      const subscription = {
        endpoint,
        options: { applicationServerKey: (options.applicationServerKey as Uint8Array).buffer },
        // Both keys have to be present, or recordOf returns null and the service throws.
        toJSON: () => ({ endpoint, keys: { p256dh: "pk", auth: "au" } }),
        unsubscribe: vi.fn(async () => {
          current = null;
          return true;
        }),
      } as unknown as PushSubscription;
      current = subscription;
      return subscription;
    }),
  };
  return manager;
}

let manager: ReturnType<typeof fakePushManager>;

beforeEach(() => {
  manager = fakePushManager();
  // `ready` is already resolved, so waitForServiceWorker gets the registration without waiting for
  // its time limit.
  vi.stubGlobal("navigator", { serviceWorker: { ready: Promise.resolve({ pushManager: manager }) } });
  // An empty class is enough, since isSupported looks only at whether the name is defined.
  vi.stubGlobal("PushManager", class {});
  vi.stubGlobal("Notification", { permission: "granted", requestPermission: async () => "granted" });
  vi.stubGlobal("location", { protocol: "https:" });
  // Servers "a" and "b" have tokens and "c" has none, which is what the test without a token
  // relies on.
  useServerStore.setState({
    servers: [
      { id: "a", name: "A", url: "https://a.example", token: "ta", isConnected: true, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false },
      { id: "b", name: "B", url: "https://b.example", token: "tb", isConnected: true, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false },
      { id: "c", name: "C", url: "https://c.example", isConnected: true, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false },
    ],
    activeServerId: "a",
  });
  // The store outlives a single test, so flags such as pushSubscribed are put back here.
  usePwaStore.getState().resetSettings();
});

afterEach(() => vi.useRealTimers());

function keysByServer(keys: Record<string, string>) {
  // A request without credentials, as initialize makes it, is looked up as "active". A server not
  // listed in `keys` gets KEY_A.
  vi.spyOn(pushApi, "getVapidPublicKey").mockImplementation(async (credentials) => keys[credentials?.baseUrl ?? "active"] ?? KEY_A);
  return vi.spyOn(pushApi, "subscribe").mockResolvedValue({ success: true });
}

describe("one subscription, several servers", () => {
  it("registers the subscription only with servers that share its key", async () => {
    const register = keysByServer({ active: KEY_A, "https://a.example": KEY_A, "https://b.example": KEY_B });
    const service = new PushSubscriptionService();
    await service.subscribe();
    expect(await service.subscribeToServer("a")).toBe(true);
    expect(await service.subscribeToServer("b")).toBe(false);
    expect(service.unableToPush).toEqual(new Set(["b"]));
    // The undefined entry comes from subscribe(), which passes no credentials. Server "b" is
    // missing because its key mismatch returns before the registration call.
    expect(register.mock.calls.map((call) => call[1]?.baseUrl)).toEqual([undefined, "https://a.example"]);
    // A different key is not a failure that time could mend, so no retry may be waiting.
    expect(service.retryTimers.size).toBe(0);
    expect(usePwaStore.getState().settings).toMatchObject({ pushSubscribed: true, pushEnabled: true });
  });

  it("re-subscribes for the active server when the subscription was made with another key", async () => {
    keysByServer({ active: KEY_A, "https://b.example": KEY_B });
    const service = new PushSubscriptionService();
    // Plants a subscription made with the other key. This is the first of the two calls counted
    // below; the replacement is the second.
    await manager.subscribe({ applicationServerKey: urlBase64ToUint8Array(KEY_B) });
    const subscription = await service.subscribe();
    expect(new Uint8Array(subscription.options.applicationServerKey!)).toEqual(urlBase64ToUint8Array(KEY_A));
    expect(manager.subscribe).toHaveBeenCalledTimes(2);
  });

  it("a server without a token is not registered and not retried", async () => {
    keysByServer({});
    const service = new PushSubscriptionService();
    expect(await service.subscribeToServer("c")).toBe(false);
    expect(service.retryTimers.size).toBe(0);
  });
});

describe("retries", () => {
  it("wait 5, 15, 45, 135 and 405 s, then give up", async () => {
    // The sixth attempt would give 5,000 × 243 = 1,215,000 ms, so the cap of 600,000 applies from
    // there on.
    expect([1, 2, 3, 4, 5, 6, 7].map(retryDelayMs)).toEqual([5_000, 15_000, 45_000, 135_000, 405_000, 600_000, 600_000]);
    vi.useFakeTimers();
    // Overrides the successful answer that keysByServer has just set, so each registration is
    // refused.
    keysByServer({}).mockResolvedValue({ success: false, error: "nope" });
    const service = new PushSubscriptionService();
    await service.subscribeToServer("a");
    for (const delay of [5_000, 15_000, 45_000, 135_000, 405_000]) {
      expect(service.retryTimers.has("a")).toBe(true);
      // The async variant also lets pending promises run, so the retry started by the timer can
      // fail and schedule the next one before the loop goes on.
      await vi.advanceTimersByTimeAsync(delay);
    }
    // The fifth retry is the sixth failure in total. It exceeds the limit, and clearRetry then
    // empties both maps.
    expect(service.retryTimers.has("a")).toBe(false);
    expect(service.retryAttempts.has("a")).toBe(false);
  });
});

it("decodes base64url keys like their standard base64 form", () => {
  // Covers both replaced characters and the padding: "-_8" has three characters, gets one "=" and
  // becomes "+/8=".
  expect(urlBase64ToUint8Array("-_8")).toEqual(new Uint8Array(Buffer.from("+/8=", "base64")));
});
