// Link previews through the built client: a posted link comes back from the server with its
// preview and is drawn as a card, a YouTube link as a video card, and an invite link of this
// server as an invite card that looks the invite up and lets someone who is not a member join.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { DEMO_INVITE_CODE } from "./server/embedRoutes";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, openPerson, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
const EDITOR = "#message-input";
const ARTICLE = "https://news.example.org/harbour-lanterns";

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function person(server: ChatServer, name: string): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPerson(setup.browser(), server, name, contexts);
  await navigateInApp(opened.page, `/channels/${guilds.lounge}/${channels.general}`);
  await opened.page.locator(EDITOR).waitFor();
  return opened;
}

async function send(page: Page, text: string): Promise<void> {
  await page.click(EDITOR);
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

const row = (page: Page, text: string) => page.locator(".message-item", { hasText: text });

it("posted links come back as a video card, a link card and an invite card that joins", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const alice = await person(server, "alice");
  const carol = await person(server, "carol");

  await send(alice.page, "https://www.youtube.com/watch?v=dQw4w9WgXcQ");
  const video = alice.page.locator(".message-embeds .youtube-embed");
  await video.getByText("Harbour timelapse").waitFor();
  await expect.poll(() => video.locator(".yt-thumbnail").evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

  await send(alice.page, `Tonight at the harbour: ${ARTICLE}`);
  const card = row(alice.page, "Tonight at the harbour").locator(".embed-card");
  await card.getByRole("link", { name: "Lanterns light up the old harbour" }).waitFor();
  // The link ended its line, so the card stands in the text and the address left the text.
  expect(await row(alice.page, "Tonight at the harbour").locator(".message-embed-inline .embed-card").count()).toBe(1);
  expect(await card.locator(".embed-description").textContent()).toContain("paper lanterns drifted past Pier 4");
  // Its picture comes through the chat server's media proxy and loads.
  const picture = card.locator(".embed-image img");
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await picture.getAttribute("src")).toBe(`/api/proxy/media?url=${encodeURIComponent("https://news.example.org/media/lanterns.png")}`);
  // Carol's copy arrived over the hub with the same preview.
  await row(carol.page, "Tonight at the harbour").locator(".embed-card").getByText("Harbour Gazette").first().waitFor();

  const inviteLink = `${server.url}/invite/${DEMO_INVITE_CODE}`;
  await send(alice.page, `Join our reading group: ${inviteLink}`);
  // Alice is in the book club already; the card says so.
  const aliceInvite = row(alice.page, "Join our reading group").locator(".invite-embed");
  await aliceInvite.getByText("Book Club").waitFor();
  await aliceInvite.getByRole("button", { name: "Joined" }).waitFor();
  expect(await aliceInvite.getByText("2 Members").count()).toBe(1);
  expect(server.requestsTo(`/api/invites/${DEMO_INVITE_CODE}`, "GET").length).toBeGreaterThan(0);
  await snapshot(alice.page, "link-embeds.png");

  // Carol is not: she joins from the card and lands in the server.
  const carolInvite = row(carol.page, "Join our reading group").locator(".invite-embed");
  await carolInvite.getByRole("button", { name: "Join" }).click();
  await carol.page.waitForURL(new RegExp(`/channels/${guilds.bookClub}`));
  expect(server.requestsTo(`/api/invites/${DEMO_INVITE_CODE}`, "POST")).toHaveLength(1);
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
