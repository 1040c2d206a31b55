// The page inside the Android shell, with a fake native side behind the plugin layer: the
// bridge's hints and events, notifications and their taps, push tokens at the server, the app
// going to the background and back, and sign-out stopping the background service.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer, ClusterNode } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { createKeysOnPhone, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { emitNative, installFakeNativeShell, nativeCalls, nativeListening, setNativeAnswer, type FakeNativeConfig } from "./support/fakeNativeShell";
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

  // Messages of the native connection are parsed; one that is not JSON is logged with the error and the payload, and dropped.
  await expect.poll(() => nativeListening(page, "SignalRService", "messageReceived")).toBe(true);
  await emitNative(page, "SignalRService", "messageReceived", { event: "x", payload: '{"content":"private words' });
  await expect.poll(() => logs.some((l) => l.startsWith("[NativeGateway] Failed to parse message:"))).toBe(true);
  const parseFailure = logs.find((l) => l.startsWith("[NativeGateway] Failed to parse message:"));
  expect(parseFailure).toContain("SyntaxError");
  expect(parseFailure).toContain('{"content":"private words');

  await snapshot(page, "android-shell.png");
  expect(errors).toEqual([]);
});

it("a tapped notification opens the right conversation; a tap that names no safe place changes nothing", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openInShell(server);
  await expect.poll(() => nativeListening(page, "PushNotifications", "pushNotificationActionPerformed")).toBe(true);
  const path = () => page.evaluate(() => location.pathname);

  // A local notification of a direct message.
  await emitNative(page, "LocalNotifications", "localNotificationActionPerformed", {
    actionId: "tap",
    notification: { id: 1, title: "Caz", body: "hi", extra: { type: "message", channelId: directChannels.aliceCarol, guildId: "@me" } },
  });
  await expect.poll(path).toBe(`/channels/@me/${directChannels.aliceCarol}`);

  // A notification of the native service, tapped while the page runs.
  await emitNative(page, "SignalRService", "notificationTapped", { channelId: channels.general, guildId: guilds.lounge });
  await expect.poll(path).toBe(`/channels/${guilds.lounge}/${channels.general}`);

  // Pushes whose address leaves the app, or whose ids are not ids, lead nowhere.
  for (const data of [{ url: "https://evil.example/phish" }, { url: "//evil.example" }, { channelId: "../../settings" }, { url: "/channels/@me/../../admin" }]) {
    await emitNative(page, "PushNotifications", "pushNotificationActionPerformed", { actionId: "tap", notification: { id: "p", data } });
  }
  expect(await page.evaluate(() => localStorage.getItem("vx-pending-fcm-nav-v1"))).toBeNull();
  expect(await path()).toBe(`/channels/${guilds.lounge}/${channels.general}`);
  // A notification of the notification service carries names only: it opens the app, nothing more.
  await emitNative(page, "LocalNotifications", "localNotificationActionPerformed", { actionId: "tap", notification: { id: 2, extra: { channel: "general", server: "Lounge" } } });
  // A push that is sound opens its conversation and stays for a cold start.
  await emitNative(page, "PushNotifications", "pushNotificationActionPerformed", { actionId: "tap", notification: { id: "q", data: { channelId: directChannels.aliceCarol } } });
  await expect.poll(path).toBe(`/channels/@me/${directChannels.aliceCarol}`);
  expect(await page.evaluate(() => localStorage.getItem("vx-pending-fcm-nav-v1"))).toBe(`/channels/@me/${directChannels.aliceCarol}`);

  // Back in front, the guard takes what the native side kept: first the push route, once.
  await page.evaluate((to) => localStorage.setItem("vx-pending-fcm-nav-v1", to), `/channels/${guilds.lounge}/${channels.random}`);
  await emitNative(page, "App", "appStateChange", { isActive: true });
  await expect.poll(path).toBe(`/channels/${guilds.lounge}/${channels.random}`);
  expect(await page.evaluate(() => localStorage.getItem("vx-pending-fcm-nav-v1"))).toBeNull();
  // Then the native notification target, which is cleared after use.
  await setNativeAnswer(page, "SignalRService.getPendingNavigation", { hasPending: true, channelId: channels.general });
  await emitNative(page, "App", "appStateChange", { isActive: true });
  await expect.poll(path).toBe(`/channels/@me/${channels.general}`);
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "clearPendingNavigation")).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

it("without the background service the page lets its connection go 9 s after leaving, and comes back connected", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openInShell(server, { clock: true, settings: { enableBackgroundService: false } });
  const aliceConnections = () => server.hubConnections.filter((c) => c.userId === users.alice).length;
  await expect.poll(aliceConnections).toBe(1);
  const banner = page.locator(".mobile-connection-banner");

  await pauseClock(page);
  await emitNative(page, "App", "appStateChange", { isActive: false });
  await page.clock.runFor(8_999);
  expect(aliceConnections()).toBe(1);
  await page.clock.runFor(1);
  await expect.poll(aliceConnections).toBe(0);
  // Gone on purpose: the banner stays away.
  expect(await banner.count()).toBe(0);

  // Back in front while the server refuses the hub: the failed reconnect shows the banner at once.
  // The scripted server is a cluster node of one, which can refuse the hub.
  const node = server as ClusterNode;
  node.refuseHub(true);
  await emitNative(page, "App", "appStateChange", { isActive: true });
  await page.clock.resume();
  await banner.waitFor();
  // Once the hub answers again, a tap on the banner reconnects and it goes.
  node.refuseHub(false);
  await banner.tap();
  await expect.poll(aliceConnections).toBe(1);
  await expect.poll(() => banner.count()).toBe(0);
  // The native side hears about the desktop again after the return.
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "setDesktopActive")).length).toBeGreaterThan(0);
  expect(errors).toEqual([]);
});

it("back within 9 s, the connection never went and the banner never showed", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openInShell(server, { clock: true, settings: { enableBackgroundService: false } });
  const aliceConnections = () => server.hubConnections.filter((c) => c.userId === users.alice).length;
  await expect.poll(aliceConnections).toBe(1);
  await pauseClock(page);
  await emitNative(page, "App", "appStateChange", { isActive: false });
  await page.clock.runFor(8_999);
  await emitNative(page, "App", "appStateChange", { isActive: true });
  await page.clock.runFor(9_000);
  expect(aliceConnections()).toBe(1);
  expect(await page.locator(".mobile-connection-banner").count()).toBe(0);
  await page.clock.resume();
  expect(errors).toEqual([]);
});

it("with the background service on, going to the background keeps the page's connection", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openInShell(server, { clock: true });
  const aliceConnections = () => server.hubConnections.filter((c) => c.userId === users.alice).length;
  await expect.poll(aliceConnections).toBe(1);
  await pauseClock(page);
  await emitNative(page, "App", "appStateChange", { isActive: false });
  // Well past the 9 s, within the hub's own keep-alive window.
  await page.clock.runFor(20_000);
  expect(aliceConnections()).toBe(1);
  await page.clock.resume();
  expect(errors).toEqual([]);
});

it("the decryption switch hands the key to the native side and tells the server; sign-out withdraws the token and stops the service", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openInShell(server);
  await expect.poll(() => server.requestsTo("/api/push/register-fcm-token", "POST").length).toBe(1);
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "setCurrentUserId")).length).toBe(1);

  await page.evaluate(() => {
    history.pushState({}, "", "/settings");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByRole("heading", { name: "Notification Privacy" }).waitFor();
  await page.getByText("Decrypt DM previews on this device (Off)").waitFor();
  await page.getByRole("button", { name: "Turn On" }).click();
  await page.getByText("Decrypt DM previews on this device (On)").waitFor();
  const [enabled] = await nativeCalls(page, "SignalRService", "enableDmDecryption");
  const record = enabled?.options as Record<string, unknown>;
  expect(Object.keys(record).sort()).toEqual(["authToken", "privateKeyJwk", "publicKey", "serverUrl", "userId"]);
  expect(JSON.parse(record.privateKeyJwk as string)).toMatchObject({ kty: "EC", crv: "P-256" });
  expect(record.serverUrl).toBe(server.url);
  expect(server.requestsTo("/api/push/fcm-dm-decrypt", "POST").map((r) => r.body)).toEqual([{ token: "fake-push-token", enabled: true }]);
  await page.getByRole("heading", { name: "Notification Privacy" }).scrollIntoViewIfNeeded();
  await snapshot(page, "android-dm-decrypt.png");

  await page.getByRole("button", { name: "Turn Off" }).click();
  await page.getByText("Decrypt DM previews on this device (Off)").waitFor();
  expect((await nativeCalls(page, "SignalRService", "disableDmDecryption")).length).toBe(1);
  expect(server.requestsTo("/api/push/fcm-dm-decrypt", "POST").map((r) => r.body)).toEqual([
    { token: "fake-push-token", enabled: true },
    { token: "fake-push-token", enabled: false },
  ]);

  await page.getByRole("button", { name: "Log Out" }).click();
  await expect.poll(() => server.requestsTo("/api/push/unregister-fcm-token", "POST").map((r) => r.body)).toEqual([{ token: "fake-push-token" }]);
  await expect.poll(async () => (await nativeCalls(page, "SignalRService", "stopService")).length).toBe(1);
  expect(errors).toEqual([]);
});
