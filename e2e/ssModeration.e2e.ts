// The moderation section in the built client: opened at the AutoMod alias, a keyword rule made and
// stored on the server, switched off, the hit log read and one hit escalated; then the security section.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { addModerationSettingsRoutes } from "./server/moderationSettingsRoutes";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import type { ChatServer } from "./server/chatServer";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// The shared list is extended at load time, ahead of the start call in the test.
if (!extraRouteModules.includes(addModerationSettingsRoutes)) extraRouteModules.push(addModerationSettingsRoutes);

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Promise.all closes the contexts side by side, and the hook waits for them before it ends.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** The rules as the server holds them, read over REST as alice. */
async function storedRules(server: ChatServer): Promise<Record<string, unknown>[]> {
  // Each call signs in anew and gets its own token, so the check does not depend on the page's
  // session or on what the client has cached.
  const login = await fetch(`${server.url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "alice@example.org", password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${server.url}/api/guilds/${guilds.lounge}/automod/rules`, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>[];
}

it("creates an AutoMod rule, switches it off, escalates a hit and opens the security section", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator(".main-layout").waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/automod`);

  const tabs = page.getByRole("tablist", { name: "Moderation sections" });
  // The path names automod, yet it opens the moderation section; the selected tab shows that the
  // alias was resolved.
  expect(await tabs.getByRole("tab", { name: "AutoMod" }).getAttribute("aria-selected")).toBe("true");
  await page.getByText("No AutoMod Rules").waitFor();

  await page.getByRole("button", { name: "Create Rule" }).click();
  // The button that opens the form and the one that submits it are both called "Create Rule", so
  // later steps search inside the form.
  const form = page.getByRole("form", { name: "Create Rule" });
  await form.getByPlaceholder("Enter a name for this rule").fill("No spoilers");
  // Three lines go in with the middle one empty. The blank is dropped, which leaves the 2 keywords
  // expected below, and the "regex:" prefix is kept as typed.
  await form.getByLabel("Keywords (one per line)").fill("ending\n\nregex:butler.*did");
  await form.getByLabel("Action", { exact: true }).selectOption({ label: "Timeout" });
  await form.getByLabel("Timeout Duration (seconds)").fill("300");
  await form.getByRole("button", { name: "Create Rule" }).click();

  const card = page.locator(".automod-rule", { hasText: "No spoilers" });
  await card.getByText("2 keywords").waitFor();
  // The server is asked until it holds the rule, so the read that follows cannot come too early.
  await expect.poll(async () => (await storedRules(server)).length).toBe(1);
  const [stored] = await storedRules(server);
  // "Timeout" is stored as action 2, and the typed "300" as a number. toMatchObject allows further
  // fields, such as an id.
  expect(stored).toMatchObject({ name: "No spoilers", type: 0, action: 2, timeoutDuration: 300, keywords: ["ending", "regex:butler.*did"], isEnabled: true });
  // An extra field would slip past the partial match above, so its absence needs a check of its
  // own.
  expect(stored).not.toHaveProperty("alertChannelId");

  await card.getByRole("switch", { name: "No spoilers" }).click();
  // With an empty list the optional chaining yields undefined, so the poll tries again instead of
  // throwing.
  await expect.poll(async () => (await storedRules(server))[0]?.isEnabled).toBe(false);
  expect(await card.getByRole("switch").isChecked()).toBe(false);

  await page.getByRole("button", { name: "View Logs" }).click();
  const log = page.locator(".automod-log");
  // The log shows an excerpt: 50 characters of the message, then three dots.
  await log.getByText("the ending is that the butler did it, obviously an...").waitFor();
  await log.getByText("Escalated · @alice").waitFor();
  const row = log.locator("tr", { hasText: "Link flood" });
  await row.getByRole("button", { name: "Escalate" }).click();
  await row.getByText("Escalated", { exact: true }).waitFor();
  expect(server.requestsTo(`/api/guilds/${guilds.lounge}/automod/logs/automod-hit-2/escalate`, "POST")).toHaveLength(1);
  await snapshot(page, "x-moderation.png", true);

  // The name matches by substring and may fit several buttons; Playwright refuses to click an
  // ambiguous locator, so the first is taken.
  await page.getByRole("button", { name: "Security" }).first().click();
  await page.waitForURL(/\/settings\/security$/);
  await page.getByText("E2RE vs E2EE Comparison").waitFor();
  await page.getByRole("checkbox", { name: "Enable member screening" }).waitFor();
  expect(errors).toEqual([]);
});
