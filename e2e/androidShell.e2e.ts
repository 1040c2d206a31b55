// The page inside the Android shell, with a fake native side behind the plugin layer: the
// bridge's hints and events, notifications and their taps, push tokens at the server, the app
// going to the background and back, and sign-out stopping the background service.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { createKeysOnPhone, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { emitNative, installFakeNativeShell, nativeCalls, nativeListening, type FakeNativeConfig } from "./support/fakeNativeShell";
import { APP_DIR } from "./support/globalSetup";
import { installPageClock, pauseClock } from "./support/pageClock";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const { users, guilds, channels, directChannels } = DEMO_IDS;

interface Session {
  token: string;
  refreshToken: string;
}

async function signInOverRest(server: ChatServer, email: string): Promise<Session> {
  const answer = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  return (await answer.json()) as Session;
}

/** The shell's page with alice's server entry on the device, as after a sign-in in the app. */
async function openInShell(
  server: ChatServer,
  options: { native?: FakeNativeConfig; settings?: Record<string, unknown>; clock?: boolean } = {},
): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const session = await signInOverRest(server, "alice@example.org");
  const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  contexts.push(context);
  await installFakeNativeShell(context, options.native);
  await context.addInitScript(
    ({ url, session, userId, settings }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      const entry = {
        id: "server-1",
        name: "Vexlo Lounge",
        url,
        token: session.token,
        refreshToken: session.refreshToken,
        userId,
        username: "alice",
        isConnected: false,
        unreadCount: 0,
        mentionCount: 0,
        isReconnecting: false,
        isProbing: false,
      };
      localStorage.setItem("quorlachat-servers", JSON.stringify({ state: { servers: [entry], activeServerId: "server-1" }, version: 0 }));
      localStorage.setItem("vexlo-mode-selected", "true");
      if (settings) localStorage.setItem("quorlachat-settings", JSON.stringify({ state: { settings, favoriteGifs: [] }, version: 0 }));
    },
    { url: server.url, session, userId: users.alice, settings: options.settings },
  );
  const page = await context.newPage();
  const errors: string[] = [];
  const logs: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => logs.push(m.text()));
  if (options.clock) await installPageClock(page);
  await page.goto(`${server.url}/channels/@me`);
  await createKeysOnPhone(page);
  return { page, errors, logs };
}

it("reports focus and desktop activity to the native side, registers the push token and starts the background service", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors, logs } = await openInShell(server);

  // The native start-up and the background service for the signed-in user, with her session.
  await expect.poll(() => nativeCalls(page, "SignalRService", "setCurrentUserId")).toEqual([
    { plugin: "SignalRService", method: "setCurrentUserId", options: { currentUserId: users.alice } },
  ]);
  const credentials = await nativeCalls(page, "SignalRService", "updateCredentials");
  expect(credentials.map((c) => (c.options as { serverUrl: string }).serverUrl)).toEqual([server.url]);
  expect((await nativeCalls(page, "SplashScreen", "hide")).length).toBe(1);
  expect(await nativeCalls(page, "StatusBar", "setBackgroundColor")).toEqual([{ plugin: "StatusBar", method: "setBackgroundColor", options: { color: "#1a1a2e" } }]);
  // Both Android notification channels, the page's own first.
  expect((await nativeCalls(page, "LocalNotifications", "createChannel")).map((c) => (c.options as { id: string }).id)).toEqual([
    "quorlachat_priority",
    "quorlachat_messages",
  ]);

  // The push token reaches the server, which enables pushes for this device.
  await expect.poll(() => server.requestsTo("/api/push/register-fcm-token", "POST").map((r) => (r.body as { token: string }).token)).toEqual(["fake-push-token"]);

  // Opening a channel tells the native side which one is in view and clears its notifications.
  await page.evaluate((path) => {
    history.pushState({}, "", path);
    dispatchEvent(new PopStateEvent("popstate"));
  }, `/channels/${guilds.lounge}/${channels.general}`);
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "setFocusedChannelId")).map((c) => c.options)).toContainEqual({ channelId: channels.general });
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "clearChannelNotifications")).map((c) => c.options)).toContainEqual({ channelId: channels.general });

  // The user's desktop becoming active elsewhere reaches the native side.
  server.pushHubEvent("ActiveElsewhereSync", [true], { userId: users.alice });
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "setDesktopActive")).map((c) => c.options)).toContainEqual({ active: true });

  // Messages of the native connection are parsed; one that is not JSON is logged by size and type only.
  await expect.poll(() => nativeListening(page, "SignalRService", "messageReceived")).toBe(true);
  await emitNative(page, "SignalRService", "messageReceived", { event: "x", payload: '{"content":"private words' });
  await expect.poll(() => logs.some((l) => l.startsWith("[NativeGateway] Failed to parse message:"))).toBe(true);
  expect(logs.filter((l) => l.includes("private words"))).toEqual([]);
  expect(logs.find((l) => l.startsWith("[NativeGateway] Failed to parse message:"))).toContain("25");

  await snapshot(page, "android-shell.png");
  expect(errors).toEqual([]);
});
