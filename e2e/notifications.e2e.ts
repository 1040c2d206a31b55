/*
 * Drives a harness page in a browser against a scripted chat server and checks how pushed hub
 * events become unread counts, notifications and acknowledgements. Each test calls openSignedIn,
 * which swaps the page's Notification for a recording spy, signs in and waits for readiness. The
 * tests then push MessageCreate and MessageNotify separately and read the outcome from the spy's
 * list, the page's stores and the server's log of hub invocations. The quiet period after loading
 * divides the two tests: one waits for its end, the other must act within it.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserAndServer } from "./support/browser";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD } from "./server/seed";
import { messageCreateFromBob } from "./support/hubPayloads";
import { harnessDir } from "./support/globalSetup";

const HARNESS_DIR = harnessDir("harness-notifications");
const setup = useBrowserAndServer();

const { users, guilds, channels } = DEMO_IDS;
/**
 * Not taken from DEMO_IDS: the second test adds this channel to the page's store itself.
 */
const DM_CHANNEL = "0e0e0e0e-0000-4000-8000-000000000001";

interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/**
 * Types only, for the callbacks passed to the page; the array itself is set by NOTIFICATION_SPY.
 */
declare global {
  interface Window {
    shownNotifications: ShownNotification[];
  }
}

/**
 * Stands in for the browser's notifications before any page script runs, and records each one.
 * Plain script text, so nothing of the test's own compilation reaches the page.
 */
const NOTIFICATION_SPY = `
  (() => {
    const shown = [];
    class SpyNotification {
      constructor(title, options) {
        const o = options || {};
        const entry = { title };
        if (o.body !== undefined) entry.body = o.body;
        if (o.tag !== undefined) entry.tag = o.tag;
        shown.push(entry);
        this.onclick = null;
      }
      close() {}
    }
    SpyNotification.permission = "granted";
    SpyNotification.requestPermission = () => Promise.resolve("granted");
    Object.defineProperty(window, "Notification", { value: SpyNotification, configurable: true, writable: true });
    window.shownNotifications = shown;
  })();
`;

/**
 * The spy must be registered before goto, because an init script runs only on navigations that
 * follow it. The caller closes the page.
 */
async function openSignedIn(): Promise<{ page: Page; chat: ChatServer; errors: string[] }> {
  const chat = await setup.start({ staticDir: HARNESS_DIR });
  const page = await setup.browser().newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.addInitScript({ content: NOTIFICATION_SPY });
  await page.goto(`${chat.url}/`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate(
    ({ password }) => window.vexloNotifications.signInAndConnect("alice@example.org", password),
    { password: DEMO_PASSWORD },
  );
  // Holds back the caller's first push until the page reports at least one ready.
  await page.waitForFunction(() => window.vexloNotifications.readyCount() > 0);
  // The user is looking elsewhere: the window has lost the focus.
  await page.evaluate(() => window.dispatchEvent(new Event("blur")));
  return { page, chat, errors };
}

const fromBob = (id: string, content: string) =>
  messageCreateFromBob({ id, channelId: channels.general, guildId: guilds.lounge, content });

/**
 * extra is spread last, so it can override a default: { importance: 2 } replaces the 1.
 */
const notifyOf = (messageId: string, body: string, extra: Record<string, unknown> = {}) => ({
  messageId,
  channelId: channels.general,
  senderId: users.bob,
  senderName: "Bob",
  body,
  isPlaceholderBody: false,
  importance: 1,
  ...extra,
});

/**
 * First arguments in call order with repeats kept, so one key acknowledged twice shows up as two
 * entries.
 */
const acknowledgements = (chat: ChatServer) =>
  chat.hubInvocations.filter((i) => i.target === "AcknowledgeNotification").map((i) => i.arguments[0]);

/**
 * The id goes in as an argument because the callback runs in the page and cannot see this module's
 * constants.
 */
const unreadOfGeneral = (page: Page) =>
  page.evaluate((id) => window.vexloNotifications.useUnreadStore.getState().getUnreadCount(id), channels.general);

describe("arriving messages in a browser", () => {
  it("count as unread and raise one notification per cool-down, titled with the author; a mention has its own title", async () => {
    const { page, chat, errors } = await openSignedIn();
    // The undefined fills the callback's argument slot; without it the timeout would be passed to
    // the callback as data.
    await page.waitForFunction(() => !window.vexloNotifications.inQuietPeriod(), undefined, { timeout: 15_000 });

    chat.pushHubEvent("MessageCreate", [fromBob("0d0d0d0d-0000-4000-8000-000000000001", "Lunch at noon?")]);
    await expect.poll(() => unreadOfGeneral(page)).toBe(1);

    // No connection lists in the payload: the client asks the hub whether another device looks.
    chat.pushHubEvent("MessageNotify", [notifyOf("0d0d0d0d-0000-4000-8000-000000000001", "Lunch at noon?")]);
    await page.waitForFunction(() => window.shownNotifications.length === 1);
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([
      { title: "Bob", body: "Lunch at noon?", tag: `message-${channels.general}` },
    ]);
    expect(chat.hubInvocations.filter((i) => i.target === "IsChannelFocusedElsewhere").map((i) => i.arguments)).toEqual([[channels.general]]);
    await expect.poll(() => acknowledgements(chat)).toEqual([`mention-${channels.general}`]);

    chat.pushHubEvent("MessageCreate", [fromBob("0d0d0d0d-0000-4000-8000-000000000002", "Anyone?")]);
    await expect.poll(() => unreadOfGeneral(page)).toBe(2);
    chat.pushHubEvent("MessageNotify", [notifyOf("0d0d0d0d-0000-4000-8000-000000000002", "Anyone?", { channelFocusedConnectionIds: [] })]);
    chat.pushHubEvent("MessageNotify", [
      notifyOf("0d0d0d0d-0000-4000-8000-000000000003", `Hey <@${users.alice}>`, { importance: 2, channelFocusedConnectionIds: [] }),
    ]);
    // If the cool-down had let "Anyone?" through, it would sit in second place and fail the
    // comparison below.
    await page.waitForFunction(() => window.shownNotifications.length === 2);
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([
      { title: "Bob", body: "Lunch at noon?", tag: `message-${channels.general}` },
      { title: "Bob mentioned you in Vexlo Lounge", body: "#general: Hey @you", tag: "mention-0d0d0d0d-0000-4000-8000-000000000003" },
    ]);
    // Three MessageNotify events but two acknowledgements: the one held back by the cool-down adds
    // none. Both carry the channel's key, although the two notification tags differ.
    await expect.poll(() => acknowledgements(chat)).toEqual([`mention-${channels.general}`, `mention-${channels.general}`]);
    // Still 2, since the mention came without a MessageCreate and a MessageNotify alone adds
    // nothing to the count.
    expect(await unreadOfGeneral(page)).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("stay quiet right after the page loads, yet a direct message is still acknowledged", async () => {
    const { page, chat, errors } = await openSignedIn();
    await page.evaluate(
      ({ id, bob }) => window.vexloNotifications.useDMStore.getState().addDMChannel({ id, recipients: [bob] }),
      { id: DM_CHANNEL, bob: { id: users.bob, username: "bob", displayName: "Bob" } },
    );
    // Guards the test's premise: on a slow start the quiet period could be over, and the silence
    // expected below would prove nothing.
    expect(await page.evaluate(() => window.vexloNotifications.inQuietPeriod())).toBe(true);

    chat.pushHubEvent("MessageNotify", [{ ...notifyOf("0d0d0d0d-0000-4000-8000-000000000010", "psst"), channelId: DM_CHANNEL }]);
    // Waiting for the acknowledgement first shows that the page has handled the event, so the
    // empty list below is not just read too early.
    await expect.poll(() => acknowledgements(chat)).toEqual([`dm-${DM_CHANNEL}`]);
    expect(await page.evaluate(() => window.shownNotifications)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
