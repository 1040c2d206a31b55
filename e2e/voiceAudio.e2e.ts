// The microphone in a real browser: Chromium's fake microphone plays a recording of silence and
// speech-like bursts through the real audio engine and the voice service's graph, over a scripted
// media room. The gate, the level, the transmit reports, the profiles and the settings section.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import type { ChatServer } from "./server/chatServer";
import { DEMO_IDS } from "./server/seed";
import { navigateInApp, signInWithNewKeys, snapshot } from "./support/appSession";
import { useBrowserAndServer } from "./support/browser";
import { MIC_HARNESS_DIR, SCRIPTED_VOICE_APP_DIR } from "./support/globalSetup";
import { writeSpeechWav } from "./support/speechWav";

/**
 * writeSpeechWav() runs while this module loads, so the recording is ready before the browser that
 * plays it as its microphone is started for a test.
 */
const setup = useBrowserAndServer({ fakeMedia: { audioFile: writeSpeechWav() } });
const { lounge } = DEMO_IDS.guilds;
const { general, voiceLounge } = DEMO_IDS.channels;

/**
 * Serves the microphone harness, opens it in a page of its own and returns once it is ready. The
 * errors array stays live: the listener keeps adding to it after the return, so a test that checks
 * it last also covers what was thrown while it ran.
 */
async function harness(): Promise<{ page: Page; errors: string[] }> {
  const server = await setup.start({ staticDir: MIC_HARNESS_DIR });
  const page = await setup.browser().newPage();
  const errors: string[] = [];
  // Attached before goto, so an exception thrown while the page loads is caught too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
  return { page, errors };
}

// The three long waits below may take 45 + 45 + 30 = 120 s together, which is why this test is
// given 180 s.
it("speech opens the gate and silence keeps it closed after warm-up; the level and the transmit reports follow", async () => {
  const { page, errors } = await harness();
  // Without the browser's own processing the recording reaches the graph as written.
  await page.evaluate(() => {
    const m = window.vexloMic;
    m.setSetting("inputProfile", "custom");
    m.setSetting("echoCancellation", false);
    m.setSetting("noiseSuppression", false);
    m.setSetting("autoGainControl", false);
    m.setSetting("krispNoiseFilter", false);
    // The settings are in place before the join that builds the graph. Returning the join's
    // promise makes evaluate wait for it, so the graph is read after the join has finished.
    return m.service.joinChannel("g", "voice-1");
  });
  expect(await page.evaluate(() => window.vexloMic.graph())).toMatchObject({ highPass: true, compressor: true, gateGain: true, gateRunning: true, rawPublished: false });

  // The recording starts with 3 s of near-silence: after the 1.5 s warm-up the gate closes, and only speech opens it.
  // The recording plays in real time: a busy machine needs longer than its few seconds.
  await page.waitForFunction(() => window.vexloMic.gateLog.some((e) => !e.open), undefined, { timeout: 45_000 });
  // The length test comes first, so at(-1) is not read from an empty log. A close is already in
  // the log, so an open entry at its end means the gate opened again after closing.
  await page.waitForFunction(() => window.vexloMic.gateLog.filter((e) => e.open).length >= 1 && window.vexloMic.gateLog.at(-1)!.open, undefined, { timeout: 45_000 });
  const log = await page.evaluate(() => window.vexloMic.gateLog);
  // Entries before the first close belong to the warm-up, when the gate may stand open without
  // speech, so they are not held to a level. For example, with open, closed at -70 dB, open at -20
  // dB, the slice keeps the last two and both pass.
  const firstClose = log.findIndex((e) => !e.open);
  for (const entry of log.slice(firstClose)) {
    // The two limits leave a 10 dB gap: a change logged at -50 dB fails whether the gate opened or
    // closed.
    if (entry.open) expect(entry.levelDb!).toBeGreaterThan(-45);
    else expect(entry.levelDb!).toBeLessThan(-55);
  }
  // While speaking, the meter stands high, and the server heard the ring.
  await expect.poll(() => page.evaluate(() => window.vexloMic.service.getInputLevel()), { timeout: 30_000 }).toBeGreaterThan(55);
  // Each hub entry is the method's name followed by its arguments, so c[2] is the speaking flag.
  // Both values must turn up, in whichever order; the poll allows for a report that trails the
  // gate.
  await expect.poll(() => page.evaluate(() => window.vexloMic.hub.filter((c) => c[0] === "VoiceSpeaking").map((c) => c[2]))).toEqual(
    expect.arrayContaining([true, false]),
  );
  const speaking = await page.evaluate(() => window.vexloMic.hub.filter((c) => c[0] === "VoiceSpeaking"));
  expect(speaking[0]).toEqual(["VoiceSpeaking", "voice-1", expect.any(Boolean)]);
  // Leaving comes before the last two checks, so warnings and errors raised while the graph is
  // taken down count as well.
  await page.evaluate(() => window.vexloMic.service.leaveChannel());
  expect(await page.evaluate(() => window.vexloMic.warnings)).toEqual([]);
  expect(errors).toEqual([]);
}, 180_000);

it("standard runs the RNNoise filter in the graph; raw publishes the bare microphone with no processing and no gate", async () => {
  const { page, errors } = await harness();
  // No setting is touched first: browser.newPage() gives the page its own context, so the choices
  // stored by another test do not reach this one and the join uses the defaults.
  await page.evaluate(() => window.vexloMic.service.joinChannel("g", "voice-1"));
  expect(await page.evaluate(() => window.vexloMic.graph())).toMatchObject({ denoiser: true, highPass: true, gateRunning: true, rawPublished: false });
  expect(await page.evaluate(() => window.vexloMic.logs.filter((l) => l.includes("AI noise filter")))).toEqual(["[LiveKitVoice] AI noise filter (RNNoise) enabled"]);
  const mic = await page.evaluate(() => window.vexloMic.published().find((p) => p.source === "microphone"));
  expect(mic?.options).toMatchObject({ dtx: true, red: true, audioPreset: "music" });
  // The profile is changed between two calls, so the raw graph below comes from a fresh join and
  // not from a switch in mid-call.
  await page.evaluate(() => window.vexloMic.service.leaveChannel());

  await page.evaluate(() => {
    window.vexloMic.setSetting("inputProfile", "raw");
    window.vexloMic.setSetting("autoInputSensitivity", false);
    window.vexloMic.setSetting("inputSensitivityDb", -40);
    return window.vexloMic.service.joinChannel("g", "voice-1");
  });
  // toEqual compares the whole object, unlike the looser toMatchObject above: a filter or gate
  // left running in raw would fail here. The manual threshold of -40 dB does not bring the gate
  // back, and the analyser stays because the level is still measured.
  expect(await page.evaluate(() => window.vexloMic.graph())).toEqual({
    highPass: false,
    compressor: false,
    gateGain: false,
    analyser: true,
    denoiser: false,
    gateRunning: false,
    rawPublished: true,
  });
  // The level still comes, from the raw microphone.
  await expect.poll(() => page.evaluate(() => window.vexloMic.service.getInputLevel())).toBeGreaterThan(0);
  await page.evaluate(() => window.vexloMic.service.leaveChannel());
  expect(errors).toEqual([]);
});

/** Runs in the app's page before it starts: a media room that connects at once and records what it is asked. */
function installScriptedRoom(): void {
  // Playwright sends this function to the page as source text, so it can use only what is declared
  // inside it and the page's own globals, not this module's constants.
  type Handler = (...args: unknown[]) => void;
  const rooms: { log: string[] }[] = [];
  // The same array object is put on window and filled by createRoom, so a test can read the rooms
  // in the order they were made, the newest last.
  (window as unknown as { __micRooms: unknown }).__micRooms = rooms;
  (window as unknown as { __vexloScriptedVoiceMedia: unknown }).__vexloScriptedVoiceMedia = {
    createRoom() {
      const handlers: Record<string, Handler[]> = {};
      const published: unknown[] = [];
      const room = {
        state: "disconnected",
        log: [] as string[],
        on: (event: string, handler: Handler) => void (handlers[event] ??= []).push(handler),
        emit: (event: string, ...args: unknown[]) => (handlers[event] ?? []).forEach((h) => h(...args)),
        setState(state: string) {
          // Setting the current state again tells the handlers nothing, so one connect gives
          // exactly two changes, "connecting" and "connected".
          if (room.state === state) return;
          room.state = state;
          room.emit("connectionStateChanged", state);
        },
        async connect() {
          room.setState("connecting");
          room.setState("connected");
        },
        async disconnect() {
          room.setState("disconnected");
        },
        remoteParticipants: () => [],
        async publishTrack(track: unknown, options: { source: string }) {
          room.log.push(`publish ${options.source}`);
          published.push(track);
        },
        async unpublishTrack(track: unknown) {
          // Tracks are matched by identity and stay in the list, so a second unpublish of the same
          // track would also show in the log.
          if (published.includes(track)) room.log.push("unpublish");
        },
        microphoneStats: async () => null,
        requestHighQuality() {},
      };
      rooms.push(room);
      return room;
    },
    localTrack: (track: MediaStreamTrack) => ({ kind: track.kind, mediaStreamTrack: track, mute() {}, unmute() {}, stop: () => track.stop() }),
  };
}

async function appInVoice(server: ChatServer): Promise<{ page: Page; errors: string[] }> {
  const context = await setup.browser().newContext({ viewport: { width: 1280, height: 800 } });
  // Init scripts run before a page's own scripts, so the scripted room is on window by the time
  // the app looks for it. It has to be added before goto.
  await context.addInitScript(installScriptedRoom);
  const page = await context.newPage();
  // The caller gets only the page, so closing that also closes its context. The catch covers a
  // context that is already gone.
  page.once("close", () => void context.close().catch(() => undefined));
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/login`);
  await signInWithNewKeys(page, "alice");
  await navigateInApp(page, `/channels/${lounge}/${general}`);
  const sidebar = page.locator(".main-layout-channel-sidebar");
  await sidebar.locator(".channel-row.voice", { hasText: "Lounge" }).click();
  await sidebar.locator(".voice-user", { hasText: "alice" }).waitFor();
  return { page, errors };
}

it("the transmit ring lights in the voice list and reaches the hub; the Voice & Video section lists the fake devices and a profile change re-publishes once", async () => {
  const server = await setup.start({ staticDir: SCRIPTED_VOICE_APP_DIR });
  const { page, errors } = await appInVoice(server);
  const speakingCalls = () => server.hubInvocations.filter((i) => i.target === "VoiceSpeaking").map((i) => i.arguments);
  // The gate starts open, so the first moments always transmit.
  await page.locator(".main-layout-channel-sidebar .voice-user.speaking", { hasText: "alice" }).waitFor();
  await expect.poll(speakingCalls).toContainEqual([voiceLounge, true]);

  await navigateInApp(page, "/settings/voice");
  await page.getByRole("heading", { name: "Voice & Video", exact: true }).waitFor();
  const inputs = page.getByRole("combobox", { name: "Input Device" });
  // The first option is "Default", so more than one means that a device has been listed as well.
  await expect.poll(async () => (await inputs.locator("option").allTextContents()).length).toBeGreaterThan(1);
  const labels = await inputs.locator("option").allTextContents();
  expect(labels[0]).toBe("Default");
  expect(labels.slice(1).every((l) => l.length > 0)).toBe(true);
  expect(await page.getByRole("combobox", { name: "Camera" }).locator("option").count()).toBeGreaterThan(1);
  // The microphone test meters the fake microphone; the camera preview plays the fake camera.
  await page.getByRole("button", { name: "Test Microphone" }).click();
  await expect.poll(() => page.getByRole("meter").first().getAttribute("aria-valuenow").then(Number)).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Preview Camera" }).click();
  // videoWidth stays 0 until the video knows the size of its stream, so a value above 0 shows that
  // camera pictures arrive and not merely that the element exists.
  await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>(".voice-camera-preview")?.videoWidth ?? 0) > 0);
  await snapshot(page, "settings-voice-video.png", true);
  await page.getByRole("button", { name: "Stop Test" }).click();
  await page.getByRole("button", { name: "Stop Preview" }).click();
  expect(await page.getByRole("meter").first().getAttribute("aria-valuenow")).toBe("0");

  // Reads the newest room's log. Had the profile change made a second room, its log would start
  // again with a single publish, and the three entries expected below would not be reached.
  const roomLog = () => page.evaluate(() => (window as unknown as { __micRooms: { log: string[] }[] }).__micRooms.at(-1)!.log);
  expect(await roomLog()).toEqual(["publish microphone"]);
  await page.getByRole("radio", { name: /^Raw/ }).check();
  await expect.poll(roomLog).toEqual(["publish microphone", "unpublish", "publish microphone"]);
  await expect.poll(() => page.getByText("Gate: Off").count()).toBe(0);
  expect(await page.locator(".voice-sensitivity-value").textContent()).toBe("Automatic");
  // Once more, to be sure nothing re-publishes late.
  await page.getByRole("switch", { name: "Automatically determine input sensitivity" }).click();
  await page.getByText("Off — transmit all input").waitFor();
  // The switch above changes another voice setting. An exact list shows that neither it nor a late
  // reaction to the profile change added a fourth entry.
  expect(await roomLog()).toEqual(["publish microphone", "unpublish", "publish microphone"]);
  expect(errors).toEqual([]);
});
