// The App Settings section in a plain browser tab: connection state, the not-available states of
// install and push, the storage estimate with a cache purge, and stored preferences surviving a reload.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { ENCRYPTION_PASSWORD, navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("the web app section shows what a plain tab offers and keeps its preferences", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  await navigateInApp(page, "/settings/pwa");
  await page.getByRole("heading", { name: "App Settings" }).waitFor();
  await page.getByText("Online", { exact: true }).waitFor();
  await page.getByText("Install prompt not available. Try using Chrome or Edge on this device.").waitFor();
  // The app's background worker runs in a plain tab, so push can be switched on here.
  await page.getByText("Service Worker: Active").waitFor();
  await page.getByText("Current Mode: browser").waitFor();
  await page.getByRole("switch", { name: "Push Notifications" }).waitFor();
  await page.getByText("Enable to receive notifications when app is closed").waitFor();

  // The browser's own estimate and cache storage.
  await page.getByText("Storage Used").waitFor();
  expect(await page.getByText(/^\d+(\.\d)?% used$/).count()).toBe(1);
  await page.evaluate(async () => {
    const cache = await caches.open("scratch");
    await cache.put("/scratch.txt", new Response("x".repeat(4096)));
  });
  expect(await page.evaluate(() => caches.keys())).toEqual(expect.arrayContaining(["scratch", "quorlachat-static-v9"]));
  await page.getByRole("button", { name: "Clear Cache" }).click();
  // Every cache goes, the worker's precache too; the worker may start a new one for the next file it loads.
  await expect.poll(() => page.evaluate(() => caches.keys())).not.toContain("scratch");
  expect(await page.evaluate(() => caches.keys())).not.toContain("quorlachat-static-v9");

  // Preferences go to the device store at once and survive a reload.
  const media = page.getByRole("switch", { name: "Cache Media" });
  expect(await media.isChecked()).toBe(true);
  await page.getByText("Store images and attachments").click();
  expect(await media.isChecked()).toBe(false);
  await page.getByLabel("Color Scheme").selectOption("dark");
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem("quorlachat-pwa") ?? "{}"));
  expect(saved.state.settings).toMatchObject({ cacheMedia: false, preferredColorScheme: "dark" });

  // The connection indicator follows the browser.
  await page.context().setOffline(true);
  await page.getByText("Offline", { exact: true }).waitFor();
  await page.context().setOffline(false);
  await page.getByText("Online", { exact: true }).waitFor();

  await page.getByRole("heading", { name: "App Settings" }).scrollIntoViewIfNeeded();
  await snapshot(page, "settings-webapp.png");

  // A reload locks the keys; once they are restored the section shows the stored choices.
  await page.reload();
  await page.getByRole("button", { name: /Restore with Password/ }).click();
  await page.getByLabel("Encryption Password", { exact: true }).fill(ENCRYPTION_PASSWORD);
  await page.getByRole("button", { name: "Restore Keys" }).click();
  await page.getByRole("heading", { name: "App Settings" }).waitFor();
  expect(await page.getByRole("switch", { name: "Cache Media" }).isChecked()).toBe(false);
  expect(await page.getByLabel("Color Scheme").inputValue()).toBe("dark");
  expect(errors).toEqual([]);
});
