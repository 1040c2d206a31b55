// Keyboard shortcuts in the built client: the help opens with its shortcut and closes with
// Escape, the quick-search and member-list shortcuts drive the right panel, Escape acknowledges
// the open channel, typing "?" in the composer stays a character, and a page notice shows in the
// notification stack.
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";

/** Keys go to the page, not to a field that happens to have the focus. */
const leaveFields = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

it("opens the shortcuts help, drives the right panel and acknowledges the channel from the keyboard", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page);
  const ackPath = `/api/read-status/${channels.general}/ack`;
  const acked = () => page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === ackPath);
  // The channel's own read marking after its first page goes out before any key is pressed.
  const opened = acked();
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(EDITOR).waitFor();
  await opened;

  // "?" typed in the composer is text, not a shortcut.
  await page.click(EDITOR);
  await page.keyboard.type("why?");
  await expect.poll(() => page.locator(EDITOR).textContent()).toBe("why?");
  expect(await page.getByRole("dialog", { name: "Keyboard Shortcuts" }).count()).toBe(0);

  await leaveFields(page);
  await page.keyboard.press("Control+Slash");
  const help = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
  await help.waitFor();
  const muteRow = help.locator(".shortcuts-help-row", { hasText: "Toggle Mute" });
  expect(await muteRow.locator("kbd").allTextContents()).toEqual(["Ctrl", "Shift", "M"]);
  expect(await help.locator(".shortcuts-help-heading").allTextContents()).toEqual(["Navigation", "Voice & Video", "Messages"]);
  await snapshot(page, "shortcuts-help.png");

  // Escape closes the help only; it is not also taken as "mark channel read".
  const acks = () => server.requests.filter((r) => r.method === "POST" && r.path === ackPath).length;
  const acksBefore = acks();
  await page.keyboard.press("Escape");
  await help.waitFor({ state: "detached" });
  expect(acks()).toBe(acksBefore);

  // Quick search opens the search panel; a second press switches the panel to the members.
  await page.keyboard.press("Control+KeyK");
  await page.locator(".main-layout-right-panel .search-panel").waitFor();
  // The panel puts the keyboard in its field, where shortcuts stay out of the way.
  await leaveFields(page);
  await page.keyboard.press("Control+KeyK");
  await page.locator(".main-layout-right-panel .search-panel").waitFor({ state: "detached" });
  await page.locator(".main-layout-right-panel").waitFor();

  // The member-list shortcut hides the panel again.
  await page.keyboard.press("Control+KeyU");
  await page.locator(".main-layout-right-panel").waitFor({ state: "detached" });

  // Escape outside any field acknowledges the channel's newest message: the one acknowledgement
  // since the help closed, so that Escape was not taken for one.
  const escaped = acked();
  await page.keyboard.press("Escape");
  await escaped;
  expect(acks()).toBe(acksBefore + 1);

  // Ctrl+E puts the keyboard in the composer.
  await page.keyboard.press("Control+KeyE");
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("message-input");

  // A notice posted on the page event shows in the top-right stack and leaves by its close button.
  await page.evaluate(() =>
    window.dispatchEvent(new CustomEvent("quorlachat-notification", { detail: { type: "success", title: "Saved", message: "All done", duration: 60_000 } })),
  );
  const notice = page.locator(".notification-toast", { hasText: "Saved" });
  await notice.waitFor();
  await notice.getByRole("button", { name: "Dismiss" }).click();
  await notice.waitFor({ state: "detached" });

  expect(errors).toEqual([]);
  await context.close();
});
