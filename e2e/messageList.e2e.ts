/*
 * Drives the message list in a real browser against the scripted chat server and checks where the
 * view stands after each change. Most tests open the seeded history channel as Alice, wait until
 * the newest message is drawn and the list is pinned to the bottom, and then scroll, push a hub
 * event or write to the page's stores. Positions are read from the DOM, while the server's request
 * log shows which pages of history were asked for. The wait for the bottom has to come before any
 * scrolling, or the list's own opening scroll would mix with the test's. The last two tests fill
 * another channel directly through the harness, one to count rows and one to draw a mixed
 * conversation.
 */
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS, DEMO_PASSWORD, HISTORY_MESSAGE_COUNT, seedUuid } from "./server/seed";
import { messageCreateFromBob } from "./support/hubPayloads";
import { useBrowserAndServer } from "./support/browser";
import { harnessDir } from "./support/globalSetup";
import { installPageClock, pauseClock, runFramesUntil } from "./support/pageClock";

const HARNESS = harnessDir("harness-messagelist");
const SCREENS_DIR = ".test-results/screens";
const setup = useBrowserAndServer();


const { users, guilds, channels } = DEMO_IDS;
const HISTORY = channels.history;
/**
 * Serves both as the filter on the server's request log and as the route to slow down, so the two
 * stay on the same channel.
 */
const MESSAGES_PATH = `/api/channels/${HISTORY}/messages`;
/** The seeded history message number n (1 is the oldest). */
const historyId = (n: number) => seedUuid(5, 1000 + n - 1);

/**
 * Signs Alice in and opens the given channel; null leaves the choice to the caller, for tests that
 * seed a channel first. The fixed viewport matters to the pixel limits below, and the fixed locale
 * and time zone keep drawn dates the same on every machine. The caller closes the page's context
 * at the end of its test.
 */
async function openSignedIn(server: ChatServer, channelId: string | null = HISTORY): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1000, height: 700 }, locale: "en-US", timezoneId: "UTC" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForSelector("body[data-ready=true]", { state: "attached" });
  await page.evaluate((password) => window.vexloMessageList.signInAndConnect("alice@example.org", password), DEMO_PASSWORD);
  // The channel is opened after the guild's members are in the store, so their arrival cannot
  // change rows in the middle of a measurement.
  await page.waitForFunction((guildId) => window.vexloMessageList.useMemberStore.getState().isLoaded(guildId), guilds.lounge);
  if (channelId) await page.evaluate((id) => window.vexloMessageList.open(id), channelId);
  return { page, errors };
}

/** The list's scroll position and its distance from the bottom. */
function scrollState(page: Page): Promise<{ top: number; distance: number; rows: number }> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(".message-list");
    if (!el) return { top: -1, distance: -1, rows: 0 };
    // With a content height of 5000, a scrollTop of 4300 and a visible height of 700, the distance
    // is 0: the list is at the bottom. Rows counts what is in the DOM, not what is loaded.
    return { top: el.scrollTop, distance: el.scrollHeight - el.scrollTop - el.clientHeight, rows: el.querySelectorAll(".message-list-row").length };
  });
}

/** The first message whose article is at least partly visible, and its top below the list's top. */
function firstVisible(page: Page): Promise<{ id: string; top: number } | null> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>(".message-list");
    if (!el) return null;
    const box = el.getBoundingClientRect();
    // Tops and bottoms are taken relative to the list's box, so a message from -20 to 30 is partly
    // visible and has a top of -20. Sorting by top makes the result independent of DOM order.
    const articles = Array.from(el.querySelectorAll<HTMLElement>("article.message-item"))
      .map((a) => ({ id: a.id.replace(/^message-/, ""), top: a.getBoundingClientRect().top - box.top, bottom: a.getBoundingClientRect().bottom - box.top }))
      .filter((a) => a.bottom > 0 && a.top < box.height)
      .sort((a, b) => a.top - b.top);
    return articles[0] ? { id: articles[0].id, top: articles[0].top } : null;
  });
}

/** A few painted frames, so that whatever the last change set off has been drawn. */
function frames(page: Page, count = 5): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        // With n = 5 the count goes 4, 3, 2, 1, 0 over five animation frames and the promise
        // resolves in the fifth.
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    count,
  );
}

/** Waits until the list's scroll position has stopped moving (a wheel's animation has run out). */
async function waitScrollSettled(page: Page): Promise<void> {
  // No real scrollTop is -1, so the first reading cannot pass as settled. At least two readings,
  // six frames apart, have to agree.
  let last = -1;
  for (;;) {
    await frames(page, 6);
    const { top } = await scrollState(page);
    if (top === last) return;
    last = top;
  }
}

async function waitPinnedToBottom(page: Page): Promise<void> {
  // One pixel is allowed because scrollTop can be fractional while scrollHeight and clientHeight
  // are whole numbers.
  await expect.poll(async () => (await scrollState(page)).distance, { timeout: 10_000 }).toBeLessThanOrEqual(1);
}

/**
 * The queries of the page requests so far, in order. Tests compare the whole list or its length,
 * which also catches a request that should not have been made.
 */
const historyRequests = (server: ChatServer) => server.requestsTo(MESSAGES_PATH, "GET").map((r) => r.query);

describe("the message list in a browser", () => {
  it("opens on the newest page pinned to the bottom; at the top it asks once for the page before the oldest, and the first visible message keeps its place", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);

    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);
    // Opening costs a single request, and it has no before or around: that is how the newest page
    // is asked for.
    expect(historyRequests(server)).toEqual([{ limit: "50" }]);
    const opened = await scrollState(page);
    // Only the rows near the viewport exist.
    expect(opened.rows).toBeLessThan(50);

    // The reader scrolls up most of the way...
    const list = page.locator(".message-list");
    await list.hover();
    // Stops at 1000 or just below, well short of the 200 px zone, so the request count can still
    // be checked as one after the wheel has settled.
    while ((await scrollState(page)).top > 1000) {
      await page.mouse.wheel(0, -300);
      await frames(page, 2);
    }
    await waitScrollSettled(page);
    expect(historyRequests(server)).toHaveLength(1);
    // ...and the last stretch lands within 200 px of the top. The older page takes a moment, so
    // the reader's position can be read while it is on its way.
    server.setDelay({ method: "GET", path: MESSAGES_PATH }, 600);
    // Set directly instead of by wheel: one jump to 120 px enters the zone without an animation
    // that would go on moving the list during the measurement.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>(".message-list")!.scrollTop = 120;
    });
    await expect.poll(() => historyRequests(server).length).toBe(2);
    await page.waitForSelector(".message-list-spinner");
    // Has to be read after the spinner shows and before the delayed page arrives, since it is the
    // position that the added rows must not disturb.
    const before = await firstVisible(page);
    expect(before).not.toBeNull();
    // A second trigger while the first page is on its way does nothing.
    await page.evaluate(() => document.querySelector(".message-list")!.dispatchEvent(new WheelEvent("wheel", { deltaY: -120 })));
    // Neither this event nor the wheel event above moves the list; they only wake its handlers
    // again. The request list at the end shows that no third request came of them.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".message-list")!;
      el.dispatchEvent(new Event("scroll"));
    });

    // The 50 messages of the first page plus 50 older ones.
    await expect.poll(() => page.evaluate((id) => window.vexloMessageList.useMessageStore.getState().getMessages(id).length, HISTORY)).toBe(100);
    await expect.poll(() => page.locator(".message-list-spinner").count(), { timeout: 5_000 }).toBe(0);
    await frames(page);
    const after = await firstVisible(page);
    expect(after?.id).toBe(before?.id);
    // The rows added above push the content down, so scrollTop has to grow by their height for
    // this message to stay put. Two pixels are left for rounding.
    expect(Math.abs((after?.top ?? 0) - (before?.top ?? 0))).toBeLessThanOrEqual(2);
    // The first page holds the newest 50 messages and starts at number 71, so the second asks for
    // what lies before 71.
    expect(historyRequests(server)).toEqual([{ limit: "50" }, { limit: "50", before: historyId(71) }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps the view still when another user's message arrives while the reader is scrolled up, and offers the jump to the latest", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);
    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);

    await page.locator(".message-list").hover();
    // Three turns of 250 px make about 750 px, clearly past the 400 px checked below.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -250);
      await frames(page, 2);
    }
    await expect.poll(async () => (await scrollState(page)).distance).toBeGreaterThan(400);
    await page.waitForSelector(".jump-to-latest");
    await frames(page);
    // Taken once the jump button is there and a few frames have passed, so that only the arriving
    // message can account for a later difference.
    const held = await firstVisible(page);
    const heldState = await scrollState(page);

    const arriving = "0d0d0d0d-0000-4000-8000-0000000000b1";
    server.pushHubEvent("MessageCreate", [
      messageCreateFromBob({ id: arriving, channelId: HISTORY, guildId: guilds.lounge, content: "Fresh news from Bob" }),
    ]);
    await expect
      .poll(() => page.evaluate((id) => window.vexloMessageList.useMessageStore.getState().getMessages(id).at(-1)?.id, HISTORY))
      .toBe(arriving);
    // The screen reader hears it, with its text.
    await expect.poll(() => page.locator('[role="status"][aria-live="polite"]').last().textContent()).toBe("New message from Bob: Fresh news from Bob");
    // The store already has the message; these frames give a wrong scroll the time to show itself
    // before the position is compared.
    await frames(page, 10);

    // Compared exactly, without a tolerance: the new row goes in below the view, so nothing above
    // it has a reason to move.
    expect(await firstVisible(page)).toEqual(held);
    expect((await scrollState(page)).top).toBe(heldState.top);
    await expect.poll(() => page.locator(".jump-to-latest").isVisible()).toBe(true);
    expect(await page.locator(".jump-to-latest").getAttribute("aria-label")).toBe("Jump to latest messages");
    mkdirSync(SCREENS_DIR, { recursive: true });
    await page.screenshot({ path: `${SCREENS_DIR}/message-list-scrolled-up.png` });

    await page.locator(".jump-to-latest").click();
    await waitPinnedToBottom(page);
    await page.waitForSelector(`#message-${arriving}`);
    await expect.poll(() => page.locator(".jump-to-latest").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The two cases reach the list by different ways: Bob's message comes through the hub, the
  // reader's pending copy is put straight into the message store.
  it.each([
    { name: "another user's message", from: "bob" },
    { name: "the reader's own pending copy", from: "alice" },
  ])("shows $name whole at the bottom in the first frame that draws it, while pinned there", async ({ from }) => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);
    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);
    await frames(page);

    const arriving = from === "bob" ? "0d0d0d0d-0000-4000-8000-0000000000c1" : "1736154600000-pendingc1";
    // Read just before the paint of the frame in which the row first exists: an observer of the
    // inner box made after the list's own runs after it, once that frame's layout is done.
    await page.evaluate((id) => {
      const w = window as unknown as { firstFrame?: Promise<{ distance: number; rowBottom: number; listBottom: number }> };
      // The promise is parked on window and not returned, because evaluate would wait for a
      // returned promise and the message that resolves it is sent only afterwards. It is collected
      // further down.
      w.firstFrame = new Promise((resolve) => {
        const el = document.querySelector<HTMLElement>(".message-list")!;
        // An observer reports once as soon as it starts, before the row exists; that report
        // returns early and observation goes on.
        const observer = new ResizeObserver(() => {
          const row = document.getElementById(`message-${id}`);
          if (!row) return;
          // Stops at the first report that finds the row, so a later correction of the scroll
          // position cannot hide a wrong first frame.
          observer.disconnect();
          resolve({
            distance: el.scrollHeight - el.scrollTop - el.clientHeight,
            rowBottom: row.getBoundingClientRect().bottom,
            listBottom: el.getBoundingClientRect().bottom,
          });
        });
        // The inner box is watched because it grows when a row is added, while the outer scroller
        // keeps its size.
        observer.observe(el.querySelector(".message-list-inner")!);
      });
    }, arriving);
    if (from === "bob") {
      server.pushHubEvent("MessageCreate", [
        messageCreateFromBob({ id: arriving, channelId: HISTORY, guildId: guilds.lounge, content: "Fresh news from Bob" }),
      ]);
    } else {
      await page.evaluate(
        ({ id, channelId, guildId, alice }) => {
          const h = window.vexloMessageList;
          // The seeded message supplies the remaining fields; those after the spread replace its
          // values. Id and nonce are the same string, and that id is the one the observer looks
          // for.
          h.useMessageStore.getState().addMessage({
            ...h.seededMessage(channelId, guildId, 1, alice, Date.now()),
            id,
            nonce: id,
            content: "On its way",
            author: { id: alice, username: "alice" } as never,
            sendState: h.SendState.Pending,
          });
        },
        { id: arriving, channelId: HISTORY, guildId: guilds.lounge, alice: users.alice },
      );
    }
    // Evaluate waits for the parked promise here, so the figures come from the observed frame and
    // not from the moment of this call.
    const first = await page.evaluate(() => (window as unknown as { firstFrame: Promise<{ distance: number; rowBottom: number; listBottom: number }> }).firstFrame);
    expect(first.distance).toBeLessThanOrEqual(1);
    // The distance alone could be right with the row cut off at the bottom, so the row's own lower
    // edge is compared with the list's.
    expect(first.rowBottom).toBeLessThanOrEqual(first.listBottom + 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("follows the newest row growing by a few pixels in the frame that draws it, while pinned to the bottom", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);
    const newest = historyId(HISTORY_MESSAGE_COUNT);
    await page.waitForSelector(`#message-${newest}`);
    await waitPinnedToBottom(page);
    await frames(page);
    // Adds a 5 px block to the newest row and reports the distance from the bottom in the first
    // observer call that sees the growth, before a later frame could correct it.
    const grown = await page.evaluate(
      (id) =>
        new Promise<{ distance: number; innerHeight: number; before: number }>((resolve) => {
          const el = document.querySelector<HTMLElement>(".message-list")!;
          const inner = el.querySelector<HTMLElement>(".message-list-inner")!;
          const before = inner.getBoundingClientRect().height;
          // Less than the reader notices as having left the bottom, more than a rounding.
          const extra = document.createElement("div");
          extra.style.height = "5px";
          document.getElementById(`message-${id}`)!.append(extra);
          const observer = new ResizeObserver(() => {
            const innerHeight = inner.getBoundingClientRect().height;
            // A new observer also reports without a change of size, so a report with less than 4
            // px of growth is passed over. The limit is a little under 5 to leave room for
            // rounding.
            if (innerHeight - before < 4) return;
            observer.disconnect();
            resolve({ distance: el.scrollHeight - el.scrollTop - el.clientHeight, innerHeight, before });
          });
          observer.observe(inner);
        }),
      newest,
    );
    // Zero digits means within half a pixel of 5, which shows that the added block alone made the
    // list taller.
    expect(grown.innerHeight - grown.before).toBeCloseTo(5, 0);
    expect(grown.distance).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("Jump to Latest reaches the newest message when rows first measured on the way down make the list taller", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);
    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);
    await page.locator(".message-list").hover();
    for (let i = 0; i < 5; i++) {
      await page.mouse.wheel(0, -300);
      await frames(page, 2);
    }
    await waitScrollSettled(page);
    // Near enough for a smooth glide (under three viewports), beyond the rows rendered past the
    // viewport, so the arrivals stay unmeasured until the glide reaches them.
    const away = (await scrollState(page)).distance;
    // Five turns of 300 px give about 1500, between the two limits of 1200 and 2100 (three
    // viewports of 700). Outside them the jump would not take the path this test is about.
    expect(away).toBeGreaterThan(1200);
    expect(away).toBeLessThan(3 * 700);
    // Taller than their estimates: each is measured only as the glide reaches it.
    const arriving = ["0d0d0d0d-0000-4000-8000-0000000000d1", "0d0d0d0d-0000-4000-8000-0000000000d2"];
    for (const id of arriving) {
      server.pushHubEvent("MessageCreate", [
        messageCreateFromBob({ id, channelId: HISTORY, guildId: guilds.lounge, content: "A list:\n\n- one\n- two\n- three\n\n> and a quote" }),
      ]);
    }
    // Both arrivals must be in the store before the click, or the jump would aim at an older last
    // message.
    await expect
      .poll(() => page.evaluate((id) => window.vexloMessageList.useMessageStore.getState().getMessages(id).at(-1)?.id, HISTORY))
      .toBe(arriving[1]);
    await page.locator(".jump-to-latest").click();
    await page.waitForSelector(`#message-${arriving[1]}`);
    // Stillness is awaited first: a glide that ended short of the bottom would stop here, and the
    // next check would then find the distance left over.
    await waitScrollSettled(page);
    await waitPinnedToBottom(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keys typed in a message's editor at the bottom do not stop the list following new messages", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);
    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);
    const own = "0d0d0d0d-0000-4000-8000-0000000000e1";
    await page.evaluate(
      ({ channelId, guildId, alice, id }) => {
        const h = window.vexloMessageList;
        // Written by Alice, the signed-in user, and placed last, so that her editor opens in the
        // bottom row.
        h.useMessageStore.getState().addMessage({ ...h.seededMessage(channelId, guildId, 9000, alice, Date.now()), id, content: "first line\nsecond line" });
      },
      { channelId: HISTORY, guildId: guilds.lounge, alice: users.alice, id: own },
    );
    await page.waitForSelector(`#message-${own}`);
    await waitPinnedToBottom(page);
    // Opens the editor through the window event that carries the message id, without hovering over
    // the row or clicking in it.
    await page.evaluate((id) => window.dispatchEvent(new CustomEvent("edit-message", { detail: id })), own);
    const editor = page.locator(`#message-${own} textarea, #message-${own} [contenteditable="true"]`).first();
    await editor.waitFor();
    await editor.focus();
    // Swapping text for an editor can change the row's height, so the list has to be back at the
    // bottom before the keys are pressed.
    await waitPinnedToBottom(page);
    // Caret moves inside the editor, not scrolling.
    for (const key of ["ArrowUp", "Home"]) await page.keyboard.press(key);
    await frames(page, 3);
    expect((await scrollState(page)).distance).toBeLessThanOrEqual(1);

    const arriving = "0d0d0d0d-0000-4000-8000-0000000000e2";
    server.pushHubEvent("MessageCreate", [
      messageCreateFromBob({ id: arriving, channelId: HISTORY, guildId: guilds.lounge, content: "While you edit\nline two\nline three" }),
    ]);
    // The message has three lines, so a list that had stopped following would be left visibly
    // short of the bottom.
    await page.waitForSelector(`#message-${arriving}`);
    await waitPinnedToBottom(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("fetches the window around a linked message that is not loaded, centres it and highlights it for about 2.6 s", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server);
    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);

    // Number 10 is far older than the first loaded page, which starts at 71, so the jump cannot be
    // served from the store.
    const linked = historyId(10);
    // The page's clock moves a frame at a time, only when the test moves it.
    await installPageClock(page);
    await pauseClock(page);
    // Records how long the highlight stays, from the page's own clock.
    await page.evaluate((id) => {
      const w = window as unknown as { highlightSpan?: { on?: number; off?: number } };
      w.highlightSpan = {};
      const watch = () => {
        const article = document.getElementById(`message-${id}`);
        const lit = article?.classList.contains("highlighted") ?? false;
        const span = w.highlightSpan!;
        if (lit && span.on === undefined) span.on = performance.now();
        if (!lit && span.on !== undefined && span.off === undefined) span.off = performance.now();
        if (span.off === undefined) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      // The jump is requested through the UI store, as a pending id that the list picks up.
      window.vexloMessageList.useUIStore.getState().setPendingJumpToMessage(id);
    }, linked);

    type Span = { highlightSpan: { on?: number; off?: number } };
    // With the clock paused, the page's frames come from this helper, which moves them on until
    // the highlight is seen.
    await runFramesUntil(page, () => page.evaluate(() => (window as unknown as Span).highlightSpan.on !== undefined));
    // Newer pages of the window may follow while its end is in reach; the window itself is asked for once.
    expect(historyRequests(server).slice(0, 2)).toEqual([{ limit: "50" }, { limit: "50", around: linked }]);
    expect(historyRequests(server).filter((q) => q.around !== undefined)).toHaveLength(1);
    // Ten more frames of 16 ms, 160 ms in all, let the rows around the target be measured and the
    // position settle, well within the highlight's time.
    await page.clock.runFor(10 * 16);
    const centred = await page.evaluate((id) => {
      const el = document.querySelector<HTMLElement>(".message-list")!.getBoundingClientRect();
      const row = document.getElementById(`message-${id}`)!.getBoundingClientRect();
      // Compares the two middles: a row with top 330 and height 40 has its middle at 350, as does
      // a list with top 0 and height 700, which gives 0.
      return Math.abs(row.top + row.height / 2 - (el.top + el.height / 2));
    }, linked);
    expect(centred).toBeLessThan(40);
    // The window is detached: the way back to the latest messages is always offered.
    await expect.poll(() => page.locator(".jump-to-latest").isVisible()).toBe(true);

    await runFramesUntil(page, () => page.evaluate(() => (window as unknown as Span).highlightSpan.off !== undefined));
    // The return to the latest messages below is awaited by polling, so the page's time has to run
    // by itself again.
    await page.clock.resume();
    const span = await page.evaluate(() => (window as unknown as { highlightSpan: { on: number; off: number } }).highlightSpan);
    const litMs = span.off - span.on;
    console.info(`[messageList.e2e] jump highlight lasted ${Math.round(litMs)} ms`);
    // The limits lie well to either side of 2.6 s, because the span is measured in whole frames of
    // the page's clock.
    expect(litMs).toBeGreaterThan(2_000);
    expect(litMs).toBeLessThan(3_600);

    // Back to the latest messages: the newest page again, shown at the bottom.
    const asked = historyRequests(server).length;
    await page.locator(".jump-to-latest").click();
    await page.waitForSelector(`#message-${historyId(HISTORY_MESSAGE_COUNT)}`);
    await waitPinnedToBottom(page);
    expect(historyRequests(server)[asked]).toEqual({ limit: "50" });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps the rows in the DOM few and steady while a 100,000-message window scrolls end to end", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server, null);
    const bigChannel = channels.random;
    // The time is measured inside the page, so the round trip between test and browser is not part
    // of it.
    const seededIn = await page.evaluate(
      ({ channelId, guildId, authors }) => {
        const started = performance.now();
        window.vexloMessageList.seedLongChannel(channelId, guildId, 100_000, authors);
        window.vexloMessageList.open(channelId);
        return performance.now() - started;
      },
      { channelId: bigChannel, guildId: guilds.lounge, authors: [users.alice, users.bob, users.bob, users.carol] },
    );
    await page.waitForSelector(".message-list-row");
    await waitPinnedToBottom(page);
    const opened = await scrollState(page);

    // A fling: every frame lands on rows never drawn before.
    const run = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".message-list")!;
      return window.vexloMessageList.scrollUp(el.scrollHeight / 200);
    });
    // At the top of a complete window stands the channel start.
    expect(await page.locator(".message-list-channel-start").count()).toBe(1);
    // Reading speed: one viewport a frame, from the middle.
    const steady = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>(".message-list")!;
      el.scrollTop = el.scrollHeight / 2;
      return window.vexloMessageList.scrollUp(el.clientHeight, 300);
    });
    // Timings are printed and not asserted, since they depend on the machine; the limits below are
    // on row counts.
    const figures = (r: typeof run) =>
      `${r.frames} frames, mean ${r.meanFrameMs.toFixed(1)} ms, p95 ${r.p95FrameMs.toFixed(1)} ms, max ${r.maxFrameMs.toFixed(1)} ms a frame, ` +
      `rows in the DOM ${r.minRows}..${r.maxRows}`;
    console.info(
      `[messageList.e2e] 100,000 messages: seeded and opened in ${Math.round(seededIn)} ms, ${opened.rows} rows at the bottom; ` +
        `bottom to top in steps of 1/200 of the height: ${figures(run)}; one viewport a frame: ${figures(steady)}`,
    );
    expect(run.reachedTop).toBe(true);
    expect(run.maxRows).toBeLessThan(80);
    // A small gap between fewest and most rows shows a steady window, where the upper limit alone
    // would also accept a list that empties and refills.
    expect(run.maxRows - run.minRows).toBeLessThan(30);
    expect(steady.maxRows).toBeLessThan(80);
    expect(errors).toEqual([]);
    await page.context().close();
    // Five hundred drawn frames: on a loaded machine each can take far longer than its 16 ms.
  }, 240_000);

  it("draws a conversation with grouped messages, a reply, a pending and a failed message", async () => {
    const server = await setup.start({ staticDir: HARNESS });
    const { page, errors } = await openSignedIn(server, null);
    const showcase = channels.random;
    await page.evaluate(
      ({ channelId, guildId, alice, bob, carol }) => {
        const h = window.vexloMessageList;
        const base = Date.parse("2025-01-06T09:00:00.000Z");
        // Minutes after nine: at(2) is 09:02. The offsets set the order of the messages and the
        // gaps between one author's messages.
        const at = (minutes: number) => base + minutes * 60_000;
        const author = (id: string, username: string, displayName: string) => ({ id, username, displayName }) as never;
        // Later spreads win: the seeded fields come first, then id, author and content, then
        // extra. For n = 5 the id ends in 0005, so the ids are fixed and distinct.
        const make = (n: number, authorId: string, who: ReturnType<typeof author>, minutes: number, content: string, extra: Record<string, unknown> = {}) => ({
          ...h.seededMessage(channelId, guildId, n, authorId, at(minutes)),
          id: `0d0d0d0d-0000-4000-8000-00000000${String(n).padStart(4, "0")}`,
          author: who,
          content,
          ...extra,
        });
        const A = author(alice, "alice", "Alice");
        const B = author(bob, "bob", "Bob");
        const C = author(carol, "carol", "Carol");
        // Kept in a variable because the reply below needs both its id and the message itself as
        // its reference.
        const opening = make(1, alice, A, 0, "Morning all! Shall we plan the **reading list** for February?");
        const list = [
          opening,
          make(2, bob, B, 2, "Yes please. I have three candidates."),
          make(3, bob, B, 3, "The first is a long novel, the second a short story collection."),
          make(4, bob, B, 4, "And a book of essays, if we want something lighter."),
          make(5, carol, C, 6, "Essays sound good to me.", {
            type: 9,
            referencedMessageId: opening.id,
            referencedMessage: opening,
          }),
          make(6, alice, A, 9, "Great, I will put up a poll this afternoon."),
          {
            ...make(7, alice, A, 10, "Does Friday work for everyone?"),
            id: "1736154600000-pending1",
            nonce: "1736154600000-pending1",
            sendState: h.SendState.Pending,
          },
          {
            ...make(8, alice, A, 11, "Or Saturday morning?"),
            id: "1736154660000-failed01",
            nonce: "1736154660000-failed01",
            sendState: h.SendState.Failed,
            sendError: "Network Error",
          },
        ];
        // The channel is filled before it is opened, so the list draws the whole conversation from
        // its first frame.
        h.seedChannel(channelId, list);
        h.open(channelId);
      },
      { channelId: showcase, guildId: guilds.lounge, alice: users.alice, bob: users.bob, carol: users.carol },
    );
    // Both send states must be drawn before the screenshot, which is meant to show them.
    await page.waitForSelector(".message-item.failed");
    await page.waitForSelector(".message-item.pending");
    await waitPinnedToBottom(page);
    await frames(page, 10);
    mkdirSync(SCREENS_DIR, { recursive: true });
    await page.screenshot({ path: `${SCREENS_DIR}/message-list-conversation.png` });
    // Bob's messages at 09:03 and 09:04 follow his own at 09:02 and give the two expected. Alice's
    // last ones may be grouped as well, so this is a lower limit.
    expect(await page.locator(".message-item.grouped").count()).toBeGreaterThanOrEqual(2);
    expect(await page.locator(".message-reply-reference").count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
