// Direct calls in the built app, in Chromium with fake media devices: Carol calls Alice over the
// scripted chat server's hub; the media room is scripted, since no media server runs here. The
// ring is the page's own audio graph, watched where it is built.
import { mkdirSync } from "node:fs";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startChatServer, type ClusterNode } from "./server/chatServer";
import type { HubProbe } from "./server/hubProbe";
import { DEMO_IDS } from "./server/seed";
import { serverTestClient } from "./server/testClient";
import { signInWithNewKeys } from "./support/appSession";
import { findChromium } from "./support/browser";
import { APP_DIR, CALLS_HARNESS_DIR, SCRIPTED_VOICE_APP_DIR } from "./support/globalSetup";

/**
 * Relative to the directory the tests are run from; beforeAll creates it before a screenshot is
 * written there.
 */
const SCREENS_DIR = ".test-results/screens";
const { alice, carol } = DEMO_IDS.users;
const { aliceCarol } = DEMO_IDS.directChannels;

/** Runs in the page before the app: a media room that connects at once and records its use. */
function installScriptedRoom(): void {
  // The function is sent to the page as source text, so its types, log and helpers all have to
  // live inside it.
  type Handler = (...args: unknown[]) => void;
  const log: string[] = [];
  // One log serves all rooms of the page, so its order also holds across rooms. An init script
  // runs again for each new document, so a full page load starts an empty log.
  (window as unknown as { __vexloRoomLog: string[] }).__vexloRoomLog = log;
  (window as unknown as { __vexloScriptedVoiceMedia: unknown }).__vexloScriptedVoiceMedia = {
    createRoom() {
      const handlers: Record<string, Handler[]> = {};
      const room = {
        state: "disconnected",
        on(event: string, handler: Handler) {
          (handlers[event] ??= []).push(handler);
        },
        setState(state: string) {
          // A repeated state is dropped, so the handlers hear of real changes only.
          if (room.state === state) return;
          room.state = state;
          for (const h of handlers.connectionStateChanged ?? []) h(state);
        },
        async connect(url: string) {
          // Logged before the state changes, so the address is on record by the time the app's
          // handlers react to "connecting".
          log.push(`connect ${url}`);
          room.setState("connecting");
          room.setState("connected");
        },
        async disconnect() {
          // The request is logged even when the room is already disconnected, but the handlers are
          // told only of a real disconnection: first the state change, then the "disconnected"
          // event.
          log.push("disconnect");
          if (room.state === "disconnected") return;
          room.setState("disconnected");
          for (const h of handlers.disconnected ?? []) h();
        },
        remoteParticipants: () => [],
        async publishTrack(_track: unknown, options: { source: string }) {
          log.push(`publish ${options.source}`);
        },
        async unpublishTrack() {},
        async microphoneStats() {
          return null;
        },
        requestHighQuality() {},
      };
      return room;
    },
    localTrack(track: MediaStreamTrack) {
      return {
        kind: track.kind,
        mediaStreamTrack: track,
        mute() {
          // A disabled track gives silence but keeps running, so unmute can bring the sound back;
          // stop below ends it for good.
          track.enabled = false;
        },
        unmute() {
          track.enabled = true;
        },
        stop() {
          track.stop();
        },
      };
    },
  };
}

/** Runs in the page before the app: every oscillator's frequency and every silencing of a gain. */
function watchTones(): void {
  // Both arrays are shared with window and filled by the two patched methods below. Tests compare
  // their contents or lengths before and after a step, so nothing here has to listen to real
  // sound.
  const heard: number[] = [];
  const silenced: number[] = [];
  (window as unknown as { __vexloTones: unknown }).__vexloTones = { heard, silenced };
  // The original is kept and called with the context it was asked on. Patching the prototype
  // before the app starts covers each audio context the app makes, however it gets one.
  const createOscillator = BaseAudioContext.prototype.createOscillator;
  BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
    const osc = createOscillator.call(this);
    // Bound to its own parameter, because a native method fails when called without its object.
    // The replacement sits on this one frequency parameter, so values set on gains do not end up
    // among the heard tones.
    const set = osc.frequency.setValueAtTime.bind(osc.frequency);
    osc.frequency.setValueAtTime = (value: number, time: number) => {
      heard.push(value);
      return set(value, time);
    };
    return osc;
  };
  const cancel = AudioParam.prototype.cancelScheduledValues;
  // This patch is on the prototype, so a cancellation on any audio parameter is counted. That is
  // why tests look for growth from a count taken beforehand and not for a fixed number.
  AudioParam.prototype.cancelScheduledValues = function (this: AudioParam, time: number) {
    silenced.push(time);
    return cancel.call(this, time);
  };
}

type Tones = { heard: number[]; silenced: number[] };
/**
 * Each call copies the arrays out of the page as they stand at that moment, so a test that waits
 * for a tone has to call it again, as the polls do.
 */
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __vexloTones: Tones }).__vexloTones);
const roomLog = (page: Page) => page.evaluate(() => (window as unknown as { __vexloRoomLog: string[] }).__vexloRoomLog);

let browser: Browser;
let server: ClusterNode | undefined;
/**
 * The client takes a function, not the server itself: at this point server is still undefined, and
 * each test assigns its own later.
 */
const client = serverTestClient(() => server!);

beforeAll(async () => {
  mkdirSync(SCREENS_DIR, { recursive: true });
  // One browser serves the whole file. The two fake-media flags supply a microphone and camera and
  // grant access without a prompt; the autoplay flag lets the ring start although nobody has
  // clicked in the page.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // The probes are connections to the server, so they are closed before it. Clearing the variable
  // keeps the next afterEach from closing the same server again if a test fails before starting
  // its own.
  client.closeProbes();
  await server?.close();
  server = undefined;
});

let next = 0;
/**
 * Calls a hub method as the probe's user and waits for the answer. Replies are matched by
 * invocationId, so events the hub sends in the meantime are not mistaken for the result. The
 * counter is shared by the whole file, giving t1, t2, t3 and so on without repeats.
 */
async function invoke(probe: HubProbe, target: string, ...args: unknown[]): Promise<unknown> {
  const invocationId = `t${++next}`;
  probe.send({ type: 1, invocationId, target, arguments: args });
  return (await probe.take((r) => r.invocationId === invocationId)).result;
}

/**
 * One list of arguments per call received, so an expected [[call.id]] means exactly one call with
 * that single argument, and [] means none.
 */
const hubCalls = (target: string) => server!.hubInvocations.filter((i) => i.target === target).map((i) => i.arguments);

/**
 * Alice signed in, in her conversation with Carol (reopened first, so her list has it), and Carol's
 * hub. With the scripted room in the tests' own build; without it, the shipped build meets the
 * scripted chat server's media address, where no media server listens.
 */
async function aliceInConversation(scripted = true): Promise<{ page: Page; errors: string[]; infos: string[]; carolHub: HubProbe }> {
  server = await startChatServer({ staticDir: scripted ? SCRIPTED_VOICE_APP_DIR : APP_DIR });
  // Done before the page opens, so the conversation is there when Alice's list is first loaded. A
  // failure here stops the test at its cause and not later at a missing row.
  expect((await client.call(alice, "POST", "/api/users/@me/channels", { body: { recipientIds: [carol] } })).status).toBeLessThan(300);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => localStorage.setItem("notification-prompt-dismissed", "true"));
  // The init scripts are added to the context before the page exists, so both the room and the
  // tone watch are in place when the app's first script runs.
  if (scripted) await context.addInitScript(installScriptedRoom);
  await context.addInitScript(watchTones);
  const page = await context.newPage();
  const errors: string[] = [];
  const infos: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Takes console messages of every level, not just info; the tests search the texts for the app's
  // own log lines.
  page.on("console", (m) => infos.push(m.text()));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice", "Lantern-Meadow-Quartz-58");
  // The event asks the running app to change route. A goto would load a new document, and the init
  // scripts would start again with empty logs.
  await page.evaluate((to) => window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path: to } })), `/channels/@me/${aliceCarol}`);
  await page.locator('[data-page="DMPage"]').waitFor();
  // Carol connects last, when Alice's conversation is already showing, so a call made through this
  // hub finds the page ready to ring.
  const carolHub = await client.connect(carol);
  return { page, errors, infos, carolHub };
}

/**
 * The distinct frequencies of the incoming ring in hertz, in no order the test relies on.
 */
const INCOMING_RING = [659.25, 987.77, 880, 1318.5];

it("an incoming call rings and shows the dialog; accepting joins the call room and the call view takes over; the card follows a minimise", async () => {
  const { page, errors, infos, carolHub } = await aliceInConversation();
  const call = (await invoke(carolHub, "InitiateVoiceCall", aliceCarol)) as { id: string };

  const dialog = page.getByRole("alertdialog", { name: "Incoming Call" });
  await dialog.waitFor();
  // The ring repeats its notes, so the Set reduces what was heard to distinct values. sort()
  // without a comparator orders numbers as text, 1318.5 before 659.25, which does no harm because
  // both sides are sorted alike. An unexpected fifth frequency would fail the check.
  await expect.poll(async () => [...new Set((await tones(page)).heard)].sort()).toEqual([...INCOMING_RING].sort());
  await expect.poll(async () => (await dialog.textContent()) ?? "").toContain("Carol");
  await page.screenshot({ path: `${SCREENS_DIR}/call-incoming-dialog.png` });

  // Taken while the ring is still sounding, since the ring itself may already have cancelled
  // scheduled values; only growth after the click counts as stopping it.
  const silencedBefore = (await tones(page)).silenced.length;
  await dialog.getByRole("button", { name: "Accept" }).click();
  await dialog.waitFor({ state: "detached" });
  expect(hubCalls("AcceptVoiceCall")).toEqual([[call.id]]);
  await expect.poll(() => infos.some((l) => l.includes(`Connected to call room: dm-call:${aliceCarol}`))).toBe(true);
  await expect.poll(async () => (await roomLog(page))[0]).toMatch(/^connect /);
  // The ring stops once the invitation is gone.
  await expect.poll(async () => (await tones(page)).silenced.length).toBeGreaterThan(silencedBefore);

  const view = page.locator(".dm-call-view.docked");
  await view.waitFor();
  // The pattern accepts whatever time the call has reached, but not a status in words, so it
  // passes only once the view shows a running clock.
  await expect.poll(async () => view.locator(".call-status-text").textContent()).toMatch(/^\d\d:\d\d$/);
  await expect.poll(async () => view.locator(".call-count").first().textContent()).toBe("2 participants");
  await expect.poll(async () => view.locator(".call-dot").first().getAttribute("class")).toBe("call-dot connected");
  await page.screenshot({ path: `${SCREENS_DIR}/call-view-docked.png` });

  await view.getByRole("button", { name: "Minimize" }).click();
  const card = page.locator(".call-pip");
  await card.waitFor();
  await view.waitFor({ state: "detached" });
  // These offsets belong to the 1280 by 800 viewport set in aliceInConversation: 1280 - 964 = 316
  // px from the card's left edge to the right side, and 800 - 544 = 256 px from its top to the
  // bottom. Another viewport or card size needs new numbers.
  await expect.poll(async () => card.evaluate((el) => [el.style.left, el.style.top])).toEqual(["964px", "544px"]);
  await page.screenshot({ path: `${SCREENS_DIR}/call-card.png` });
  await card.getByRole("button", { name: "Expand" }).click();
  // A locator looks its element up afresh on each use, so the same variable finds the docked view
  // again after it was detached.
  await view.waitFor();
  expect(errors).toEqual([]);
});

it("declining sends RejectVoiceCall, closes the dialog and stops the ring", async () => {
  const { page, errors, carolHub } = await aliceInConversation();
  const call = (await invoke(carolHub, "InitiateVoiceCall", aliceCarol)) as { id: string };
  const dialog = page.getByRole("alertdialog", { name: "Incoming Call" });
  await dialog.waitFor();
  // Waits for a first tone, so that the count taken next belongs to a ring that has begun and the
  // later growth can be put down to declining.
  await expect.poll(async () => (await tones(page)).heard.length).toBeGreaterThan(0);
  const silencedBefore = (await tones(page)).silenced.length;
  await dialog.getByRole("button", { name: "Decline" }).click();
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => hubCalls("RejectVoiceCall")).toEqual([[call.id]]);
  await expect.poll(async () => (await tones(page)).silenced.length).toBeGreaterThan(silencedBefore);
  expect(errors).toEqual([]);
});

/** The class of the focused element, or its id, to say where the keyboard is. */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id || (document.activeElement?.className ?? ""));

it("the incoming dialog takes the focus itself, so an Enter meant for the composer does not answer; declined, the focus returns", async () => {
  const { page, errors, carolHub } = await aliceInConversation();
  await page.click("#message-input");
  // The draft gives the test something to lose: it must still be in the composer, unsent, once the
  // dialog has come and gone.
  await page.keyboard.type("on my way");
  await invoke(carolHub, "InitiateVoiceCall", aliceCarol);
  const dialog = page.getByRole("alertdialog", { name: "Incoming Call" });
  await dialog.waitFor();
  await expect.poll(() => focused(page)).toBe("incoming-call-modal");
  // The key goes to the dialog element, not to one of its buttons, so the call must be neither
  // accepted nor closed; the two checks below cover both.
  await page.keyboard.press("Enter");
  expect(hubCalls("AcceptVoiceCall")).toEqual([]);
  expect(await dialog.count()).toBe(1);

  // The keyboard reaches the buttons from the dialog itself.
  await page.keyboard.press("Tab");
  // Decline is the first stop after the dialog and Accept the second, which is why one Tab
  // declines here and two Tabs answer the next call.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Decline");
  await page.keyboard.press("Enter");
  await dialog.waitFor({ state: "detached" });
  await expect.poll(() => focused(page)).toBe("message-input");
  expect(await page.locator("#message-input").textContent()).toBe("on my way");

  // Tab, Tab, Enter answers it; the call view takes over.
  await invoke(carolHub, "InitiateVoiceCall", aliceCarol);
  await dialog.waitFor();
  await expect.poll(() => focused(page)).toBe("incoming-call-modal");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await page.locator(".dm-call-view.docked").waitFor();
  await dialog.waitFor({ state: "detached" });
  // Counts over the whole test: one acceptance for two calls, so neither the early Enter nor the
  // one on Decline was taken for an answer.
  expect(hubCalls("AcceptVoiceCall")).toHaveLength(1);
  expect(errors).toEqual([]);
});

describe("without a media server, in the shipped build", () => {
  it("every start of a call from the conversation's menu says it failed and ends the call", async () => {
    const { page, errors } = await aliceInConversation(false);
    const failures = page.locator(".toast-item.toast-error", { hasText: "Something went wrong" });
    // The second round shows that a failed start leaves nothing behind that would keep the next
    // one from being tried.
    for (const round of [1, 2]) {
      await page.locator(".dm-list").getByRole("button", { name: /Carol/ }).first().click({ button: "right" });
      await page.getByRole("menuitem", { name: "Voice Call" }).click();
      // The failed join of the started call, and the menu's own failure.
      await expect.poll(() => failures.count(), { timeout: 20_000 }).toBe(2);
      // The server's record runs on through both rounds, so one EndVoiceCall is expected after the
      // first and two after the second.
      await expect.poll(() => hubCalls("EndVoiceCall")).toHaveLength(round);
      // The toasts are closed one by one. first() is looked up again each time, so the wait for a
      // count of 1 makes sure that the second click meets the remaining toast. Without clearing
      // both, the next round would find up to four and miss its expected two.
      await failures.first().getByRole("button").click();
      await expect.poll(() => failures.count()).toBe(1);
      await failures.first().getByRole("button").click();
      await expect.poll(() => failures.count()).toBe(0);
    }
    expect(hubCalls("InitiateVoiceCall")).toHaveLength(2);
    expect(await page.locator(".dm-call-view").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("an accepted call whose room cannot be joined stays active, and the call view shows it connecting", async () => {
    const { page, errors, infos, carolHub } = await aliceInConversation(false);
    const call = (await invoke(carolHub, "InitiateVoiceCall", aliceCarol)) as { id: string };
    const dialog = page.getByRole("alertdialog", { name: "Incoming Call" });
    await dialog.getByRole("button", { name: "Accept" }).click();
    // The app logs this line once joining has failed, and the attempt may take a while, hence the
    // longer limit. The checks below describe the state after the failure, so they have to wait
    // for it.
    await expect.poll(() => infos.some((line) => line.startsWith("[VoiceCall] Failed to accept call:")), { timeout: 20_000 }).toBe(true);
    const view = page.locator(".dm-call-view").first();
    await view.waitFor();
    expect(await view.locator(".call-dot").first().getAttribute("class")).toBe("call-dot connecting");
    expect(await page.getByText("Failed to connect to call").count()).toBe(0);
    // Unlike a failed start from the menu, a failed join after accepting ends nothing: the server
    // saw one AcceptVoiceCall and no EndVoiceCall.
    expect([hubCalls("AcceptVoiceCall"), hubCalls("EndVoiceCall")]).toEqual([[[call.id]], []]);
    expect(await dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

it("hanging up while the hub is down leaves the call at once; EndVoiceCall goes out when the hub is back", async () => {
  server = await startChatServer({ staticDir: CALLS_HARNESS_DIR });
  const context = await browser.newContext({ viewport: { width: 1000, height: 640 } });
  // Only the scripted room is installed here, not the tone watch, so tones() has nothing to read
  // in this test.
  await context.addInitScript(installScriptedRoom);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // The token has to be stored before the gateway connects on the next line, so that the
  // connection is made as Alice.
  await page.evaluate((token) => localStorage.setItem("quorlachat_token", token), await client.tokenOf(alice));
  await page.evaluate(() => window.vexloCalls.gateway.connect());
  const carolHub = await client.connect(carol);
  // The call is made on the real hub, so its id is one the server knows when it is later accepted
  // and ended.
  const call = (await invoke(carolHub, "InitiateVoiceCall", aliceCarol)) as { id: string; dmChannelId: string };
  await page.evaluate(
    ([record, ids]) => {
      // The harness has no signed-in app around it, so the stores are filled by hand: first the
      // user and the conversation, then the incoming call that makes the dialog appear. The ids
      // arrive as arguments because the function runs in the page; inside it, alice and carol are
      // user objects and hide the id constants of the same names.
      const { useAuthStore, useCallStore, useDMStore } = window.vexloCalls;
      const alice = { id: ids.alice, username: "alice", displayName: "Alice" };
      const carol = { id: ids.carol, username: "carol", displayName: "Carol" };
      useAuthStore.setState({ user: alice as never });
      useDMStore.setState({ dmChannels: new Map([[ids.dm, { id: ids.dm, recipients: [alice, carol] }]]) });
      useCallStore.getState().setIncomingCall(record as never, carol as never);
    },
    [call, { alice, carol, dm: aliceCarol }] as const,
  );
  await page.getByRole("alertdialog", { name: "Incoming Call" }).getByRole("button", { name: "Accept" }).click();
  const view = page.locator(".dm-call-view.overlay");
  await view.waitFor();
  // Wait until the microphone is published, so the hub is cut during a fully joined call and not
  // in the middle of joining.
  await expect.poll(async () => roomLog(page)).toContain("publish microphone");
  expect(hubCalls("AcceptVoiceCall")).toEqual([[call.id]]);

  // Refusing comes before dropping. The other way round, the page could reconnect in between, and
  // the hang-up would then reach the server at once.
  server!.refuseHub(true);
  server!.dropHubConnections();
  // The page has to notice the loss first; a click before that would test a hang-up over a
  // connection it still believes in.
  await page.waitForFunction(() => !window.vexloCalls.gateway.isConnected);
  await view.getByRole("button", { name: "Leave Call" }).click();
  await view.waitFor({ state: "detached" });
  await expect.poll(async () => (await roomLog(page)).at(-1)).toBe("disconnect");
  expect(await page.evaluate(() => window.vexloCalls.useCallStore.getState().activeCall)).toBeNull();
  // Nothing has reached the server yet, although the view, the room and the active call are
  // already gone on the page.
  expect(hubCalls("EndVoiceCall")).toEqual([]);

  server!.refuseHub(false);
  // The page reconnects at its own pace, so the limit is generous. The exact list also rules out
  // the same hang-up being sent twice.
  await expect.poll(() => hubCalls("EndVoiceCall"), { timeout: 60_000 }).toEqual([[call.id]]);
  expect(errors).toEqual([]);
  await context.close();
});

it("the floating voice bar shows a connection kept on another server; its buttons act without switching back", async () => {
  server = await startChatServer({ staticDir: CALLS_HARNESS_DIR });
  const page = await browser.newPage({ viewport: { width: 900, height: 300 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  await page.evaluate(() => {
    const { useServerStore, useVoiceStore } = window.vexloCalls;
    // setActiveServer is replaced by one that records the id and does nothing else, so a switch
    // can be seen in activeServerId without a second server to load.
    useServerStore.setState({ activeServerId: "server-b", setActiveServer: (id: string) => useServerStore.setState({ activeServerId: id }) });
    useVoiceStore.setState({ isConnected: true, currentChannelId: "voice-1" });
    // The voice connection belongs to server-a while server-b is the active one; this difference
    // is what brings the bar up.
    useVoiceStore.getState().setVoiceConnectionSource("server-a", "Book Club", "Reading Room");
  });
  const bar = page.locator(".floating-voice-bar");
  await bar.getByText("Connected on Book Club").waitFor();
  await bar.getByRole("button", { name: "Mute" }).click();
  // The button's new name proves that the click took effect, so the check that server-b is still
  // active is made after the action and not before it.
  await bar.getByRole("button", { name: "Unmute" }).waitFor();
  expect(await page.evaluate(() => window.vexloCalls.useServerStore.getState().activeServerId)).toBe("server-b");
  await bar.screenshot({ path: `${SCREENS_DIR}/floating-voice-bar.png` });
  // Playwright clicks the centre by default. This point, 30 px in and 20 px down from the bar's
  // top-left corner, aims at the bar itself and not at a button, and it is the click that goes
  // back to server-a.
  await bar.click({ position: { x: 30, y: 20 } });
  await bar.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.vexloCalls.useServerStore.getState().activeServerId)).toBe("server-a");
  expect(errors).toEqual([]);
  await page.close();
});

it("stacking, top first: the incoming dialog, the call card, the call view", async () => {
  server = await startChatServer({ staticDir: CALLS_HARNESS_DIR });
  const page = await browser.newPage({ viewport: { width: 1000, height: 640 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // Tells which of the three layers is on top at the centre of the selected element.
  // elementFromPoint returns the topmost element there, often a deep child, so closest climbs to
  // the layer holding it; null means none of them does. With the dialog over the call view, asking
  // for .dm-call-view gives "incoming-call-backdrop".
  const topAt = (selector: string) =>
    page.evaluate((sel) => {
      const box = document.querySelector(sel)!.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return ["incoming-call-backdrop", "call-pip", "dm-call-view"].find((c) => top?.closest(`.${c}`)) ?? null;
    }, selector);
  await page.evaluate(() => {
    const { useAuthStore, useCallStore } = window.vexloCalls;
    useAuthStore.setState({ user: { id: "me", username: "me" } as never });
    // This first call is started by the signed-in user and put straight into the store, so the
    // view appears without a hub or a media room.
    const call = { id: "c1", dmChannelId: "dm-1", initiatorId: "me", participantIds: [], joinedParticipantIds: [], status: 1, startedAt: new Date().toISOString() };
    useCallStore.setState({ activeCall: call as never });
  });
  await page.locator(".dm-call-view").waitFor();
  await page.evaluate(() => {
    const call = { id: "c2", dmChannelId: "dm-2", initiatorId: "ann", participantIds: [], joinedParticipantIds: [], status: 0, startedAt: "" };
    window.vexloCalls.useCallStore.setState({ incomingCall: { call, caller: { id: "ann", username: "ann" }, receivedAt: 0 } as never });
  });
  await page.locator(".incoming-call-modal").waitFor();
  expect(await topAt(".dm-call-view")).toBe("incoming-call-backdrop");
  // One update removes the invitation and minimises the call. With the invitation left in place,
  // its backdrop would still lie over the card in the next reading.
  await page.evaluate(() => window.vexloCalls.useCallStore.setState({ incomingCall: null, isCallMinimized: true }));
  await page.locator(".call-pip").waitFor();
  expect(await topAt(".call-pip")).toBe("call-pip");
  await page.evaluate(() => {
    // A second invitation, now over the minimised card, gives the remaining comparison: the
    // reading at the card's centre must change from the card to the backdrop.
    const call = { id: "c3", dmChannelId: "dm-3", initiatorId: "ann", participantIds: [], joinedParticipantIds: [], status: 0, startedAt: "" };
    window.vexloCalls.useCallStore.setState({ incomingCall: { call, caller: { id: "ann", username: "ann" }, receivedAt: 0 } as never });
  });
  await page.locator(".incoming-call-modal").waitFor();
  expect(await topAt(".call-pip")).toBe("incoming-call-backdrop");
  expect(errors).toEqual([]);
  await page.close();
});
