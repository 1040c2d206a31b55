// The voice service with the browser's own media devices and audio, over a scripted room.
import type { UserSettings } from "../../src/core/model/settings";
import { useAuthStore } from "../../src/core/stores/useAuthStore";
import { useSettingsStore } from "../../src/core/stores/useSettingsStore";
import { useVoiceStore } from "../../src/core/stores/useVoiceStore";
import { LiveKitVoice, type VoiceGateway } from "../../src/voice/LiveKitVoice";
import type { RemoteTrack } from "../../src/voice/room";
import { ScriptedMedia, ScriptedParticipant } from "../../src/voice/testing/scriptedRoom";
// The registrations the app's entry makes, so the stores reach the key module and the hub layer.
import "../../src/crypto/registerCryptoSession";
import "../../src/realtime/registerStoreCollaborators";

/**
 * Runs the voice service against a scripted room with the browser's own devices and audio, and
 * exposes it on `window.vexloVoice`. What the service sends is read back from the room's published
 * list, with recorded hub calls and warnings collected in arrays. Incoming sound comes from
 * `addRemoteSpeaker`, which plays the server's part by changing the room's participants and
 * emitting its events. The remaining helpers turn live audio nodes, elements and tracks into plain
 * values that a test can compare.
 */
const media = new ScriptedMedia();
const hub: unknown[][] = [];
const warnings: string[] = [];
const record = (name: string) => async (...args: unknown[]) => void hub.push([name, ...args]);
const gateway: VoiceGateway = {
  getVoiceToken: async (channelId) => (hub.push(["GetVoiceToken", channelId]), { token: "t", url: "wss://scripted.invalid" }),
  voiceJoin: record("VoiceJoin"),
  voiceLeave: record("VoiceLeave"),
  updateVoiceState: record("UpdateVoiceState"),
  // Resolves to null and, unlike the recorded calls, leaves no entry in `hub`.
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

/** A remote participant whose microphone is a tone made in this page. */
function addRemoteSpeaker(identity: string, source: "microphone" | "screen_share_audio" = "microphone"): void {
  // The oscillator feeds a stream destination and not the speakers, so the tone is a real audio
  // track that is heard only through whatever plays that track. The context is left open because
  // closing it would end the sound.
  const context = new AudioContext();
  const tone = context.createOscillator();
  const sink = context.createMediaStreamDestination();
  tone.connect(sink);
  tone.start();
  const [mediaStreamTrack] = sink.stream.getAudioTracks();
  // The elements now attached to this track: `attach` adds to the list, `detach` empties it, and
  // `attachedElements` hands out a copy so that callers cannot alter it.
  let elements: HTMLMediaElement[] = [];
  const track: RemoteTrack = {
    kind: "audio",
    source,
    mediaStreamTrack: mediaStreamTrack!,
    attach: () => {
      const element = document.createElement("audio");
      element.srcObject = new MediaStream([mediaStreamTrack!]);
      document.body.append(element);
      elements.push(element);
      return element;
    },
    // The list is swapped for an empty one before the old one is returned, so a second call gives
    // an empty array. The elements stay in the document; removing them is left to the caller.
    detach: () => {
      const detached = elements;
      elements = [];
      return detached;
    },
    attachedElements: () => [...elements],
    // A voice has no picture.
    showIn: () => () => undefined,
  };
  const room = media.room;
  // A known identity is reused. Adding "bob" with a microphone and then with screen-share audio
  // gives one participant with two tracks, and "participantConnected" is emitted only the first
  // time.
  let participant = room.participants.get(identity);
  if (!participant) {
    participant = new ScriptedParticipant(identity);
    room.participants.set(identity, participant);
    room.emit("participantConnected", participant);
  }
  // The track joins the participant's list before the event goes out, so a handler that looks
  // through the participant already finds it.
  participant.published.push(track as never);
  room.emit("trackSubscribed", track, participant);
}

const harness = {
  addRemoteSpeaker,
  // Null means that no gain node exists for the key; a gain of 0 is kept as 0, because `??`
  // replaces only null and undefined.
  gainOf: (key: string) => service.outputGainNodes.get(key)?.gainNode.gain.value ?? null,
  elementsOf: (key: string) => (service.audioElements.get(key) ?? []).map((e) => ({ muted: e.muted, volume: e.volume })),
  limiter: () => (service.outputLimiter ? { threshold: service.outputLimiter.threshold.value, ratio: service.outputLimiter.ratio.value } : null),
  service,
  hub,
  warnings,
  setSetting: <K extends keyof UserSettings>(key: K, value: UserSettings[K]) =>
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, [key]: value } })),
  // The device id falls back to the published track's own when no capture exists, and to an empty
  // string when the browser reports none.
  published: () =>
    media.room.published.map((p) => ({
      source: p.options.source,
      label: p.track.mediaStreamTrack.label,
      // The microphone goes out through the processing graph; its device is that of the capture behind it.
      settingsDeviceId:
        ((p.options.source === "microphone" ? service.mic.capturedTrack : null) ?? p.track.mediaStreamTrack).getSettings().deviceId ?? "",
      live: p.track.mediaStreamTrack.readyState === "live",
    })),
  // Returns every log entry of every room, unfiltered and in the order of the rooms, so a test has
  // to pick out the entries it wants.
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
