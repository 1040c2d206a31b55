// The appearance settings in the built client: a theme preset, message display, text size and
// font reach the page at once; the theme editor applies a colour, exports the scheme as a file
// and reads it back, and refuses a file that is no theme.
import { readFile, writeFile, mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { extraRouteModules } from "./server/routeModules";
import { addSettingsRoutes } from "./server/settingsRoutes";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

if (!extraRouteModules.includes(addSettingsRoutes)) extraRouteModules.push(addSettingsRoutes);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const rootVariable = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const rootAttribute = (page: Page, name: string) => page.evaluate((n) => document.documentElement.getAttribute(n), name);
const toast = (page: Page, text: string | RegExp) => page.locator(".toast-message").filter({ hasText: text });

it("appearance choices apply at once, and a custom scheme survives export and import", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, "/settings/appearance");
  await page.getByRole("heading", { name: "Appearance", level: 2 }).waitFor();

  // Theme preset: on the page and sent to the server.
  // (The instance's branding may set the accent; a light preset's surfaces show either way.)
  await page.getByRole("radio", { name: /Slate/ }).click();
  await expect.poll(() => rootAttribute(page, "data-theme")).toBe("slate");
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(227, 229, 234)");
  expect(await page.getByRole("radio", { name: /Slate/ }).getAttribute("aria-checked")).toBe("true");
  await expect
    .poll(() => server.requestsTo("/api/users/@me/settings", "PATCH").map((r) => r.body))
    .toContainEqual({ theme: "slate" });

  // Message display, text size and font.
  await page.getByRole("radio", { name: /Compact/ }).check();
  await expect.poll(() => rootAttribute(page, "data-message-display")).toBe("compact");
  const slider = page.getByRole("slider", { name: "Font size" });
  await slider.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
  await expect.poll(() => rootVariable(page, "--message-font-size")).toBe("20px");
  await page.getByText("20px", { exact: true }).waitFor();
  await page.getByRole("combobox", { name: "Font", exact: true }).selectOption({ label: "Serif" });
  await expect.poll(() => rootVariable(page, "--font-sans")).toContain("Georgia");
  await snapshot(page, "settings-appearance.png");

  // Theme editor: an edit stays local until Apply.
  await page.getByRole("button", { name: "Open Theme Editor" }).click();
  await page.waitForURL(/\/settings\/theme-editor$/);
  await page.getByRole("heading", { name: "Theme Editor" }).waitFor();
  const accent = page.getByLabel("Primary Accent", { exact: true });
  const accentBefore = await rootVariable(page, "--accent");
  await accent.fill("#00aaff");
  expect(await rootVariable(page, "--accent")).toBe(accentBefore);
  await page.getByRole("button", { name: "Apply Theme" }).click();
  await toast(page, "Theme applied").waitFor();
  await expect.poll(() => rootVariable(page, "--accent")).toBe("#00aaff");
  expect(await page.locator("#quorlachat-custom-theme-overrides").count()).toBe(1);
  await snapshot(page, "settings-theme-editor.png");
  // The toast shows at once; the scheme goes to the server in the background.
  const bodies = () => server.requestsTo("/api/users/@me/settings", "PATCH").map((r) => r.body as Record<string, unknown>);
  await expect.poll(() => bodies().some((b) => (b.customThemeColors as Record<string, string> | undefined)?.accent === "#00aaff")).toBe(true);

  // Export writes the scheme as a file.
  const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Export Theme" }).click()]);
  expect(download.suggestedFilename()).toMatch(/^vexlochat-theme-\d+\.json$/);
  const exported = JSON.parse(await readFile(await download.path(), "utf8")) as { name: string; colors: Record<string, string> };
  expect(exported.name).toBe("Custom Theme");
  expect(exported.colors.accent).toBe("#00aaff");
  expect(Object.keys(exported.colors)).toHaveLength(28);

  // Reset, then read the file back: the fields fill, the page waits for Apply.
  await page.getByRole("button", { name: "Reset to Default" }).click();
  await expect.poll(() => accent.inputValue()).toBe("#ff6b00");
  expect(await page.locator("#quorlachat-custom-theme-overrides").count()).toBe(0);
  const fileInput = page.getByTestId("theme-file-input");
  await fileInput.setInputFiles(await download.path());
  await toast(page, "Theme “Custom Theme” loaded — click Apply Theme to activate").waitFor();
  expect(await accent.inputValue()).toBe("#00aaff");

  // A file that is no theme is refused and leaves the fields alone.
  const dir = join("/tmp", `vexlo-theme-${process.pid}`);
  await mkdir(dir, { recursive: true });
  const bad = join(dir, "not-a-theme.json");
  await writeFile(bad, '{"colors": {"accent": "#123456"}}');
  await fileInput.setInputFiles(bad);
  await toast(page, "Invalid theme file — missing required color fields").waitFor();
  expect(await accent.inputValue()).toBe("#00aaff");
  await page.getByRole("button", { name: "Apply Theme" }).click();
  await expect.poll(() => rootVariable(page, "--accent")).toBe("#00aaff");
  expect(errors).toEqual([]);
});
