// The member list in a real browser, fed by the scripted chat server through the connector:
// the seeded roles and presences, a live presence change, and a guild of 10,000 members.
import { mkdirSync } from "node:fs";
import { afterEach, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { useBrowserAndServer } from "./support/browser";
import { DEMO_IDS, DEMO_PASSWORD, seedUuid } from "./server/seed";
import type { ChatServer } from "./server/chatServer";
import { harnessDir } from "./support/globalSetup";

const MEMBERS_HARNESS_DIR = harnessDir("harness-members");
const SCREENS_DIR = ".test-results/screens";
// Runs once as the module loads. With recursive, missing parents are made and an existing
// directory is no error.
mkdirSync(SCREENS_DIR, { recursive: true });

const setup = useBrowserAndServer();
const contexts: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over what it held, so a context is closed once and
  // the next test starts with an empty list.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Signs Alice in on a fresh server and page, connects the gateway, waits for the lounge's members,
 * and selects the guild and its general channel last. The errors array it returns keeps filling
 * afterwards, so a check at the end of a test covers the whole run.
 */
async function openSignedIn(): Promise<{ chat: ChatServer; page: Page; errors: string[] }> {
  const chat = await setup.start({ staticDir: MEMBERS_HARNESS_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 900, height: 640 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so that an error thrown while the page loads is collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${chat.url}/`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  // The callback runs in the page and cannot see this module's variables, so the password goes in
  // as an argument.
  await page.evaluate((password) => window.vexloMembers.useAuthStore.getState().login("alice", password), DEMO_PASSWORD);
  await page.evaluate(() => window.vexloMembers.connector.connectGateway());
  const { lounge } = DEMO_IDS.guilds;
  await page.waitForFunction((g) => window.vexloMembers.useMemberStore.getState().isLoaded(g), lounge);
  await page.evaluate(
    ([g, c]) => {
      window.vexloMembers.useGuildStore.getState().selectGuild(g!);
      window.vexloMembers.useGuildStore.getState().selectChannel(c!);
    },
    [lounge, DEMO_IDS.channels.general],
  );
  return { chat, page, errors };
}

function groupHeaders(page: Page): Promise<string[]> {
  // allTextContents reads what is there at once, without waiting. Callers first wait for a heading
  // or header that shows the list is up to date.
  return page.locator(".member-list-header").allTextContents();
}

it("shows the seeded roles and online states, and follows a presence change", async () => {
  const { chat, page, errors } = await openSignedIn();
  await page.getByRole("heading", { name: "Members — 3" }).waitFor();
  expect(await groupHeaders(page)).toEqual(["Moderator — 1", "Online — 1", "Offline — 1"]);
  // Rows follow their groups: Bob is idle, yet he comes first because the Moderator group stands
  // above Online.
  expect(await page.locator(".member-item .user-name").allTextContents()).toEqual(["Bob", "Alice", "Caz"]);

  const bob = page.locator(`.member-item[data-user-id="${DEMO_IDS.users.bob}"]`);
  await expect(bob.getByRole("img", { name: "Idle" }).count()).resolves.toBe(1);
  await expect(bob.locator(".member-activity").textContent()).resolves.toBe("Reading a long novel");
  const alice = page.locator(`.member-item[data-user-id="${DEMO_IDS.users.alice}"]`);
  await expect(alice.getByRole("img", { name: "Online" }).count()).resolves.toBe(1);
  const carol = page.locator(`.member-item[data-user-id="${DEMO_IDS.users.carol}"]`);
  await expect(carol.locator(".status-indicator").count()).resolves.toBe(0);

  await bob.hover();
  await page.screenshot({ path: `${SCREENS_DIR}/member-list.png` });

  // Status 3 is drawn as Do Not Disturb and activity type 0 as "Playing". Carol was the one
  // offline member, so Online goes from 1 to 2 and the empty Offline group loses its header.
  chat.pushHubEvent("PresenceUpdate", [
    { userId: DEMO_IDS.users.carol, presence: { status: 3, customStatus: null, activity: { name: "Chess", type: 0 }, activePlatforms: ["mobile"] } },
  ]);
  await page.locator(".member-list-header", { hasText: "Online — 2" }).waitFor();
  expect(await groupHeaders(page)).toEqual(["Moderator — 1", "Online — 2"]);
  await expect(carol.getByRole("img", { name: "Do Not Disturb" }).count()).resolves.toBe(1);
  await expect(carol.locator(".member-activity").textContent()).resolves.toBe("Playing Chess");
  await expect(carol.getByRole("img", { name: "Mobile" }).count()).resolves.toBe(1);

  // A click asks for the profile popup to the left of the row.
  await alice.click();
  const popup = await page.evaluate(() => window.vexloMembers.useUIStore.getState().profilePopup);
  expect(popup).toMatchObject({ show: true, userId: DEMO_IDS.users.alice, guildId: DEMO_IDS.guilds.lounge });
  expect(errors).toEqual([]);
});

it("scrolls a guild of 10,000 members while drawing only a window of rows", async () => {
  const { chat, page, errors } = await openSignedIn();
  await page.getByRole("heading", { name: "Members — 3" }).waitFor();
  const joinedAt = new Date().toISOString();
  // The padding makes text order equal number order: Guest 00000 comes first and Guest 09999 last.
  const crowd = Array.from({ length: 10_000 }, (_, i) => {
    const id = seedUuid(1, 100_000 + i);
    const name = `Guest ${String(i).padStart(5, "0")}`;
    return { userId: id, user: { id, username: `guest${i}`, displayName: name }, roleIds: [], joinedAt };
  });
  // One chunk carries the whole crowd. Guests with an even index get a presence, 5,000 of them;
  // the odd ones have none and count as offline.
  chat.pushHubEvent("GuildMembersChunk", [
    {
      guildId: DEMO_IDS.guilds.lounge,
      members: crowd,
      presences: crowd.filter((_, i) => i % 2 === 0).map((m) => ({ userId: m.userId, status: 1 })),
      chunkIndex: 0,
      chunkCount: 1,
    },
  ]);
  await page.getByRole("heading", { name: "Members — 10003" }).waitFor();
  // Alice and 5,000 guests make 5001 online. The Offline group exists too, but its header lies
  // below the drawn window and so is not in the DOM.
  expect(await groupHeaders(page)).toEqual(["Moderator — 1", "Online — 5001"]);
  const drawn = await page.locator(".member-item").count();
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(80);

  // To the very end: the last offline guest is drawn, the first rows are gone.
  // Rows are measured as they appear, so the end moves a little until the last one is drawn.
  await page.waitForFunction(
    () => {
      // The predicate scrolls as well as checks: each poll goes to the current end again, because
      // scrollHeight changes as rows are measured. Guest 09999 has an odd index, so it closes the
      // Offline group.
      const scroller = document.querySelector(".member-list-scroller");
      if (!scroller) return false;
      scroller.scrollTop = scroller.scrollHeight;
      return [...document.querySelectorAll(".member-item .user-name")].some((n) => n.textContent === "Guest 09999");
    },
    undefined,
    { polling: 100 },
  );
  await page.getByText("Guest 09999", { exact: true }).waitFor();
  expect(await page.getByText("Bob", { exact: true }).count()).toBe(0);
  expect(await page.locator(".member-item").count()).toBeLessThan(80);
  await page.screenshot({ path: `${SCREENS_DIR}/member-list-10000.png` });
  expect(errors).toEqual([]);
});
