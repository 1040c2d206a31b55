/*
 * Signs in to the built client in a real browser, opens a seeded channel, drags the channel
 * sidebar wider and checks that the width survives a reload. The steps form one chain: the width
 * measured after the drag is the value the reloaded page must reproduce. Page errors are gathered
 * from before the first load to the end, and there must be none.
 */
import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { DEMO_IDS } from "./server/seed";
import { signInWithNewKeys } from "./support/appSession";

const setup = useBrowserAndServer();
const SCREENS_DIR = ".test-results/screens";

/**
 * Rounded to whole pixels, so a fractional layout difference doesn't fail the exact comparison
 * after the reload.
 */
const sidebarWidth = (page: Page) =>
  page.locator(".main-layout-channel-sidebar").evaluate((el) => Math.round(el.getBoundingClientRect().width));

it("shows a seeded guild in the rail and sidebar, and a widened sidebar keeps its width across a reload", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice", "Lantern-Meadow-Quartz-58");

  // In-page navigation: a full load would lock the keys again.
  await page.evaluate(
    (path) => window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path } })),
    `/channels/${DEMO_IDS.guilds.lounge}/${DEMO_IDS.channels.general}`,
  );
  const sidebar = page.locator(".main-layout-channel-sidebar");
  await sidebar.getByText("general", { exact: true }).first().waitFor();
  await expect(page.locator(".main-layout-rail").getByRole("button").count()).resolves.toBeGreaterThan(1);

  const before = await sidebarWidth(page);
  const handle = page.locator(".main-layout-resize-handle.left");
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Six moves of 10 pixels each, so the page gets a run of mouse moves while the button is down.
  // The check below asks for more than 40 of the 60.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  const widened = await sidebarWidth(page);
  expect(widened).toBeGreaterThan(before + 40);

  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENS_DIR}/main-layout.png` });

  // A reload locks the keys; once they are restored the layout comes back with the width it had.
  await page.reload();
  await page.getByRole("button", { name: /Restore with Password/ }).click();
  await page.getByLabel("Encryption Password", { exact: true }).fill("Lantern-Meadow-Quartz-58");
  await page.getByRole("button", { name: "Restore Keys" }).click();
  await page.locator(".main-layout-channel-sidebar").waitFor();
  // The wait above only proves that the sidebar is visible, so the width is polled in case it is
  // applied later.
  await expect.poll(() => sidebarWidth(page)).toBe(widened);
  expect(errors).toEqual([]);
  await context.close();
});
