// Searching a conversation through the built client: a guild channel is searched by the server
// (rows sealed under the channel key are opened in the row), a direct message on the device,
// where the server never sees the query answered from plain text. A click on a row lands on
// the message in the list, fetching the history around it when needed.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { SEARCH_LAB, withSearchSeed } from "./server/searchRoutes";
import { createDemoSeed, DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, say, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, directChannels } = DEMO_IDS;
const EDITOR = "#message-input";

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const messageRow = (page: Page, text: string) => page.locator(".message-item", { hasText: text });
const resultRow = (page: Page, text: string) => page.locator(".search-result-item", { hasText: text });
const searchBox = (page: Page) => page.locator(".search-panel").getByRole("textbox", { name: "Search" });

it("searches a guild channel on the server and jumps to a message outside the loaded page", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: withSearchSeed(createDemoSeed()) });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${SEARCH_LAB.channelId}`);
  await page.locator(EDITOR).waitFor();
  // Sent through the composer, so the server holds it sealed under the channel key.
  await say(page, "Meet at the lighthouse steps");
  await messageRow(page, "Meet at the lighthouse steps").and(page.locator(":not(.pending)")).waitFor();

  await page.locator(".chat-header").getByRole("button", { name: "Search", exact: true }).click();
  await page.locator(".search-filter-menu", { hasText: "Filters" }).waitFor();
  await searchBox(page).fill("lighthouse");
  await page.locator(".search-result-count", { hasText: "3 results" }).waitFor();

  const sent = server.requestsTo(`/api/channels/${SEARCH_LAB.channelId}/messages/search/advanced`, "GET");
  expect(sent.map((r) => r.query)).toEqual([{ content: "lighthouse", limit: "25" }]);
  // Newest first; the sealed one is opened in its row, every match is marked.
  await expect.poll(() => page.locator(".search-result-content").allTextContents()).toEqual([
    "Meet at the lighthouse steps",
    "Lighthouse tours start on Monday",
    "The old lighthouse keeper retired today",
  ]);
  expect(await page.locator(".search-highlight").allTextContents()).toEqual(["lighthouse", "Lighthouse", "lighthouse"]);
  await snapshot(page, "message-search.png");

  // The oldest match lies far above the newest page: the list fetches around it and highlights it.
  expect(await messageRow(page, "The old lighthouse keeper").count()).toBe(0);
  await resultRow(page, "The old lighthouse keeper").click();
  await page.locator(".message-item.highlighted", { hasText: "The old lighthouse keeper retired today" }).waitFor();
  expect(errors).toEqual([]);
});

/** A person whose conversation with `remembered` opens with the search panel, as they left it. */
async function personWithSearchOpen(server: ChatServer, name: string, remembered: string): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  await context.addInitScript((id) => {
    localStorage.setItem("vexlochat_channel_sidebar_states", JSON.stringify([[id, { activePanel: "search", showMembers: false }]]));
  }, remembered);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, name);
  return { page, errors };
}

it("searches a direct message on the device, decrypting the history there", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const alice = await personWithSearchOpen(server, "alice", directChannels.aliceCarol);
  const carol = await openPerson(setup.browser(), server, "carol", contexts);

  await navigateInApp(carol.page, `/channels/@me/${directChannels.aliceCarol}`);
  await say(carol.page, "The ferry leaves at nine");
  await messageRow(carol.page, "The ferry leaves at nine").and(carol.page.locator(":not(.pending)")).waitFor();
  await say(carol.page, "Bring the tide tables");
  await messageRow(carol.page, "Bring the tide tables").and(carol.page.locator(":not(.pending)")).waitFor();

  await navigateInApp(alice.page, `/channels/@me/${directChannels.aliceCarol}`);
  await messageRow(alice.page, "Bring the tide tables").waitFor();
  server.clearRequests();
  await searchBox(alice.page).fill("FERRY");
  await alice.page.locator(".search-result-count", { hasText: "1 result" }).waitFor();
  expect(await alice.page.locator(".search-result-content").allTextContents()).toEqual(["The ferry leaves at nine"]);
  expect(await alice.page.locator(".search-highlight").allTextContents()).toEqual(["ferry"]);

  // The server was only asked for history, and holds nothing it could have matched.
  expect(server.requests.filter((r) => r.path.includes("/search"))).toEqual([]);
  expect(server.requestsTo(`/api/channels/${directChannels.aliceCarol}/messages`, "GET").length).toBeGreaterThan(0);
  for (const m of server.storedMessages(directChannels.aliceCarol)) expect(m.content).not.toMatch(/ferry|tide/i);

  await resultRow(alice.page, "The ferry leaves at nine").click();
  await alice.page.locator(".message-item.highlighted", { hasText: "The ferry leaves at nine" }).waitFor();
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
