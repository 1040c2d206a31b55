// The user settings page in the built client: opened from the user menu, moving between sections,
// a privacy choice and the language reaching the server, and a shortcut recorded anew.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { extraRouteModules } from "./server/routeModules";
import { addSettingsRoutes } from "./server/settingsRoutes";
import { openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Runs at module load, before a test starts its server. The list belongs to another module, so the
// check keeps the settings routes from being added to it twice.
if (!extraRouteModules.includes(addSettingsRoutes)) extraRouteModules.push(addSettingsRoutes);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while handing back its contents, so a context closed after
  // one test is not closed again after the next.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before a value is read
 * by key.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The last settings blob the client uploaded, parsed. */
function lastUploadedSettings(server: ChatServer): Record<string, unknown> | null {
  const uploads = server.requestsTo("/api/users/@me/settings/client", "PUT");
  // With no upload yet, at(-1) is undefined; the body then fails the record check and the function
  // ends up returning null.
  const body = uploads.at(-1)?.body;
  const text = isRecord(body) ? body.settings : undefined;
  // The settings may arrive as JSON text or as an object already; an object is returned as it is,
  // and a missing or other value becomes null.
  if (typeof text !== "string") return isRecord(text) ? text : null;
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? parsed : null;
}

/**
 * Every poll looks at the newest upload again, so earlier blobs don't count. While nothing has
 * been uploaded the value reads as undefined and the wait goes on, for up to ten seconds.
 */
async function waitForUpload(server: ChatServer, key: string, value: unknown): Promise<void> {
  await expect.poll(() => lastUploadedSettings(server)?.[key], { timeout: 10_000 }).toEqual(value);
}

/**
 * Names match by substring unless exact is set, so this keeps out a navigation whose longer name
 * merely contains "Settings".
 */
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Settings", exact: true });

it("settings open from the user menu, sync a privacy choice and the language, and record a new shortcut", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // Kept for the end of the test, where Escape has to lead back to this path.
  const startPath = new URL(page.url()).pathname;

  await page.getByRole("button", { name: /^User menu for / }).click();
  await page.getByRole("dialog", { name: "User menu" }).getByRole("button", { name: "Open user settings" }).click();
  await page.waitForURL(/\/settings(\/account)?$/);
  await page.getByRole("heading", { name: "My Account" }).waitFor();
  // Read once, without retrying; waiting for the heading first makes sure the settings page is
  // drawn by then.
  expect(await page.locator(".main-layout-channel-sidebar").count()).toBe(0);
  expect(await sidebar(page).getByRole("button", { name: "My Account" }).getAttribute("aria-current")).toBe("page");

  // Escape in a dialog of the page cancels the dialog only.
  await page.getByRole("button", { name: "Delete Account" }).click();
  const confirm = page.getByRole("dialog", { name: "Delete Account" });
  await confirm.waitFor();
  await page.keyboard.press("Escape");
  await confirm.waitFor({ state: "detached" });
  expect(new URL(page.url()).pathname).toMatch(/^\/settings/);
  // The cancelled dialog must not have sent a deletion.
  expect(server.requestsTo("/api/users/@me", "DELETE")).toEqual([]);

  // Privacy: the forwarding opt-out goes to the server at once, the DM filter with the next upload.
  await sidebar(page).getByRole("button", { name: "Privacy & Safety" }).click();
  await page.waitForURL(/\/settings\/privacy$/);
  // The address changes before the page draws the section it leads to.
  await expect.poll(() => page.locator(".settings-breadcrumb-current").textContent()).toBe("Privacy & Safety");
  const forwarding = page.getByRole("switch", { name: "Allow Forwarding of Your Messages" });
  expect(await forwarding.isChecked()).toBe(true);
  await forwarding.click();
  // One PATCH body has to equal this object exactly, with no further fields; other PATCH requests
  // may stand beside it.
  await expect
    .poll(() => server.requestsTo("/api/users/@me/settings", "PATCH").map((r) => r.body))
    .toContainEqual({ allowMessageForwarding: false });
  const filter = page.getByLabel("Who can DM you?");
  expect(await filter.locator("option:checked").textContent()).toBe("Friends & Server Members (recommended)");
  await filter.selectOption({ label: "Friends Only" });
  // "Friends Only" travels as the number 1, not as its label.
  await waitForUpload(server, "dmFilterLevel", 1);
  // No polling is needed: the upload just waited for has to carry the earlier forwarding choice
  // along with the filter.
  expect(lastUploadedSettings(server)?.allowMessageForwarding).toBe(false);

  // Language: stored, uploaded, and applied to the document (Arabic turns it right to left).
  await sidebar(page).getByRole("button", { name: "Language" }).click();
  await page.waitForURL(/\/settings\/language$/);
  const language = page.locator(".language-section select");
  // The fifteen languages in the picker's order, each under its own name; no reload on a change.
  await expect
    .poll(() => language.locator("option").evaluateAll((options) => options.map((o) => [(o as HTMLOptionElement).value, o.textContent])))
    .toEqual([
      ["en", "English"],
      ["es", "Español (Spanish)"],
      ["fr", "Français (French)"],
      ["de", "Deutsch (German)"],
      ["pt", "Português (Portuguese)"],
      ["ja", "日本語 (Japanese)"],
      ["ko", "한국어 (Korean)"],
      ["zh-CN", "简体中文 (Chinese Simplified)"],
      ["zh-TW", "繁體中文 (Chinese Traditional)"],
      ["ru", "Русский (Russian)"],
      ["it", "Italiano (Italian)"],
      ["nl", "Nederlands (Dutch)"],
      ["pl", "Polski (Polish)"],
      ["tr", "Türkçe (Turkish)"],
      ["ar", "العربية (Arabic)"],
    ]);
  // The mark lives on the window object, which a reload would replace; the later read would then
  // give undefined instead of true.
  await page.evaluate(() => ((window as unknown as { noReloadMark?: boolean }).noReloadMark = true));
  await language.selectOption({ label: "العربية (Arabic)" });
  await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(["ar", "rtl"]);
  await waitForUpload(server, "language", "ar");
  // Going from Arabic to German shows that the direction is set back to "ltr" and doesn't stay
  // "rtl".
  await language.selectOption({ label: "Deutsch (German)" });
  await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(["de", "ltr"]);
  await waitForUpload(server, "language", "de");
  expect(await page.evaluate(() => (window as unknown as { noReloadMark?: boolean }).noReloadMark)).toBe(true);
  // Back to English before going on, since the steps below find the sidebar button and the
  // "Recording..." text by their English words.
  await language.selectOption("en");
  await waitForUpload(server, "language", "en");

  // Keybinds: record a new combination; Escape while recording cancels the recording, not the page.
  await sidebar(page).getByRole("button", { name: "Keybinds" }).click();
  await page.waitForURL(/\/settings\/keybinds$/);
  // Named by the keys it shows, then by its shortcut: found by its row whatever it shows.
  const mute = page.locator('.keybind-row[data-keybind="toggle-mute"] .keybind-combo');
  expect(await mute.textContent()).toBe("Ctrl + Shift + M");
  await mute.click();
  await expect.poll(() => mute.textContent()).toBe("Recording...");
  await page.keyboard.press("Escape");
  // The old combination has to reappear, so a cancelled recording leaves the shortcut as it was.
  await expect.poll(() => mute.textContent()).toBe("Ctrl + Shift + M");
  expect(new URL(page.url()).pathname).toBe("/settings/keybinds");
  await mute.click();
  await page.keyboard.press("Control+Alt+KeyJ");
  await expect.poll(() => mute.textContent()).toBe("Ctrl + Alt + J");
  const stored = await page.evaluate(() => localStorage.getItem("quorlachat-keybinds") ?? "");
  // The stored form keeps the key code "KeyJ" while the button shows "J". Only this fragment is
  // compared, and a missing entry, read as an empty string, fails the check.
  expect(stored).toContain('"Control","Alt","KeyJ"');
  await snapshot(page, "user-settings.png");

  // Back and forward step through the sections visited; Escape leaves for where the user came from.
  await page.goBack();
  await page.waitForURL(/\/settings\/language$/);
  await page.goForward();
  await page.waitForURL(/\/settings\/keybinds$/);
  await page.keyboard.press("Escape");
  // Only the path is compared, so a query or hash in the address would not matter.
  await page.waitForURL((url) => url.pathname === startPath);
  await page.locator(".main-layout-channel-sidebar").waitFor();
  expect(errors).toEqual([]);
});

it("an unknown section leads to the account section, and a narrow window shows the section list", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // pushState changes the address without firing popstate, so the event is sent by hand to make
  // the client read the new path, all without loading the page again.
  await page.evaluate(() => {
    history.pushState({}, "", "/settings/no-such-section");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.waitForURL(/\/settings\/account$/);
  await page.getByRole("heading", { name: "My Account" }).waitFor();

  await page.setViewportSize({ width: 600, height: 800 });
  await page.evaluate(() => {
    history.pushState({}, "", "/settings");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  // In the narrow window the bare /settings address shows the list, recognised here by its status
  // choices, rather than opening a section.
  await page.getByRole("radiogroup", { name: "Set your status" }).waitFor();
  await snapshot(page, "user-settings-mobile.png");
  await page.getByRole("button", { name: /Privacy & Safety/ }).click();
  await page.waitForURL(/\/settings\/privacy$/);
  // The page's own button, not the browser's history, must lead from the section to the list's
  // address.
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForURL(/\/settings$/);
  expect(errors).toEqual([]);
});
