// Signing in to the built client the way a user does, for the app-level browser tests.
import { mkdirSync } from "node:fs";
import { afterEach } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { ChatServer } from "../server/chatServer";
import { DEMO_PASSWORD } from "../server/seed";

export const SCREENS_DIR = ".test-results/screens";
export const ENCRYPTION_PASSWORD = "Copper-Lantern-Orchard-73";

/** A REST call as a seeded user, signed in the way the client signs in. */
export async function restAs(server: ChatServer, email: string, method: string, path: string, body?: unknown): Promise<Response> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "Content-Type": "application/json" } : {}) },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
}

/** Signs in (a user without a second factor) and creates new keys, ending on the main layout (or `landing`). */
export async function signInWithNewKeys(page: Page, identifier = "alice", password = ENCRYPTION_PASSWORD, landing = ".main-layout"): Promise<void> {
  await page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill(identifier);
  await page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.getByRole("button", { name: /Create New Keys/ }).click();
  await page.getByLabel("Encryption Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Continue" }).click();
  await page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
  await page.getByRole("button", { name: "Complete Setup" }).click();
  await page.locator(landing).waitFor();
}

/** Creates new keys on the mobile layout's encryption screen, ending on `landing`. */
export async function createKeysOnPhone(page: Page, password = ENCRYPTION_PASSWORD, landing = ".mobile-layout"): Promise<void> {
  await page.getByRole("button", { name: /Set Up New Encryption/ }).click();
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Create Encryption Keys" }).click();
  await page.getByRole("checkbox", { name: "I have saved my recovery codes in a safe place" }).check();
  await page.getByRole("button", { name: "Done" }).click();
  await page.locator(landing).waitFor();
}

/** The same on a phone-sized touch browser, through the mobile encryption screen, ending on the mobile layout. */
export async function signInOnPhone(page: Page, identifier = "alice"): Promise<void> {
  await page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill(identifier);
  await page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await createKeysOnPhone(page);
}

/** Moves inside the page, as a link would, so the keys stay unlocked (a full load locks them). */
/** Types `text` into the message composer and sends it. */
export async function say(page: Page, text: string): Promise<void> {
  await page.click("#message-input");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/** A screenshot once finite animations have ended, so it shows the settled state. */
export async function snapshot(page: Page, name: string, fullPage = false): Promise<void> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const file = /\.(png|jpe?g)$/i.test(name) ? name : `${name}.png`;
  await page.screenshot({ path: `${SCREENS_DIR}/${file}`, fullPage });
}

/** The channel's key (base64) as the server hands it to alice, fetched over REST like the client does. */
export async function channelKeyOf(server: ChatServer, channelId: string): Promise<string> {
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.url}/api/channels/${channelId}/key`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { key: string }).key;
}

/**
 * A page in a browser context of its own (into `contexts` for closing) whose errors are collected:
 * uncaught ones, and anything the page's content security policy refuses.
 */
export async function openWatchedPage(browser: Browser, contexts: BrowserContext[]): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (message) => {
    if (message.type() === "error" && /Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  return { page, errors };
}

/** One person in a browser context of their own, signed in with new keys; the context goes into `contexts` for closing. */
export async function openPerson(
  browser: Browser,
  server: ChatServer,
  name: string,
  contexts: BrowserContext[],
): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openWatchedPage(browser, contexts);
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, name);
  return { page, errors };
}

/**
 * People signed in to the test's server, each in a browser context of their own that closes when
 * the test ends; `path` opens a page of the client inside the signed-in page.
 */
export function usePeople(browser: () => Browser): {
  open(server: ChatServer, name: string, path?: string): Promise<{ page: Page; errors: string[] }>;
  contexts: BrowserContext[];
} {
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
  });
  return {
    contexts,
    async open(server, name, path) {
      const opened = await openPerson(browser(), server, name, contexts);
      if (path) await navigateInApp(opened.page, path);
      return opened;
    },
  };
}
