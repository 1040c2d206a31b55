// The audit log and webhooks panels of the server settings in the built client: Alice creates a
// webhook for #general, its posting address shows at once and is listed again from the
// server, and the audit log pages in its older entries.
import type { BrowserContext } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { addAuditWebhookRoutes } from "./server/auditWebhookRoutes";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Registration happens while the module loads, so it precedes the server start inside the test.
// The list is shared through an import, and the includes check keeps this function from being
// entered twice.
if (!extraRouteModules.includes(addAuditWebhookRoutes)) extraRouteModules.push(addAuditWebhookRoutes);

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing its contexts over, so no context is closed twice.
  // openPerson adds a context before signing in, so one whose sign-in failed is closed here too.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

it("creates a webhook and reads the audit log page by page", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // The clipboard is read back further down through navigator.clipboard, which needs this grant;
  // it covers the origin the page is loaded from.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });

  await navigateInApp(page, `/channels/${guilds.lounge}/settings/webhooks`);
  await page.getByText("No Webhooks").waitFor();
  await page.getByRole("button", { name: "Create Webhook" }).click();
  await page.getByLabel("Name", { exact: true }).fill("Deploy Bot");
  await page.getByLabel("Channel", { exact: true }).selectOption({ label: "#general" });
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByText("Webhook created").waitFor();
  // The channel travels in the path and not in the body. Comparing the whole array also proves
  // that one click sent exactly one POST.
  expect(server.requestsTo(`/api/channels/${channels.general}/webhooks`, "POST").map((r) => r.body)).toEqual([{ name: "Deploy Bot" }]);
  const url = await page.getByLabel("Webhook URL").inputValue();
  // An id of 36 hex digits or dashes comes first, then a token of 32 URL-safe characters.
  expect(url).toMatch(new RegExp(`^${server.url}/api/webhooks/[0-9a-f-]{36}/[A-Za-z0-9_-]{32}$`));
  await page.getByRole("button", { name: "Copy", exact: true }).click();
  await page.getByRole("button", { name: "Copied!" }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
  await snapshot(page, "x-audit.png");

  // The server kept it: opening the section again lists it, and expanding fetches the same address.
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/overview`);
  // Waiting for this field proves that the webhooks panel was left, so the next step really opens
  // it anew.
  await page.getByLabel("Server Name").waitFor();
  await navigateInApp(page, `/channels/${guilds.lounge}/settings/webhooks`);
  await page.getByRole("button", { name: /Deploy Bot/ }).click();
  expect(await page.getByLabel("Webhook URL").inputValue()).toBe(url);

  await navigateInApp(page, `/channels/${guilds.lounge}/settings/audit-log`);
  const rows = page.getByRole("list", { name: "Audit Log" }).getByRole("listitem");
  await rows.first().getByText("Reason: tidy-up").waitFor();
  // count() does not wait, so the row awaited above has to come first. 50 is also the limit the
  // first request asks for.
  expect(await rows.count()).toBe(50);
  expect(await rows.first().textContent()).toContain("alice Role Updated — Role: role-0");
  await page.getByRole("button", { name: "Load older entries" }).click();
  // The click returns before the older entries arrive, hence the poll: 50 rows plus 5 older ones
  // make 55.
  await expect.poll(() => rows.count()).toBe(55);
  // The second batch held 5 entries, fewer than the limit of 50, and the button is gone.
  expect(await page.getByRole("button", { name: "Load older entries" }).count()).toBe(0);
  expect(server.requestsTo(`/api/guilds/${guilds.lounge}/audit-logs`, "GET").map((r) => r.query)).toEqual([
    { limit: "50" },
    { before: "2026-03-01T11:11:00.000Z", limit: "50" },
  ]);
  expect(errors).toEqual([]);
});
