// An accessibility audit of the main screens with axe-core (WCAG 2.1 A and AA, and names that hold
// their visible labels), high contrast on:
// any critical or serious finding fails, each one listed with the screen it was found on.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { CALENDAR_LAB, withCalendarSeed } from "./server/calendarRoutes";
import { addDiscoveryRoutes, withDiscoverySeed } from "./server/discoveryRoutes";
import { DOCUMENT_LAB, withDocumentSeed } from "./server/documentRoutes";
import { FORUM_LAB, withForumSeed } from "./server/forumRoutes";
import { extraRouteModules } from "./server/routeModules";
import { TASK_LAB, withTaskSeed } from "./server/taskRoutes";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { signInOnPhone, navigateInApp, openPerson } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

if (!extraRouteModules.includes(addDiscoveryRoutes)) extraRouteModules.push(addDiscoveryRoutes);

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const { guilds, channels } = DEMO_IDS;

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const seed = () => withDocumentSeed(withTaskSeed(withForumSeed(withCalendarSeed(withDiscoverySeed(createDemoSeed())))));

/** The critical and serious findings on the page as it stands, one line each. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Finished entrance animations, so colours are read at rest.
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))));
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async (nameRule) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; tags: string[]; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      // Experimental, but it checks that a control's name holds its visible label (WCAG 2.5.3).
      rules: { [nameRule]: { enabled: true } },
      resultTypes: ["violations"],
    });
    // Other rules axe itself marks experimental are not part of the WCAG set it vouches for.
    return result.violations
      .filter((v) => (v.impact === "critical" || v.impact === "serious") && (!v.tags.includes("experimental") || v.id === nameRule))
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(" ")} (${v.help}; ${(n.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 160)})`));
  }, "label-content-name-mismatch");
  return found.map((line) => `[${screen}] ${line}`);
}

async function turnOnHighContrast(page: Page): Promise<void> {
  await navigateInApp(page, "/settings/appearance");
  const toggle = page.getByRole("switch", { name: "High contrast" }).or(page.getByRole("checkbox", { name: "High contrast" }));
  await toggle.first().check();
  await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute("data-high-contrast"))).toBe("true");
}

it("the main screens, the documentation, the console at 700 px and Arabic have no critical or serious findings with high contrast on", { timeout: 180_000 }, async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: seed() });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await turnOnHighContrast(page);
  const findings: string[] = [];

  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".message-item").first().waitFor();
  findings.push(...(await audit(page, "channel")));

  await page.locator(".user-pill").click();
  await page.getByRole("dialog", { name: "User menu" }).waitFor();
  findings.push(...(await audit(page, "user menu")));
  await page.locator(".user-pill").click();
  await page.getByRole("dialog", { name: "User menu" }).waitFor({ state: "detached" });

  await page.locator(".message-item").first().focus();
  await page.keyboard.press("Control+Slash");
  const help = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
  await help.waitFor();
  findings.push(...(await audit(page, "shortcuts help")));
  await page.keyboard.press("Escape");
  await help.waitFor({ state: "detached" });

  await page.getByRole("button", { name: "Explore public servers" }).click();
  const discovery = page.getByRole("dialog", { name: "Discover Servers" });
  await discovery.getByRole("button", { name: /Harbour Photographers/ }).waitFor();
  findings.push(...(await audit(page, "discovery")));
  await page.keyboard.press("Escape");
  await discovery.waitFor({ state: "detached" });

  await navigateInApp(page, "/channels/@me");
  // The channel's header has a heading of its own until the home page is drawn.
  await page.locator('[data-page="HomePage"]').getByRole("heading", { level: 1 }).first().waitFor();
  // A conversation back in the list: its row's avatar shows initials beside the row's name.
  await page.getByRole("button", { name: /Closed conversations/ }).click();
  await page.getByRole("button", { name: /Reopen/ }).first().click();
  await page.locator(".dm-row-open").first().waitFor();
  findings.push(...(await audit(page, "direct messages")));

  await navigateInApp(page, `/channels/${guilds.lounge}/${FORUM_LAB.channelId}`);
  await page.locator(".forum-view").waitFor();
  findings.push(...(await audit(page, "forum")));
  await page.getByRole("button", { name: "+ New Post" }).click();
  await page.locator(".md-toolbar").first().waitFor();
  findings.push(...(await audit(page, "forum post editor")));

  await navigateInApp(page, `/channels/${guilds.lounge}/${CALENDAR_LAB.channelId}`);
  await page.locator(".calendar-view").waitFor();
  findings.push(...(await audit(page, "calendar")));

  // A task row holds a checkbox and an assignee picker beside its own button.
  await navigateInApp(page, `/channels/${guilds.lounge}/${TASK_LAB.channelId}`);
  await page.locator(".task-list-item", { hasText: TASK_LAB.openTitle }).waitFor();
  findings.push(...(await audit(page, "tasks")));

  // A document with a task list: each box is named by its item.
  await navigateInApp(page, `/channels/${guilds.lounge}/${DOCUMENT_LAB.channelId}`);
  await page.locator(".document-list-item", { hasText: DOCUMENT_LAB.guideTitle }).first().click();
  await page.locator("li.task-item input").first().waitFor();
  findings.push(...(await audit(page, "document")));

  await navigateInApp(page, "/settings");
  await page.getByRole("heading", { name: "My Account" }).waitFor();
  findings.push(...(await audit(page, "user settings")));
  await navigateInApp(page, "/settings/keybinds");
  await page.locator(".keybind-combo").first().waitFor();
  findings.push(...(await audit(page, "keybinds")));
  await navigateInApp(page, "/settings/voice");
  await page.locator(".voice-meter").first().waitFor();
  findings.push(...(await audit(page, "voice and video settings")));

  await navigateInApp(page, `/channels/${guilds.lounge}/settings`);
  // Its own section, not the user settings left behind, which have a navigation too.
  await page.locator(".server-settings-page").getByRole("heading", { name: "Overview", level: 2 }).waitFor();
  findings.push(...(await audit(page, "server settings")));
  await page.getByRole("button", { name: "Members", exact: true }).first().click();
  await page.getByText("Caz").first().waitFor();
  findings.push(...(await audit(page, "server members")));

  // The documentation, signed in or not, draws the same page; these articles hold diagrams and code.
  for (const article of ["gateway", "event-replay", "setup"]) {
    await navigateInApp(page, `/docs/${article}`);
    await page.locator(".docs-main h1").first().waitFor();
    findings.push(...(await audit(page, `documentation ${article}`)));
  }

  // The console in a 700 px window, drawn by the phone layout over its views.
  await page.setViewportSize({ width: 700, height: 800 });
  await navigateInApp(page, "/admin");
  await page.locator(".mobile-layout .admin-stat-card").first().waitFor();
  findings.push(...(await audit(page, "console at 700 px")));
  await navigateInApp(page, "/admin/settings");
  await page.locator(".mobile-layout .ops-tabs").waitFor();
  findings.push(...(await audit(page, "console settings at 700 px")));
  await page.setViewportSize({ width: 1280, height: 800 });

  // Right to left, in Arabic.
  await navigateInApp(page, "/settings/language");
  await page.locator(".language-section select").selectOption("ar");
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".message-item").first().waitFor();
  findings.push(...(await audit(page, "channel in Arabic")));
  await navigateInApp(page, "/settings/notifications");
  await page.locator(".settings-toggle").first().waitFor();
  findings.push(...(await audit(page, "settings in Arabic")));

  expect(findings, findings.join("\n")).toEqual([]);
  expect(errors).toEqual([]);
});

it("the phone layout and its drawer have no critical or serious findings with the system asking for more contrast", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: seed() });
  const context = await setup.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, contrast: "more" });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/login`);
  await signInOnPhone(page, "alice");
  expect(await page.evaluate(() => document.documentElement.getAttribute("data-high-contrast"))).toBe("true");
  const findings: string[] = [];

  const list = page.locator(".mobile-view.list.active");
  await list.locator(".mobile-user-bar").waitFor();
  findings.push(...(await audit(page, "phone list")));
  await list.getByRole("button", { name: /^Vexlo Lounge/ }).tap();
  await page.locator(".mobile-view.chat.active").waitFor();
  findings.push(...(await audit(page, "phone chat")));

  await page.getByRole("button", { name: "Navigation drawer" }).tap();
  await page.getByRole("dialog", { name: "Navigation drawer" }).locator(".member-item").first().waitFor();
  findings.push(...(await audit(page, "phone drawer")));

  expect(findings, findings.join("\n")).toEqual([]);
});
