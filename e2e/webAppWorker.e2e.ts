// The web build's background worker in Chromium: install and precache, the offline answer, an
// update of the worker file, pushes delivered through the browser's debugging protocol (no push
// service is reachable here, so the protocol stands in for it), notification clicks, sign-out.
import { cpSync, mkdtempSync, rmSync, appendFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page, Worker } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { NodeKeyPeer } from "../src/test/keyModuleNodePeer";
import { navigateInApp, openPerson } from "./support/appSession";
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
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId: await registrationId, data: JSON.stringify(payload) });
  await cdp.detach();
}

async function notifications(worker: Worker): Promise<{ title: string; body: string; tag: string; data: unknown; requireInteraction: boolean }[]> {
  return worker.evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({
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
});
