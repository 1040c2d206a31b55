// Adding servers through the built client: creating one from the rail's dialog, joining one by
// pasting an invite link, and finding a public one in discovery, previewing it and joining it.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { addDiscoveryRoutes, DISCOVERY_IDS, withDiscoverySeed } from "./server/discoveryRoutes";
import { extraRouteModules } from "./server/routeModules";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

// Until the discovery endpoints are registered with the other route modules.
if (!extraRouteModules.includes(addDiscoveryRoutes)) extraRouteModules.push(addDiscoveryRoutes);

const setup = useBrowserAndServer();
/**
 * The browser getter is passed uncalled, so nothing asks for a browser while the module is still
 * loading.
 */
const people = usePeople(setup.browser);
const { guilds, channels } = DEMO_IDS;

const rail = (page: Page) => page.locator(".guild-sidebar");
/**
 * Matches whichever dialogs are open, so a direct action on it needs exactly one, and a count of
 * zero means that no dialog is left at all.
 */
const dialog = (page: Page) => page.getByRole("dialog");

it("creates a server from the dialog and joins another by pasting its invite link", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "carol");

  await page.getByRole("button", { name: "Add a Server" }).click();
  await dialog(page).getByRole("heading", { name: "Add a Server" }).waitFor();
  await page.getByRole("button", { name: /Create My Own/ }).click();
  // Typed with two spaces on either side; the request body checked below must hold the trimmed
  // name.
  await page.getByLabel("Server Name").fill("  Tide Pool  ");
  await page.getByRole("button", { name: "Create Server" }).click();

  // Lands in the new guild's first text channel; the guild reaches the rail through the hub.
  await page.waitForURL(/\/channels\/[0-9a-f-]{36}\/[0-9a-f-]{36}$/);
  await expect.poll(() => dialog(page).count()).toBe(0);
  const created = server.requestsTo("/api/guilds", "POST");
  // Comparing the whole list proves two things at once: the body holds just the name, and a single
  // POST was sent.
  expect(created.map((r) => r.body)).toEqual([{ name: "Tide Pool" }]);
  await rail(page).getByRole("button", { name: "Tide Pool" }).waitFor();
  await page.locator(".chat-header", { hasText: "general" }).waitFor();

  await page.getByRole("button", { name: "Add a Server" }).click();
  await page.getByRole("button", { name: /Join a Server/ }).click();
  // A full link with a query string. The client has to reduce it to the code book-club, the last
  // path segment, for the POST checked below.
  await page.getByLabel("Invite Link or Code").fill(`${server.url}/invite/book-club?from=mail`);
  await snapshot(page, "add-server.png");
  await page.getByRole("button", { name: "Join Server" }).click();
  // Anchored at the end, so the address must name both the guild and its channel; the guild alone
  // would not pass.
  await page.waitForURL(new RegExp(`/channels/${guilds.bookClub}/${channels.bookGeneral}$`));
  expect(server.requestsTo("/api/invites/book-club", "POST")).toHaveLength(1);
  await rail(page).getByRole("button", { name: "Book Club" }).waitFor();
  await page.locator(".chat-header", { hasText: "reading-now" }).waitFor();
  expect(errors).toEqual([]);
});

it("a wrong invite code keeps the dialog open with the server's answer", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await people.open(server, "carol");
  await page.getByRole("button", { name: "Add a Server" }).click();
  await page.getByRole("button", { name: /Join a Server/ }).click();
  // A bare code this time, the other form the field takes besides a whole link.
  await page.getByLabel("Invite Link or Code").fill("no-such-club");
  await page.getByRole("button", { name: "Join Server" }).click();
  await dialog(page).getByRole("alert").filter({ hasText: "Unknown invite" }).waitFor();
  // The refused code stays in the field, so it can be corrected rather than typed again.
  expect(await page.getByLabel("Invite Link or Code").inputValue()).toBe("no-such-club");
  expect(errors).toEqual([]);
});

it("browses discovery, pages through it, previews a server and joins it", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withDiscoverySeed(createDemoSeed()) });
  const { page, errors } = await people.open(server, "alice");

  await page.getByRole("button", { name: "Explore public servers" }).click();
  const discovery = dialog(page);
  await discovery.getByRole("heading", { name: "Discover Servers" }).waitFor();
  await discovery.getByRole("button", { name: /Harbour Photographers/ }).waitFor();
  await discovery.getByRole("button", { name: /Night Owl Chess/ }).waitFor();
  // Without exact, a name matches as a case-insensitive substring, so Art could also hit a longer
  // button name, and waiting on two matches is an error.
  for (const category of ["Art", "Crafts", "Education", "Gaming"]) await discovery.getByRole("button", { name: category, exact: true }).waitFor();
  await snapshot(page, "discovery.png");

  // Browse: 24 public guilds, 20 a page.
  await discovery.getByRole("button", { name: "Browse", exact: true }).click();
  // A locator is resolved anew at each use, so this one constant counts 20 cards, then 24, then
  // the single search result.
  const cards = discovery.locator(".server-card");
  await expect.poll(() => cards.count()).toBe(20);
  await discovery.getByRole("button", { name: "Load More" }).click();
  await expect.poll(() => cards.count()).toBe(24);
  // The second page brings 4 cards, fewer than the 20 asked for, and with nothing left to load the
  // button goes away.
  await expect.poll(() => discovery.getByRole("button", { name: "Load More" }).count()).toBe(0);
  // Taken before the search box is used, so the list holds just the two page loads: offset 0, then
  // offset 20 after one Load More. Query values arrive as text, hence the quoted numbers.
  const pages = server.requestsTo("/api/discovery", "GET").map((r) => r.query);
  expect(pages).toEqual([
    { sortBy: "member_count", limit: "20", offset: "0" },
    { sortBy: "member_count", limit: "20", offset: "20" },
  ]);

  await discovery.getByRole("searchbox", { name: "Explore communities" }).fill("chess");
  // Until the list has narrowed to one, the first card may belong to another guild, so the click
  // has to wait for this.
  await expect.poll(() => cards.count()).toBe(1);
  await cards.first().click();
  const preview = page.getByRole("dialog", { name: /Night Owl Chess/ });
  await preview.getByText("Community Server").waitFor();
  await preview.getByRole("button", { name: "Join Server" }).click();
  // There is no end anchor here, so whatever follows the guild's id in the address is accepted.
  await page.waitForURL(new RegExp(`/channels/${DISCOVERY_IDS.chess}`));
  await expect.poll(() => preview.count()).toBe(0);
  // Going to the guild leaves discovery open; the guild is a member's now.
  await discovery.getByRole("heading", { name: "Discover Servers" }).waitFor();
  await cards.first().click();
  // The same card now offers Go to Server in place of Join Server, so the preview has taken in the
  // new membership.
  await preview.getByRole("button", { name: "Go to Server" }).waitFor();
  await page.keyboard.press("Escape");
  // Each Escape closes one dialog. The preview has to be gone before the second press, which is
  // meant for discovery.
  await expect.poll(() => preview.count()).toBe(0);
  await page.keyboard.press("Escape");
  await expect.poll(() => discovery.count()).toBe(0);
  await rail(page).getByRole("button", { name: "Night Owl Chess" }).waitFor();
  // The card was opened twice, yet only the Join Server press may have sent a join.
  expect(server.requestsTo(`/api/discovery/guilds/${DISCOVERY_IDS.chess}/join`, "POST")).toHaveLength(1);
  expect(errors).toEqual([]);
});
