// The microphone's audio graph: its own 48 kHz input context, the optional noise suppressor,
// high-pass, input gain, compressor, makeup gain, the analyser that feeds the gate and the level
// readings, and the gate's gain stage. The voice service publishes what comes out of it.
import { DENOISER_MAKEUP_GAIN_DB, amplitudeToDb, configureMonoNode, rmsOf } from "../voiceSupport";
import { ensureAudioContextRunning } from "./audioContextWatch";
import { GATE_TICK_MS, GateRun, gateWanted } from "./gateLoop";
import type { InputProfile } from "./inputProfiles";
import type { NoiseSuppressorHandle } from "./noiseSuppressor";

export const HIGH_PASS_HZ = 80;
export const HIGH_PASS_Q = 0.7;
export const ANALYSER_FFT_SIZE = 1024;
export const ANALYSER_SMOOTHING = 0.2;

export interface GateOptions {
  autoSensitivity: boolean;
  thresholdDb: number;
  paused(): boolean;
  onStarved(): void;
}

export class MicGraph {
  audioContext: AudioContext | null = null;
  inputContextRecovery: (() => void) | null = null;
  denoiser: NoiseSuppressorHandle | null = null;
  highPassFilter: BiquadFilterNode | null = null;
  inputGainNode: GainNode | null = null;
  compressorNode: DynamicsCompressorNode | null = null;
  makeupGainNode: GainNode | null = null;
  noiseGateAnalyser: AnalyserNode | null = null;
  noiseGateGainNode: GainNode | null = null;
  noiseGateInterval: ReturnType<typeof setInterval> | null = null;
  gateOpen = true;
  gateSpeechScore = 0;
  gateRun: GateRun | null = null;
  /** The microphone as captured; the graph's source, stopped with it. */
  capturedTrack: MediaStreamTrack | null = null;
  private transmitLevelBuffer: Float32Array<ArrayBuffer> | null = null;
  private readonly createContext: () => AudioContext | null;
  private readonly now: () => number;

  constructor(createContext: () => AudioContext | null, now: () => number = Date.now) {
    this.createContext = createContext;
    this.now = now;
  }

  /**
   * A fresh input context per publish. One left behind by a publish that failed after making it
   * is closed first, so failed attempts do not pile up open contexts.
   */
  ensureInputAudioContext(): AudioContext {
    this.closeContext();
    const context = this.createContext();
    if (!context) throw new Error("Could not create a 48000 Hz audio context for the microphone");
    this.audioContext = context;
    this.inputContextRecovery = ensureAudioContextRunning(context, "input");
    return context;
  }

  private context(): AudioContext {
    return this.audioContext ?? this.ensureInputAudioContext();
  }

  /** Returns the graph's output track, or null when building failed (the raw microphone goes out then). */
  buildAudioProcessingChain(track: MediaStreamTrack, profile: InputProfile, inputVolume: number): MediaStreamTrack | null {
    try {
      const context = this.context();
      const source = context.createMediaStreamSource(new MediaStream([track]));
      let tail: AudioNode = source;
      if (this.denoiser) {
        source.connect(this.denoiser.node);
        tail = this.denoiser.node;
      }
      const highPass = context.createBiquadFilter();
      highPass.type = "highpass";
      highPass.frequency.value = HIGH_PASS_HZ;
      highPass.Q.value = HIGH_PASS_Q;
      const inputGain = context.createGain();
      inputGain.gain.value = inputVolume / 100;
      const compressor = context.createDynamicsCompressor();
      compressor.threshold.value = profile.compressorThreshold;
      compressor.knee.value = profile.compressorKnee;
      compressor.ratio.value = profile.compressorRatio;
      compressor.attack.value = profile.compressorAttack;
      compressor.release.value = profile.compressorRelease;
      const makeup = context.createGain();
      makeup.gain.value = profile.makeupGain * (this.denoiser ? 10 ** (DENOISER_MAKEUP_GAIN_DB / 20) : 1);
      const analyser = this.createAnalyser(context);
      const gateGain = context.createGain();
      gateGain.gain.value = 1;
      const destination = context.createMediaStreamDestination();
      for (const node of [highPass, inputGain, compressor, makeup, analyser, gateGain]) configureMonoNode(node);
      tail.connect(highPass);
      highPass.connect(inputGain);
      inputGain.connect(compressor);
      compressor.connect(makeup);
      makeup.connect(analyser);
      analyser.connect(gateGain);
      gateGain.connect(destination);
      this.highPassFilter = highPass;
      this.inputGainNode = inputGain;
      this.compressorNode = compressor;
      this.makeupGainNode = makeup;
      this.noiseGateAnalyser = analyser;
      this.noiseGateGainNode = gateGain;
      console.info(
        "[LiveKitVoice] Audio chain: highPass(80Hz) → gain → compressor(" +
          profile.compressorThreshold +
          "dB, " +
          profile.compressorRatio +
          ":1) → makeup(" +
          profile.makeupGain +
          "x) → analyser",
      );
      return destination.stream.getAudioTracks()[0] ?? null;
    } catch (error) {
      console.warn("[LiveKitVoice] Audio chain setup failed, using raw mic:", error);
      return null;
    }
  }

  /** The raw path: an analyser for the level readings and nothing after it, so no gate runs. */
  setupAnalyserOnly(track: MediaStreamTrack): void {
    try {
      const context = this.context();
      const source = context.createMediaStreamSource(new MediaStream([track]));
      const analyser = this.createAnalyser(context);
      source.connect(analyser);
      this.noiseGateAnalyser = analyser;
    } catch (error) {
      console.warn("[LiveKitVoice] Analyser setup failed:", error);
    }
  }

  private createAnalyser(context: AudioContext): AnalyserNode {
    const analyser = context.createAnalyser();
    analyser.fftSize = ANALYSER_FFT_SIZE;
    analyser.smoothingTimeConstant = ANALYSER_SMOOTHING;
    return analyser;
  }

  /** Sets the input gain; false when there is no gain node (the raw profile, or no microphone). */
  setInputVolume(percent: number): boolean {
    const node = this.inputGainNode;
    const context = this.audioContext;
    if (!node || !context) return false;
    node.gain.setValueAtTime(percent / 100, context.currentTime);
    return true;
  }

  startNoiseGate(options: GateOptions): void {
    this.stopNoiseGate();
    const analyser = this.noiseGateAnalyser;
    const gain = this.noiseGateGainNode;
    const context = this.audioContext;
    if (!analyser || !gain || !context) return;
    if (!gateWanted(options.autoSensitivity, options.thresholdDb)) return;
    const run = new GateRun({
      analyser,
      gain,
      context,
      autoSensitivity: options.autoSensitivity,
      thresholdDb: options.thresholdDb,
      paused: options.paused,
      now: this.now,
      onDecision: (open, score) => {
        this.gateOpen = open;
        this.gateSpeechScore = score;
      },
      onStarved: options.onStarved,
    });
    this.gateRun = run;
    this.gateOpen = true;
    this.noiseGateInterval = setInterval(() => run.tick(), GATE_TICK_MS);
  }

  stopNoiseGate(): void {
    if (this.noiseGateInterval) clearInterval(this.noiseGateInterval);
    this.noiseGateInterval = null;
    this.gateRun = null;
    const gain = this.noiseGateGainNode;
    const context = this.audioContext;
    if (gain && context) gain.gain.setValueAtTime(1, context.currentTime);
  }

  get gateRunning(): boolean {
    return this.noiseGateInterval !== null;
  }

  /** The level after compressor and makeup but before the gate; null without a running context. */
  readTransmitLevelDb(): number | null {
    const analyser = this.noiseGateAnalyser;
    const context = this.audioContext;
    if (!analyser || !context || context.state !== "running") return null;
    if (!this.transmitLevelBuffer || this.transmitLevelBuffer.length !== analyser.fftSize) {
      this.transmitLevelBuffer = new Float32Array(analyser.fftSize);
    }
    analyser.getFloatTimeDomainData(this.transmitLevelBuffer);
    return amplitudeToDb(rmsOf(this.transmitLevelBuffer));
  }

  /** Stops the gate, frees the suppressor and the watcher, closes the context and forgets every node. */
  teardown(): void {
    this.stopNoiseGate();
    this.denoiser?.destroy();
    this.denoiser = null;
    this.capturedTrack?.stop();
    this.capturedTrack = null;
    this.closeContext();
    this.highPassFilter = null;
    this.inputGainNode = null;
    this.compressorNode = null;
    this.makeupGainNode = null;
    this.noiseGateAnalyser = null;
    this.noiseGateGainNode = null;
    this.gateOpen = true;
    this.gateSpeechScore = 0;
  }

  private closeContext(): void {
    this.inputContextRecovery?.();
    this.inputContextRecovery = null;
    const context = this.audioContext;
    this.audioContext = null;
    if (context && context.state !== "closed") void context.close().catch(() => undefined);
  }
}
