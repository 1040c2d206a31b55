// The channel page in the built client over the scripted server: opening a channel reports focus
// to the hub and acknowledges it, the guild overview reloads once after a burst of refresh events,
// and a reply started in one channel does not follow the user into another.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp as navigate, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { APP_DIR } from "./support/globalSetup";
import { askedRequests, installPageClock, pauseClock } from "./support/pageClock";

const setup = useBrowserAndServer();
const { guilds, channels } = DEMO_IDS;

/**
 * Holds close functions, run after each test; splice(0) clears the list so none runs twice.
 */
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Starts a server and signs in through the login page in a new browser context. The context is
 * registered for closing before anything else can fail, so a broken sign-in does not leave it
 * open. The returned errors array keeps filling while the test runs, so it is checked at the end.
 */
async function openSignedIn(clock = false): Promise<{ page: Page; server: ChatServer; errors: string[] }> {
  const server = await setup.start({ staticDir: APP_DIR });
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  closers.push(() => context.close());
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Has to come before the page is loaded, so that timers the app creates during start-up already
  // run on the controlled clock.
  if (clock) await installPageClock(page);
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page);
  return { page, server, errors };
}

/**
 * The channel argument of each focus call in the order the server recorded them, so the last
 * element is the current focus.
 */
const focusCalls = (server: ChatServer) =>
  server.hubInvocations.filter((i) => i.target === "SetFocusedChannel").map((i) => i.arguments[0]);

describe("channel page", () => {
  it("opening a channel reports focus to the hub and acknowledges its newest message", async () => {
    const { page, server, errors } = await openSignedIn();
    await navigate(page, `/channels/${guilds.lounge}/${channels.general}`);
    await page.locator(".chat-area .chat-header-name", { hasText: "general" }).waitFor();
    // The acknowledgement names a message, so the test first waits until the messages are on
    // screen.
    await page.getByText("Glad to be here").waitFor();

    await expect.poll(() => focusCalls(server)).toContain(channels.general);
    await expect.poll(() => server.requestsTo(`/api/read-status/${channels.general}/ack`, "POST").length).toBeGreaterThan(0);
    const [ack] = server.requestsTo(`/api/read-status/${channels.general}/ack`, "POST");
    // Only the beginning of the id is matched, eight and then four lowercase hex digits, which is
    // enough to tell a real message id from an empty or placeholder value.
    expect(ack?.body).toEqual({ lastReadMessageId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-/) });
    await snapshot(page, "channel-page.png");

    // A switch sets the new focus; the clear between is held back by the hub service.
    await navigate(page, `/channels/${guilds.lounge}/${channels.random}`);
    // Looks at the last call instead of searching the list, since the earlier report for the first
    // channel is still in it.
    await expect.poll(() => focusCalls(server).at(-1)).toBe(channels.random);
    expect(errors).toEqual([]);
  });

  it("three overview refresh events a second apart cause one reload, 2 s after the last", async () => {
    const { page, server } = await openSignedIn(true);
    await navigate(page, `/channels/${guilds.lounge}`);
    const overviewPath = `/api/guilds/${guilds.lounge}/overview`;
    // The first load is the baseline; the later counts of 1 and 2 include it.
    await expect.poll(() => server.requestsTo(overviewPath).length).toBe(1);
    // The first load has settled once the loading text is gone.
    await page.getByText("Loading server overview...").waitFor({ state: "detached" });

    // From here the page's clock moves only when the test moves it.
    await pauseClock(page);
    // Dispatched on window, where it stands in for whatever raises this event in the app.
    const refresh = () => page.evaluate(() => dispatchEvent(new Event("overview:refresh")));
    await refresh();
    await page.clock.runFor(1000);
    await refresh();
    await page.clock.runFor(1000);
    await refresh();
    // The events fall at 0, 1000 and 2000 ms, so this step ends at 3999 ms, one short of 2 s after
    // the last. A delay that ran from the first event would already have fired at 2000 ms and made
    // the count 2.
    await page.clock.runFor(1999);
    expect(await askedRequests(page, overviewPath)).toBe(1);
    await page.clock.runFor(1);
    // The request is first seen on the page's side and then at the server, where it arrives in
    // real time and so has to be polled for.
    await expect.poll(() => askedRequests(page, overviewPath)).toBe(2);
    await expect.poll(() => server.requestsTo(overviewPath).length).toBe(2);
    // No second reload follows the first.
    await page.clock.runFor(5000);
    // Five further seconds exceed the 2 s delay, so a reload still waiting from one of the earlier
    // events would have shown up by now.
    expect(await askedRequests(page, overviewPath)).toBe(2);
    expect(server.requestsTo(overviewPath)).toHaveLength(2);
  });

  it("a reply started in one channel stays after switching to another, until it is cancelled", async () => {
    const { page } = await openSignedIn();
    await navigate(page, `/channels/${guilds.lounge}/${channels.general}`);
    await page.getByText("Glad to be here").waitFor();

    // No message menu yet: start the reply through the page's own UI store.
    await page.evaluate(async (channelId) => {
      const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src*="/assets/index-"]');
      if (!entry) throw new Error("no entry script");
      // Written as text so the test runner leaves the browser's own import alone.
      const load = new Function("url", "return import(url)") as (url: string) => Promise<Record<string, unknown>>;
      // Importing the URL the page has already loaded returns the existing module instance, so the
      // store found below is the very one the interface uses, not a second copy.
      const mod = await load(entry.src);
      type UI = { getState(): { setReplyingTo(m: unknown): void; replyingToMessage: unknown } };
      // Searches by shape, not by export name: a function with a getState method whose state
      // contains setReplyingTo.
      const store = Object.values(mod).find(
        (v): v is UI => {
          // The type checks come first because other exports may be plain values, on which calling
          // getState would throw and end the search.
          const getState = typeof v === "function" ? (v as unknown as Partial<UI>).getState : undefined;
          return typeof getState === "function" && "setReplyingTo" in (getState() as object);
        },
      );
      if (!store) throw new Error("UI store not found");
      // The channel id comes in as an argument because this callback runs in the browser, outside
      // the scope of the test's constants.
      store.getState().setReplyingTo({
        id: "00000000-0000-4000-8000-0000000000aa",
        channelId,
        authorId: "someone",
        authorUsername: "carol",
        content: "Glad to be here",
        isEncrypted: false,
        createdAt: new Date().toISOString(),
      });
    }, channels.general);
    const preview = page.locator(".chat-reply-preview");
    await preview.getByText("Replying to").waitFor();
    await snapshot(page, "channel-page-reply.png");

    await navigate(page, `/channels/${guilds.lounge}/${channels.random}`);
    await page.locator(".chat-area .chat-header-name", { hasText: "random" }).waitFor();
    // The preview still shows the message from "general" while "random" is open; only the Cancel
    // button removes it.
    await preview.getByText("Glad to be here").waitFor();
    await preview.getByRole("button", { name: "Cancel reply" }).click();
    await preview.waitFor({ state: "detached" });
  });

  it("the overview shows its header and cards, and an event's colour borders its date badge as given", async () => {
    const { page } = await openSignedIn();
    // Three hours ahead of the real clock, so both events count as upcoming whenever the test
    // runs.
    const soon = new Date(Date.now() + 3 * 3600_000).toISOString();
    await page.route(/\/api\/guilds\/[^/]+\/overview$/, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          guildId: guilds.lounge,
          name: "game night crew",
          description: "Board games every Friday",
          createdAt: "2024-03-02T10:00:00Z",
          onlineCount: 1234,
          memberCount: 56789,
          recentAnnouncements: [
            { messageId: "a1", channelId: channels.announcements, channelName: "announcements", contentPreview: "**Friday** is *back*", isEncrypted: false, authorUsername: "alice", createdAt: new Date(Date.now() - 5 * 60_000).toISOString() },
          ],
          upcomingEvents: [
            { id: "e1", channelId: channels.general, title: "Catan night", description: "", location: "Room 2", isEncrypted: false, startsAt: soon, isAllDay: false, color: "red", rsvpGoingCount: 4 },
            { id: "e2", channelId: channels.general, title: "Chess", description: "", isEncrypted: false, startsAt: soon, isAllDay: true, color: "#3ba55c", rsvpGoingCount: 0 },
          ],
          recentForumPosts: [],
          activeVoiceUsers: 1,
        }),
      }),
    );
    // The route above must be in place before this navigation, because opening the guild is what
    // requests the overview.
    await navigate(page, `/channels/${guilds.lounge}`);
    await page.getByRole("heading", { name: "game night crew" }).waitFor();
    // With one active user the wording is singular.
    expect(await page.locator(".overview-voice").textContent()).toBe("1 user in voice");
    await page.getByText("No forum posts yet").waitFor();
    // The answer carries no icon, so initials are shown instead: "game night crew" has three
    // words, but only the first two give letters, in capitals.
    expect(await page.locator(".overview-icon--fallback").textContent()).toBe("GN");
    const badges = page.locator(".overview-date");
    // A named colour is kept as written, so the whole attribute can be compared. Browsers usually
    // rewrite a hex colour such as #3ba55c as rgb(59, 165, 92), so the second badge is only
    // checked for having a border colour.
    expect(await badges.nth(0).getAttribute("style")).toBe("border-color: red;");
    expect(await badges.nth(1).getAttribute("style")).toContain("border-color");
    await snapshot(page, "guild-overview.png");

    // The card leads to the channel named in the event's channelId, here "general", not to a page
    // of the event's own.
    await page.getByRole("button", { name: /Catan night/ }).click();
    await page.waitForURL((url) => url.pathname === `/channels/${guilds.lounge}/${channels.general}`);
  });
});
