// The server rail in a real browser over the scripted server: the seeded guilds with the badges
// that arriving messages give them, a folder made by dragging one guild onto another, and a
// reorder that the server refuses being rolled back.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { messageCreateFromBob } from "./support/hubPayloads";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";

const RAIL_HARNESS_DIR = harnessDir("harness-rail");
const SCREENS_DIR = ".test-results/screens";
// Runs once when the module loads, so the folder exists before any screenshot; the recursive
// option also makes an existing folder no error.
mkdirSync(SCREENS_DIR, { recursive: true });

const setup = useBrowserAndServer();
const { guilds, channels, users } = DEMO_IDS;

/**
 * Signs Alice in through the page's own store rather than a form. The returned errors array is the
 * one the listener keeps filling, so a test checks it as its last step.
 */
async function openSignedIn(): Promise<{ page: Page; chat: ChatServer; errors: string[] }> {
  const chat = await setup.start({ staticDir: RAIL_HARNESS_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 480, height: 720 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so exceptions thrown while the page loads are collected
  // too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${chat.url}/channels/@me`);
  // Only the attribute matters here; the default wait would also require the body to be visible.
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // The function runs inside the page and cannot close over this module's values, so the password
  // goes in as an argument.
  await page.evaluate((password) => window.vexloRail.useAuthStore.getState().login("alice", password), DEMO_PASSWORD);
  await page.evaluate(() => window.vexloRail.connector.connectGateway());
  // Both tests read the rail order straight after this call, so the guild list must already be
  // drawn.
  await page.getByRole("button", { name: "Book Club" }).waitFor();
  return { page, chat, errors };
}

/**
 * Shared by both tests in this file, so no two messages get the same id.
 */
let sequence = 0;
/**
 * The counter becomes the last id group in hex: the 26th message ends in 00000000001a. A mention
 * puts Alice's id both in the text and in the mentioned list.
 */
function messageFromBob(channelId: string, guildId: string, mention: boolean) {
  sequence += 1;
  return messageCreateFromBob({
    id: `0e0e0e0e-0000-4000-8000-${sequence.toString(16).padStart(12, "0")}`,
    channelId,
    guildId,
    content: mention ? `<@${users.alice}> look at this` : "news",
    mentionedUserIds: mention ? [users.alice] : [],
  });
}

/**
 * Reads titles in document order. The child selectors match top-level entries only, so guilds
 * nested deeper in a folder are left out. It does not wait for anything, so after a change the
 * caller must wait or poll.
 */
const railOrder = (page: Page) =>
  page.locator(".guild-list > .guild-item-wrapper > .guild-item, .guild-list > .guild-item-wrapper > .guild-folder").evaluateAll((els) =>
    els.map((el) => el.getAttribute("title")),
  );

/** Drags one guild onto another, at a height inside the target given as a share of its height. */
async function dragOnto(page: Page, fromGuildId: string, ontoGuildId: string, share: number): Promise<void> {
  const source = page.locator(`.guild-item-wrapper[data-guild-id="${fromGuildId}"]`);
  const target = page.locator(`.guild-item-wrapper[data-guild-id="${ontoGuildId}"]`);
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${ontoGuildId}`);
  // The position counts from the target's own corner, so only the box's size is used: with a
  // height of 50, a share of 0.9 drops at 45.
  await source.dragTo(target, { targetPosition: { x: box.width / 2, y: box.height * share } });
}

async function snapshot(page: Page, name: string): Promise<void> {
  // Lets running animations end so the picture is stable. A cancelled animation rejects its
  // promise, and the catch keeps that from failing the snapshot; an endless one would keep this
  // waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.locator(".main-layout-rail").screenshot({ path: `${SCREENS_DIR}/${name}` });
}

describe("the server rail in a browser", () => {
  it("shows the seeded guilds with their badges, and dragging a guild onto another makes a folder", async () => {
    const { page, chat, errors } = await openSignedIn();
    expect(await railOrder(page)).toEqual(["Vexlo Lounge", "Book Club"]);

    // Two mentions in different channels of one guild must add up to 2, while the plain message to
    // Book Club may only mark it unread.
    chat.pushHubEvent("MessageCreate", [messageFromBob(channels.general, guilds.lounge, true)]);
    chat.pushHubEvent("MessageCreate", [messageFromBob(channels.random, guilds.lounge, true)]);
    chat.pushHubEvent("MessageCreate", [messageFromBob(channels.bookGeneral, guilds.bookClub, false)]);
    const lounge = page.getByRole("button", { name: "Vexlo Lounge, has unread messages, 2 mentions" });
    const bookClub = page.getByRole("button", { name: "Book Club, has unread messages" });
    // The count checks below do not wait, so both buttons must first carry their new names.
    await lounge.waitFor();
    await bookClub.waitFor();
    // The badge sits beside the button, not inside it, so the search starts from the parent.
    expect(await lounge.locator("..").locator(".guild-badge").textContent()).toBe("2");
    expect(await bookClub.locator("..").locator(".guild-badge").count()).toBe(0);
    expect(await bookClub.locator("..").locator(".guild-pill.unread").count()).toBe(1);
    await page.getByRole("button", { name: "Book Club, has unread messages" }).click();
    await page.waitForFunction(() => document.querySelector("main")?.dataset.path?.startsWith("/channels/"));
    expect(await page.locator("main").getAttribute("data-path")).toBe(`/channels/${guilds.bookClub}`);
    await page.locator(".guild-item.active").waitFor();
    await snapshot(page, "server-rail.png");

    // Leaves only the requests that the drag causes.
    chat.clearRequests();
    // A drop at mid-height joins the two guilds, with the target first in the new folder's list.
    await dragOnto(page, guilds.bookClub, guilds.lounge, 0.5);
    const folder = page.getByRole("button", { name: "New Folder - 2 servers, 2 mentions" });
    await folder.waitFor();
    const created = chat.requestsTo("/api/users/@me/guild-layout/folders", "POST");
    // Comparing the whole list also proves that exactly one folder was posted.
    expect(created.map((r) => r.body)).toEqual([{ name: "New Folder", guildIds: [guilds.lounge, guilds.bookClub], color: null }]);
    expect(await railOrder(page)).toEqual(["New Folder"]);
    // The selected guild sits inside: the folder shows the active pill and still its badge.
    expect(await folder.locator("..").locator(".guild-pill.active").count()).toBe(1);
    expect(await folder.locator("..").locator(".guild-badge").textContent()).toBe("2");
    await snapshot(page, "server-rail-folder.png");

    await folder.click();
    // The button's name changes once the folder is open, so the earlier folder locator no longer
    // describes it.
    await page.getByRole("button", { name: "Collapse New Folder" }).waitFor();
    await snapshot(page, "server-rail-folder-open.png");
    expect(await page.locator(".dragging, .drag-over").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("shows a reorder at once and puts the old order back when the server refuses it", async () => {
    const { page, chat, errors } = await openSignedIn();
    // Holds the answer back for 1.5 seconds, so the new order can be seen before the refusal
    // undoes it.
    chat.setDelay({ method: "PUT", path: "/api/users/@me/guild-layout" }, 1_500);
    chat.failNext({ method: "PUT", path: "/api/users/@me/guild-layout" }, { status: 500, body: { message: "Layout store down" } });

    // A drop near the lower edge places the guild after the target, where the middle would have
    // made a folder.
    await dragOnto(page, guilds.lounge, guilds.bookClub, 0.9);
    await expect.poll(() => railOrder(page)).toEqual(["Book Club", "Vexlo Lounge"]);
    await expect.poll(() => chat.requestsTo("/api/users/@me/guild-layout", "PUT").length).toBe(1);
    // The request carries the complete new order, not just the guild that moved.
    expect(chat.requestsTo("/api/users/@me/guild-layout", "PUT")[0]?.body).toEqual({
      items: [
        { type: "guild", guildId: guilds.bookClub },
        { type: "guild", guildId: guilds.lounge },
      ],
    });
    // Polling gives up after one second by default, which is shorter than the delay set above.
    await expect.poll(() => railOrder(page), { timeout: 10_000 }).toEqual(["Vexlo Lounge", "Book Club"]);
    expect(errors).toEqual([]);
  });
});
