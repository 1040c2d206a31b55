// The channel sidebar and the DM list in a real browser over the scripted server: a channel that
// a server event adds shows up (one the user may not see does not), and a group conversation
// made with two friends opens.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { snapshot } from "./support/appSession";
import { messageCreateFromBob } from "./support/hubPayloads";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

/**
 * These tests load a harness page instead of the full client, because they reach into its stores,
 * navigation and connector through window.vexloSidebar.
 */
const SIDEBAR_HARNESS_DIR = harnessDir("harness-sidebar");

const setup = useBrowserAndServer();
const { guilds, channels, users } = DEMO_IDS;
/**
 * 1n << 1n is 2, so the overwrite below carries the string "2" as its deny value.
 */
const VIEW_CHANNELS = 1n << 1n;

/**
 * Starts the server, opens the harness at the given path, signs alice in and then connects her to
 * the hub. Tests push hub events only after this returns. The errors array is filled by a listener
 * for as long as the page lives, so each test compares it at its end.
 */
async function openSignedIn(path: string): Promise<{ page: Page; chat: ChatServer; errors: string[] }> {
  const chat = await setup.start({ staticDir: SIDEBAR_HARNESS_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 760, height: 640 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is loaded, so that errors thrown while loading are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${chat.url}${path}`);
  // The calls below need window.vexloSidebar, so they wait for the ready mark. "attached" asks
  // only that the body carries it, not that it counts as visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // The callback runs in the page and cannot see the test's variables, which is why the password
  // is passed as an argument. evaluate also waits for a returned promise, so the connection is not
  // started alongside the login.
  await page.evaluate((password) => window.vexloSidebar.useAuthStore.getState().login("alice", password), DEMO_PASSWORD);
  await page.evaluate(() => window.vexloSidebar.connector.connectGateway());
  return { page, chat, errors };
}

/**
 * Shared by all tests in this module and never reset, so no two messages get the same id.
 */
let sequence = 0;
/**
 * The first call makes the sequence 1, and 0xb00 + 1 is written as "b01" and padded to
 * "000000000b01" for the last group of the id. With mention set, alice is named both in the
 * content and in the list of mentioned users.
 */
function messageFromBob(channelId: string, guildId: string, mention: boolean) {
  sequence += 1;
  return messageCreateFromBob({
    id: `0e0e0e0e-0000-4000-8000-${(0xb00 + sequence).toString(16).padStart(12, "0")}`,
    channelId,
    guildId,
    content: mention ? `<@${users.alice}> have a look` : "news",
    mentionedUserIds: mention ? [users.alice] : [],
  });
}

const channelRow = (page: Page, name: string) => page.locator(`.channel-list [data-channel-id]`, { hasText: name });

describe("the channel sidebar", () => {
  it("shows a channel that a server event adds, under its category, and not one the user may not see", async () => {
    const { page, chat, errors } = await openSignedIn(`/channels/${guilds.bookClub}/${channels.bookGeneral}`);
    await channelRow(page, "reading-now").waitFor();
    expect(await page.locator(".channel-list [data-channel-id]").allTextContents()).toEqual(["reading-now"]);

    const visibleId = "00000003-0000-4000-8000-0000000000b1";
    const hiddenId = "00000003-0000-4000-8000-0000000000b2";
    // The hidden channel is pushed before the visible one. Once the later row has appeared, its
    // absence from the list means it was withheld, not that its event was still to come.
    chat.pushHubEvent("ChannelCreate", [
      {
        channel: {
          id: hiddenId,
          guildId: guilds.bookClub,
          type: 0,
          name: "keepers-annex",
          position: 3,
          permissionOverwrites: [{ id: guilds.bookClub, type: 0, allow: "0", deny: String(VIEW_CHANNELS) }],
        },
      },
    ]);
    chat.pushHubEvent("ChannelCreate", [{ channel: { id: visibleId, guildId: guilds.bookClub, type: 0, name: "new-arrivals", position: 2 } }]);
    await channelRow(page, "new-arrivals").waitFor();
    expect(await page.locator(".channel-list [data-channel-id]").allTextContents()).toEqual(["reading-now", "new-arrivals"]);
    // The channel did reach the guild store, so the sidebar leaves it out when listing; the event
    // itself was not dropped.
    expect(await page.evaluate((id) => window.vexloSidebar.useGuildStore.getState().getChannel(id) !== undefined, hiddenId)).toBe(true);

    // In the lounge, which alice owns, a new channel lands in its category and everything is hers to edit.
    await page.evaluate((to) => window.vexloSidebar.navigate(to), `/channels/${guilds.lounge}/${channels.general}`);
    await channelRow(page, "general").waitFor();
    chat.pushHubEvent("ChannelCreate", [
      { channel: { id: "00000003-0000-4000-8000-0000000000b3", guildId: guilds.lounge, type: 0, name: "off-topic", parentId: channels.loungeText, position: 4 } },
    ]);
    await channelRow(page, "off-topic").waitFor();
    // The block is found by the button that begins with the category name, so a channel that
    // merely mentions "Text Channels" cannot select another block.
    const textCategory = page.locator(".category-block", { has: page.getByRole("button", { name: /^Text Channels/ }) });
    expect(await textCategory.locator("[data-channel-id]").allTextContents()).toEqual(["general", "random", "history", "announcements", "off-topic"]);
    expect(await page.getByRole("button", { name: "Edit off-topic" }).count()).toBe(1);

    // Arriving messages mark their channels; a new thread hangs under its channel.
    chat.pushHubEvent("MessageCreate", [messageFromBob(channels.random, guilds.lounge, false)]);
    // Passing true makes this message mention alice, which is what adds "has mentions" to the
    // label of history and not to that of random.
    chat.pushHubEvent("MessageCreate", [messageFromBob(channels.history, guilds.lounge, true)]);
    chat.pushHubEvent("ChannelCreate", [
      {
        channel: {
          id: "00000003-0000-4000-8000-0000000000b4",
          guildId: guilds.lounge,
          type: 7,
          name: "release-notes",
          parentId: channels.general,
          createdAt: new Date().toISOString(),
        },
      },
    ]);
    await page.getByRole("button", { name: "history, 1 unread messages, has mentions" }).waitFor();
    await page.getByRole("button", { name: "random, 1 unread messages" }).waitFor();
    await page.locator(".thread-row", { hasText: "release-notes" }).waitFor();
    await channelRow(page, "announcements").hover();
    await snapshot(page, "channel-sidebar.png");
    expect(errors).toEqual([]);
  });

  it("dragging a channel onto another sends the new order and shows it", async () => {
    const { page, chat, errors } = await openSignedIn(`/channels/${guilds.lounge}/${channels.general}`);
    await channelRow(page, "history").waitFor();
    // Drops what was recorded while the page was opening. The counts below, above all the single
    // GET of the guild, then belong to the drag alone.
    chat.clearRequests();
    // Unlike channelRow this has no .channel-list prefix, because a locator given to has is
    // matched from inside the outer element, and the list lies outside it.
    const row = (name: string) => page.locator("[data-channel-id]", { hasText: name });
    // By hand, so the target is measured after the "remove from category" zone has opened above it.
    await page.locator(".channel-row-wrap", { has: row("history") }).hover();
    await page.mouse.down();
    // Moving with the button held starts the drag, and that opens the zone above the list and
    // shifts the rows down.
    await page.mouse.move(60, 300, { steps: 4 });
    await page.getByText("Drop here to remove from category").waitFor();
    const box = await page.locator(".channel-row-line", { has: row("general") }).boundingBox();
    if (!box) throw new Error("no box for general");
    // Four pixels below the top edge of general's row is close enough to its upper side to drop
    // history before it, not after it.
    await page.mouse.move(box.x + 40, box.y + 4, { steps: 4 });
    await page.mouse.up();
    const textCategory = page.locator(".category-block", { has: page.getByRole("button", { name: /^Text Channels/ }) });
    await expect
      .poll(() => textCategory.locator("[data-channel-id]").allTextContents())
      .toEqual(["history", "general", "random", "announcements"]);
    await expect.poll(() => chat.requestsTo(`/api/guilds/${guilds.lounge}/channels`, "PATCH").length).toBe(1);
    // The new order numbers the channels 0 to 3: history 0, general 1, random 2, announcements 3.
    expect(chat.requestsTo(`/api/guilds/${guilds.lounge}/channels`, "PATCH")[0]?.body).toEqual([
      // general and random already stand at 1 and 2: only what changed is sent.
      { id: channels.history, position: 0, parentId: channels.loungeText },
      { id: channels.announcements, position: 3, parentId: channels.loungeText },
    ]);
    // The order came back from the server's guild, not only from the local copy.
    await expect.poll(() => chat.requestsTo(`/api/guilds/${guilds.lounge}`, "GET").length).toBe(1);
    // Read again after the guild was fetched, since a fetched guild with the old positions would
    // have put the rows back.
    expect(await textCategory.locator("[data-channel-id]").allTextContents()).toEqual(["history", "general", "random", "announcements"]);
    expect(await page.locator(".drop-before, .drop-after, .drop-inside").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the direct-message list", () => {
  it("creating a group conversation with two friends opens it", async () => {
    const { page, chat, errors } = await openSignedIn("/channels/@me");
    await page.getByText("No direct messages yet").waitFor();
    for (const [id, username, displayName] of [
      [users.bob, "bob", "Bob"],
      [users.carol, "carol", "Carol"],
    ] as const) {
      chat.pushHubEvent("RelationshipAdd", [{ relationship: { user: { id, username, displayName }, type: 1 } }]);
    }
    // The relationship events arrive on their own time, so the dialog is opened only once the
    // store counts both friends.
    await page.waitForFunction(() => window.vexloSidebar.useRelationshipStore.getState().getFriendCount() === 2);

    await page.getByRole("button", { name: "Create new direct message or group" }).click();
    const dialog = page.getByRole("dialog", { name: "Select Friends" });
    await dialog.getByRole("checkbox", { name: /^Bob / }).click();
    await dialog.getByRole("checkbox", { name: /^Carol / }).click();
    await dialog.getByPlaceholder("Group name (optional)").fill("Weekend plans");
    // Two are picked and seven remain, so the dialog allows nine friends in one group.
    await dialog.getByText("You can add 7 more friends.").waitFor();
    await snapshot(page, "group-dm-dialog.png");
    await dialog.getByRole("button", { name: "Create Group DM" }).click();

    // The server chooses the id, so only its shape can be checked: 36 characters of hex digits and
    // hyphens at the end of the path.
    await page.waitForURL((url) => /^\/channels\/@me\/[0-9a-f-]{36}$/.test(url.pathname));
    const created = chat.requestsTo("/api/users/@me/channels", "POST");
    // The recipients are sent in the order they were ticked and without alice herself, whereas the
    // row label below counts three members because it includes her.
    expect(created.map((r) => r.body)).toEqual([{ recipientIds: [users.bob, users.carol], name: "Weekend plans" }]);
    const conversationId = new URL(page.url()).pathname.split("/").pop();
    const row = page.locator(`[data-dm-id="${conversationId}"]`);
    await row.waitFor();
    expect(await row.getAttribute("aria-label")).toBe("Weekend plans, group with 3 members");
    // The address changes a moment before the list draws the route it leads to.
    await expect.poll(() => row.getAttribute("aria-current")).toBe("page");
    expect(await dialog.count()).toBe(0);
    await snapshot(page, "dm-list.png");
    expect(errors).toEqual([]);
  });
});
