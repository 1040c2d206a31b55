// A second computer of the same account, stopped at the encryption gate, links to the first one
// through the emoji comparison instead of restoring with the password, and opens the app with the
// first computer's keys.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_PASSWORD } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Typed on the second computer as its encryption password; it differs from the login password, so
 * the two cannot be mixed up unnoticed.
 */
const NEW_PASSWORD = "Juniper-Harbour-Kettle-58";

/**
 * A new context has storage of its own, so the account meets this browser as a computer without
 * keys. Signing in is left to the test.
 */
async function openComputer(): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  return { page, errors };
}

/**
 * Leaves the page on the encryption settings, which the first test relies on: the "Link New
 * Device" button it clicks later is there.
 */
const shownKey = async (page: Page): Promise<string> => {
  await navigateInApp(page, "/settings/encryption");
  return (await page.locator(".tfa-mono").first().textContent()) ?? "";
};

/**
 * The seven emojis as drawn: each a loaded picture named by its emoji, so a machine without an
 * emoji font still shows them; a different emoji is a different picture.
 */
async function shownEmojis(page: Page): Promise<string[]> {
  const pictures = page.locator(".dv-emoji img");
  // naturalWidth stays 0 until a picture has loaded and also when it fails to, so this waits for
  // real images. The number of emojis is checked by the caller.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
  const drawn = await pictures.evaluateAll((imgs) => imgs.map((img) => ({ name: (img as HTMLImageElement).alt, src: (img as HTMLImageElement).currentSrc })));
  const names = drawn.map((d) => d.name);
  // Compares distinct counts because an emoji may repeat: seven drawn with one pair give six names
  // and must give six sources.
  expect(new Set(drawn.map((d) => d.src)).size).toBe(new Set(names).size);
  // Takes the first match, since a repeated emoji would give two images with the same name.
  expect(await page.getByRole("img", { name: names[0] }).first().isVisible()).toBe(true);
  return names;
}

it("a second computer links through the gate by comparing emojis, then opens the app with the same keys", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const first = await openPerson(setup.browser(), server, "alice", contexts);
  const firstKey = await shownKey(first.page);
  // Without this, two empty results would pass the key comparison at the end.
  expect(firstKey).not.toBe("");

  const second = await openComputer();
  await second.page.goto(`${server.url}/login`);
  await second.page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill("alice");
  await second.page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
  await second.page.getByRole("button", { name: "Log In" }).click();
  await second.page.getByRole("heading", { name: "Restore Your Encryption Keys" }).waitFor();
  await second.page.getByRole("button", { name: /Link to Existing Device/ }).click();

  // Cancelling the wait goes back to the choice; choosing again waits for the other computer.
  await second.page.getByText("Connecting to your other device...").waitFor();
  await second.page.getByRole("button", { name: "Cancel" }).click();
  await second.page.getByRole("button", { name: /Link to Existing Device/ }).click();
  // The second computer has to be waiting before the first starts the link, so this text is
  // awaited ahead of the click there.
  await second.page.getByText("Go to Settings → Encryption → Link Device").waitFor();

  await first.page.getByRole("button", { name: "Link New Device" }).click();
  await second.page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  await first.page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  const onFirst = await shownEmojis(first.page);
  expect(onFirst).toHaveLength(7);
  // Array equality covers the order too, as people compare the emojis position by position.
  expect(await shownEmojis(second.page)).toEqual(onFirst);

  // Filled in before the first computer confirms, because the transfer then completes with no
  // further input on this page.
  await second.page.getByLabel("Create Encryption Password", { exact: true }).fill(NEW_PASSWORD);
  await snapshot(second.page, "gate-device-link.png");
  await first.page.getByRole("button", { name: "They Match" }).click();
  await second.page.getByText("Your encryption keys have been transferred to this device.").waitFor();
  await second.page.locator(".main-layout").waitFor();

  // The second computer now holds the first one's identity, unlocked.
  expect(await shownKey(second.page)).toBe(firstKey);
  expect([...first.errors, ...second.errors]).toEqual([]);
});

it("emojis that do not match end the link on both computers, and the other one says why", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const first = await openPerson(setup.browser(), server, "alice", contexts);
  // The first computer's key is not needed in this test; the page just has to stand where linking
  // can be started.
  await navigateInApp(first.page, "/settings/encryption");

  const second = await openComputer();
  await second.page.goto(`${server.url}/login`);
  await second.page.getByLabel("EMAIL OR USERNAME", { exact: true }).fill("alice");
  await second.page.getByLabel("PASSWORD", { exact: true }).fill(DEMO_PASSWORD);
  await second.page.getByRole("button", { name: "Log In" }).click();
  await second.page.getByRole("button", { name: /Link to Existing Device/ }).click();
  await second.page.getByText("Connecting to your other device...").waitFor();

  await first.page.getByRole("button", { name: "Link New Device" }).click();
  await second.page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  await first.page.getByRole("heading", { name: "Verify Your Device" }).waitFor();
  // The refusal comes from the second computer, so the first learns of it through the server. The
  // label has a typographic apostrophe, and a straight one would not match the button.
  await second.page.getByRole("button", { name: "They Don’t Match" }).click();

  // The hub's cancellation carries only the reason; the first computer shows it.
  await first.page.getByRole("heading", { name: "Verification Cancelled" }).waitFor();
  await first.page.getByText("Emojis did not match").waitFor();
  // The refusing computer returns to the gate's choice and does not enter the app, so it still has
  // no keys from this attempt.
  await second.page.getByRole("heading", { name: "Restore Your Encryption Keys" }).waitFor();
  await first.page.getByRole("button", { name: "Close" }).click();
  // The button's return shows that the first computer has left the cancelled link and can start
  // another.
  await first.page.getByRole("button", { name: "Link New Device" }).waitFor();
  expect([...first.errors, ...second.errors]).toEqual([]);
});
