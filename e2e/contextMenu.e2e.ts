// The message menu in the built client: it opens at the pointer, stays inside the window, copies,
// closes the way people expect, and deletes a message after asking.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";
const MARGIN = 10;

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const menu = (page: Page) => page.locator(".context-menu");
const row = (page: Page, text: string) => page.locator(".message-item", { hasText: text });

async function rightClick(page: Page, target: Locator, at: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number }) {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error("the target is not on screen");
  const point = at(box);
  await page.mouse.click(point.x, point.y, { button: "right" });
  await menu(page).waitFor();
  return point;
}

/** The menu's box once its opening animation has finished. */
async function settledBox(page: Page) {
  await menu(page).evaluate((element) => Promise.all(element.getAnimations().map((a) => a.finished)));
  const box = await menu(page).boundingBox();
  if (!box) throw new Error("the menu is not on screen");
  return box;
}

it("the message menu opens at the pointer, stays in the window, copies, closes and deletes", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(EDITOR).waitFor();
  const before = new Set(server.storedMessages(channels.general).map((m) => m.id));
  await page.click(EDITOR);
  await page.keyboard.type("A message to right-click");
  await page.keyboard.press("Enter");
  const message = row(page, "A message to right-click");
  await message.waitFor();
  // The text itself: the author's name opens the member menu instead.
  const target = message.locator(".message-content").first();
  const added = () => server.storedMessages(channels.general).filter((m) => !before.has(m.id));
  await expect.poll(() => added().length).toBe(1);
  const messageId = added()[0]!.id;
  // The local copy gives way to the server's record before the menu reads its id.
  await page.locator(`[id="message-${messageId}"]`).waitFor();

  // At the pointer, where there is room.
  const point = await rightClick(page, target, (b) => ({ x: b.x + 20, y: b.y + b.height / 2 }));
  const opened = await settledBox(page);
  const viewport = page.viewportSize()!;
  expect(Math.abs(opened.x - point.x)).toBeLessThan(1);
  if (point.y + opened.height <= viewport.height - MARGIN) expect(Math.abs(opened.y - point.y)).toBeLessThan(1);
  for (const label of ["Reply", "Forward", "Copy Message ID", "Copy Message Link", "Delete Message"]) {
    await menu(page).getByRole("menuitem", { name: label, exact: true }).waitFor();
  }
  // Alice wrote it: she may edit it and is not offered to report it.
  expect(await menu(page).getByRole("menuitem", { name: "Report Message" }).count()).toBe(0);
  await snapshot(page, "message-context-menu.png");

  // A right-click inside the menu keeps it open.
  await menu(page).getByRole("menuitem", { name: "Reply", exact: true }).click({ button: "right" });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  expect(await menu(page).count()).toBe(1);

  // Copy Message ID: the id on the clipboard and the confirmation toast; the menu closes.
  await menu(page).getByRole("menuitem", { name: "Copy Message ID" }).click();
  await page.locator(".toast-item", { hasText: "Message ID copied" }).waitFor();
  await menu(page).waitFor({ state: "detached" });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(messageId);

  // Near the bottom-right corner it opens towards the inside of the window.
  await rightClick(page, message, (b) => ({ x: b.x + b.width - 4, y: b.y + b.height - 4 }));
  const cornered = await settledBox(page);
  expect(cornered.x).toBeGreaterThanOrEqual(MARGIN - 0.5);
  expect(cornered.y).toBeGreaterThanOrEqual(MARGIN - 0.5);
  expect(cornered.x + cornered.width).toBeLessThanOrEqual(viewport.width - MARGIN + 0.5);
  expect(cornered.y + cornered.height).toBeLessThanOrEqual(viewport.height - MARGIN + 0.5);

  // Escape closes it.
  await page.keyboard.press("Escape");
  await menu(page).waitFor({ state: "detached" });

  // A press elsewhere closes it.
  await rightClick(page, target, (b) => ({ x: b.x + 20, y: b.y + b.height / 2 }));
  await page.mouse.click(viewport.width / 2, 20);
  await menu(page).waitFor({ state: "detached" });

  // So does a right-click elsewhere.
  await rightClick(page, target, (b) => ({ x: b.x + 20, y: b.y + b.height / 2 }));
  await page.mouse.click(viewport.width / 2, 20, { button: "right" });
  await menu(page).waitFor({ state: "detached" });

  // Delete asks with the confirm dialog; confirming deletes it on the server and in the list.
  await rightClick(page, target, (b) => ({ x: b.x + 20, y: b.y + b.height / 2 }));
  await menu(page).getByRole("menuitem", { name: "Delete Message" }).click();
  await menu(page).waitFor({ state: "detached" });
  await page.getByText("Are you sure you want to delete this message?").waitFor();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await message.waitFor({ state: "detached" });
  expect(server.storedMessages(channels.general).some((m) => m.id === messageId)).toBe(false);
  expect(errors).toEqual([]);
});
