// The loop that feeds the noise gate: every 20 ms it reads the graph's analyser, steps the gate
// and moves the gate gain when the decision changes, and watches for a starved microphone.
import {
  bandPowersDb,
  createGateConfig,
  createGateState,
  createStarvationState,
  LEVEL_FLOOR_DB,
  rmsLevelDb,
  starvationNewlyReported,
  type GateConfig,
  type MicStarvationState,
  type NoiseGateState,
} from "../voiceSupport";
import { inWarmup, stepNoiseGate, updateMicStarvation } from "./noiseGate";

export const GATE_TICK_MS = 20;
export const GATE_OPEN_TIME_CONSTANT = 0.006;
export const GATE_CLOSE_TIME_CONSTANT = 0.06;

export interface GateLoopInput {
  analyser: AnalyserNode;
  gain: GainNode;
  context: BaseAudioContext;
  autoSensitivity: boolean;
  thresholdDb: number;
  /** Ticks are skipped while muted or without a microphone track. */
  paused(): boolean;
  now(): number;
  onDecision?(open: boolean, score: number): void;
  onStarved(): void;
}

/** One gate run; the buffers are allocated once, and a new run starts with a fresh state. */
export class GateRun {
  readonly config: GateConfig;
  state: NoiseGateState;
  starvation: MicStarvationState = createStarvationState();
  open = true;
  private readonly time: Float32Array<ArrayBuffer>;
  private readonly freq: Float32Array<ArrayBuffer>;
  private readonly input: GateLoopInput;

  constructor(input: GateLoopInput) {
    this.input = input;
    this.config = createGateConfig(input.autoSensitivity, input.thresholdDb);
    this.time = new Float32Array(input.analyser.fftSize);
    this.freq = new Float32Array(input.analyser.frequencyBinCount);
    this.state = createGateState(input.now());
  }

  tick(): void {
    const { analyser, context, gain } = this.input;
    if (this.input.paused() || context.state !== "running") return;
    analyser.getFloatTimeDomainData(this.time);
    analyser.getFloatFrequencyData(this.freq);
    const levelDb = rmsLevelDb(this.time);
    const now = this.input.now();
    // A microphone that is still starting reads silence, or a block whose sound has only begun:
    // its bands show a fraction of the room or the graph's faint start-up traces. Warm-up floors
    // can only fall, so learning those would put the floors far below the room, and rising slowly
    // from there the gate would stay open for about a minute. Filtered sound is never exactly 0.
    const silentStart = levelDb <= LEVEL_FLOOR_DB || this.time[0] === 0;
    const starting = silentStart && inWarmup(this.state, now, this.config);
    if (!starting) {
      const reading = { levelDb, bandsDb: bandPowersDb(this.freq, context.sampleRate, analyser.fftSize) };
      const before = this.open;
      this.state = stepNoiseGate(this.state, reading, now, this.config);
      this.open = this.state.open;
      this.input.onDecision?.(this.open, this.state.score);
      if (this.open !== before) {
        gain.gain.setTargetAtTime(this.open ? 1 : 0, context.currentTime, this.open ? GATE_OPEN_TIME_CONSTANT : GATE_CLOSE_TIME_CONSTANT);
      }
    }
    const previous = this.starvation;
    this.starvation = updateMicStarvation(
      previous,
      { levelDb, floorsDb: this.state.classifier.floorsDb, open: this.open, score: this.state.score },
      GATE_TICK_MS,
    );
    if (starvationNewlyReported(previous, this.starvation)) this.input.onStarved();
  }
}

/** The gate is off in manual mode with the threshold at the floor. */
export function gateWanted(autoSensitivity: boolean, thresholdDb: number): boolean {
  return autoSensitivity || thresholdDb > LEVEL_FLOOR_DB;
}
