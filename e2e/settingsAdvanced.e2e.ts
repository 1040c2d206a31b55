// The advanced group of the user settings in the built client: developer mode brings the
// debugging section, custom CSS is applied with hostile rules taken out, a linked account is
// added, and About shows the web client's version with its diagnostics.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { version } from "../package.json";
import { addAdvancedSettingsRoutes } from "./server/advancedSettingsRoutes";
import { extraRouteModules } from "./server/routeModules";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

if (!extraRouteModules.includes(addAdvancedSettingsRoutes)) extraRouteModules.push(addAdvancedSettingsRoutes);

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Settings", exact: true });

const HOSTILE_CSS = [
  '@import "http://127.0.0.1:9/evil.css";',
  ".advanced-section .settings-section-header h2 { color: rgb(0, 200, 120); }",
  ".advanced-section { background: url(http://127.0.0.1:9/track.png); }",
].join("\n");

it("developer mode, custom CSS, a linked account and About work in the browser", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  const outside: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("127.0.0.1:9")) outside.push(request.url());
  });

  await navigateInApp(page, "/settings/advanced");
  await page.getByRole("heading", { name: "Advanced", exact: true }).waitFor();
  expect(await sidebar(page).getByRole("button", { name: "Debugging" }).count()).toBe(0);
  // A browser has no desktop shell: no performance or spell-check cards, and no app detection.
  expect(await page.getByText("Performance", { exact: true }).count()).toBe(0);
  await page.getByText(/A browser cannot tell which apps you have installed/).waitFor();

  await page.getByRole("switch", { name: "Enable Developer Mode" }).click();
  await sidebar(page).getByRole("button", { name: "Debugging" }).waitFor();

  // Custom CSS: applied at once, kept on the server, the import and the url() stripped.
  await page.getByRole("textbox", { name: "Custom CSS" }).fill(HOSTILE_CSS);
  await page.getByRole("button", { name: "Apply CSS" }).click();
  await page.getByText("Custom CSS applied").first().waitFor();
  const heading = page.getByRole("heading", { name: "Advanced", exact: true });
  await expect.poll(() => heading.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(0, 200, 120)");
  const sheet = await page.evaluate(() => document.getElementById("quorlachat-custom-css")?.textContent ?? "");
  expect(sheet).toContain("rgb(0,200,120)");
  expect(sheet).not.toMatch(/@import|url\(|127\.0\.0\.1/);
  await expect
    .poll(() => server.requestsTo("/api/users/@me/settings", "PATCH").map((r) => r.body))
    .toContainEqual({ customCSS: HOSTILE_CSS });
  expect(outside).toEqual([]);
  await heading.scrollIntoViewIfNeeded();
  await snapshot(page, "settings-advanced.png");

  // Debugging lists what the client logged since it started.
  await sidebar(page).getByRole("button", { name: "Debugging" }).click();
  await page.waitForURL(/\/settings\/debug$/);
  await page.getByText(/^Total entries: \d+ \| Showing: \d+$/).waitFor();
  await page.getByRole("searchbox", { name: "Search logs..." }).fill("no-such-entry-anywhere");
  await page.getByText("No logs to display").waitFor();

  // Connections: a new linked account is listed after the server keeps it.
  await sidebar(page).getByRole("button", { name: "Connections" }).click();
  await page.getByText("No connections yet").waitFor();
  await page.getByRole("button", { name: "+ Add Connection" }).click();
  await page.getByRole("button", { name: /GitHub/ }).click();
  await page.getByLabel("Account Name / Username").fill("alice-codes");
  await page.getByRole("button", { name: "Add", exact: true }).click();
  await page.getByRole("listitem").filter({ hasText: "alice-codes" }).waitFor();
  const created = server.requestsTo("/api/users/@me/connections", "POST").map((r) => r.body);
  expect(created).toEqual([{ type: "github", name: "alice-codes" }]);

  // About: the web client's version, no update control, and the diagnostics report.
  await sidebar(page).getByRole("button", { name: "About" }).click();
  await page.waitForURL(/\/settings\/about$/);
  await page.getByText("Browser (Web)").waitFor();
  await page.getByText(version, { exact: true }).waitFor();
  expect(await page.getByRole("button", { name: /Check for Updates|Download Update/ }).count()).toBe(0);
  const report = page.locator(".render-diagnostics-report");
  await report.waitFor();
  expect(await report.textContent()).toMatch(/^Window {8}\d+ x \d+ {2}at \d+% scaling\n/);
  await snapshot(page, "settings-about.png");

  // Turning developer mode off hides the debugging section again.
  await sidebar(page).getByRole("button", { name: "Advanced" }).click();
  await page.getByRole("switch", { name: "Enable Developer Mode" }).click();
  await expect.poll(() => sidebar(page).getByRole("button", { name: "Debugging" }).count()).toBe(0);
  expect(errors).toEqual([]);
});
