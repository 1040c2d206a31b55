// The right-side panels in the built client: a message pinned from the hover toolbar shows in
// Pinned Messages and its Jump brings it back into view; the threads panel lists the channel's
// active and archived threads and opens one; Saved Messages lists the user's bookmarks.
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { PANEL_THREAD_IDS } from "./server/panelRoutes";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, seedUuid } from "./server/seed";
import { navigateInApp, openPerson, restAs, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;
/** The seeded history message number n (1 is the oldest). */
const historyId = (n: number) => seedUuid(5, 1000 + n - 1);

const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const chatRow = (page: Page, text: string) => page.locator(".message-item", { hasText: text });
const rightPanel = (page: Page) => page.locator(".main-layout-right-panel");

/** Whether any part of the message's row is inside the list's visible area. */
function inView(page: Page, messageId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const list = document.querySelector<HTMLElement>(".message-list");
    const row = document.getElementById(`message-${id}`);
    if (!list || !row) return false;
    const box = list.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  }, messageId);
}

it("a pinned message shows in Pinned Messages, and Jump brings it back into view", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.history}`);
  const target = chatRow(page, "History message 119");
  await target.waitFor();

  // The moderator toolbar comes with Shift held.
  await page.keyboard.down("Shift");
  await target.hover();
  await target.getByRole("button", { name: "Pin Message" }).click();
  await page.keyboard.up("Shift");
  await expect.poll(() => server.storedMessages(channels.history).find((m) => m.id === historyId(119))?.pinnedAt).toBeTruthy();

  // Scrolled far up, the pinned message leaves the view.
  await page.locator(".message-list").evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect.poll(() => inView(page, historyId(119))).toBe(false);

  await page.getByRole("button", { name: "Pinned Messages" }).click();
  const panel = rightPanel(page).getByRole("region", { name: "Pinned Messages" });
  const pinnedRow = panel.locator(".panel-message", { hasText: "History message 119" });
  await pinnedRow.waitFor();
  await expect.poll(() => panel.locator(".panel-message").count()).toBe(1);
  expect(await panel.locator(".side-panel-subtitle").textContent()).toBe("#history");
  expect(await pinnedRow.locator(".panel-message-author").textContent()).toBe("Alice");
  await snapshot(page, "pinned-panel.png");

  await pinnedRow.getByRole("button", { name: "Jump" }).click();
  await page.locator(`#message-${historyId(119)}.highlighted`).waitFor();
  await expect.poll(() => inView(page, historyId(119))).toBe(true);

  // Unpinning takes it off the list once the server has agreed.
  await pinnedRow.getByRole("button", { name: "Unpin" }).click();
  await panel.getByText("No pinned messages").waitFor();
  expect(server.storedMessages(channels.history).find((m) => m.id === historyId(119))?.pinnedAt).toBeUndefined();
  expect(errors).toEqual([]);
});

it("the threads panel lists active and archived threads, archives one, starts one and opens one", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const { page, errors } = await openPerson(setup.browser(), server, "alice", contexts);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator("#message-input").waitFor();

  await page.getByRole("button", { name: "Threads" }).click();
  const panel = rightPanel(page).getByRole("region", { name: "Threads" });
  const names = () => panel.locator(".thread-row-name").allTextContents();
  await expect.poll(names).toEqual(["Release plans", "Welcome wagon"]);
  await panel.getByRole("tab", { name: "Active (2)" }).waitFor();
  expect(await panel.getByRole("button", { name: "+ Start Thread" }).isVisible()).toBe(true);
  await snapshot(page, "threads-panel.png");

  // The owner sees the private archived thread too.
  await panel.getByRole("tab", { name: "Archived" }).click();
  await expect.poll(names).toEqual(["Moderator notes", "Old poll"]);
  expect(await panel.getByRole("button", { name: "+ Start Thread" }).count()).toBe(0);

  await panel.getByRole("tab", { name: /Active/ }).click();
  await panel.locator(".thread-row", { hasText: "Welcome wagon" }).getByRole("button", { name: "Archive" }).click();
  await expect.poll(names).toEqual(["Release plans"]);
  await panel.getByRole("tab", { name: "Archived" }).click();
  await expect.poll(names).toEqual(["Welcome wagon", "Moderator notes", "Old poll"]);

  // Starting a thread goes through the create-thread dialog; the new thread joins the list.
  await panel.getByRole("tab", { name: /Active/ }).click();
  await panel.getByRole("button", { name: "+ Start Thread" }).click();
  const dialog = page.getByRole("dialog", { name: "Create Thread" });
  await dialog.getByLabel("Thread Name").fill("Launch day");
  await dialog.getByRole("button", { name: "Create Thread" }).click();
  await expect.poll(() => new URL(page.url()).pathname).not.toBe(`/channels/${guilds.lounge}/${channels.general}`);
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);
  await page.locator("#message-input").waitFor();
  // The channel brings back the panel it had open.
  await panel.waitFor();
  await expect.poll(names).toEqual(["Launch day", "Release plans"]);

  await panel.getByRole("button", { name: "Release plans" }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/channels/${guilds.lounge}/${PANEL_THREAD_IDS.releasePlans}`);
  expect(errors).toEqual([]);
});

/** Alice's REST call, the way the client makes it. */
async function asAlice(server: ChatServer, method: string, path: string, body?: unknown): Promise<number> {
  return (await restAs(server, "alice@example.org", method, path, body)).status;
}

it("Saved Messages opens as the remembered panel, marks a deleted message and removes its bookmark", async () => {
  const server = await setup.start({ staticDir: APP_DIR });
  const gone = historyId(120);
  expect(await asAlice(server, "PUT", `/api/users/@me/bookmarks/${gone}`, { channelId: channels.history, note: "check this" })).toBe(200);
  expect(await asAlice(server, "DELETE", `/api/channels/${channels.history}/messages/${gone}`)).toBe(204);

  // The right-panel choice is kept across visits, for the app and for each channel; this visit's
  // channel comes back with Saved Messages open.
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  contexts.push(context);
  await context.addInitScript((channelId: string) => {
    if (localStorage.getItem("vexlochat_sidebar_state") === null) {
      localStorage.setItem("vexlochat_sidebar_state", JSON.stringify({ showMemberList: false, activeRightPanel: "bookmarks" }));
      localStorage.setItem("vexlochat_channel_sidebar_states", JSON.stringify([[channelId, { showMembers: false, activePanel: "bookmarks" }]]));
    }
  }, channels.general);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice");
  // With no conversation open the column stays empty; the channel opens it.
  await navigateInApp(page, `/channels/${guilds.lounge}/${channels.general}`);

  const panel = rightPanel(page).getByRole("region", { name: "Saved Messages" });
  const row = panel.locator(".panel-message", { hasText: "Message no longer available" });
  await row.waitFor();
  expect(await row.getByRole("button", { name: "Jump" }).count()).toBe(0);
  await row.getByRole("button", { name: "Remove" }).click();
  await panel.getByText("No saved messages yet").waitFor();
  expect(await asAlice(server, "DELETE", `/api/users/@me/bookmarks/${gone}`)).toBe(404);
  expect(errors).toEqual([]);
});
