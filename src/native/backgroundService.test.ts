// @vitest-environment happy-dom
// The background service must hear every new token while it runs and must stop at sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Plugin calls in the order they were made: the bare method name, or the name, a space and the
 * argument as JSON. Tests match on these strings.
 */
const calls: string[] = [];
/**
 * Read when stopService is called, so a test can change the answer between two stops.
 */
let stopAnswer: { stopped?: boolean } = { stopped: true };

// Vitest hoists this call above the imports, so the functions inside touch the log and the stop
// answer only when called, after both are initialized.
vi.mock("./plugins", () => {
  const answer = (name: string, value: unknown = undefined) =>
    vi.fn(async (arg?: unknown) => {
      calls.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`);
      return value;
    });
  return {
    isAndroidApp: () => true,
    isNativePlatform: () => true,
    isPluginAvailable: () => false,
    SignalRService: {
      isSupported: vi.fn(async () => ({ supported: true })),
      setCurrentUserId: answer("setCurrentUserId"),
      startService: answer("startService"),
      updateCredentials: answer("updateCredentials"),
      stopService: vi.fn(async () => {
        calls.push("stopService");
        return stopAnswer;
      }),
      requestNotificationPermission: vi.fn(async () => ({ granted: true })),
      updateNotificationSettings: answer("updateNotificationSettings", { updated: true }),
      isBatteryOptimizationExempt: vi.fn(async () => ({ exempt: true })),
      canDrawOverlays: vi.fn(async () => ({ granted: true })),
      canUseFullScreenIntent: vi.fn(async () => ({ granted: true })),
    },
  };
});

/**
 * Imported dynamically, after the log exists, and once for the whole file. The modules' own state,
 * such as the running flag, therefore carries over from test to test and has to be undone in
 * afterEach.
 */
const bridge = await import("./backgroundServiceBridge");
const lifecycle = await import("./mobileLifecycle");
const { setTokens, setActiveBaseUrl } = await import("../core/api/apiClient");
const { nativeGateway } = await import("./nativeGatewayBridge");

describe("the background service across a session", () => {
  beforeEach(() => {
    // Emptied in place, because the mocked functions hold on to this same array.
    calls.length = 0;
    stopAnswer = { stopped: true };
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // Clears the bridge's running flag by a confirmed stop; resetting the user then lets the next
    // test start the service for the same id again.
    await lifecycle.stopBackgroundServiceIfRunning();
    lifecycle.resetBackgroundServiceUser();
    vi.restoreAllMocks();
  });

  it("started for a user, it gets the session at once and every refreshed token after", async () => {
    setActiveBaseUrl("https://chat.example");
    // The token is set before the start because the start itself must hand the current session to
    // the service; the first expected entry below carries it.
    setTokens("first-token", "refresh");
    expect(await lifecycle.initializeBackgroundService("user-1")).toBe(true);
    expect(bridge.isBackgroundServiceRunning()).toBe(true);
    await bridge.updateBackgroundServiceCredentials({ serverUrl: "https://chat.example", authToken: "second-token" });
    // Equality on the filtered list pins the order and also rules out a duplicate send of either
    // token.
    expect(calls.filter((c) => c.startsWith("updateCredentials"))).toEqual([
      'updateCredentials {"serverUrl":"https://chat.example","authToken":"first-token"}',
      'updateCredentials {"serverUrl":"https://chat.example","authToken":"second-token"}',
    ]);
  });

  it("sign-out stops a running service; a second start for the same user asks nothing again", async () => {
    await lifecycle.initializeBackgroundService("user-1");
    await lifecycle.initializeBackgroundService("user-1");
    expect(calls.filter((c) => c.startsWith("setCurrentUserId"))).toHaveLength(1);
    await lifecycle.stopBackgroundServiceIfRunning();
    expect(calls).toContain("stopService");
    expect(bridge.isBackgroundServiceRunning()).toBe(false);
    // The confirmed stop cleared the running flag, so the update returns before it reaches the
    // plugin and the token never shows up in the log.
    await bridge.updateBackgroundServiceCredentials({ serverUrl: "https://chat.example", authToken: "late" });
    expect(calls.some((c) => c.includes("late"))).toBe(false);
  });

  it("a service the native gateway started hears refreshed tokens and stops at sign-out", async () => {
    // This start does not go through the lifecycle module, so the refresh and the stop below work
    // only if the gateway bridge marks the service as running.
    await nativeGateway.startService("https://chat.example", "first-token");
    await bridge.updateBackgroundServiceCredentials({ serverUrl: "https://chat.example", authToken: "second-token" });
    expect(calls).toContain('updateCredentials {"serverUrl":"https://chat.example","authToken":"second-token"}');
    await lifecycle.stopBackgroundServiceIfRunning();
    expect(calls).toContain("stopService");
  });

  it("a stop the service refuses keeps it counted as running, so the next sign-out tries again", async () => {
    await lifecycle.initializeBackgroundService("user-2");
    stopAnswer = { stopped: false };
    await lifecycle.stopBackgroundServiceIfRunning();
    expect(bridge.isBackgroundServiceRunning()).toBe(true);
    stopAnswer = { stopped: true };
    await lifecycle.stopBackgroundServiceIfRunning();
    // The refused stop left the flag set, so the second sign-out reached the plugin again: two
    // entries, one per attempt.
    expect(calls.filter((c) => c === "stopService")).toHaveLength(2);
    expect(bridge.isBackgroundServiceRunning()).toBe(false);
  });
});
