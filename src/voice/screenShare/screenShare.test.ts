// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../core/model/settings";
import type { ScreenSource } from "../../core/model/voice";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { LiveKitVoice } from "../LiveKitVoice";
import type { UserSettings } from "../../core/model/settings";
import type { RoomOptions } from "../room";
import { FakeAudioContext, FakeMediaDevices, FakeMediaStream, FakeMediaStreamTrack, ScriptedMedia, ScriptedRoom, installMediaStandIns, quietVoiceGateway, scriptedVoiceDeps } from "../testing/scriptedRoom";
import { ScreenShareController } from "./ScreenShareController";
import type { ScreenShareBridge } from "./screenShareBridge";

/**
 * The store as it was before any test ran; `beforeEach` puts it back whole.
 */
const initialVoice = useVoiceStore.getState();
const SOURCES: ScreenSource[] = [
  { id: "screen:0", name: "Entire screen", thumbnail: "data:," },
  { id: "window:1", name: "Editor", thumbnail: "data:,", appIcon: null },
];

interface FakeBridge extends ScreenShareBridge {
  calls: string[];
  emitData(bytes: Uint8Array): void;
  emitEnded(): void;
}

/**
 * Records each request in `calls` in the order it arrives, so tests can check sequences. It holds
 * one listener per event: a new registration replaces the old one, and after the returned
 * unsubscribe has run, `emitData` and `emitEnded` reach nobody.
 */
function fakeBridge(sources = SOURCES): FakeBridge {
  let onData: ((b: Uint8Array) => void) | null = null;
  let onEnded: (() => void) | null = null;
  const calls: string[] = [];
  return {
    calls,
    getScreenSources: async () => (calls.push("getScreenSources"), sources),
    setSelectedScreenSource: async (id) => void calls.push(`select ${id}`),
    // Two channels of 16 bits make 4 bytes per frame, which the frame counts below are worked out
    // from.
    startAppAudio: async (id) => (calls.push(`startAppAudio ${id}`), { sampleRate: 48000, channels: 2, bitsPerSample: 16 }),
    stopAppAudio: async () => void calls.push("stopAppAudio"),
    onAppAudioData: (cb) => ((onData = cb), () => void (onData = null)),
    onAppAudioEnded: (cb) => ((onEnded = cb), () => void (onEnded = null)),
    emitData: (bytes) => onData?.(bytes),
    emitEnded: () => onEnded?.(),
  };
}

/** Chromium's raw-audio track pieces, enough to count what the PCM track writes. */
function installPcmPlatform(frames: { frames: number; timestamp: number }[]): void {
  // Stands in for a track that is fed through a writable stream. Each write lands in the caller's
  // `frames` array, which is how a test sees what was sent.
  class Generator extends FakeMediaStreamTrack {
    writable = { getWriter: () => ({ write: async (f: { frames: number; timestamp: number }) => void frames.push(f), close: async () => undefined }) };
    constructor() {
      super("audio", "app audio");
    }
  }
  // Keeps just the frame count and the timestamp, so the sample values themselves are not
  // compared.
  class AudioData {
    frames: number;
    timestamp: number;
    constructor(init: { numberOfFrames: number; timestamp: number }) {
      this.frames = init.numberOfFrames;
      this.timestamp = init.timestamp;
    }
  }
  // A test that wants a platform without raw-audio tracks leaves this helper out. `afterEach`
  // removes both globals again.
  vi.stubGlobal("MediaStreamTrackGenerator", Generator);
  vi.stubGlobal("AudioData", AudioData);
}

/**
 * Gives a voice service that has already joined a channel, with recorders for sounds and state
 * updates. Passing undefined as the bridge stands for running without the desktop shell, where a
 * share starts with no picker.
 */
async function inRoom(bridge: FakeBridge | undefined) {
  const media = new ScriptedMedia();
  const devices = new FakeMediaDevices();
  const sounds: string[] = [];
  const hub: unknown[][] = [];
  const voice = new LiveKitVoice(
    scriptedVoiceDeps(media, {
      gateway: quietVoiceGateway({ updateVoiceState: async (...args) => void hub.push(args) }),
      playVoiceSound: (kind) => void sounds.push(kind),
      mediaDevices: () => devices as unknown as MediaDevices,
      createInputAudioContext: () => new FakeAudioContext() as unknown as AudioContext,
      screenShareBridge: () => bridge,
    }),
  );
  // Registered before the join, so `afterEach` cleans the service up even when joining throws.
  services.push(voice);
  await voice.joinChannel("g", "voice-1");
  // Joining may leave entries of its own. Both recorders are emptied in place, since the callbacks
  // above hold on to these same arrays.
  sounds.length = 0;
  hub.length = 0;
  return { voice, media, devices, sounds, hub, room: media.room };
}

const services: LiveKitVoice[] = [];
/**
 * Turns each publication into "source label", for example "screen_share_audio app audio", so one
 * comparison covers what is published, in which order, and where its sound comes from.
 */
const published = (room: ScriptedMedia["room"]) => room.published.map((p) => `${p.options.source} ${p.track.mediaStreamTrack.label}`);

beforeEach(() => {
  // Installed through `stubGlobal`, so the single `unstubAllGlobals` in `afterEach` undoes them
  // all.
  installMediaStandIns((name, value) => vi.stubGlobal(name, value));
  useVoiceStore.setState(initialVoice, true);
  // A fresh copy for each test, so one that changes a setting does not alter the shared defaults.
  useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS } });
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  // Keeps the output quiet and also records it; several tests below read these calls back as their
  // expectation.
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(async () => {
  for (const s of services.splice(0)) await s.cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("screen sharing from the desktop picker", () => {
  it("opens the picker, pre-selects the chosen source, publishes video with its encoding and the capture's sound, and plays the sound", async () => {
    const bridge = fakeBridge();
    const { voice, room, sounds, hub } = await inRoom(bridge);
    // Not awaited here: the promise settles only after the picker is answered two lines down, so
    // awaiting it now would hang the test.
    const start = voice.startScreenShare();
    await vi.waitFor(() => expect(useVoiceStore.getState().screenSharePickerSources).toEqual(SOURCES));
    voice.resolveScreenSharePicker("screen:0");
    await start;
    expect(useVoiceStore.getState().screenSharePickerSources).toBeNull();
    // The chosen source has to be announced to the shell before capturing. Only the first two
    // calls are compared, as application-sound requests may follow.
    expect(bridge.calls.slice(0, 2)).toEqual(["getScreenSources", "select screen:0"]);
    // The microphone was published by the join. No raw-audio platform is installed in this test,
    // so the sound is the capture's own.
    expect(published(room)).toEqual(["microphone processed", "screen_share screen", "screen_share_audio system sound"]);
    expect(room.published[1]!.options).toMatchObject({
      encoding: { maxBitrate: 6_000_000, maxFramerate: 30, priority: "high" },
      degradationPreference: "maintain-resolution",
    });
    // No content hint is set by this test, and the share goes out as "detail" with the 6 Mbit/s,
    // 30 fps encoding.
    expect(room.published[1]!.track.mediaStreamTrack.contentHint).toBe("detail");
    expect(useVoiceStore.getState().isStreaming).toBe(true);
    // The last flag follows the share: true while it runs and false again after the stop. The
    // other values stay as they were.
    expect(hub.at(-1)).toEqual(["voice-1", false, false, false, true]);
    expect(sounds).toEqual(["screenShare"]);
    expect(voice.getScreenShareStream()?.getVideoTracks()).toHaveLength(1);

    await voice.stopScreenShare();
    expect(published(room)).toEqual(["microphone processed"]);
    // Starting and stopping play the same sound, so the list now holds it twice.
    expect(sounds).toEqual(["screenShare", "screenShare"]);
    expect(hub.at(-1)).toEqual(["voice-1", false, false, false, false]);
    expect(bridge.calls.at(-1)).toBe("stopAppAudio");
  });

  it("a cancelled picker changes nothing and plays no sound; a second start while it is open returns at once", async () => {
    const { voice, room, sounds } = await inRoom(fakeBridge());
    const first = voice.startScreenShare();
    await vi.waitFor(() => expect(useVoiceStore.getState().screenSharePickerSources).not.toBeNull());
    // Awaited on purpose while the first start is still waiting: it must return without an error
    // and without needing an answer from the picker.
    await voice.startScreenShare();
    // The refused second start must not disturb the open picker, whose answer still belongs to the
    // first.
    expect(useVoiceStore.getState().screenSharePickerSources).toEqual(SOURCES);
    voice.resolveScreenSharePicker(null);
    await first;
    expect(published(room)).toEqual(["microphone processed"]);
    expect(sounds).toEqual([]);
    expect(useVoiceStore.getState().isStreaming).toBe(false);
  });

  it("a leave while the picker is open settles the waiting start as cancelled", async () => {
    const { voice } = await inRoom(fakeBridge());
    const start = voice.startScreenShare();
    await vi.waitFor(() => expect(useVoiceStore.getState().screenSharePickerSources).not.toBeNull());
    await voice.leaveChannel();
    // Cancelling by leaving resolves the start. It neither rejects nor stays pending, so a caller
    // needs no special handling for it.
    await expect(start).resolves.toBeUndefined();
    expect(voice.videoOperationLock).toBe(false);
  });

  it("fails with no sources and cleans up; outside a room it fails before anything", async () => {
    const { voice } = await inRoom(fakeBridge([]));
    // An empty list is an error and not an empty picker, and the lock taken for the start has to
    // be free again afterwards.
    await expect(voice.startScreenShare()).rejects.toThrow("No screen sources available");
    expect(voice.videoOperationLock).toBe(false);
    await voice.leaveChannel();
    // The bridge still has no sources, so getting this message instead of the previous one shows
    // that the connection is checked before the sources are asked for.
    await expect(voice.startScreenShare()).rejects.toThrow("Not connected to voice channel");
  });

  it("a share whose capture ends while a camera operation holds the lock is still stopped once the lock is free", async () => {
    // Set before the service is built, so that the wait between attempts to stop can be stepped by
    // hand.
    vi.useFakeTimers();
    const { voice, room, devices } = await inRoom(undefined);
    await voice.startScreenShare();
    expect(useVoiceStore.getState().isStreaming).toBe(true);
    voice.videoOperationLock = true;
    const video = devices.displayCaptures[0]!.getVideoTracks()[0]!;
    // Ends the captured track as if the sharing had been stopped outside the app, while the lock
    // is held by something else.
    video.end();
    // However often the stop is tried in this half second, it must neither break the lock nor give
    // up.
    await vi.advanceTimersByTimeAsync(500);
    expect(useVoiceStore.getState().isStreaming).toBe(true);
    voice.videoOperationLock = false;
    // Long enough for the next attempt to come round after the lock is released.
    await vi.advanceTimersByTimeAsync(200);
    expect(useVoiceStore.getState().isStreaming).toBe(false);
    expect(published(room)).toEqual(["microphone processed"]);
  });

  it("shares with motion at 60 fps and 8 Mbit/s when the setting says so", async () => {
    // The setting is read when the share starts, so it is enough to change it before the call; the
    // other settings are kept.
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, screenShareContentHint: "motion" } }));
    const { voice, room } = await inRoom(undefined);
    await voice.startScreenShare();
    expect(room.published[1]!.options.encoding).toEqual({ maxBitrate: 8_000_000, maxFramerate: 60, priority: "high" });
    expect(room.published[1]!.options.layers?.map((l) => l.maxFramerate)).toEqual([60, 30]);
  });
});

describe("per-application audio", () => {
  it("publishes the shell's PCM as the share's sound when the capture brings none, and unpublishes it when the shell ends", async () => {
    const frames: { frames: number; timestamp: number }[] = [];
    installPcmPlatform(frames);
    const bridge = fakeBridge();
    const { voice, room, devices } = await inRoom(bridge);
    // The capture now brings a picture and no sound, which is the case where the shell's
    // application sound gets published.
    devices.displayAudio = false;
    const start = voice.startScreenShare();
    await vi.waitFor(() => expect(useVoiceStore.getState().screenSharePickerSources).not.toBeNull());
    voice.resolveScreenSharePicker("window:1");
    await start;
    expect(bridge.calls).toContain("startAppAudio window:1");
    expect(published(room)).toEqual(["microphone processed", "screen_share screen", "screen_share_audio app audio"]);
    // At 4 bytes per frame, 4001 bytes are 1000 whole frames and 1 byte over. That byte is kept
    // and joined to the next 3, giving one more frame. Its timestamp is 1000 / 48000 s, or 20833
    // microseconds, so time is counted in frames written.
    bridge.emitData(new Uint8Array(4001));
    bridge.emitData(new Uint8Array(3));
    expect(frames).toEqual([
      { frames: 1000, timestamp: 0 },
      { frames: 1, timestamp: 20833 },
    ]);
    bridge.emitEnded();
    // The unpublish runs asynchronously after the shell's signal, hence the wait. Only the sound
    // goes; the picture stays up and the share counts as still running.
    await vi.waitFor(() => expect(published(room)).toEqual(["microphone processed", "screen_share screen"]));
    expect(voice.screenShare.perAppAudio).toBeNull();
    expect(useVoiceStore.getState().isStreaming).toBe(true);
    // The pattern picks the two messages about the application capture out of everything else the
    // service logs while joining and sharing.
    expect(vi.mocked(console.info).mock.calls.map((c) => String(c[0])).filter((m) => /\] per-app/.test(m))).toEqual([
      "[LiveKitVoice] per-application audio capture started",
      "[LiveKitVoice] per-app audio capture ended",
    ]);
  });

  it("keeps the capture's own sound when both exist, and stops the application capture with the share", async () => {
    installPcmPlatform([]);
    const bridge = fakeBridge();
    const { voice, room } = await inRoom(bridge);
    const start = voice.startScreenShare();
    await vi.waitFor(() => expect(useVoiceStore.getState().screenSharePickerSources).not.toBeNull());
    voice.resolveScreenSharePicker("window:1");
    await start;
    // Both kinds of sound are on offer here, yet exactly one is published: the capture's own wins,
    // so listeners do not hear the application twice.
    expect(published(room).filter((p) => p.startsWith("screen_share_audio"))).toEqual(["screen_share_audio system sound"]);
    await voice.stopScreenShare();
    expect(bridge.calls.filter((c) => c === "stopAppAudio").length).toBeGreaterThan(0);
    expect(voice.screenShare.perAppAudio).toBeNull();
  });

  it("from the pop-out's own list: no picker, no start sound", async () => {
    installPcmPlatform([]);
    const bridge = fakeBridge();
    const { voice, sounds } = await inRoom(bridge);
    await voice.startScreenShareAfterPicker("window:1");
    // The list was shown elsewhere, so neither the sources nor a pre-selection is requested. An
    // earlier application capture is told to stop before the new one starts.
    expect(bridge.calls).toEqual(["stopAppAudio", "startAppAudio window:1"]);
    expect(sounds).toEqual([]);
    await voice.stopScreenShare();
    // Only the start is silent on this path; the stop sounds as it does for any other share.
    expect(sounds).toEqual(["screenShare"]);
  });
});

it("asks high quality of the focused share and low of every other", async () => {
  const { voice, room } = await inRoom(undefined);
  room.seat("bob");
  room.seat("carol");
  voice.setFocusedScreenShareQuality("bob");
  // The choice is exclusive: every other seated participant is set to low, not left as it was.
  expect(Object.fromEntries(room.screenQuality)).toEqual({ bob: "high", carol: "low" });
  // With null nobody has the focus, so bob drops back to low as well.
  voice.setFocusedScreenShareQuality(null);
  expect(Object.fromEntries(room.screenQuality)).toEqual({ bob: "low", carol: "low" });
});

describe("the controller on its own", () => {
  // Builds the controller without the voice service, with a lock the test can hold itself. `log`
  // puts lock changes, state updates and sounds in one list, so their order can be checked. For
  // `room` and `devices`, presence of the key matters: `{ room: null }` means no room, while
  // leaving it out gives a connected one.
  function controllerWith(over: { bridge?: Partial<FakeBridge>; devices?: object | undefined; room?: ScriptedRoom | null; settings?: Partial<UserSettings>; retryDelayMs?: number } = {}) {
    const room = "room" in over ? over.room : Object.assign(new ScriptedRoom({} as RoomOptions), { state: "connected" as const });
    const devices = "devices" in over ? over.devices : new FakeMediaDevices();
    const log: string[] = [];
    let held = false;
    const controller = new ScreenShareController({
      room: () => room ?? null,
      media: new ScriptedMedia(),
      mediaDevices: () => devices as MediaDevices | undefined,
      bridge: () => over.bridge as ScreenShareBridge | undefined,
      locked: () => held,
      // Only changes made by the controller are logged. The returned `hold` sets the same flag
      // silently, playing the part of another operation.
      setLocked: (hold) => {
        held = hold;
        log.push(hold ? "lock" : "unlock");
      },
      settings: () => ({ ...DEFAULT_SETTINGS, ...over.settings }),
      playScreenShareSound: (volume) => void log.push(`sound ${volume}`),
      updateOwnState: () => void log.push("update"),
      retryDelayMs: over.retryDelayMs,
    });
    return { controller, room: room!, devices: devices as FakeMediaDevices, log, hold: (hold: boolean) => void (held = hold) };
  }
  const sources = (room: ScriptedRoom) => room.published.map((p) => `${p.options.source} ${p.track.mediaStreamTrack.label}`);

  // The volume setting is a percentage and the sound takes a fraction: 80 becomes 0.8, and an
  // unset volume gives 0.5. Either of the two switches alone silences both the start and the stop.
  it.each([
    { settings: {}, sound: ["sound 0.5"] },
    { settings: { notificationVolume: 80 }, sound: ["sound 0.8"] },
    { settings: { notificationVolume: undefined }, sound: ["sound 0.5"] },
    { settings: { enableSounds: false }, sound: [] },
    { settings: { enableScreenShareSound: false }, sound: [] },
  ])("with $settings a start and a stop each take the lock, update the own state and play $sound", async ({ settings, sound }) => {
    const { controller, room, devices, log } = controllerWith({ settings: settings as Partial<UserSettings> });
    await controller.startScreenShare();
    // One request for both tracks: sound is asked for along with the picture, at 1920 by 1080.
    expect(devices.requests).toEqual([{ video: { width: 1920, height: 1080 }, audio: true }]);
    await controller.stopScreenShare();
    // The state update and the sound happen inside the lock. With sounds off this is lock, update,
    // unlock, twice over.
    expect(log).toEqual(["lock", "update", ...sound, "unlock", "lock", "update", ...sound, "unlock"]);
    expect(sources(room)).toEqual([]);
    // Unpublishing alone would leave the capture running, so the picture and sound tracks must
    // both have been stopped.
    expect(devices.displayCaptures[0]!.getTracks().map((t) => (t as unknown as FakeMediaStreamTrack).readyState)).toEqual(["ended", "ended"]);
  });

  it("a stop while another operation holds the lock leaves the share running", async () => {
    const { controller, room, log, hold } = controllerWith();
    await controller.startScreenShare();
    hold(true);
    // Emptied after the start, so an empty log below means the refused stop took no lock, sent no
    // update and played nothing.
    log.length = 0;
    await controller.stopScreenShare();
    expect([log, sources(room)]).toEqual([[], ["screen_share screen", "screen_share_audio system sound"]]);
  });

  it.each([
    { name: "no room", over: { room: null } },
    { name: "a room still connecting", over: { room: Object.assign(new ScriptedRoom({} as RoomOptions), { state: "connecting" as const }) } },
  ])("with $name both starts fail as not connected and leave the lock free", async ({ over }) => {
    const { controller, log } = controllerWith(over);
    await expect(controller.startScreenShare()).rejects.toThrow("Not connected to voice channel");
    await expect(controller.startScreenShareAfterPicker(null)).rejects.toThrow("Not connected to voice channel");
    // Two failed starts leave a single pair: one of them refuses before taking the lock, and the
    // other takes it and gives it back.
    expect(log).toEqual(["lock", "unlock"]);
  });

  it.each([
    { name: "no media devices", devices: undefined, want: "Screen capture is not available here" },
    { name: "no display capture", devices: {}, want: "Screen capture is not available here" },
    { name: "a refused capture", devices: Object.assign(new FakeMediaDevices(), { failDisplay: new Error("Permission denied") }), want: "Permission denied" },
  ])("with $name both starts fail, the application sound stops and nothing stays published", async ({ devices, want }) => {
    installPcmPlatform([]);
    const bridge = fakeBridge();
    const { controller, room } = controllerWith({ bridge, devices });
    const start = controller.startScreenShare();
    // The resolver exists only while a start is waiting on the picker, so this is the moment an
    // answer can be delivered.
    await vi.waitFor(() => expect(controller.screenSharePickerResolver).not.toBeNull());
    controller.resolveScreenSharePicker("window:1");
    await expect(start).rejects.toThrow(want);
    await expect(controller.startScreenShareAfterPicker("window:1")).rejects.toThrow(want);
    // After both failures no track or application capture is held, nothing is published, and the
    // shell's last instruction was to stop.
    expect([controller.perAppAudio, controller.screenShareTrack, sources(room), bridge.calls.at(-1)]).toEqual([null, null, [], "stopAppAudio"]);
    // Each start logs its failure once and also rejects with the same error, and the two wordings
    // tell which path failed.
    expect(vi.mocked(console.error).mock.calls.map((c) => [c[0], (c[1] as Error).message])).toEqual([
      ["[LiveKitVoice] Failed to start screen share:", want],
      ["[LiveKitVoice] Failed to start screen share after picker:", want],
    ]);
  });

  it("logs the track and its publishes when started from the main window, not from the pop-out", async () => {
    const info = vi.mocked(console.info);
    // Keeps the messages about the share and its publishes. The lines on the application capture's
    // own start and end do not match.
    const shareLogs = () => info.mock.calls.map((c) => String(c[0])).filter((m) => /Screen share|screen share audio/.test(m));
    installPcmPlatform([]);
    const bridge = fakeBridge();
    const { controller, room, devices } = controllerWith({ bridge });
    devices.displayAudio = false;
    const start = controller.startScreenShare();
    await vi.waitFor(() => expect(controller.screenSharePickerResolver).not.toBeNull());
    controller.resolveScreenSharePicker("window:1");
    await start;
    expect(sources(room)).toEqual(["screen_share screen", "screen_share_audio app audio"]);
    await controller.stopScreenShare();
    expect(sources(room)).toEqual([]);
    devices.displayAudio = true;
    const again = controller.startScreenShare();
    await vi.waitFor(() => expect(controller.screenSharePickerResolver).not.toBeNull());
    controller.resolveScreenSharePicker("window:1");
    await again;
    // The first share has no sound from the capture and reports the per-application publish; the
    // second has it and reports the ordinary audio track instead.
    expect(shareLogs()).toEqual([
      "[LiveKitVoice] Screen share video track:", "[LiveKitVoice] Screen share video track published", "[LiveKitVoice] Per-application screen share audio published", "[LiveKitVoice] Screen share started",
      "[LiveKitVoice] Screen share stopped",
      "[LiveKitVoice] Screen share video track:", "[LiveKitVoice] Screen share video track published", "[LiveKitVoice] Screen share audio track published", "[LiveKitVoice] Screen share started",
    ]);
    expect(info.mock.calls.find((c) => c[0] === "[LiveKitVoice] Screen share video track:")?.[1]).toEqual({ readyState: "live", enabled: true, muted: false, settings: {} });
    await controller.stopScreenShare();
    for (const displayAudio of [false, true]) {
      // The stop before each round logs a message of its own, which would otherwise be counted
      // against this start.
      info.mockClear();
      devices.displayAudio = displayAudio;
      await controller.startScreenShareAfterPicker("window:1");
      expect(sources(room)).toEqual(["screen_share screen", displayAudio ? "screen_share_audio system sound" : "screen_share_audio app audio"]);
      expect(shareLogs()).toEqual([]);
      await controller.stopScreenShare();
    }
  });

  // In the first row `startAppAudio` resolves with undefined instead of a sound format. That
  // counts as no capture and not as a failure, so nothing is logged and no further stop is sent.
  it.each([
    { name: "the shell captures nothing", bridge: (calls: string[]) => ({ startAppAudio: async (id: string) => void calls.push(`startAppAudio ${id}`) }), pcm: true, calls: ["stopAppAudio", "startAppAudio window:1"], says: [] },
    {
      name: "the shell's capture fails",
      bridge: (calls: string[]) => ({
        startAppAudio: async (id: string) => {
          calls.push(`startAppAudio ${id}`);
          // A failing capture gets one more "stopAppAudio" afterwards and a warning, but the error
          // must not reach the share itself.
          throw new Error("helper missing");
        },
      }),
      pcm: true,
      calls: ["stopAppAudio", "startAppAudio window:1", "stopAppAudio"],
      says: [["warn", "[LiveKitVoice] per-app audio unavailable, falling back to system audio: helper missing"]],
    },
    { name: "the shell streams no sound data", bridge: () => ({ onAppAudioData: undefined }), pcm: true, calls: ["stopAppAudio"], says: [] },
    { name: "the platform builds no tracks from raw sound", bridge: () => ({}), pcm: false, calls: ["stopAppAudio"], says: [["info", expect.stringMatching(/using system audio/)]] },
  ])("when $name the share goes on with the capture's video alone", async ({ bridge: changes, pcm, calls, says }) => {
    if (pcm) installPcmPlatform([]);
    const base = fakeBridge();
    // The changes win over the base, so `onAppAudioData: undefined` removes that ability. Replaced
    // methods write to `base.calls`, the same array the spread copies over, so one list holds
    // every call.
    const bridge = { ...base, ...changes(base.calls) };
    const { controller, room, devices } = controllerWith({ bridge });
    devices.displayAudio = false;
    vi.mocked(console.info).mockClear();
    await controller.startScreenShareAfterPicker("window:1");
    expect([bridge.calls, controller.perAppAudio, sources(room)]).toEqual([calls, null, ["screen_share screen"]]);
    // Grouped by level, info before warn, and not by time. Errors are reduced to their message so
    // that they compare as plain strings.
    const said = (["info", "warn"] as const).flatMap((level) =>
      vi.mocked(console[level]).mock.calls.map((c) => [level, c.map((part) => (part instanceof Error ? part.message : String(part))).join(" ")]),
    );
    expect(said).toEqual(says);
  });

  it("from the pop-out without a source starts no application sound", async () => {
    installPcmPlatform([]);
    const bridge = fakeBridge();
    const { controller, room } = controllerWith({ bridge });
    await controller.startScreenShareAfterPicker(null);
    // Without a source the shell is left alone entirely; not even the stop that precedes a new
    // application capture is sent.
    expect([bridge.calls, sources(room)]).toEqual([[], ["screen_share screen", "screen_share_audio system sound"]]);
  });

  it("without the desktop shell a source from the pop-out brings no application sound", async () => {
    installPcmPlatform([]);
    const { controller, room } = controllerWith();
    await controller.startScreenShareAfterPicker("window:1");
    await controller.stopScreenShare();
    expect([controller.perAppAudio, sources(room)]).toEqual([null, []]);
  });

  it("a stopped application capture takes no more sound", async () => {
    const frames: { frames: number; timestamp: number }[] = [];
    installPcmPlatform(frames);
    const bridge = fakeBridge();
    const { controller } = controllerWith({ bridge });
    await controller.startPerAppAudio("window:1");
    await controller.stopPerAppAudio();
    // These 4000 bytes would be written as 1000 frames if the stopped capture were still
    // listening.
    bridge.emitData(new Uint8Array(4000));
    expect(frames).toEqual([]);
  });

  it("the end of an earlier share's capture leaves the next share running; its own end stops it", async () => {
    const { controller, room, devices } = controllerWith();
    await controller.startScreenShare();
    await controller.stopScreenShare();
    await controller.startScreenShare();
    // This track belongs to the share already stopped, so its end must not be taken for the end of
    // the share now running.
    (devices.displayCaptures[0]!.getVideoTracks()[0] as unknown as FakeMediaStreamTrack).end();
    expect(sources(room)).toEqual(["screen_share screen", "screen_share_audio system sound"]);
    (devices.displayCaptures[1]!.getVideoTracks()[0] as unknown as FakeMediaStreamTrack).end();
    await vi.waitFor(() => expect(sources(room)).toEqual([]));
  });

  /** A display capture that hands out exactly the given tracks. */
  const captureOf = (...tracks: FakeMediaStreamTrack[]) => ({ getDisplayMedia: async () => new FakeMediaStream(tracks) });
  // Covers a track whose `getSettings` does not exist; logging the track's details must not make
  // the start fail.
  const videoWithoutSettings = () => Object.assign(new FakeMediaStreamTrack("video", "screen"), { getSettings: undefined });

  it.each([
    { name: "a shell that cannot pre-select a source", bridge: { setSelectedScreenSource: undefined }, want: ["screen_share screen", "screen_share_audio system sound"], appAudio: true },
    { name: "a shell that never reports the capture's end", bridge: { onAppAudioEnded: undefined }, devices: captureOf(new FakeMediaStreamTrack("video", "screen")), want: ["screen_share screen", "screen_share_audio app audio"], appAudio: true },
    { name: "a capture of sound without picture", devices: captureOf(new FakeMediaStreamTrack("audio", "system sound")), want: ["screen_share_audio system sound"], appAudio: false },
    { name: "a picture track that reports no settings", devices: captureOf(videoWithoutSettings()), want: ["screen_share screen"], appAudio: false },
  ])("with $name the share still starts with what there is", async ({ bridge: changes, devices, want, appAudio }) => {
    installPcmPlatform([]);
    // Rows without a `bridge` entry run without a desktop shell, so no picker opens and the answer
    // below is skipped.
    const bridge = changes ? { ...fakeBridge(), ...changes } : undefined;
    // `devices` is passed on only when the row has it. Passing the key with undefined would mean
    // "no media devices" to `controllerWith` and not the default ones.
    const { controller, room } = controllerWith({ bridge, ...(devices ? { devices } : {}) });
    const start = controller.startScreenShare();
    if (bridge) {
      await vi.waitFor(() => expect(controller.screenSharePickerResolver).not.toBeNull());
      controller.resolveScreenSharePicker("window:1");
    }
    await start;
    expect([sources(room), controller.perAppAudio !== null]).toEqual([want, appAudio]);
    // With sound alone there may be no stream to ask, so a missing one counts as no picture
    // tracks.
    expect(controller.getScreenShareStream()?.getVideoTracks().length ?? 0).toBe(want.includes("screen_share screen") ? 1 : 0);
  });

  it("a share whose capture ends under a held lock stops once the lock is free, after the host's retry delay", async () => {
    vi.useFakeTimers();
    const { controller, room, devices, hold } = controllerWith({ retryDelayMs: 5 });
    await controller.startScreenShare();
    hold(true);
    (devices.displayCaptures[0]!.getVideoTracks()[0] as unknown as FakeMediaStreamTrack).end();
    // Freed straight away, yet the end already found the lock held, so the stop now depends on the
    // next attempt.
    hold(false);
    // With a delay of 5 ms, 4 ms must change nothing and the fifth must end the share, which shows
    // that the given delay is used.
    await vi.advanceTimersByTimeAsync(4);
    expect(sources(room)).toEqual(["screen_share screen", "screen_share_audio system sound"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources(room)).toEqual([]);
  });

  it("stopping a share without application sound asks the shell to stop nothing", async () => {
    const bridge = fakeBridge();
    const { controller, room } = controllerWith({ bridge });
    await controller.startScreenShareAfterPicker(null);
    await controller.stopScreenShare();
    // No application capture was started, so there is none to stop: the bridge has seen no call at
    // all after a full start and stop.
    expect([bridge.calls, sources(room)]).toEqual([[], []]);
  });

  it("the late end of an earlier application capture, from a shell that cannot drop its listeners, leaves the current one running", async () => {
    installPcmPlatform([]);
    // Keeps every listener ever registered, unlike the usual fake with its single slot, so an
    // outdated one can still be fired.
    const ended: (() => void)[] = [];
    const bridge = {
      ...fakeBridge(),
      onAppAudioEnded: (cb: () => void) => {
        ended.push(cb);
        return () => {
          // Dropping the old listener throws here, and replacing the capture has to succeed all
          // the same.
          throw new Error("listener already gone");
        };
      },
    };
    const { controller, room, devices } = controllerWith({ bridge });
    devices.displayAudio = false;
    await controller.startPerAppAudio("window:1");
    // Starting the share for window:2 replaces the capture begun for window:1, leaving two
    // listeners: `ended[0]` for the old capture and `ended[1]` for the current one.
    await controller.startScreenShareAfterPicker("window:2");
    const current = controller.perAppAudio;
    ended[0]!();
    // Compared by identity, since a capture that had been ended and started again would not be the
    // same object.
    expect([controller.perAppAudio === current, current !== null, sources(room)]).toEqual([true, true, ["screen_share screen", "screen_share_audio app audio"]]);
    // The current capture's own end still works: its sound is unpublished while the picture stays.
    ended[1]!();
    await vi.waitFor(() => expect(sources(room)).toEqual(["screen_share screen"]));
    expect(controller.perAppAudio).toBeNull();
  });

  it("a room that refuses the unpublish still ends the share, and the refusal is not left unhandled", async () => {
    const refusing = Object.assign(new ScriptedRoom({} as RoomOptions), { state: "connected" as const });
    // Rejects every unpublish, as a room might whose connection is already gone.
    refusing.unpublishTrack = async () => {
      throw new Error("engine closed");
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    // Collects rejections that no one handled, so the test can assert there were none.
    process.on("unhandledRejection", onUnhandled);
    try {
      const { controller, devices } = controllerWith({ room: refusing });
      await controller.startScreenShare();
      await controller.stopScreenShare();
      // The captured tracks are stopped even though the room refused, so the screen is no longer
      // being recorded.
      expect(devices.displayCaptures[0]!.getTracks().map((t) => (t as unknown as FakeMediaStreamTrack).readyState)).toEqual(["ended", "ended"]);
      // Node reports a rejection nobody handled once the current turn's promise jobs have run.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // Runs even when an assertion fails, because a listener left on the process would also catch
      // rejections from later tests.
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("without a room or a picker the quality and picker calls do nothing", () => {
    const { controller } = controllerWith({ room: null });
    // Sources are put in the store with no start waiting, so there is a picker to close but no one
    // to receive its answer.
    useVoiceStore.getState().setScreenSharePickerSources(SOURCES);
    expect(() => controller.setFocusedScreenShareQuality("bob")).not.toThrow();
    // With no resolver the id goes nowhere, but the sources are still cleared, so the picker
    // cannot stay open.
    controller.resolveScreenSharePicker("screen:0");
    expect(useVoiceStore.getState().screenSharePickerSources).toBeNull();
  });
});
