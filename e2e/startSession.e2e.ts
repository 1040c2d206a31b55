// A session on `npm start`'s road: the page on localhost with /api and /hubs proxied to a plain-http
// chat server, which names its own address as the node to use. Across proactive refreshes and an
// access token revoked by the server the user stays signed in, and the page's policy refuses nothing.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startSite, type Site } from "../scripts/startSite";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { navigateInApp, openWatchedPage, signInWithNewKeys } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
let site: Site | undefined;
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
  await site?.close();
  site = undefined;
});

// A proactive refresh comes 60 s before the access token has 300 s left, and never sooner than 60 s.
const STEP_MS = 61_000;
// With this much left by the page's clock, the next proactive refresh is due after 60 s.
const LEFT_AT_ISSUE_S = 330;

const VIOLATION_SPY = () => {
  const seen: string[] = [];
  (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
  document.addEventListener("securitypolicyviolation", (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
};

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("quorlachat_token"));

async function signInOn(site: Site): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWatchedPage(setup.browser(), contexts);
  await page.addInitScript(VIOLATION_SPY);
  await page.clock.install();
  await page.goto(`${site.address}/login`);
  await signInWithNewKeys(page);
  return { page, errors };
}

describe.each([
  { name: "npm start with its own scripted server", separate: false },
  { name: "npm start with VEXLO_SERVER naming a separately started scripted server", separate: true },
])("$name", ({ separate }) => {
  it("keeps the user signed in across three refreshes and a revoked access token", { timeout: 180_000 }, async () => {
    const separateServer = separate ? await setup.start() : undefined;
    site = await startSite({ port: 0, demoPassword: DEMO_PASSWORD, appDir: APP_DIR, ...(separateServer ? { chatServer: separateServer.url } : {}) });
    const chat: ChatServer = separateServer ?? site.chat!;
    expect(new URL(site.address).origin).not.toBe(new URL(chat.url).origin);

    // The server's clock does not move with the page's: every token it issues lives as long, by the
    // page's clock, as the page has been moved ahead plus what a refresh 60 s later needs.
    let aheadS = 0;
    chat.setAccessTokenLifetime(LEFT_AT_ISSUE_S);
    const { page, errors } = await signInOn(site);
    // The hub asked which node to use; the answer names the chat server's own plain-http address.
    await expect.poll(() => chat.requestsTo("/api/cluster/route", "GET").length).toBeGreaterThan(0);
    await expect.poll(() => chat.hubConnections.length).toBeGreaterThan(0);

    for (let refresh = 1; refresh <= 3; refresh++) {
      const before = await storedToken(page);
      aheadS += STEP_MS / 1000;
      chat.setAccessTokenLifetime(aheadS + LEFT_AT_ISSUE_S);
      await page.clock.fastForward(STEP_MS);
      await expect.poll(() => chat.requestsTo("/api/auth/refresh", "POST").length).toBe(refresh);
      await expect.poll(() => storedToken(page)).not.toBe(before);
      expect(await storedToken(page)).not.toBeNull();
    }

    // The server revokes the access token: the next request is refused, refreshed and sent again.
    const before = await storedToken(page);
    chat.expireAllAccessTokens();
    await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
    await page.locator(".message-item").first().waitFor();
    // One shared refresh, or one more for a request that was refused after it had ended.
    expect(chat.requestsTo("/api/auth/refresh", "POST").length).toBeGreaterThanOrEqual(4);
    await expect.poll(() => storedToken(page)).not.toBe(before);

    await page.locator(".main-layout").waitFor();
    expect(new URL(page.url()).pathname).not.toBe("/login");
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

it("npm start serves the chat server's default avatar pictures beside the page", async () => {
  site = await startSite({ port: 0, demoPassword: DEMO_PASSWORD, appDir: APP_DIR });
  for (const n of [0, 4]) {
    const answer = await fetch(`${site.address}/images/default-avatars/${n}.png`);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect([answer.status, answer.headers.get("content-type"), bytes.subarray(1, 4).toString("ascii")]).toEqual([200, "image/png", "PNG"]);
  }
  expect((await fetch(`${site.address}/images/default-avatars/5.png`)).status).toBe(404);
});

it("npm start: a send the chat server behind the page's proxy never answers fails as a network failure", { timeout: 120_000 }, async () => {
  site = await startSite({ port: 0, demoPassword: DEMO_PASSWORD, appDir: APP_DIR });
  const chat = site.chat!;
  const { page } = await openWatchedPage(setup.browser(), contexts);
  await page.goto(`${site.address}/login`);
  await signInWithNewKeys(page);
  await navigateInApp(page, `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`);
  await page.locator("#message-input").waitFor();
  chat.failAlways({ method: "POST", path: `/api/channels/${DEMO_IDS.channels.general}/messages` }, { drop: true });
  await page.click("#message-input");
  await page.keyboard.type("into the void");
  await page.keyboard.press("Enter");
  const row = page.locator(".message-item.failed", { hasText: "into the void" });
  await row.waitFor();
  expect(await row.locator(".message-state.failed").getAttribute("title")).toBe("Network error - please check your connection");
  await expect.poll(() => page.locator(".toast-item").allTextContents()).toEqual([expect.stringContaining("Network error - please check your connection")]);
});
