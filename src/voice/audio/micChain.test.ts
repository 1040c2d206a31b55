// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS, type UserSettings } from "../../core/model/settings";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useVoiceStore } from "../../core/stores/useVoiceStore";
import { LiveKitVoice } from "../LiveKitVoice";
import { FakeAnalyser, FakeAudioContext, FakeAudioNode, FakeMediaDevices, ScriptedMedia, installMediaStandIns, scriptedVoiceDeps } from "../testing/scriptedRoom";
import { ensureAudioContextRunning } from "./audioContextWatch";
import { createNoiseSuppressor, resetNoiseSuppressorCache, type SuppressorModule } from "./noiseSuppressor";

/**
 * Taken when the module loads, before a test can change the store, so each test can be put back to
 * it.
 */
const initialVoice = useVoiceStore.getState();

/**
 * Builds a voice service on scripted media and devices. A caller can pass its own contexts array
 * to follow the input contexts of two services in one list.
 */
function service(over: { contexts?: FakeAudioContext[]; module?: () => Promise<SuppressorModule> } = {}) {
  const media = new ScriptedMedia();
  const devices = new FakeMediaDevices();
  const contexts = over.contexts ?? [];
  const warnings: string[] = [];
  const voice = new LiveKitVoice(
    scriptedVoiceDeps(media, {
      warn: (m) => void warnings.push(m),
      mediaDevices: () => devices as unknown as MediaDevices,
      // Each call appends a new context, so the array's length counts the input contexts made and
      // its last entry is the newest.
      createInputAudioContext: () => {
        const context = new FakeAudioContext();
        contexts.push(context);
        return context as unknown as AudioContext;
      },
      ...(over.module ? { noiseSuppressorModule: over.module } : {}),
    }),
  );
  return { voice, media, devices, contexts, warnings };
}

/**
 * Starts from the defaults and not from the current settings, so overrides of an earlier call are
 * dropped. Tests that change one setting during a call spread the current settings instead.
 */
const setSettings = (over: Partial<UserSettings>) => useSettingsStore.setState({ settings: { ...DEFAULT_SETTINGS, ...over } });
const services: LiveKitVoice[] = [];

beforeEach(() => {
  installMediaStandIns((name, value) => vi.stubGlobal(name, value));
  // The second argument replaces the state instead of merging, so keys added by an earlier test go
  // as well.
  useVoiceStore.setState(initialVoice, true);
  setSettings({});
  useAuthStore.setState({ user: { id: "me", username: "me" } as never });
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no service is cleaned up twice. This
  // comes before the real timers return, so timers started under fake time are also cleared under
  // it.
  for (const s of services.splice(0)) await s.cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The service is registered before it joins, so a join that throws is still cleaned up. The
 * context is read after the join, because publishing the microphone is what creates it.
 */
async function joined(over: Parameters<typeof service>[0] = {}) {
  const fixture = service(over);
  services.push(fixture.voice);
  await fixture.voice.joinChannel("g", "voice-1");
  return { ...fixture, context: fixture.contexts.at(-1)! };
}

const analyserOf = (context: FakeAudioContext) => context.created.find((n): n is FakeAnalyser => n instanceof FakeAnalyser)!;

describe("the microphone chain", () => {
  it("standard: high-pass, gain, compressor, makeup, analyser and gate gain, published with DTX, RED and the music preset", async () => {
    const { media, context } = await joined();
    // The three plain gains are told apart by position only: input gain, makeup gain, then the
    // gate's gain.
    expect(context.chain()).toEqual(["source", "biquad", "gain", "compressor", "gain", "analyser", "gain", "destination"]);
    const [, hp, inputGain, comp, makeup] = context.chainNodes();
    // The gain is inputVolume / 100, so a volume of 100 gives 1.
    expect(inputGain).toMatchObject({ gain: { value: 1 } });
    expect(hp).toMatchObject({ type: "highpass", frequency: { value: 80 }, Q: { value: 0.7 } });
    expect(comp).toMatchObject({ threshold: { value: -30 }, ratio: { value: 2 }, knee: { value: 15 }, attack: { value: 0.005 }, release: { value: 0.2 } });
    // This is the profile's own 1.6: the extra denoiser makeup applies only when a suppressor node
    // is in the graph, and this chain has none.
    expect(makeup).toMatchObject({ gain: { value: 1.6 } });
    expect(analyserOf(context)).toMatchObject({ fftSize: 1024, smoothingTimeConstant: 0.2, frequencyBinCount: 512 });
    const mic = media.room.published.filter((p) => p.options.source === "microphone");
    expect(mic).toHaveLength(1);
    expect(mic[0]!.options).toMatchObject({ dtx: true, red: true, audioPreset: "music" });
    // The label shows that the graph's output went out; a failed build returns null and would
    // publish the raw microphone.
    expect(mic[0]!.track.mediaStreamTrack.label).toBe("processed");
  });

  it("raw publishes the bare microphone with an analyser only, and runs no gate even with a threshold set", async () => {
    // Manual mode at -30 would pass gateWanted. No gate runs because the raw path creates no gate
    // gain node, and startNoiseGate returns without one.
    setSettings({ inputProfile: "raw", autoInputSensitivity: false, inputSensitivityDb: -30 });
    const { voice, media, context, devices } = await joined();
    expect(context.chain()).toEqual(["source", "analyser"]);
    expect(media.room.published[0]!.track.mediaStreamTrack.label).not.toBe("processed");
    expect(voice.mic.gateRunning).toBe(false);
    expect(devices.requests[0]!.audio).toMatchObject({ echoCancellation: false, noiseSuppression: false, autoGainControl: false });
  });

  it("an input volume change in a call moves the graph's input gain; 0 turns the microphone off", async () => {
    const { voice } = await joined();
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, inputVolume: 150 } }));
    await vi.waitFor(() => expect(voice.mic.inputGainNode?.gain.value).toBe(1.5));
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, inputVolume: 0 } }));
    // Zero is checked on the track and not on the gain: the published track itself is disabled.
    await vi.waitFor(() => expect(voice.localAudioTrack?.mediaStreamTrack.enabled).toBe(false));
  });

  it("two racing publishes capture once and publish one track", async () => {
    const { voice, media, devices } = await joined();
    // The join has already published once; clearing the flag and the list makes the service look
    // unpublished, so both calls below have work to do.
    voice.isAudioPublished = false;
    media.room.published.length = 0;
    await Promise.all([voice.publishLocalAudio(), voice.publishLocalAudio()]);
    // One request from the join and one shared by the two racing calls; three would mean that each
    // call captured.
    expect(devices.requests).toHaveLength(2);
    expect(media.room.published.map((p) => p.options.source)).toEqual(["microphone"]);
  });

  it("closes the input context a failed publish left behind before making the next", async () => {
    const { voice, contexts } = await joined();
    await voice.cleanup();
    // The array already holds the first service's context at index 0, which is why slice(1) below
    // selects this service's own.
    const fixture = service({ contexts });
    services.push(fixture.voice);
    fixture.media.prepare = (room) => {
      const publish = room.publishTrack.bind(room);
      let failures = 1;
      // The source is tested first, so only microphone publishes use up the counter. The first
      // sees 1 and throws; the retry sees 0 and goes through to the real method.
      room.publishTrack = async (track, options) => {
        if (options.source === "microphone" && failures-- > 0) throw new Error("publish refused");
        return publish(track, options);
      };
    };
    await fixture.voice.joinChannel("g", "voice-1");
    // The join itself succeeds although the publish failed; the user ends up muted.
    expect(useVoiceStore.getState().isMuted).toBe(true);
    // Unmuting retries the publish on a new context; the failed one's is closed by then.
    fixture.voice.toggleMute();
    await vi.waitFor(() => expect(fixture.voice.isAudioPublished).toBe(true));
    const mine = contexts.slice(1);
    expect(mine).toHaveLength(2);
    // In order of creation: the failed attempt's context is closed, the retry's is still open.
    expect(mine.map((c) => c.closed)).toEqual([true, false]);
    expect(fixture.media.room.published.map((p) => p.options.source)).toEqual(["microphone"]);
  });

  // These rows fit percent = dB + 100, for example -18 + 100 = 82.
  it.each([
    [-60, 40],
    [-18, 82],
    [-6, 94],
  ])("getInputLevel reads %i dBFS as %i", async (db, percent) => {
    const { voice, context } = await joined();
    // Turns decibels into amplitude: -60 dB gives 10 ** -3 = 0.001. A flat block's RMS equals its
    // amplitude, so the level reads back as the same number.
    analyserOf(context).sample = 10 ** (db / 20);
    expect(voice.getInputLevel()).toBeCloseTo(percent, 6);
    // readTransmitLevelDb returns null unless the context is running, and the level must then show
    // as 0 rather than as the last reading.
    context.state = "suspended";
    expect(voice.getInputLevel()).toBe(0);
  });
});

describe("the gate loop", () => {
  it("closes on silence after warm-up and hold, moving the gain with the closing time constant, and skips ticks while muted", async () => {
    // Fake time must be in place before the join, or the gate's interval would run on the real
    // clock and the advances below would not drive it.
    vi.useFakeTimers();
    vi.setSystemTime(0);
    const { voice, context } = await joined();
    const analyser = analyserOf(context);
    // The analyser feeds the gate's gain stage directly, so its first output is the node whose
    // scheduled changes are checked.
    const gateGain = analyser.outputs[0] as FakeAudioNode & { gain: { events: string[] } };
    // 0.0001 is -80 dBFS: quiet, but not the exact zero that the loop takes for a microphone still
    // starting during warm-up.
    analyser.sample = 0.0001;
    analyser.binDb = -90;
    await vi.advanceTimersByTimeAsync(1500);
    expect(voice.mic.gateOpen).toBe(true);
    // 500 ms is 25 ticks, enough to outlast the 0.4 s hold that follows the warm-up.
    await vi.advanceTimersByTimeAsync(500);
    expect(voice.mic.gateOpen).toBe(false);
    expect(gateGain.gain.events.at(-1)).toMatch(/^target 0 @0 τ0.06$/);

    useVoiceStore.getState().setMuted(true);
    // The input is loud now, so a tick that was not skipped would open the gate; staying closed
    // for 1000 ms shows that muting pauses the loop.
    analyser.sample = 0.3;
    analyser.binDb = -20;
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice.mic.gateOpen).toBe(false);
    useVoiceStore.getState().setMuted(false);
    // Speech after silence: the floors of -90 dB lie far below, so the first tick opens.
    await vi.advanceTimersByTimeAsync(20);
    expect(voice.mic.gateOpen).toBe(true);
    expect(gateGain.gain.events.at(-1)).toMatch(/^target 1 @0 τ0.006$/);
  });

  it("restarts with the new mode when the sensitivity changes, and a manual -100 runs no gate", async () => {
    const { voice } = await joined();
    expect(voice.mic.gateRunning).toBe(true);
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, autoInputSensitivity: false, inputSensitivityDb: -100 } }));
    // -100 is not above the level floor, so gateWanted refuses it, and startNoiseGate has already
    // stopped the old run by then.
    await vi.waitFor(() => expect(voice.mic.gateRunning).toBe(false));
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, inputSensitivityDb: -50 } }));
    // A run's config is fixed when it is built, so the new mode can only appear on a new GateRun.
    await vi.waitFor(() => expect(voice.mic.gateRun?.config).toMatchObject({ mode: "manual", thresholdDb: -50 }));
  });
});

describe("the noise suppressor", () => {
  // Each module logs its calls to the shared list, so work repeated across separate factories
  // would show up there.
  function module(calls: string[]): () => Promise<SuppressorModule> {
    return async () => ({
      loadWasm: async () => {
        calls.push("wasm");
        return new ArrayBuffer(8);
      },
      // A gain node with a destroy method stands for the suppressor, so it appears as "gain" in
      // the chain.
      createNode: (context) => Object.assign((context as unknown as FakeAudioContext).createGain(), { destroy: () => calls.push("destroy") }) as never,
      workletUrl: "worklet.js",
      wasmUrl: "rnnoise.wasm",
      simdWasmUrl: "rnnoise_simd.wasm",
    });
  }

  it("compiles once per page, adds the worklet once per context, and runs only at 48 kHz", async () => {
    // The compiled module is cached beyond a single call; without the reset, an earlier test could
    // leave nothing to compile and the count would be wrong.
    resetNoiseSuppressorCache();
    const calls: string[] = [];
    const a = new FakeAudioContext();
    const b = new FakeAudioContext();
    // Context a comes twice and b once: the repeat must not add the worklet again, while b needs
    // its own.
    for (const context of [a, a, b]) expect(await createNoiseSuppressor(context as unknown as AudioContext, module(calls))).not.toBeNull();
    expect(calls).toEqual(["wasm"]);
    expect([a.workletModules, b.workletModules]).toEqual([["worklet.js"], ["worklet.js"]]);
    expect(await createNoiseSuppressor(new FakeAudioContext(44100) as unknown as AudioContext, module(calls))).toBeNull();
  });

  it("sits between the source and the high-pass filter when the profile asks for it", async () => {
    resetNoiseSuppressorCache();
    const { context } = await joined({ module: module([]) });
    // The first "gain" here is the suppressor; the other three are the same as in the standard
    // chain.
    expect(context.chain()).toEqual(["source", "gain", "biquad", "gain", "compressor", "gain", "analyser", "gain", "destination"]);
  });
});

it("a context that stays suspended through several state changes warns once and resumes on a click", async () => {
  const warn = vi.spyOn(console, "warn");
  const context = new FakeAudioContext();
  context.state = "suspended";
  // Resolves without changing the state, like a browser that keeps the context suspended until a
  // gesture.
  context.resume = async () => undefined;
  const dispose = ensureAudioContextRunning(context as unknown as AudioContext, "input");
  context.setState("suspended");
  context.setState("running");
  // Going through running removed the gesture listeners, so this attaches them again, but the
  // watcher's warned flag stays set and no second warning follows.
  context.setState("suspended");
  expect(warn.mock.calls.filter(([m]) => String(m).includes("input AudioContext is suspended"))).toHaveLength(1);
  const resume = vi.fn(async () => undefined);
  // Swapped in just before the click, so the attempts made on the state changes are not counted.
  context.resume = resume;
  document.dispatchEvent(new Event("click"));
  expect(resume).toHaveBeenCalled();
  dispose();
});
