// The own microphone in the room: its capture with the input profile's constraints, the
// processing chain it goes out through, its publish (listen-only and muted when there is none),
// the input volume and gate settings, and the re-capture when the device or the profile changes.
import { useVoiceStore } from "../core/stores/useVoiceStore";
import type { LocalTrack, VoiceMedia, VoiceRoom } from "./room";
import type { MicGraph } from "./audio/micGraph";
import type { TransmitMonitor } from "./audio/transmitMonitor";
import { captureConstraints, getEffectiveProfile, withoutDevice } from "./audio/inputProfiles";
import { createNoiseSuppressor, type SuppressorModule } from "./audio/noiseSuppressor";
import { settings } from "./voiceServiceHelpers";

const NO_MIC_TOAST = "Microphone not detected. Try unmuting or check your audio settings.";
const MIC_STARVED_TOAST =
  "Background noise in your microphone is close to the level of your voice, so some of what you say is being cut. Using headphones, or turning down what is playing through your speakers, usually fixes it.";

export interface MicrophoneHost {
  room(): VoiceRoom | null;
  mic: MicGraph;
  transmit: Pick<TransmitMonitor, "start" | "stop">;
  media: VoiceMedia;
  mediaDevices(): MediaDevices | undefined;
  noiseSuppressorModule?: () => Promise<SuppressorModule>;
  warn(message: string): void;
}

export class MicrophonePublisher {
  localAudioTrack: LocalTrack | null = null;
  isAudioPublished = false;
  private publishing: Promise<void> | null = null;
  private inputSwitch: Promise<void> | null = null;
  private nextInputSwitch: Promise<void> | null = null;
  private readonly host: MicrophoneHost;

  constructor(host: MicrophoneHost) {
    this.host = host;
  }

  /** Captures and publishes the microphone; without one the user stays in, listen-only and muted. */
  async publishLocalAudio(): Promise<void> {
    if (this.publishing) {
      console.info("[LiveKitVoice] publishLocalAudio already in progress, waiting for it");
      return this.publishing;
    }
    const run = this.doPublishLocalAudio();
    this.publishing = run;
    try {
      await run;
    } finally {
      this.publishing = null;
    }
  }

  private async doPublishLocalAudio(): Promise<void> {
    const room = this.host.room();
    if (!room) return;
    const mic = this.host.mic;
    try {
      const s = settings();
      const profile = getEffectiveProfile(s);
      const constraints = captureConstraints(profile, s.inputDeviceId);
      const devices = this.host.mediaDevices();
      // Stryker disable next-line StringLiteral: the reason only reaches the listen-only warning
      if (!devices) throw new Error("No media devices");
      let stream: MediaStream;
      try {
        stream = await devices.getUserMedia({ audio: constraints });
      } catch (error) {
        if (!constraints.deviceId) throw error;
        console.warn("[LiveKitVoice] Saved input device not found, falling back to default:", error);
        stream = await devices.getUserMedia({ audio: withoutDevice(constraints) });
      }
      const [captured] = stream.getAudioTracks();
      if (!captured) throw new Error("No audio track from getUserMedia");
      mic.capturedTrack = captured;
      const context = mic.ensureInputAudioContext();
      mic.denoiser?.destroy();
      mic.denoiser = null;
      if (profile.krispNoiseFilter) {
        mic.denoiser = await createNoiseSuppressor(context, this.host.noiseSuppressorModule);
        console.info(
          mic.denoiser ? "[LiveKitVoice] AI noise filter (RNNoise) enabled" : "[LiveKitVoice] AI noise filter unavailable — browser noise suppression only",
        );
      }
      let published = captured;
      if (profile.useCompressor) published = mic.buildAudioProcessingChain(captured, profile, s.inputVolume ?? 100) ?? captured;
      else mic.setupAnalyserOnly(captured);
      const track = this.host.media.localTrack(published, { constraints, audioContext: context });
      this.localAudioTrack = track;
      await room.publishTrack(track, { source: "microphone", dtx: true, red: true, audioPreset: "music" });
      this.isAudioPublished = true;
      this.applyInputVolume();
      this.restartNoiseGate();
      this.host.transmit.start();
      console.info("[LiveKitVoice] Audio published with profile:", s.inputProfile, {
        aiNoiseFilter: mic.denoiser !== null,
        compressor: profile.useCompressor,
        sensitivity: s.autoInputSensitivity ? "auto" : s.inputSensitivityDb + " dBFS",
      });
    } catch (error) {
      console.warn("[LiveKitVoice] Could not access microphone, joining in listen-only mode:", error);
      this.localAudioTrack?.stop();
      this.localAudioTrack = null;
      mic.teardown();
      this.isAudioPublished = false;
      useVoiceStore.getState().setMuted(true);
      this.host.warn(NO_MIC_TOAST);
    }
  }

  /** A new gate run with the current mode and threshold; none on the raw path or with the gate off. */
  restartNoiseGate(): void {
    const s = settings();
    this.host.mic.startNoiseGate({
      autoSensitivity: s.autoInputSensitivity,
      thresholdDb: s.inputSensitivityDb,
      paused: () => !this.localAudioTrack || useVoiceStore.getState().isMuted,
      onStarved: () => this.reportMicStarved(),
    });
  }

  reportMicStarved(): void {
    console.warn("[LiveKitVoice] Background has risen to the level of this voice — the gate is cutting it");
    this.host.warn(MIC_STARVED_TOAST);
  }

  applyInputVolume(): void {
    const volume = settings().inputVolume ?? 100;
    if (this.host.mic.setInputVolume(volume)) console.info("[LiveKitVoice] Input gain set to:", volume / 100);
    const track = this.localAudioTrack;
    if (track) track.mediaStreamTrack.enabled = volume / 100 > 0;
  }

  setMicrophoneMuted(muted: boolean): void {
    const track = this.localAudioTrack;
    if (!track) return;
    void Promise.resolve(muted ? track.mute() : track.unmute()).catch((error: unknown) =>
      console.warn("[LiveKitVoice] Could not change the microphone's mute:", error),
    );
  }

  /**
   * Re-captures the microphone. A switch starts after the one running has ended, and every request
   * made before it starts (both of one settings change among them) is carried out by it.
   */
  switchInputDevice(): Promise<void> {
    if (this.nextInputSwitch) return this.nextInputSwitch;
    const running = this.inputSwitch;
    const run = (async () => {
      await running?.catch(() => undefined);
      // Until here this switch was the one waiting; from here on it is the one running.
      const self = this.nextInputSwitch;
      this.nextInputSwitch = null;
      this.inputSwitch = self;
      try {
        if (this.publishing) await this.publishing;
        await this.doSwitchInputDevice();
      } finally {
        if (this.inputSwitch === self) this.inputSwitch = null;
      }
    })();
    this.nextInputSwitch = run;
    return run;
  }

  private async doSwitchInputDevice(): Promise<void> {
    const room = this.host.room();
    if (!room || room.state !== "connected") return;
    this.host.transmit.stop();
    this.host.mic.teardown();
    const old = this.localAudioTrack;
    if (old) {
      try {
        await room.unpublishTrack(old);
      } catch (error) {
        console.warn("[LiveKitVoice] Could not unpublish the microphone:", error);
      }
      old.stop();
      this.localAudioTrack = null;
    }
    this.isAudioPublished = false;
    await this.publishLocalAudio();
    const voice = useVoiceStore.getState();
    if (voice.isMuted || voice.isDeafened) this.setMicrophoneMuted(true);
    console.info("[LiveKitVoice] Input device switched");
  }

  /** The microphone track stopped at the end of a room. */
  stopTrack(): void {
    this.localAudioTrack?.stop();
    this.localAudioTrack = null;
  }
}
