// The keyboard path: where focus goes when each kind of dialog opens and closes, Tab kept inside
// while one is open, the landing focus after sign-in and settings, and a reaction without the mouse.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { addDiscoveryRoutes, withDiscoverySeed } from "./server/discoveryRoutes";
import { extraRouteModules } from "./server/routeModules";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { signInOnPhone, navigateInApp, openPerson, say } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

if (!extraRouteModules.includes(addDiscoveryRoutes)) extraRouteModules.push(addDiscoveryRoutes);

const { guilds, channels } = DEMO_IDS;
const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** What has focus, as a short description: tag, then its label or text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "body";
    return `${el.tagName.toLowerCase()}:${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? ""}`;
  });
const focusInside = (locator: Locator) => locator.evaluate((el) => el.contains(document.activeElement));

/**
 * Keyboard focus on a message row shows its toolbar. Focus is given again only when something took
 * it away meanwhile (on a busy machine the page can still be settling the last action).
 */
async function focusShowsToolbar(row: Locator, toolbar: Locator): Promise<void> {
  await expect
    .poll(async () => {
      if (!(await focusInside(row))) await row.focus();
      return toolbar.isVisible();
    })
    .toBe(true);
}

/** Tab and Shift+Tab, more times than the dialog has stops, never leave it. */
async function tabStaysInside(page: Page, dialog: Locator): Promise<void> {
  const stops = await dialog.evaluate((el) => el.querySelectorAll("button, input, select, textarea, a[href], [tabindex='0']").length);
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i <= stops + 1; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(dialog), `${key} #${i + 1} left the dialog for ${await focused(page)}`).toBe(true);
    }
  }
}

it("each dialog kind takes focus in, keeps Tab inside and gives focus back; sign-in and settings land on a heading", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withDiscoverySeed(createDemoSeed()) });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // After the encryption set-up the new screen holds the focus, not the page body.
  await expect.poll(() => focused(page)).not.toBe("body");

  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".message-item").first().waitFor();

  // Discovery: from its button to its search field, and back.
  const explore = page.getByRole("button", { name: "Explore public servers" });
  await explore.focus();
  await page.keyboard.press("Enter");
  const discovery = page.getByRole("dialog", { name: "Discover Servers" });
  await discovery.getByRole("button", { name: /Harbour Photographers/ }).waitFor();
  await expect.poll(() => discovery.locator(".discovery-search").evaluate((el) => el === document.activeElement)).toBe(true);
  // The page behind takes no part while the dialog is open.
  expect(await explore.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
  await tabStaysInside(page, discovery);
  await page.keyboard.press("Escape");
  await discovery.waitFor({ state: "detached" });
  await expect.poll(() => explore.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await page.locator("[inert]").count()).toBe(0);

  // The shortcuts help has no field: its heading takes focus; closing returns to the message it was opened from.
  const row = page.locator(".message-item").first();
  await row.focus();
  await page.keyboard.press("Control+Slash");
  const help = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
  await help.waitFor();
  await expect.poll(() => focused(page)).toMatch(/^h2:Keyboard Shortcuts/);
  await tabStaysInside(page, help);
  await page.keyboard.press("Escape");
  await help.waitFor({ state: "detached" });
  await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);

  // Closed by a press beside it, the help still gives focus back to the control that opened it.
  const search = page.getByRole("button", { name: "Search", exact: true });
  await search.focus();
  await page.keyboard.press("Control+Slash");
  await help.waitFor();
  await page.mouse.click(5, 400);
  await help.waitFor({ state: "detached" });
  await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);

  // Opening settings lands on its main heading; the confirm dialog gives focus back to its button.
  await page.getByRole("button", { name: /^User menu for / }).click();
  await page.getByRole("dialog", { name: "User menu" }).getByRole("button", { name: "Open user settings" }).click();
  await page.getByRole("heading", { name: "My Account" }).waitFor();
  await expect.poll(() => focused(page)).toBe("h1:User Settings");
  const deleteButton = page.getByRole("button", { name: "Delete Account" });
  await deleteButton.focus();
  await page.keyboard.press("Enter");
  const confirm = page.getByRole("dialog", { name: "Delete Account" });
  await confirm.waitFor();
  await expect.poll(() => focusInside(confirm)).toBe(true);
  await tabStaysInside(page, confirm);
  await page.keyboard.press("Escape");
  await confirm.waitFor({ state: "detached" });
  await expect.poll(() => deleteButton.evaluate((el) => el === document.activeElement)).toBe(true);

  // Closing settings lands on the channel page's heading or its composer, never the body.
  await page.keyboard.press("Escape");
  await page.locator(".main-layout").waitFor();
  await expect.poll(() => focused(page)).toMatch(/^(h1:|div:Message)/);
  expect(errors).toEqual([]);
});

it("a cancelled delete gives focus back to the message, a confirmed one to the composer", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".message-item").first().waitFor();
  await say(page, "A line to take back");
  await page.locator(".message-item:not(.pending)", { hasText: "A line to take back" }).waitFor();
  // By its id: while it is edited the row no longer shows its text.
  const rowId = await page.locator(".message-item", { hasText: "A line to take back" }).getAttribute("id");
  const row = page.locator(`[id="${rowId}"]`);
  const confirm = page.getByRole("dialog", { name: "Delete Message" });
  const askToDelete = async () => {
    await row.focus();
    await row.click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete Message" }).click();
    await confirm.waitFor();
  };

  // The menu item that asked has gone with the menu: focus goes to the message, by Escape or by Cancel.
  await askToDelete();
  await page.keyboard.press("Escape");
  await confirm.waitFor({ state: "detached" });
  await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
  await askToDelete();
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await confirm.waitFor({ state: "detached" });
  await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);

  // Emptied in its edit, the message asks in its own row; a cancel goes back to the message too.
  await row.hover();
  await row.getByRole("button", { name: "Edit message" }).click();
  const edit = row.locator("textarea").first();
  await edit.fill("");
  await edit.press("Enter");
  const bar = row.locator(".delete-confirm-bar");
  await bar.waitFor();
  await bar.getByRole("button", { name: "Cancel" }).click();
  await bar.waitFor({ state: "detached" });
  await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);

  // Confirmed, the composer takes the focus.
  await askToDelete();
  await confirm.getByRole("button", { name: "Delete" }).click();
  await row.waitFor({ state: "detached" });
  await expect.poll(() => focused(page)).toBe("div:Message #general");
  expect(errors).toEqual([]);
});

it("reacts to a message, replies and opens More from the keyboard alone", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  const row = page.locator(".message-item").last();
  await row.waitFor();
  expect(await row.locator(".message-actions").count()).toBe(0);

  // The focused composer shows the ring every other control has.
  const composer = page.locator("#message-input");
  await composer.focus();
  expect(await composer.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("solid");

  // Keyboard focus on the row shows its toolbar, the same one the pointer does.
  await page.keyboard.press("Escape");
  const toolbar = row.getByRole("toolbar", { name: "Message actions" });
  await focusShowsToolbar(row, toolbar);
  const addReaction = toolbar.getByRole("button", { name: "Add reaction" });
  for (let i = 0; i < 12 && !(await addReaction.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("button:Add reaction");

  await page.keyboard.press("Enter");
  const picker = page.locator(".emoji-picker");
  await picker.waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains("emoji-picker-search"))).toBe(true);
  await page.keyboard.type("grinning");
  const firstCell = picker.locator(".emoji-picker-cell").first();
  await firstCell.waitFor();
  await firstCell.focus();
  await page.keyboard.press("Enter");
  await picker.waitFor({ state: "detached" });
  await row.locator(".reaction-btn").first().waitFor();
  // Focus comes back to the message, not the page body.
  await expect.poll(() => focusInside(row)).toBe(true);

  // Reply and More are reached the same way.
  await toolbar.waitFor();
  const reply = toolbar.getByRole("button", { name: "Reply to message" });
  for (let i = 0; i < 12 && !(await reply.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.locator(".chat-reply-preview").waitFor();
  // Replying hands focus to the composer.
  await expect.poll(() => focused(page)).toBe("div:Message #general");

  const more = toolbar.getByRole("button", { name: "More options" });
  await focusShowsToolbar(row, toolbar);
  for (let i = 0; i < 12 && !(await more.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("button:More options");
  await page.keyboard.press("Enter");
  await page.getByRole("menu").first().waitFor();
  expect(errors).toEqual([]);
});

it("the phone layout's drawer takes focus, keeps Tab inside and gives focus back to its button", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await signInOnPhone(page, "alice");
  await page.locator(".mobile-view.list.active").getByRole("button", { name: /^Vexlo Lounge/ }).tap();
  await page.locator(".mobile-view.chat.active").waitFor();

  const menu = page.getByRole("button", { name: "Navigation drawer" });
  await menu.focus();
  await page.keyboard.press("Enter");
  const drawer = page.getByRole("dialog", { name: "Navigation drawer" });
  await drawer.locator(".member-item").first().waitFor();
  await expect.poll(() => focusInside(drawer)).toBe(true);
  await tabStaysInside(page, drawer);

  // A tap beside the drawer closes it; focus is back on the button that opened it.
  await page.getByTestId("mobile-drawer-shade").tap({ position: { x: 20, y: 400 } });
  await expect.poll(() => page.locator(".mobile-drawer").evaluate((el) => el.classList.contains("open"))).toBe(false);
  await expect.poll(() => menu.evaluate((el) => el === document.activeElement)).toBe(true);
});

it("the developer portal's and the console's dialogs take focus in, keep Tab inside, close on Escape and give focus back", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: createDemoSeed() });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);

  await navigateInApp(page, "/developers");
  const newApplication = page.getByRole("button", { name: "New Application" });
  await newApplication.focus();
  await page.keyboard.press("Enter");
  const create = page.getByRole("dialog", { name: "Create Application" });
  await create.waitFor();
  await expect.poll(() => create.getByLabel("Name").evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await newApplication.evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
  await tabStaysInside(page, create);
  await page.keyboard.press("Escape");
  await create.waitFor({ state: "detached" });
  await expect.poll(() => newApplication.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await page.locator("[inert]").count()).toBe(0);

  await navigateInApp(page, "/admin/users");
  const view = page.locator(".admin-user-card", { hasText: "bob@example.org" }).getByRole("button", { name: "View" });
  await view.focus();
  await page.keyboard.press("Enter");
  const details = page.getByRole("dialog", { name: "User Details" });
  await details.waitFor();
  await expect.poll(() => focusInside(details)).toBe(true);
  await tabStaysInside(page, details);
  await page.keyboard.press("Escape");
  await details.waitFor({ state: "detached" });
  await expect.poll(() => view.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(errors).toEqual([]);
});
