// Two people at once through the built client: a conversation one of them starts reaches the
// other without a reload, unread counts and all, and someone on a phone is online to everyone.
import { expect, it } from "vitest";
import { DEMO_IDS, createDemoSeed, type ChatSeed } from "./server/seed";
import { signInOnPhone, navigateInApp, say, snapshot, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);
const { guilds, channels, users } = DEMO_IDS;
const GENERAL = `/channels/${guilds.lounge}/${channels.general}`;
const DAVE = "00000001-0000-4000-8000-0000000000d0";
const PHONE_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

/** The demo world with Dave, a lounge member who has no conversation with anyone yet. */
function seedWithDave(): ChatSeed {
  const seed = createDemoSeed();
  const joinedAt = "2025-01-01T00:00:00.000Z";
  seed.users.push({ id: DAVE, email: "dave@example.org", username: "dave", displayName: "Dave", createdAt: joinedAt });
  seed.guilds.find((g) => g.id === guilds.lounge)!.members.push({ userId: DAVE, roleIds: [], joinedAt });
  return seed;
}

it("a conversation someone starts reaches the other person at once, with its unread count", async () => {
  const server = await setup.start({ staticDir: APP_DIR, seed: seedWithDave() });
  const alice = await people.open(server, "alice", GENERAL);
  const dave = await people.open(server, "dave", GENERAL);

  // Dave opens a conversation from Alice's card and writes twice; Alice stays in the lounge.
  await say(alice.page, "Anyone around?");
  await dave.page.locator(".message-item", { hasText: "Anyone around?" }).locator(".message-author").click();
  await dave.page.getByRole("dialog", { name: "Profile", exact: true }).getByRole("button", { name: "Message" }).click();
  await dave.page.waitForURL(/\/channels\/@me\/[0-9a-f-]+$/);
  // The conversation's page loads on demand; until it is drawn the channel's composer still shows.
  const conversation = new URL(dave.page.url()).pathname.split("/").pop();
  await dave.page.locator(`.chat-area[data-channel-id="${conversation}"] #message-input`).waitFor();
  for (const text of ["Hi Alice", "It's Dave"]) {
    await say(dave.page, text);
    await dave.page.locator(".message-item:not(.pending)", { hasText: text }).waitFor();
  }

  // The rail counts conversations that want attention; the conversation's own badge counts its messages.
  const rail = alice.page.getByRole("navigation", { name: "Server navigation" });
  await rail.getByRole("button", { name: "DM from Dave, 2 unread" }).waitFor();
  await expect.poll(() => rail.locator(".dm-home-wrapper .guild-badge").textContent()).toBe("1");
  await snapshot(alice.page, "live-people-rail");

  await navigateInApp(alice.page, "/channels/@me");
  // The conversation list's row, not the rail's "DM from Dave" that shows until the home page is drawn.
  const row = alice.page.locator(".dm-list").getByRole("button", { name: "Dave, 2 unread" });
  await row.click();
  await alice.page.locator(".message-item", { hasText: "It's Dave" }).waitFor();
  expect(alice.errors).toEqual([]);
  expect(dave.errors).toEqual([]);
});


it("someone signed in on a phone is online to the others and to themself, and offline once gone", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const alice = await people.open(server, "alice", GENERAL);
  await alice.page.getByRole("button", { name: "Member List" }).click();
  const carolRow = alice.page.locator(`.member-item[data-user-id="${users.carol}"]`);
  await carolRow.waitFor();
  await expect(carolRow.getByRole("img", { name: "Online" }).count()).resolves.toBe(0);

  const phone = await setup.browser().newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, userAgent: PHONE_AGENT });
  people.contexts.push(phone);
  const page = await phone.newPage();
  await page.goto(`${server.url}/login`);
  await signInOnPhone(page, "carol");

  // Alice sees Carol come online without a reload.
  await carolRow.getByRole("img", { name: "Online" }).waitFor();

  // Carol sees herself online in the lounge's member drawer.
  await page.locator(".mobile-view.list.active").getByRole("button", { name: /^Vexlo Lounge/ }).tap();
  await page.locator(".mobile-view.chat.active").waitFor();
  await page.getByRole("button", { name: "Navigation drawer" }).tap();
  const drawer = page.getByRole("dialog", { name: "Navigation drawer" });
  await drawer.locator(`.member-item[data-user-id="${users.carol}"]`).getByRole("img", { name: "Online" }).waitFor();
  await snapshot(page, "live-people-phone-drawer");

  // Her last connection ends: she is offline to Alice again.
  await phone.close();
  await expect.poll(() => carolRow.getByRole("img", { name: "Online" }).count()).toBe(0);
  expect(alice.errors).toEqual([]);
});
