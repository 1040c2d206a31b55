// The voice service's microphone chain and screen sharing with the browser's own devices and
// audio engine, over a scripted room, with the screen-share picker drawn as the shell draws it.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import type { UserSettings } from "../../src/core/model/settings";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useSettingsStore } from "../../src/core/stores/useSettingsStore";
import { useVoiceStore } from "../../src/core/stores/useVoiceStore";
import { LiveKitVoice, type VoiceGateway } from "../../src/voice/LiveKitVoice";
import { ScriptedMedia } from "../../src/voice/testing/scriptedRoom";
import { ScreenSharePickerHost } from "../../src/voice/screenShare/ScreenSharePickerHost";

/**
 * Builds a LiveKitVoice over a scripted room while leaving it the browser's own capture devices
 * and audio context, and puts it on `window.vexloMic` with everything it does on record. Recorded
 * hub calls go to `hub`, warnings and failure texts to `warnings`, sound kinds to `sounds`,
 * console lines to `logs` and gate changes to `gateLog`. A test drives the service and then reads
 * these arrays, which nothing here empties. The picker host drawn at the end passes its choice
 * back to the same service.
 */
const media = new ScriptedMedia();
const hub: unknown[][] = [];
const warnings: string[] = [];
const sounds: string[] = [];
const logs: string[] = [];
// The original method is bound before it is replaced, so the wrapper reaches the real console and
// not itself. Arguments are joined as text: `console.warn("gate", 3)` logs "gate 3", while a plain
// object becomes "[object Object]".
for (const level of ["info", "warn"] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    logs.push(args.map(String).join(" "));
    original(...args);
  };
}
/**
 * Gives a gateway method that logs its own name before its arguments, so `voiceJoin("c1")` leaves
 * `["VoiceJoin", "c1"]` in `hub`, and resolves to undefined.
 */
const record = (name: string) => async (...args: unknown[]) => void hub.push([name, ...args]);
const gateway: VoiceGateway = {
  getVoiceToken: async (channelId) => (hub.push(["GetVoiceToken", channelId]), { token: "t", url: "wss://scripted.invalid" }),
  voiceJoin: record("VoiceJoin"),
  voiceLeave: record("VoiceLeave"),
  updateVoiceState: record("UpdateVoiceState"),
  initiateVoiceCall: async () => null,
  endVoiceCall: record("EndVoiceCall"),
  getVoiceCallToken: async () => null,
  // The comma expression logs the call first and then resolves to true.
  voiceSpeaking: async (...args) => (hub.push(["VoiceSpeaking", ...args]), true),
};

const service = new LiveKitVoice({
  media,
  gateway,
  playVoiceSound: (kind) => void sounds.push(kind),
  confirm: () => true,
  warn: (message) => warnings.push(message),
  reportFailure: (text) => warnings.push(text),
  mediaDevices: () => navigator.mediaDevices,
  createAudioContext: () => new AudioContext({ sampleRate: 48000 }),
  wakeLock: () => undefined,
});
useAuthStore.setState({ user: { id: "me", username: "me" } as never });

/** The gate's decisions as they change, with the level of the tick that made them. */
const gateLog: { open: boolean; levelDb: number | null }[] = [];
// Polls every 20 ms and adds an entry only when the state differs from the last one, so entries
// alternate between open and closed. A change that reverts between two polls leaves no entry, and
// neither does a restart in the state last logged.
setInterval(() => {
  if (!service.mic.gateRunning) return;
  const last = gateLog.at(-1);
  if (!last || last.open !== service.mic.gateOpen) gateLog.push({ open: service.mic.gateOpen, levelDb: service.mic.readTransmitLevelDb() });
}, 20);

/** The level of a track measured in a context of its own, to see that sound really flows. */
async function levelOf(track: MediaStreamTrack): Promise<number> {
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  context.createMediaStreamSource(new MediaStream([track])).connect(analyser);
  const samples = new Float32Array(analyser.fftSize);
  let peak = 0;
  // Waits at most 40 animation frames and stops at the first block that is not pure silence. The
  // result is therefore the peak of that block, not the loudest of all: samples of -0.3 and 0.2
  // give about 0.3, and a silent track gives 0 after all 40 frames.
  for (let i = 0; i < 40 && peak === 0; i++) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    analyser.getFloatTimeDomainData(samples);
    peak = Math.max(...samples.map(Math.abs));
  }
  await context.close();
  return peak;
}

const harness = {
  service,
  hub,
  warnings,
  sounds,
  logs,
  gateLog,
  levelOf,
  setSetting: <K extends keyof UserSettings>(key: K, value: UserSettings[K]) =>
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, [key]: value } })),
  // The JSON round trip leaves a plain snapshot of the options, dropping undefined values and
  // functions. `live` turns false once a published track has ended.
  published: () =>
    media.room.published.map((p) => ({
      source: p.options.source,
      kind: p.track.mediaStreamTrack.kind,
      label: p.track.mediaStreamTrack.label,
      live: p.track.mediaStreamTrack.readyState === "live",
      options: JSON.parse(JSON.stringify(p.options)) as Record<string, unknown>,
    })),
  publishedTrack: (source: string) => media.room.published.find((p) => p.options.source === source)?.track.mediaStreamTrack ?? null,
  roomLog: () => media.rooms.flatMap((r) => r.log),
  // `rawPublished` compares track identity: it is true only when the captured track itself went to
  // the room, and false when another track, or none, was published.
  graph: () => ({
    highPass: service.mic.highPassFilter !== null,
    compressor: service.mic.compressorNode !== null,
    gateGain: service.mic.noiseGateGainNode !== null,
    analyser: service.mic.noiseGateAnalyser !== null,
    denoiser: service.mic.denoiser !== null,
    gateRunning: service.mic.gateRunning,
    rawPublished: media.room.published.some((p) => p.track.mediaStreamTrack === service.mic.capturedTrack),
  }),
  voice: () => {
    const { isStreaming, screenSharePickerSources, transmittingUsers } = useVoiceStore.getState();
    return { isStreaming, pickerOpen: screenSharePickerSources !== null, transmitting: transmittingUsers.has("me") };
  },
};

declare global {
  interface Window {
    vexloMic: typeof harness;
  }
}

window.vexloMic = harness;
createRoot(document.getElementById("root")!).render(createElement(ScreenSharePickerHost, { resolve: (id) => service.resolveScreenSharePicker(id) }));
document.body.dataset.ready = "true";
