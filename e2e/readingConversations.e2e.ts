// Someone reads a direct conversation and then a group while another person writes into it:
// what arrives while they read is read, so neither the conversation's row, nor the rail, nor the
// list's NEW divider or the unread bar marks it, and the hub knows which conversation they read.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, restAs, say, usePeople } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const people = usePeople(setup.browser);
const { users, directChannels } = DEMO_IDS;

/** A REST call as Alice, as her client would make it. */
async function asAlice(server: ChatServer, path: string, body: unknown): Promise<unknown> {
  return (await restAs(server, "alice@example.org", "POST", path, body)).json();
}

/** Opens the conversation and waits for its composer. */
async function openConversation(page: Page, id: string): Promise<void> {
  await navigateInApp(page, `/channels/@me/${id}`);
  await page.locator(`.chat-area[data-channel-id="${id}"] #message-input`).waitFor();
}

/** Nothing on the reader's screen marks the conversation unread. */
async function noUnreadMark(page: Page, id: string): Promise<void> {
  const row = page.locator(`.dm-row-open[data-dm-id="${id}"]`);
  expect(await row.getAttribute("aria-label")).not.toMatch(/unread/);
  expect(await row.locator(".unread-badge").count()).toBe(0);
  const rail = page.getByRole("navigation", { name: "Server navigation" });
  expect(await rail.locator(".dm-home-wrapper .guild-badge").count()).toBe(0);
  expect(await rail.getByRole("button", { name: /^DM from / }).count()).toBe(0);
  expect(await page.locator(".message-list-divider").count()).toBe(0);
  expect(await page.locator(".unread-bar").count()).toBe(0);
}

const focusedBy = (server: ChatServer, userId: string) =>
  server.hubInvocations.filter((i) => i.userId === userId && i.target === "SetFocusedChannel").at(-1)?.arguments[0];

it("messages arriving in the direct and the group conversation being read leave no unread mark", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  // Alice opens her conversation with Carol again and starts a group with Bob and Carol.
  await asAlice(server, "/api/users/@me/channels", { recipientIds: [users.carol] });
  const group = (await asAlice(server, "/api/users/@me/channels", { recipientIds: [users.bob, users.carol], name: "Reading room" })) as { id: string };

  const carol = await people.open(server, "carol");
  const alice = await people.open(server, "alice");
  await carol.page.bringToFront();

  for (const [id, texts] of [
    [directChannels.aliceCarol, ["Are you there, Carol?", "Reading along?"]],
    [group.id, ["Welcome to the reading room", "Chapter two starts now"]],
  ] as const) {
    await openConversation(carol.page, id);
    await expect.poll(() => focusedBy(server, users.carol)).toBe(id);
    await openConversation(alice.page, id);
    for (const text of texts) {
      await say(alice.page, text);
      // The row and the unread count change in the one handler that adds the message.
      await carol.page.locator(".message-item", { hasText: text }).waitFor();
      await noUnreadMark(carol.page, id);
    }
  }
  expect([...alice.errors, ...carol.errors]).toEqual([]);
});
