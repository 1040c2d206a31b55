// Voice in the built app, in Chromium with fake media devices: capture, device lists and camera
// tracks are real; the media room is scripted, since no media server runs here.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { startChatServer, type ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { signInWithNewKeys } from "./support/appSession";
import { findChromium } from "./support/browser";
import { APP_DIR, SCRIPTED_VOICE_APP_DIR, VOICE_HARNESS_DIR } from "./support/globalSetup";

/**
 * The path is relative, so the screenshots land under whatever directory the test run was started
 * from.
 */
const SCREENS_DIR = ".test-results/screens";
const { lounge } = DEMO_IDS.guilds;
const { general, voiceLounge } = DEMO_IDS.channels;

/** One second of a 440 Hz tone, 48 kHz mono 16-bit, for the fake microphone. */
function toneWav(): Buffer {
  // One second of audio means as many samples as the rate, 48000, and at two bytes each the data
  // block is 96000 bytes.
  const rate = 48000;
  const samples = rate;
  const data = Buffer.alloc(samples * 2);
  // The peak of 8000 is about a quarter of the 16-bit limit of 32767, so nothing clips or
  // overflows the write. 440 cycles fit the second exactly, so the end meets the start without a
  // jump if the tone is repeated. The offset is i * 2 because each sample takes two bytes.
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), i * 2);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  // The RIFF size leaves out its own first 8 bytes: 44 header bytes minus 8 is 36, plus 96000 of
  // data gives 96036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the 1 after it is the channel count. The byte rate, block
  // size and bit depth below must agree with these: 48000 samples of 2 bytes are 96000 bytes a
  // second.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Runs in the page before the app: a media room that records what it is asked and connects at once. */
function installScriptedRoom(): void {
  // Playwright sends this function to the page as source text, so everything it uses has to be
  // declared inside it. A reference to a constant or import of this module would fail in the
  // browser.
  type Handler = (...args: unknown[]) => void;
  const rooms: unknown[] = [];
  // The same array is kept on window so that the test process can read it later; roomLog looks at
  // its last entry.
  (window as unknown as { __vexloScriptedRooms: unknown[] }).__vexloScriptedRooms = rooms;
  (window as unknown as { __vexloScriptedVoiceMedia: unknown }).__vexloScriptedVoiceMedia = {
    createRoom() {
      const handlers: Record<string, Handler[]> = {};
      // The methods refer to the room variable instead of this, so they keep working when passed
      // around as plain functions.
      const room = {
        state: "disconnected",
        log: [] as string[],
        published: [] as { track: { mediaStreamTrack: MediaStreamTrack }; source: string }[],
        on(event: string, handler: Handler) {
          (handlers[event] ??= []).push(handler);
        },
        emit(event: string, ...args: unknown[]) {
          // Handlers run synchronously in the order they were registered, and an event nobody
          // listens to does nothing.
          for (const handler of handlers[event] ?? []) handler(...args);
        },
        setState(state: string) {
          // A repeated state raises no event, so listeners hear real transitions only.
          if (room.state === state) return;
          room.state = state;
          room.emit("connectionStateChanged", state);
        },
        async connect(url: string) {
          // The request is logged before any state changes, so a listener that publishes in answer
          // to "connected" still finds its entry after this one. Both transitions happen before
          // the caller's await resumes.
          room.log.push(`connect ${url}`);
          room.setState("connecting");
          room.setState("connected");
        },
        async disconnect() {
          room.log.push("disconnect");
          // The request is logged even when the room is already closed, but the events are raised
          // only on a real change: the state change first, then "disconnected".
          if (room.state === "disconnected") return;
          room.setState("disconnected");
          room.emit("disconnected");
        },
        remoteParticipants: () => [],
        async publishTrack(track: { mediaStreamTrack: MediaStreamTrack }, options: { source: string }) {
          // The label comes from the captured track itself, so the log shows that a real capture
          // stands behind the publication.
          room.log.push(`publish ${options.source} ${track.mediaStreamTrack.label}`);
          room.published.push({ track, source: options.source });
        },
        async unpublishTrack(track: { mediaStreamTrack: MediaStreamTrack }) {
          // The lookup is by object identity: the caller must hand back the same wrapper it
          // published, not a new one around the same media track. An unknown track is logged as
          // "?" and leaves the list as it was.
          const entry = room.published.find((p) => p.track === track);
          room.log.push(`unpublish ${entry?.source ?? "?"}`);
          room.published = room.published.filter((p) => p !== entry);
        },
        async microphoneStats() {
          return null;
        },
        requestHighQuality() {},
      };
      rooms.push(room);
      return room;
    },
    // Wraps a really captured track. Muting only switches enabled, so the capture goes on and the
    // same track can be unmuted; stop ends the capture for good.
    localTrack(track: MediaStreamTrack) {
      return {
        kind: track.kind,
        mediaStreamTrack: track,
        mute() {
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

let browser: Browser;
let server: ChatServer | undefined;

// The tone file has to exist before the launch, since its path is passed as a browser flag. One
// browser serves all the tests, while each test starts its own server.
beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "vexlo-voice-"));
  const wav = path.join(dir, "tone.wav");
  writeFileSync(wav, toneWav());
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
});
afterAll(async () => {
  // The optional call covers a launch that failed, where browser was never assigned.
  await browser?.close();
});
afterEach(async () => {
  await server?.close();
  // Cleared so that a test whose server fails to start does not close the previous one again.
  server = undefined;
});

/**
 * Starts a server, signs alice in and opens the general channel. The returned arrays keep filling
 * while the test runs, so a check at the end covers the whole session.
 */
async function signedIn(scripted: boolean): Promise<{ page: Page; errors: string[]; consoleErrors: string[] }> {
  // The shipped build has no way in for a scripted room: the scripted room runs in the tests' own build.
  server = await startChatServer({ staticDir: scripted ? SCRIPTED_VOICE_APP_DIR : APP_DIR });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Init scripts run before the page's own scripts on each load, so both this flag and the
  // scripted room must be registered before the goto below.
  await context.addInitScript(() => localStorage.setItem("notification-prompt-dismissed", "true"));
  if (scripted) await context.addInitScript(installScriptedRoom);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  // The listeners are attached before the first navigation, so errors during start-up count too.
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("console", (m) => {
    if (m.type() === "error") consoleErrors.push(m.text());
  });
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice", "Lantern-Meadow-Quartz-58");
  // Moves within the running app by an event instead of loading a new address, which would start
  // the page's scripts afresh.
  await page.evaluate(
    (to) => window.dispatchEvent(new CustomEvent("navigate-to-path", { detail: { path: to } })),
    `/channels/${lounge}/${general}`,
  );
  await page.locator(".main-layout-channel-sidebar").getByText("general", { exact: true }).first().waitFor();
  return { page, errors, consoleErrors };
}

/**
 * Lists the arguments of each matching call since this test's server started. Comparing the whole
 * list therefore also checks how often the call was made; at(-1) looks at the latest one only.
 */
const hubCalls = (target: string) => server!.hubInvocations.filter((i) => i.target === target).map((i) => i.arguments);
/**
 * Reads the newest room, or gives an empty log while no room has been created, so it can be polled
 * from the start.
 */
const roomLog = (page: Page) => page.evaluate(() => ((window as unknown as { __vexloScriptedRooms: { log: string[] }[] }).__vexloScriptedRooms.at(-1)?.log ?? []));

it("joins a voice channel, lists the user there, mutes, deafens, turns the camera on and off, and leaves", async () => {
  const { page, errors } = await signedIn(true);
  const sidebar = page.locator(".main-layout-channel-sidebar");
  await sidebar.locator(".channel-row.voice", { hasText: "Lounge" }).click();

  const me = sidebar.locator(".voice-user", { hasText: "alice" });
  await me.waitFor();
  await expect.poll(() => hubCalls("VoiceJoin")).toEqual([[voiceLounge]]);
  // Needs no polling: the token is requested before VoiceJoin, which has already been seen.
  expect(hubCalls("GetVoiceToken")).toEqual([[voiceLounge, false]]);
  // The state goes out only once VoiceJoin has been answered, a moment after the join is seen.
  await expect.poll(() => hubCalls("UpdateVoiceState")).toEqual([[voiceLounge, false, false, false, false]]);
  // The real fake microphone was captured and published into the scripted room.
  await expect.poll(() => roomLog(page)).toEqual([expect.stringMatching(/^connect ws:\/\/127\.0\.0\.1:9$/), expect.stringMatching(/^publish microphone ./)]);

  await page.keyboard.press("Control+Shift+KeyM");
  // After the channel come four flags. The steps below move the first with mute, the second with
  // deafen and the third with the camera; the fourth stays false throughout.
  await expect.poll(() => hubCalls("UpdateVoiceState").at(-1)).toEqual([voiceLounge, true, false, false, false]);
  await me.getByLabel("Muted").waitFor();
  await page.keyboard.press("Control+Shift+KeyD");
  await expect.poll(() => hubCalls("UpdateVoiceState").at(-1)).toEqual([voiceLounge, true, true, false, false]);
  // Deafen is lifted first, then mute. Only the end state is polled, as the one in between may
  // pass too quickly to be seen.
  await page.keyboard.press("Control+Shift+KeyD");
  await page.keyboard.press("Control+Shift+KeyM");
  await expect.poll(() => hubCalls("UpdateVoiceState").at(-1)).toEqual([voiceLounge, false, false, false, false]);

  await page.keyboard.press("Control+Shift+KeyV");
  await expect.poll(() => hubCalls("UpdateVoiceState").at(-1)).toEqual([voiceLounge, false, false, true, false]);
  await me.getByLabel("Camera on").waitFor();
  await expect.poll(async () => (await roomLog(page)).at(-1)).toMatch(/^publish camera ./);

  mkdirSync(SCREENS_DIR, { recursive: true });
  await sidebar.screenshot({ path: `${SCREENS_DIR}/voice-connected-sidebar.png` });

  await page.keyboard.press("Control+Shift+KeyV");
  await expect.poll(() => hubCalls("UpdateVoiceState").at(-1)).toEqual([voiceLounge, false, false, false, false]);
  await expect.poll(async () => (await roomLog(page)).at(-1)).toBe("unpublish camera");

  // After the hub comes back, Ready re-announces the session: VoiceJoin, then UpdateVoiceState.
  const seen = server!.hubInvocations.length;
  // The count taken just before marks where the old connection's calls end, so the slice below
  // holds only what follows the drop. Reconnecting takes a while, hence the longer timeout, and
  // calls unrelated to voice are filtered out.
  server!.dropHubConnections();
  await expect
    .poll(() => server!.hubInvocations.slice(seen).filter((i) => i.target.startsWith("Voice") || i.target === "UpdateVoiceState").map((i) => [i.target, ...i.arguments]), { timeout: 20_000 })
    .toEqual([
      ["VoiceJoin", voiceLounge],
      ["UpdateVoiceState", voiceLounge, false, false, false, false],
    ]);

  await page.keyboard.press("Control+Shift+KeyE");
  await expect.poll(() => hubCalls("VoiceLeave")).toEqual([[voiceLounge]]);
  // Two joins are expected: the click and the announcement after the reconnect. Leaving adds none.
  expect(hubCalls("VoiceJoin")).toEqual([[voiceLounge], [voiceLounge]]);
  await me.waitFor({ state: "detached" });
  // The list lets go of the user as the store changes; the room is closed just after.
  await expect.poll(async () => (await roomLog(page)).at(-1)).toBe("disconnect");
  expect(errors).toEqual([]);
});

it("without a media server a join fails cleanly with the connect error, told in a toast, and the row is not left marked", async () => {
  const { page, errors, consoleErrors } = await signedIn(false);
  const row = page.locator(".main-layout-channel-sidebar .channel-row.voice", { hasText: "Lounge" });
  await row.click();
  // The connection has to fail and be retried before the message appears, so this waits longer
  // than the default poll.
  await expect
    .poll(() => consoleErrors.some((e) => e.includes("Could not connect to voice server at ws://127.0.0.1:9. Ensure the LiveKit server is running and reachable.")), { timeout: 20_000 })
    .toBe(true);
  const toast = page.locator(".toast-item.toast-error");
  await toast.locator(".toast-title").getByText("Something went wrong").waitFor();
  expect(await toast.locator(".toast-message").textContent()).toMatch(/^Could not connect to voice server at ws:\/\/127\.0\.0\.1:9\. Ensure the LiveKit server is running and reachable\. \(/);
  // The store still names the channel with its error; the row follows the connection.
  expect(await row.getAttribute("aria-pressed")).toBe("false");
  // The full class string is compared, so any extra marker class left on the row fails the test.
  expect(await row.getAttribute("class")).toBe("channel-row voice");
  expect(new URL(page.url()).pathname).toBe(`/channels/${lounge}/${general}`);
  // The room connection comes before the hub's VoiceJoin, so a failed connect must leave the hub
  // unaware of the user.
  expect(hubCalls("VoiceJoin")).toEqual([]);
  expect(await page.locator(".voice-user").count()).toBe(0);
  expect(errors).toEqual([]);
  // One socket attempt and the single retry; the failure is told once by each layer that handles it.
  expect(consoleErrors.filter((e) => e.startsWith("WebSocket connection to 'ws://127.0.0.1:9/"))).toHaveLength(2);
  expect(consoleErrors.filter((e) => e.includes("Could not connect to voice server at"))).toHaveLength(3);
  // Besides those, only the browser's own lines for the refused requests (the page's policy
  // refuses the plain-http check that follows a failed plain-ws connection).
  expect(
    consoleErrors.filter(
      (e) => !e.startsWith("WebSocket") && !e.includes("Could not connect") && !e.startsWith("Failed to load resource") && !e.includes("Content Security Policy"),
    ),
  ).toEqual([]);
});

it("switching the input device re-captures the microphone on that device and a muted user stays muted", async () => {
  server = await startChatServer({ staticDir: VOICE_HARNESS_DIR });
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // evaluate waits for the promise returned in the page, so the join has finished here and the
  // checks below need no polling.
  await page.evaluate(() => window.vexloVoice.service.joinChannel("g", "voice-1"));
  const first = await page.evaluate(() => window.vexloVoice.published());
  expect(first).toEqual([expect.objectContaining({ source: "microphone", live: true })]);
  expect(await page.evaluate(() => window.vexloVoice.hub.map((c) => c[0]))).toEqual(["GetVoiceToken", "VoiceJoin", "UpdateVoiceState"]);

  // The "default" entry is an alias for one of the real devices; picking it could select the
  // microphone already in use.
  const inputs = await page.evaluate(async () =>
    (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === "audioinput" && d.deviceId !== "default").map((d) => d.deviceId),
  );
  const other = inputs.find((id) => id !== first[0]!.settingsDeviceId)!;
  expect(other).toBeTruthy();
  await page.evaluate(() => window.vexloVoice.service.toggleMute());
  // Mute is set before the switch, so the new capture has to take over the muted state. The
  // republishing runs on after the setting call returns, hence the wait below.
  await page.evaluate((id) => window.vexloVoice.setSetting("inputDeviceId", id), other);
  await page.waitForFunction((id) => window.vexloVoice.published().some((p) => p.source === "microphone" && p.settingsDeviceId === id), other);
  const mics = await page.evaluate(() => window.vexloVoice.published().filter((p) => p.source === "microphone"));
  expect(mics).toEqual([expect.objectContaining({ settingsDeviceId: other, live: true })]);
  // The order shows that the old microphone is withdrawn before the new one goes out, so two are
  // never published together.
  expect(await page.evaluate(() => window.vexloVoice.stopped().filter((l) => l.includes("microphone")))).toEqual([
    "publish microphone",
    "unpublish microphone",
    "publish microphone",
  ]);
  expect(await page.evaluate(() => window.vexloVoice.voice())).toMatchObject({ isConnected: true, isMuted: true });

  // The fake camera turns on and off with the real capture underneath.
  await page.evaluate(() => window.vexloVoice.service.toggleWebcam(true));
  expect(await page.evaluate(() => window.vexloVoice.published().filter((p) => p.source === "camera"))).toEqual([expect.objectContaining({ live: true })]);
  await page.evaluate(() => window.vexloVoice.service.toggleWebcam(false));
  expect(await page.evaluate(() => window.vexloVoice.published().map((p) => p.source))).toEqual(["microphone"]);
  await page.evaluate(() => window.vexloVoice.service.leaveChannel());
  expect(await page.evaluate(() => window.vexloVoice.warnings)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

it("remote voices play through the output graph: 200 % by 200 % is gain 4 behind the limiter, deafening silences every key", async () => {
  server = await startChatServer({ staticDir: VOICE_HARNESS_DIR });
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  // Set before joining, so the graph has to pick up a stored output volume and not only react to a
  // change.
  await page.evaluate(() => window.vexloVoice.setSetting("outputVolume", 200));
  await page.evaluate(() => window.vexloVoice.service.joinChannel("g", "voice-1"));
  // Bob gets two keys: "bob" for his voice and "bob:screen" for the sound of his share. His own
  // volume applies to the voice alone, so the gains are 2 × 2 = 4 and 2 × 1 = 2.
  await page.evaluate(() => {
    window.vexloVoice.addRemoteSpeaker("bob");
    window.vexloVoice.addRemoteSpeaker("bob", "screen_share_audio");
    window.vexloVoice.service.setParticipantVolume("bob", 200);
  });
  // A gain set at the context's current time shows once the audio thread has run.
  const gains = () => page.evaluate(() => [window.vexloVoice.gainOf("bob"), window.vexloVoice.gainOf("bob:screen")]);
  await expect.poll(gains).toEqual([4, 2]);
  // A gain of 4 can push samples far past full scale, so the limiter's high ratio holds the peaks
  // down.
  expect(await page.evaluate(() => window.vexloVoice.limiter())).toEqual({ threshold: -1, ratio: 20 });
  // On this route the elements only keep the stream flowing.
  expect(await page.evaluate(() => window.vexloVoice.elementsOf("bob"))).toEqual([{ muted: true, volume: 1 }]);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("vx-user-volumes") ?? "{}"))).toEqual({ bob: 200 });

  await page.evaluate(() => window.vexloVoice.service.toggleDeafen());
  await expect.poll(gains).toEqual([0, 0]);
  await page.evaluate(() => window.vexloVoice.service.toggleDeafen());
  // Lifting deafen has to bring back the computed gains, not a plain 1.
  await expect.poll(gains).toEqual([4, 2]);
  await page.evaluate(() => window.vexloVoice.service.leaveChannel());
  // Leaving removes the gain node and the audio elements of the speaker, so nothing carries over
  // into a later join.
  expect(await page.evaluate(() => [window.vexloVoice.gainOf("bob"), window.vexloVoice.elementsOf("bob")])).toEqual([null, []]);
  expect(errors).toEqual([]);
  await page.close();
});
