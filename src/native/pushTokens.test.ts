// @vitest-environment happy-dom
// The push token reaches every signed-in server on its own; one server failing touches only itself.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Inside the mocked shell fcmSupported() answers true, so the token functions run under happy-dom.
// Vitest hoists vi.mock, so the replacement is in place before pushTokens is loaded.
// PushNotifications can stay an empty object because no test here calls initializeFcm.
vi.mock("./plugins", () => ({ isAndroidApp: () => true, isNativePlatform: () => true, PushNotifications: {} }));

const { pushApi } = await import("../core/api/pushApi");
const { useServerStore } = await import("../core/stores/useServerStore");
const gate = await import("../core/avatars/foregroundNotificationGate");
const tokens = await import("./pushTokens");

/**
 * Leaves the token key out entirely for a server without a session, which is what the signed-in
 * filter looks for.
 */
function entry(id: string, url: string, token?: string) {
  return { id, name: id, url, ...(token ? { token } : {}), isConnected: true, unreadCount: 0, mentionCount: 0, isReconnecting: false, isProbing: false };
}

describe("push tokens across servers", () => {
  beforeEach(() => {
    // Servers a, b and c have a session and d has none, so d must not turn up in any expected call
    // below.
    useServerStore.setState({
      servers: [entry("a", "https://a.example", "ta"), entry("b", "https://b.example", "tb"), entry("c", "https://c.example", "tc"), entry("d", "https://d.example")],
      activeServerId: "a",
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The push token lives in a module variable and the module is loaded once for all tests, so a
    // token set by one test would leak into the next.
    tokens.resetPushTokensForTests();
    localStorage.clear();
  });

  it("registers with every server that has a session, each with its own address and token", async () => {
    const seen: unknown[] = [];
    // One outcome per server: a answers with an instance id, b throws, c answers that push is off.
    vi.spyOn(pushApi, "registerFcmToken").mockImplementation(async (token, _name, credentials) => {
      seen.push([token, credentials]);
      if (credentials?.baseUrl === "https://b.example") throw new Error("down");
      return credentials?.baseUrl === "https://a.example" ? { serverInstanceId: "inst-a", fcmEnabled: true } : { fcmEnabled: false };
    });
    const setPush = vi.spyOn(gate, "setServerPushEnabled");
    const clearPush = vi.spyOn(gate, "clearServerPushEnabled");
    await tokens.registerFcmTokenOnAllServers("tok");
    // The order is stable because each server's callback runs up to its first await while the list
    // is still being mapped, so the calls start in store order.
    expect(seen).toEqual([
      ["tok", { baseUrl: "https://a.example", token: "ta" }],
      ["tok", { baseUrl: "https://b.example", token: "tb" }],
      ["tok", { baseUrl: "https://c.example", token: "tc" }],
    ]);
    expect(useServerStore.getState().getServerById("a")?.serverInstanceId).toBe("inst-a");
    expect(setPush.mock.calls).toEqual([
      ["a", true],
      ["c", false],
    ]);
    // Only the server that threw is cleared. An answer of false, as from c, is stored as a setting
    // instead.
    expect(clearPush.mock.calls).toEqual([["b"]]);
  });

  it("the DM decryption capability counts when one of three servers accepts, and not without a token", async () => {
    // No push token is held yet, so the call returns before it sends anything.
    expect(await tokens.setDmDecryptCapabilityOnAllServers(true)).toBe(false);
    tokens.resetPushTokensForTests("tok");
    // The three results are false for a, which throws, false for b and true for c, and one true is
    // enough.
    vi.spyOn(pushApi, "setFcmDmDecrypt").mockImplementation(async (_token, _enabled, credentials) => {
      if (credentials?.baseUrl === "https://a.example") throw new Error("down");
      return { success: credentials?.baseUrl === "https://c.example" };
    });
    expect(await tokens.setDmDecryptCapabilityOnAllServers(true)).toBe(true);
    expect(console.error).toHaveBeenCalledWith("[FCM] setFcmDmDecrypt failed for", "https://a.example", expect.any(Error));
  });

  it("sign-out withdraws the token from the server named, or the active one", async () => {
    tokens.resetPushTokensForTests("tok");
    const unregister = vi.spyOn(pushApi, "unregisterFcmToken").mockResolvedValue();
    const clearPush = vi.spyOn(gate, "clearServerPushEnabled");
    await tokens.unregisterFcmTokenFromServer("https://b.example", "tb");
    await tokens.unregisterFcmTokenFromServer();
    // Without a named server no credentials are passed, and the flag cleared is that of the active
    // server a.
    expect(unregister.mock.calls).toEqual([["tok", { baseUrl: "https://b.example", token: "tb" }], ["tok", undefined]]);
    expect(clearPush.mock.calls).toEqual([["b"], ["a"]]);
  });

  it("a pending route is taken once", () => {
    tokens.setPendingFcmNavigation("/channels/@me");
    expect(tokens.takePendingFcmNavigation()).toBe("/channels/@me");
    // The first take removed the stored route, so the second finds nothing.
    expect(tokens.takePendingFcmNavigation()).toBeUndefined();
  });
});
