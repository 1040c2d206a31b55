// The voice service with the browser's own media devices and audio, over a scripted room.
import type { UserSettings } from "../../src/core/model/settings";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useSettingsStore } from "../../src/core/stores/useSettingsStore";
import { useVoiceStore } from "../../src/core/stores/useVoiceStore";
import { LiveKitVoice, type VoiceGateway } from "../../src/voice/LiveKitVoice";
import { ScriptedMedia } from "../../src/voice/scriptedRoom";

const media = new ScriptedMedia();
const hub: unknown[][] = [];
const warnings: string[] = [];
const record = (name: string) => async (...args: unknown[]) => void hub.push([name, ...args]);
const gateway: VoiceGateway = {
  getVoiceToken: async (channelId) => (hub.push(["GetVoiceToken", channelId]), { token: "t", url: "wss://scripted.invalid" }),
  voiceJoin: record("VoiceJoin"),
  voiceLeave: record("VoiceLeave"),
  updateVoiceState: record("UpdateVoiceState"),
  initiateVoiceCall: async () => null,
  endVoiceCall: record("EndVoiceCall"),
  getVoiceCallToken: async () => null,
};

const service = new LiveKitVoice({
  media,
  gateway,
  playVoiceSound: () => undefined,
  confirm: () => true,
  warn: (message) => warnings.push(message),
  reportFailure: (text) => warnings.push(text),
  mediaDevices: () => navigator.mediaDevices,
  createAudioContext: () => new AudioContext({ sampleRate: 48000 }),
  wakeLock: () => undefined,
});
useAuthStore.setState({ user: { id: "me", username: "me" } as never });

const harness = {
  service,
  hub,
  warnings,
  setSetting: <K extends keyof UserSettings>(key: K, value: UserSettings[K]) =>
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, [key]: value } })),
  published: () =>
    media.room.published.map((p) => ({
      source: p.options.source,
      label: p.track.mediaStreamTrack.label,
      settingsDeviceId: p.track.mediaStreamTrack.getSettings().deviceId ?? "",
      live: p.track.mediaStreamTrack.readyState === "live",
    })),
  stopped: () => media.rooms.flatMap((r) => r.log),
  voice: () => {
    const { isConnected, isMuted, hasWebcam } = useVoiceStore.getState();
    return { isConnected, isMuted, hasWebcam };
  },
};

declare global {
  interface Window {
    vexloVoice: typeof harness;
  }
}

window.vexloVoice = harness;
document.body.dataset.ready = "true";
