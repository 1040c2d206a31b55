/*
 * Runs the connection pool against fake gateways, while the server store, the message reader and
 * the notification composer stay real. Before a test the pool is emptied, a factory that records
 * each gateway in `made` is installed, and the store gets servers a (active) and b. Tests start a
 * connection with `ensureBackgroundGateway`, fire the captured callbacks by hand as the hub would,
 * and then read the outcome from the store, from `made` or from a spy. Much of the pool's work is
 * started without being awaited, so those results are polled with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pushApi } from "../../core/api/pushApi";
import { useServerStore, type ServerEntry } from "../../core/stores/useServerStore";
import { resetPushTokensForTests } from "../../native/pushTokens";
import type { GatewayCallbacks } from "../../realtime/gateway/gatewayEvents";
import { notificationService } from "../../realtime/notifications/NotificationService";
import {
  BACKGROUND_RETRY_COOLDOWN_MS,
  backgroundGatewayOptions,
  disconnectBackgroundGateway,
  ensureBackgroundGateway,
  hasBackgroundGateway,
  resetBackgroundPoolForTests,
  setBackgroundGatewayFactory,
  type BackgroundGateway,
} from "./backgroundGatewayPool";

// The shell's plugins as on an Android phone; they only act where the page finds the native shell.
vi.mock(import("../../native/plugins"), async (original) => ({ ...(await original()), isAndroidApp: () => true }));

/**
 * `extra` is spread last, so it overrides the defaults: `{ token: undefined }` turns the entry
 * into a server that is not signed in. Any id but "a" is named Beta, which is the name the
 * notification test expects for b.
 */
const entry = (id: string, extra: Partial<ServerEntry> = {}): ServerEntry => ({
  id,
  name: id === "a" ? "Alpha" : "Beta",
  url: `https://${id}.example`,
  token: `token-${id}`,
  userId: `user-${id}`,
  isConnected: true,
  unreadCount: 0,
  mentionCount: 0,
  isReconnecting: false,
  isProbing: false,
  ...extra,
});

/**
 * A gateway that opens no socket. It keeps the callbacks the pool sets, so a test can play the hub
 * by calling them.
 */
interface FakeGateway extends BackgroundGateway {
  serverId: string;
  callbacks: Partial<GatewayCallbacks>;
  disconnected: boolean;
}

let made: FakeGateway[] = [];
/**
 * `connect` reads this variable when it is called, so a test may swap the outcome at any point
 * before the connection it wants to influence.
 */
let connectOutcome: () => Promise<void> = () => Promise.resolve();

// The pool's maps live in its module and outlast a test. Without the reset a leftover entry for b
// would make the next `ensureBackgroundGateway("b")` return before it creates anything.
beforeEach(() => {
  resetBackgroundPoolForTests();
  made = [];
  connectOutcome = () => Promise.resolve();
  setBackgroundGatewayFactory((serverId) => {
    const gateway: FakeGateway = {
      serverId,
      callbacks: {},
      disconnected: false,
      setCallbacks(callbacks) {
        // Merges instead of replacing, so callbacks from an earlier call survive a later partial
        // one.
        gateway.callbacks = { ...gateway.callbacks, ...callbacks };
      },
      connect: () => connectOutcome(),
      disconnect: async () => {
        gateway.disconnected = true;
        // A real hub reports its own close while it goes down.
        await gateway.callbacks.onClosed?.();
      },
    };
    made.push(gateway);
    return gateway;
  });
  // With a active, b is the one server here that may get a background connection.
  useServerStore.setState({ servers: [entry("a"), entry("b")], activeServerId: "a" });
});

afterEach(() => {
  // Null puts the real gateway constructor back. The real clock is restored here because the
  // cool-down test leaves its fake one running.
  setBackgroundGatewayFactory(null);
  vi.useRealTimers();
});

describe("a background connection's credentials", () => {
  it("are its own server's address and token, never the active server's", () => {
    const options = backgroundGatewayOptions("b");
    expect([options.getBaseUrl?.(), options.getToken?.()]).toEqual(["https://b.example", "token-b"]);
    // A refresh of b's token is used from then on; a's session stays out of it.
    useServerStore.setState((s) => ({ servers: s.servers.map((e) => (e.id === "b" ? { ...e, token: "token-b2" } : e)) }));
    // The same options object gives the new token because `getToken` looks the entry up in the
    // store on each call.
    expect(options.getToken?.()).toBe("token-b2");
    useServerStore.setState((s) => ({ servers: s.servers.map((e) => (e.id === "b" ? { ...e, token: undefined } : e)) }));
    // The entry still exists but its token is undefined, which the getter turns into null.
    expect(options.getToken?.()).toBeNull();
  });
});

describe("starting background connections", () => {
  it.each([
    { name: "the active server gets none", id: "a", made: 0 },
    { name: "a server without a token gets none", id: "c", made: 0 },
    { name: "another signed-in server gets one", id: "b", made: 1 },
  ])("$name", async ({ id, made: count }) => {
    // c has an entry and is not active, so the missing token is the one reason left for it to get
    // no connection.
    useServerStore.setState((s) => ({ servers: [...s.servers, entry("c", { token: undefined })] }));
    await ensureBackgroundGateway(id);
    expect(made).toHaveLength(count);
  });

  it("a second start during the connect returns at once: one connection per server", async () => {
    // The pool runs synchronously up to `connect()`, and a promise executor runs at once. So
    // `open` already holds the real resolver when it is called after the two starts.
    let open: () => void = () => undefined;
    connectOutcome = () => new Promise<void>((resolve) => (open = resolve));
    const first = ensureBackgroundGateway("b");
    // The first start is still waiting, but its entry is in the pool already, so this call ends at
    // the `has` check.
    const second = ensureBackgroundGateway("b");
    open();
    await Promise.all([first, second]);
    expect(made).toHaveLength(1);
    expect(hasBackgroundGateway("b")).toBe(true);
  });

  // The rejection is caught inside the pool, so awaiting the start does not throw; the failure
  // shows in the store and in the empty pool.
  it("a failed start marks the server unreachable and is not tried again within the cool-down", async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    connectOutcome = () => Promise.reject(new Error("refused"));
    await ensureBackgroundGateway("b");
    expect(useServerStore.getState().getServerById("b")?.offlineStatus).toBe("Server unreachable");
    expect(hasBackgroundGateway("b")).toBe(false);

    connectOutcome = () => Promise.resolve();
    // 30 000 ms after the failure is less than the 60 000 ms cool-down, so no second gateway is
    // made although a connect would now succeed.
    vi.setSystemTime(1_000_000 + 30_000);
    await ensureBackgroundGateway("b");
    expect(made).toHaveLength(1);
    // 61 000 ms after the failure the cool-down is over, and the second gateway connects.
    vi.setSystemTime(1_000_000 + BACKGROUND_RETRY_COOLDOWN_MS + 1_000);
    await ensureBackgroundGateway("b");
    expect(made).toHaveLength(2);
    expect(hasBackgroundGateway("b")).toBe(true);
  });

  it.each([
    { name: "a close with an error", error: new Error("socket"), want: "Connection lost. Attempting to reconnect…" },
    { name: "a close without an error", error: undefined, want: "Disconnected from server." },
  ])("$name marks the server offline", async ({ error, want }) => {
    await ensureBackgroundGateway("b");
    // b has no offline status yet and is not being stopped on purpose, so the close gets through
    // both guards of the callback.
    await made[0]!.callbacks.onClosed?.(error);
    expect(useServerStore.getState().getServerById("b")?.offlineStatus).toBe(want);
  });

  it("in the Android shell a new background connection hands the push token to every signed-in server", async () => {
    // Capacitor's global object tells the page that it runs in the native Android shell; the
    // hand-over of the push token depends on that.
    vi.stubGlobal("window", { Capacitor: { isNativePlatform: () => true, getPlatform: () => "android" } });
    resetPushTokensForTests("fcm-device-token");
    const register = vi.spyOn(pushApi, "registerFcmToken").mockResolvedValue({ fcmEnabled: true });
    try {
      await ensureBackgroundGateway("b");
      // The pool starts the token hand-over without awaiting it, so the calls may come after the
      // start has resolved. Two are expected because both a and b have a token.
      await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(2));
      expect(register.mock.calls.map(([token, , to]) => [token, to?.baseUrl, to?.token])).toEqual([
        ["fcm-device-token", "https://a.example", "token-a"],
        ["fcm-device-token", "https://b.example", "token-b"],
      ]);
    } finally {
      // Runs after a failed expectation too, so the stubbed window and the device token cannot
      // leak into later tests.
      vi.unstubAllGlobals();
      resetPushTokensForTests();
      register.mockRestore();
    }
  });

  it("stopping a connection on purpose marks nothing", async () => {
    await ensureBackgroundGateway("b");
    await disconnectBackgroundGateway("b");
    // The fake fires `onClosed` while it disconnects. The status stays undefined only because the
    // pool flags the entry before it calls `disconnect`.
    expect(made[0]!.disconnected).toBe(true);
    expect(useServerStore.getState().getServerById("b")?.offlineStatus).toBeUndefined();
    expect(hasBackgroundGateway("b")).toBe(false);
  });
});

describe("a message on a background connection", () => {
  it("raises the server's badge and a notification that names it", async () => {
    const show = vi.spyOn(notificationService, "show").mockReturnValue(undefined);
    await ensureBackgroundGateway("b");
    // The callback returns before the notification is composed, hence the wait below. The payload
    // has no guild, so it counts as a direct message and is shown without a mention.
    await made[0]!.callbacks.onMessageCreate?.({
      message: {
        id: "0d0d0d0d-0000-4000-8000-000000000001",
        channelId: "0d0d0d0d-0000-4000-8000-0000000000c1",
        authorId: "bob",
        author: { id: "bob", username: "bob", displayName: "Bob" },
        content: "Ahoy",
        createdAt: new Date().toISOString(),
      },
    } as never);
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    expect(show.mock.calls[0]![0]).toMatchObject({ title: "Bob", body: "Ahoy", server: "Beta", tag: "bg-b-0d0d0d0d-0000-4000-8000-0000000000c1" });
    expect(useServerStore.getState().getServerById("b")?.unreadCount).toBe(1);
    // The active server's own counts are untouched.
    expect(useServerStore.getState().getServerById("a")?.unreadCount).toBe(0);
  });

  it("names the author by the author record's names before the message's own copies", async () => {
    const show = vi.spyOn(notificationService, "show").mockReturnValue(undefined);
    await ensureBackgroundGateway("b");
    await made[0]!.callbacks.onMessageCreate?.({
      message: {
        id: "0d0d0d0d-0000-4000-8000-000000000002",
        channelId: "0d0d0d0d-0000-4000-8000-0000000000c1",
        authorId: "bob",
        author: { id: "bob", username: "bob", displayName: "" },
        authorDisplayName: "Old Bob",
        content: "Ahoy",
        createdAt: new Date().toISOString(),
      },
    } as never);
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    // The empty display name is skipped, and the record's username "bob" wins over the message's
    // "Old Bob".
    expect(show.mock.calls[0]![0]).toMatchObject({ title: "bob" });
  });
});
