// The server settings page in the built client: opened from the server menu, renaming the server,
// creating a role and switching one of its permissions, viewing members, and lifting a ban made
// from the member list.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { extraRouteModules } from "./server/routeModules";
import { DEMO_IDS } from "./server/seed";
import { addServerSettingsRoutes } from "./server/serverSettingsRoutes";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Registered at load, before a test starts a server. The check keeps a list that already holds
// these routes from getting them twice.
if (!extraRouteModules.includes(addServerSettingsRoutes)) extraRouteModules.push(addServerSettingsRoutes);

const setup = useBrowserAndServer();
const { guilds, channels, users } = DEMO_IDS;
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Emptying the list while closing means the next test starts with none and no context is closed
  // twice. This also runs after a failed test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Server Settings", exact: true });
const menu = (page: Page) => page.locator(".context-menu");

async function openFromServerMenu(page: Page): Promise<void> {
  // Matches the start of the title, so it still finds the server after the test has renamed it to
  // "Vexlo Lounge HQ".
  await page.locator('.guild-item[title^="Vexlo Lounge"]').first().click({ button: "right" });
  await menu(page).getByRole("menuitem", { name: "Server Settings" }).click();
  // The end anchor demands the bare settings address, with no section after it.
  await page.waitForURL(new RegExp(`/channels/${guilds.lounge}/settings$`));
}

it("edits the server, a role and its members from the settings page, and lifts a ban", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  // Without a listener Playwright dismisses native dialogs, which answers a confirmation with no;
  // this one accepts them.
  page.on("dialog", (dialog) => void dialog.accept());
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  // The ban further down starts from this list, so it is opened before the settings page covers
  // the chat.
  await page.getByRole("button", { name: "Member List" }).click();
  await page.locator(".member-list").getByText("Caz").waitFor();

  await openFromServerMenu(page);
  // The address names no section at this point, so Overview is the one selected by default.
  expect(await sidebar(page).getByRole("button", { name: "Overview" }).getAttribute("aria-current")).toBe("page");
  // Alice also runs the instance, so the instance-wide Sticker Packs are hers to see.
  expect(await sidebar(page).getByRole("button").allTextContents()).toHaveLength(19 + 1);

  // Rename: the answer reaches the store, so the sidebar heading follows.
  const name = page.getByLabel("Server Name");
  await name.fill("Vexlo Lounge HQ");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.getByText("Server settings saved").waitFor();
  // Only the name was edited, yet the form sends the description along unchanged.
  expect(server.requestsTo(`/api/guilds/${guilds.lounge}`, "PATCH").map((r) => r.body)).toEqual([
    { name: "Vexlo Lounge HQ", description: "The demo community" },
  ]);
  await page.locator(".server-settings-guild-name", { hasText: "Vexlo Lounge HQ" }).waitFor();

  // A new role, with Manage Channels switched on and saved.
  await sidebar(page).getByRole("button", { name: "Roles" }).click();
  await page.waitForURL(/\/settings\/roles$/);
  // The role is created on the server straight away; the name and permission that follow are
  // edits, sent by a separate save.
  await page.getByRole("button", { name: "Create Role" }).click();
  await page.getByText("Role created").waitFor();
  await page.getByLabel("Role Name").fill("Helpers");
  const manageChannels = page.getByRole("switch", { name: "Manage Channels" });
  expect(await manageChannels.isChecked()).toBe(false);
  await manageChannels.click();
  expect(await manageChannels.isChecked()).toBe(true);
  await page.getByRole("button", { name: "Save Changes" }).click();
  await page.getByText("Role updated").waitFor();
  // Takes the latest matching request; the pattern needs an id after "roles/", so requests to the
  // role list itself do not count.
  const saved = server.requestsTo(/\/api\/guilds\/[^/]+\/roles\/[^/]+$/, "PATCH").at(-1)?.body as Record<string, unknown>;
  // Other fields in the body are ignored. The test never touches the colour, so the value here is
  // the one the new role already had.
  expect(saved).toMatchObject({ name: "Helpers", permissions: 4, color: 0x99aab5 });
  await page.getByRole("list", { name: "Roles" }).getByText("Helpers").waitFor();

  // Members: everyone loaded, with their role tags.
  await sidebar(page).getByRole("button", { name: "Members" }).click();
  await page.getByText("Manage server members (3 total)").waitFor();
  await page.locator(".server-member-row", { hasText: "Caz" }).getByText("Member").waitFor();
  await snapshot(page, "server-settings.png");

  // Back to chat, ban Carol from the member list, then lift the ban in Bans.
  await sidebar(page).getByRole("button", { name: "← Back to chat" }).click();
  // Going back leads to the exact channel the settings were opened from, not just to the server.
  await page.waitForURL(new RegExp(`/channels/${guilds.lounge}/${channels.general}$`));
  await page.locator(".member-list").getByText("Caz").click({ button: "right" });
  // Names match as substrings by default, so exact keeps longer entries that contain "Ban" from
  // matching.
  await menu(page).getByRole("menuitem", { name: "Ban", exact: true }).click();
  const banDialog = page.getByRole("dialog", { name: "Ban Member" });
  await banDialog.getByRole("textbox").fill("Spamming links");
  await banDialog.getByRole("button", { name: "Ban", exact: true }).click();
  // The ban must have reached the server before the settings page asks for the list, or the row
  // might be missing there.
  await expect.poll(() => server.requestsTo(`/api/guilds/${guilds.lounge}/bans/${users.carol}`, "PUT").length).toBe(1);

  await openFromServerMenu(page);
  await sidebar(page).getByRole("button", { name: "Bans" }).click();
  await page.waitForURL(/\/settings\/bans$/);
  // The same person appears as Caz in the member list but is found as Carol here.
  const row = page.locator(".server-list-row", { hasText: "Carol" });
  // The reason typed in the dialog comes back with the ban, so it was stored and not merely sent.
  await row.getByText("Reason: Spamming links").waitFor();
  await page.getByText("View and manage banned users (1 bans)").waitFor();
  await row.getByRole("button", { name: "Unban" }).click();
  await page.getByText("No Banned Users").waitFor();
  expect(server.requestsTo(`/api/guilds/${guilds.lounge}/bans/${users.carol}`, "DELETE")).toHaveLength(1);

  // Escape closes the page and returns to the channel it was opened from.
  await page.keyboard.press("Escape");
  await page.waitForURL(new RegExp(`/channels/${guilds.lounge}/${channels.general}$`));
  expect(errors).toEqual([]);
});

it("switches to the drill-down overlay in a narrow window and back to the sidebar when widened", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await openFromServerMenu(page);
  await sidebar(page).waitFor();

  // One pixel below the 768 used further down, so the two sizes check both sides of the switch
  // between layouts.
  await page.setViewportSize({ width: 767, height: 800 });
  const overlay = page.locator(".server-settings-mobile");
  await overlay.getByRole("heading", { name: "Server Settings" }).waitFor();
  await overlay.getByText("3 members").waitFor();
  expect(await overlay.locator(".settings-nav-item", { hasText: "Members" }).locator(".server-settings-badge").textContent()).toBe("3");
  // The owner gets no way to leave, only to hand over or delete.
  expect(await overlay.getByRole("button", { name: "Leave Server" }).count()).toBe(0);
  await overlay.getByRole("button", { name: "Delete Server" }).waitFor();

  await overlay.getByRole("button", { name: "Edit" }).click();
  await page.waitForURL(/\/settings\/overview$/);
  await overlay.getByRole("heading", { name: "Overview", level: 1 }).waitFor();
  await overlay.getByLabel("Server Name").waitFor();
  await overlay.getByRole("button", { name: "Back" }).click();
  // Back leaves the section for the overlay's own list, whose address again has no section.
  await page.waitForURL(new RegExp(`/channels/${guilds.lounge}/settings$`));
  // Matching only the start of the name allows for a count after the label, like the badge on
  // Members.
  await overlay.getByRole("button", { name: /^Bans/ }).click();
  await page.waitForURL(/\/settings\/bans$/);

  // Nothing is clicked after widening: the sidebar has to pick up Bans, the section that was open
  // in the overlay.
  await page.setViewportSize({ width: 768, height: 800 });
  // The address changes before the page draws the section it leads to.
  await expect.poll(() => sidebar(page).getByRole("button", { name: "Bans" }).getAttribute("aria-current")).toBe("page");
  await page.getByText("No Banned Users").waitFor();
  expect(errors).toEqual([]);
});
