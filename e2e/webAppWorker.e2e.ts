// The web build's background worker in Chromium: install and precache, the offline answer, an
// update of the worker file, pushes delivered through the browser's debugging protocol (no push
// service is reachable here, so the protocol stands in for it), notification clicks, sign-out.
import { cpSync, mkdtempSync, rmSync, appendFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { NodeKeyPeer } from "../src/test/keyModuleNodePeer";
import { navigateInApp, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import type { ChatServer } from "./server/chatServer";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
const tempDirs: string[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const DM_CHANNEL = "aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee";

/** Waits until the worker is active and controls the page; answers the worker. */
async function installedWorker(page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const context = page.context();
  const existing = context.serviceWorkers().find((w) => w.url().endsWith("/sw.js"));
  return existing ?? (await context.waitForEvent("serviceworker"));
}

async function openApp(server: ChatServer, grantNotifications = false): Promise<{ context: BrowserContext; page: Page; worker: Worker }> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  if (grantNotifications) await context.grantPermissions(["notifications"], { origin: server.url });
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  const worker = await installedWorker(page);
  return { context, page, worker };
}

/** A push manager that makes subscriptions without a push service, holding the page's one subscription. */
function standInPushManager(): void {
  type Held = { current: PushSubscription | null };
  const held: Held = { current: null };
  PushManager.prototype.getSubscription = async () => held.current;
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    const endpoint = `https://push.invalid/${crypto.randomUUID()}`;
    const key = options?.applicationServerKey as Uint8Array;
    const subscription = {
      endpoint,
      expirationTime: null,
      options: { applicationServerKey: key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength), userVisibleOnly: true },
      getKey: () => null,
      toJSON: () => ({ endpoint, keys: { p256dh: "BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM", auth: "tBHItJI5svbpez7KI4CCXg" } }),
      unsubscribe: async () => {
        held.current = null;
        return true;
      },
    } as unknown as PushSubscription;
    held.current = subscription;
    return subscription;
  };
}

/** Delivers a push to the page's worker as a push service would, through the debugging protocol. */
async function deliverPush(page: Page, origin: string, payload: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const mine = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (mine) resolve(mine.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  // A text is delivered as it is, so a payload that is not JSON can be sent.
  const data = typeof payload === "string" ? payload : JSON.stringify(payload);
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId: await registrationId, data });
  await cdp.detach();
}

/**
 * Delivers a push and waits until the worker has finished showing its notification, then reads the
 * list once. Chromium can drop a notification when the list is read while it is being shown, so the
 * list is never polled during a push.
 */
async function pushShown(page: Page, worker: Worker, origin: string, payload: unknown): ReturnType<typeof notifications> {
  const shownBefore = await worker.evaluate(() => {
    type Counted = ServiceWorkerRegistration & { shownCount?: number };
    const registration = (self as unknown as { registration: Counted }).registration;
    if (registration.shownCount === undefined) {
      const show = registration.showNotification.bind(registration);
      registration.shownCount = 0;
      registration.showNotification = async (...args) => {
        try {
          await show(...args);
        } finally {
          registration.shownCount = (registration.shownCount ?? 0) + 1;
        }
      };
    }
    return registration.shownCount;
  });
  await deliverPush(page, origin, payload);
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as { registration: { shownCount?: number } }).registration.shownCount ?? 0))
    .toBeGreaterThan(shownBefore);
  return notifications(worker);
}

async function notifications(worker: Worker): Promise<{ title: string; body: string; tag: string; data: unknown; requireInteraction: boolean }[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as unknown,
      requireInteraction: n.requireInteraction,
    })),
  );
}

describe("the app's background worker", () => {
  it("installs, precaches the build and answers offline", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const { page, worker } = await openApp(server);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const shell = await caches.open("quorlachat-static-v9");
      return { names, shell: (await shell.keys()).map((r) => new URL(r.url).pathname) };
    });
    expect(cached.names).toContain("quorlachat-static-v9");
    expect(cached.shell).toEqual(expect.arrayContaining(["/", "/index.html", "/quorla.svg"]));
    expect(cached.shell.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
    expect(worker.url()).toBe(`${server.url}/sw.js`);

    // The server and the site go away; a reload still starts the app from the precache.
    await server.close();
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    expect(answer?.status()).toBe(200);
    await page.locator("#root").waitFor({ state: "attached" });
    const offline = await page.evaluate(async () => {
      const missing = await fetch("/assets/never-built.js");
      const other = await fetch("/robots.txt");
      return [missing.status, await missing.text(), other.status, await other.text()];
    });
    expect(offline).toEqual([503, "Offline — asset not cached", 503, "Offline"]);
  });

  it("shows pushed messages, decrypting a direct message only with a key it may read", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const { page, worker } = await openApp(server, true);
    // No window of the app may have the focus, or the page's own banner would stand in.
    await page.goto("about:blank");

    const me = new NodeKeyPeer();
    const sender = new NodeKeyPeer();
    const dm = (text: string, tag: string) => ({
      title: "bob",
      body: "Sent an encrypted message",
      tag,
      isEncrypted: true,
      encryptedContent: sender.encryptMessage(text, me.publicKey),
      senderPublicKey: sender.publicKey,
      data: { type: "message", channelId: DM_CHANNEL },
    });

    // Without an identity kept in plain form the body stays generic, and no database is made.
    expect(await pushShown(page, worker, server.url, dm("first secret", "dm-1"))).toEqual([expect.objectContaining({ title: "bob", body: "Sent an encrypted message", tag: "dm-1" })]);
    expect(await worker.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain("QuorlaChatKeys");

    // An older client's plain identity in the unscoped key database.
    await worker.evaluate(
      ({ jwk, publicKey }) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.open("QuorlaChatKeys", 2);
          request.onupgradeneeded = () => request.result.createObjectStore("identityKeys", { keyPath: "id" });
          request.onsuccess = () => {
            const tx = request.result.transaction("identityKeys", "readwrite");
            tx.objectStore("identityKeys").put({ id: "identity", privateKeyJwk: jwk, publicKey });
            tx.oncomplete = () => {
              request.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
          request.onerror = () => reject(request.error);
        }),
      { jwk: me.privateKeyJwk, publicKey: me.publicKey },
    );
    expect((await pushShown(page, worker, server.url, dm("lunch at noon?", "dm-2"))).find((n) => n.tag === "dm-2")?.body).toBe("lunch at noon?");

    // A payload that is not JSON still tells the user something arrived.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("ServiceWorker.enable");
    await cdp.detach();
    expect((await pushShown(page, worker, server.url, "not json")).some((n) => n.title === "VexloChat" && n.body === "You have a new message")).toBe(true);
  });

  it("a click opens the conversation in the open window; sign-out unsubscribes and empties the caches", async () => {
    const server = await setup.start({ staticDir: APP_DIR });
    const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
    contexts.push(context);
    await context.grantPermissions(["notifications"], { origin: server.url });
    // The browser's own push subscription needs a push service, which this machine cannot reach.
    await context.addInitScript(standInPushManager);
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await signInWithNewKeys(page, "alice");
    const worker = await installedWorker(page);
    const click = (data: unknown, action = "") =>
      worker.evaluate(
        ({ data, action }) =>
          (self as unknown as { routeNotificationClick(data: unknown, action: string): Promise<void> }).routeNotificationClick(data, action),
        { data, action },
      );

    await click({ type: "message", channelId: DM_CHANNEL });
    await page.waitForURL(`${server.url}/channels/@me/${DM_CHANNEL}`);
    await click({ type: "other", url: "https://evil.example/phish" });
    await page.waitForURL((url) => url.origin === server.url && url.pathname.startsWith("/channels/@me") && !url.pathname.includes(DM_CHANNEL));

    // A script loaded once is kept in the dynamic cache.
    await expect.poll(() => page.evaluate(async () => (await caches.keys()).includes("quorlachat-dynamic-v9"))).toBe(true);

    await navigateInApp(page, "/settings/pwa");
    await page.getByText("Service Worker: Active").waitFor();
    await page.getByRole("switch", { name: "Push Notifications" }).click();
    await page.getByText("Receiving notifications when app is closed").waitFor();
    expect(server.requestsTo("/api/push/subscribe", "POST")).toHaveLength(1);
    const endpoint = await page.evaluate(async () => (await (await navigator.serviceWorker.ready).pushManager.getSubscription())?.endpoint);
    expect(endpoint).toBeTruthy();

    // Sign-out ends the subscription here and on the server, and drops the stored responses.
    const marker = "/assets/kept-before-sign-out.js";
    await page.evaluate(async (url) => (await caches.open("quorlachat-dynamic-v9")).put(url, new Response("x")), marker);
    await page.getByRole("button", { name: "Log Out" }).click();
    await page.getByRole("button", { name: "Log In" }).waitFor();
    expect(server.requestsTo("/api/push/unsubscribe", "POST").map((r) => (r.body as { endpoint?: string }).endpoint)).toEqual([endpoint]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription())).toBeNull();
    await expect
      .poll(() => page.evaluate(async (url) => (await caches.has("quorlachat-dynamic-v9")) && !!(await (await caches.open("quorlachat-dynamic-v9")).match(url)), marker))
      .toBe(false);
    expect(await page.evaluate(() => caches.keys())).toContain("quorlachat-static-v9");
  });

it("shows an update once the worker file changes, and applies it", async () => {
  const site = mkdtempSync(path.join(tmpdir(), "vexlo-site-"));
  tempDirs.push(site);
  cpSync(APP_DIR, site, { recursive: true });
  const server = await setup.start({ staticDir: site });
  const { page } = await openApp(server);
  await signInWithNewKeys(page, "alice");
  await navigateInApp(page, "/settings/pwa");
  await page.getByText("Service Worker: Active").waitFor();
  expect(await page.getByText("Update Available").count()).toBe(0);

  // A new build: the worker file differs by a byte.
  appendFileSync(path.join(site, "sw.js"), "\n// next build\n");
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await page.getByText("Update Available").waitFor();
  await page.getByText("A new version of").waitFor();

  const reloaded = page.waitForEvent("load");
  await page.getByRole("button", { name: "Update Now" }).click();
  await reloaded;
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe("activated");
  expect(await page.getByText("Update Available").count()).toBe(0);
});
});
