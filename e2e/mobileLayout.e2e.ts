// The full mobile layout in a phone-sized touch browser: the list view, a channel sliding in,
// sending from it, swiping between the views and the right drawer's member list.
import type { CDPSession, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_IDS } from "./server/seed";
import { signInOnPhone, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { installPageClock, pauseClock } from "./support/pageClock";

const setup = useBrowserAndServer();
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});


/**
 * A real finger drag across the screen, in small steps over `ms` of the page's clock: the clock
 * is held for the gesture, so it lasts exactly that long however busy the machine is.
 */
async function swipe(page: Page, cdp: CDPSession, from: { x: number; y: number }, dx: number, ms = 160): Promise<void> {
  const steps = 8;
  await pauseClock(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    await page.clock.runFor(ms / steps);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.resume();
}

/** The view on screen once its slide has ended. */
const activeView = (page: Page) =>
  page.evaluate(() => {
    if (document.querySelector(".mobile-views.transitioning")) return "sliding";
    const view = document.querySelector(".mobile-view.active");
    return view?.classList.contains("chat") ? "chat" : view?.classList.contains("list") ? "servers" : null;
  });

/** The built app on a phone-sized touch screen, with the page's errors collected. */
async function openPhone() {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  closers.push(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { server, context, page, errors };
}

it("moves from the server and channel list into a channel, sends, swipes back and opens the member drawer", async () => {
  const { server, context, page, errors } = await openPhone();
  await installPageClock(page);
  await page.goto(`${server.url}/login`);
  await signInOnPhone(page);

  // The list view: the rail beside the DM list, the user bar below.
  const list = page.locator(".mobile-view.list.active");
  await list.waitFor();
  await expect(page.locator(".mobile-header").getByRole("heading", { name: "Direct Messages" }).isVisible()).resolves.toBe(true);
  await expect(list.locator(".mobile-user-bar").isVisible()).resolves.toBe(true);

  // A guild opens its channel at once; back shows that guild's channel list.
  await list.getByRole("button", { name: /^Vexlo Lounge/ }).tap();
  await page.locator(".mobile-view.chat.active").waitFor();
  await page.getByRole("button", { name: "Back" }).tap();
  await list.waitFor();
  await list.getByText("random", { exact: true }).waitFor();
  await expect(page.locator(".mobile-header").getByRole("heading", { name: "Vexlo Lounge" }).isVisible()).resolves.toBe(true);
  await snapshot(page, "mobile-servers.png");

  // Tapping a channel slides the chat view in.
  await list.getByText("general", { exact: true }).first().tap();
  const chat = page.locator(".mobile-view.chat.active");
  await chat.waitFor();
  await expect.poll(() => activeView(page)).toBe("chat");
  await expect(page.getByRole("button", { name: "Switch channel: general" }).isVisible()).resolves.toBe(true);
  const editor = chat.locator("#message-input");
  await editor.waitFor();
  await editor.tap();
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("message-input");
  await page.keyboard.type("Hello from the phone");
  await expect.poll(() => editor.textContent()).toBe("Hello from the phone");
  await page.keyboard.press("Enter");
  await chat.locator(".message-item", { hasText: "Hello from the phone" }).waitFor();
  await expect.poll(() => server.storedMessages(DEMO_IDS.channels.general).length).toBeGreaterThan(0);
  await snapshot(page, "mobile-chat.png");

  // A swipe to the right goes back to the list; a swipe to the left returns to the open channel.
  const cdp = await context.newCDPSession(page);
  await swipe(page, cdp, { x: 60, y: 420 }, 220);
  await expect.poll(() => activeView(page)).toBe("servers");
  await swipe(page, cdp, { x: 330, y: 420 }, -220);
  await expect.poll(() => activeView(page)).toBe("chat");

  // The menu opens the right drawer on its member tab.
  await page.getByRole("button", { name: "Navigation drawer" }).tap();
  const drawer = page.getByRole("dialog", { name: "Navigation drawer" });
  await drawer.locator(".member-item").first().waitFor();
  await expect(drawer.getByRole("tab", { name: "Members" }).getAttribute("aria-selected")).resolves.toBe("true");
  await expect.poll(() => drawer.evaluate((el) => Math.round(el.getBoundingClientRect().right))).toBe(390);
  await snapshot(page, "mobile-drawer.png");

  // Dragging the drawer back toward the edge closes it.
  const box = (await drawer.boundingBox())!;
  await swipe(page, cdp, { x: box.x + 60, y: 500 }, 200, 120);
  await expect.poll(() => page.locator(".mobile-drawer").evaluate((el) => el.classList.contains("open"))).toBe(false);
  await expect.poll(() => page.locator(".mobile-drawer").evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(390);
  expect(errors).toEqual([]);
});

it("the first tap on a message after a channel opens shows that row's toolbar alone", async () => {
  const { server, page, errors } = await openPhone();
  await page.goto(`${server.url}/login`);
  await signInOnPhone(page);
  const list = page.locator(".mobile-view.list.active");
  await list.getByRole("button", { name: /^Vexlo Lounge/ }).tap();
  await expect.poll(() => activeView(page)).toBe("chat");
  await page.getByRole("button", { name: "Back" }).tap();
  await expect.poll(() => activeView(page)).toBe("servers");
  // The browser hands the spot the finger left to what slides under it, as a "mouse" entering a row.
  await page.evaluate(() => {
    const seen = window as unknown as { mouseEnteredRow?: boolean };
    document.addEventListener("pointerover", (event) => {
      if (event.pointerType === "mouse" && (event.target as Element).closest(".message-item")) seen.mouseEnteredRow = true;
    }, true);
  });
  await list.getByText("history", { exact: true }).tap();
  const chat = page.locator(".mobile-view.chat.active");
  await expect.poll(() => activeView(page)).toBe("chat");
  await expect.poll(() => page.evaluate(() => (window as unknown as { mouseEnteredRow?: boolean }).mouseEnteredRow)).toBe(true);

  const rows = chat.locator(".message-item:not(.system-message)");
  const tapped = rows.last();
  const text = await tapped.locator(".message-text").textContent();
  await tapped.locator(".message-text").tap();
  const shown = () => chat.locator(".message-item.show-actions .message-text").allTextContents();
  await expect.poll(shown).toEqual([text]);
  expect(await chat.locator(".message-actions").count()).toBe(1);
  // The next tap, on another row, moves the toolbar there.
  const next = rows.nth((await rows.count()) - 2);
  await next.locator(".message-text").tap();
  await expect.poll(shown).toEqual([await next.locator(".message-text").textContent()]);
  expect(errors).toEqual([]);
});
