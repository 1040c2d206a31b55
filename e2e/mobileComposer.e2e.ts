// The composer on a phone: its placeholder fits the editor, and the first key typed right after
// tapping into the editor of a channel just opened is kept.
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { signInOnPhone } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function openPhone(width: number): Promise<Page> {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width, height: 760 }, hasTouch: true, isMobile: true });
  closers.push(() => context.close());
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(`${server.url}/login`);
  await signInOnPhone(page, "alice");
  return page;
}

/** Opens a channel of the lounge from the phone's list view; resolves once the chat view has slid in. */
async function openChannel(page: Page, name: string): Promise<void> {
  const list = page.locator(".mobile-view.list.active");
  await list.getByRole("button", { name: /^Vexlo Lounge/ }).tap();
  await page.locator(".mobile-view.chat.active").waitFor();
  if (name !== "general") {
    await page.getByRole("button", { name: "Back" }).tap();
    await list.getByText(name, { exact: true }).tap();
  }
  await page.locator(".mobile-view.chat.active").waitFor();
  await page.waitForFunction(() => !document.querySelector(".mobile-views.transitioning"));
}

it("keeps the placeholder on one line inside the editor on a narrow phone", async () => {
  const page = await openPhone(320);
  await openChannel(page, "announcements");
  const editor = page.locator(".mobile-view.chat.active #message-input");
  await expect(editor.getAttribute("data-placeholder")).resolves.toBe("Message #announcements");
  const fit = await editor.evaluate((el) => {
    const box = getComputedStyle(el);
    const before = getComputedStyle(el, "::before");
    const contentRight = el.clientWidth - parseFloat(box.paddingRight);
    return {
      oneLine: parseFloat(before.height) <= parseFloat(box.lineHeight) + 0.5,
      insideRight: parseFloat(before.left) + parseFloat(before.width) <= contentRight + 0.5,
      insideBottom: parseFloat(before.top) + parseFloat(before.height) <= el.clientHeight + 0.5,
    };
  });
  expect(fit).toEqual({ oneLine: true, insideRight: true, insideBottom: true });
});

it("keeps the first key typed right after a tap into the editor of a channel just opened", async () => {
  const page = await openPhone(390);
  await openChannel(page, "general");
  const editor = page.locator(".mobile-view.chat.active #message-input");
  await editor.waitFor();
  // With the page's clock held, the frame after the tap does not come before the keys do.
  await page.clock.pauseAt(Date.now() + 60_000);
  await editor.tap();
  await page.keyboard.type("Hi");
  await page.clock.resume();
  await expect.poll(() => editor.textContent()).toBe("Hi");
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("message-input");
});
