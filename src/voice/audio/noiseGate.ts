// The noise gate's maths: a speech classifier that learns each band's noise floor, the gate's
// state machine with warm-up, hold and (in manual mode) a level threshold with hysteresis, and the
// detector that notices the background rising to the level of the voice. All pure: the loop that
// feeds them lives in gateLoop.ts.
import {
  DEFAULT_STARVATION_TUNING,
  SPEECH_BAND_WEIGHTS,
  SPEECH_BAND_WEIGHT_SUM,
  maxSpeechBandFloorDb,
  type ClassifierTuning,
  type GateConfig,
  type MicStarvationState,
  type NoiseGateState,
  type SpeechClassifierState,
  type StarvationTuning,
} from "../voiceSupport";

/**
 * One tick's measurements: the overall level, and one power per band in the same order as the
 * classifier's floors and weights.
 */
export interface GateReading {
  levelDb: number;
  bandsDb: readonly number[];
}

/** Longest pause a single step accounts for, so a tick after a skipped stretch moves floors gently. */
export const MAX_STEP_SECONDS = 0.1;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * Moves each floor first and then scores the power against the moved floor, so the order inside
 * the loop affects the result. The given state is left untouched.
 */
export function classifySpeechBands(
  state: SpeechClassifierState,
  bandsDb: readonly number[],
  levelDb: number,
  elapsedSec: number,
  tuning: ClassifierTuning,
  warmup: boolean,
): SpeechClassifierState {
  const floorsDb = [...state.floorsDb];
  let shares = 0;
  for (let band = 0; band < floorsDb.length; band++) {
    const power = bandsDb[band];
    // A band without a usable power keeps its floor and adds nothing. The divisor stays the full
    // weight sum, so a missing band lowers the score.
    if (power === undefined || !Number.isFinite(power)) continue;
    let floor = floorsDb[band]!;
    // A floor that is not finite has not been learnt yet, and a rate-limited step from it would
    // never yield a number.
    if (!Number.isFinite(floor)) floor = power;
    else if (warmup) floor = Math.min(floor, power);
    else if (power < floor) floor = Math.max(power, floor - tuning.floorFallDbPerSec * elapsedSec);
    else floor = Math.min(power, floor + tuning.floorRiseDbPerSec * elapsedSec);
    floorsDb[band] = floor;
    const snr = (power - floor - tuning.snrLowDb) / (tuning.snrHighDb - tuning.snrLowDb);
    shares += SPEECH_BAND_WEIGHTS[band]! * clamp(snr, 0, 1);
  }
  const score = shares / SPEECH_BAND_WEIGHT_SUM;
  // A lower score is enough to continue than to start, which stops the decision flickering around
  // one limit.
  const needed = state.speech ? tuning.closeScore : tuning.openScore;
  const speech = levelDb >= tuning.minLevelDb && score >= needed;
  return { floorsDb, speech, score };
}

/** Warm-up holds for `warmupMs` from the gate's start. */
export function inWarmup(state: NoiseGateState, nowMs: number, config: GateConfig): boolean {
  return nowMs - state.startedAtMs < config.warmupMs;
}

/**
 * Advances the gate by one tick. Speech opens it at once, while closing needs an unbroken run of
 * silence lasting `holdMs` after warm-up.
 */
export function stepNoiseGate(state: NoiseGateState, reading: GateReading, nowMs: number, config: GateConfig): NoiseGateState {
  // The lower bound turns a clock that stepped back into zero elapsed time, so floors cannot move
  // in the wrong direction.
  const elapsedSec = clamp((nowMs - state.lastStepMs) / 1000, 0, MAX_STEP_SECONDS);
  const warmup = inWarmup(state, nowMs, config);
  const classifier = classifySpeechBands(state.classifier, reading.bandsDb, reading.levelDb, elapsedSec, config.classifier, warmup);
  let levelPasses = true;
  if (config.mode === "manual") {
    levelPasses = state.open ? reading.levelDb > config.thresholdDb - config.hysteresisDb : reading.levelDb >= config.thresholdDb;
  }
  const speech = classifier.speech && levelPasses;
  let open = state.open;
  let silenceSinceMs = state.silenceSinceMs;
  if (speech) {
    open = true;
    silenceSinceMs = null;
  } else if (open) {
    // Silence during warm-up is not counted, so the hold starts from zero once warm-up ends.
    if (warmup) silenceSinceMs = null;
    else {
      // Keeps the time of the first silent tick; overwriting it each tick would stop the hold from
      // ever running out.
      silenceSinceMs ??= nowMs;
      if (nowMs - silenceSinceMs >= config.holdMs) {
        open = false;
        silenceSinceMs = null;
      }
    }
  }
  // The stored classifier keeps its own speech decision, before the manual level check, so its
  // score hysteresis works independently of the threshold.
  return { ...state, open, silenceSinceMs, score: classifier.score, classifier, lastStepMs: nowMs };
}

export interface StarvationReading {
  levelDb: number;
  floorsDb: readonly number[];
  open: boolean;
  score: number;
}

/**
 * Remembers how loud the voice is and counts how long the loudest floor stays within `headroomDb`
 * of it while the gate is closed.
 */
export function updateMicStarvation(
  state: MicStarvationState,
  reading: StarvationReading,
  elapsedMs: number,
  tuning: StarvationTuning = DEFAULT_STARVATION_TUNING,
): MicStarvationState {
  let voiceLevelDb = state.voiceLevelDb;
  // The voice level is learnt only from confident speech. It neither rises nor decays while the
  // gate is closed.
  if (reading.open && reading.score >= tuning.confidentScore && Number.isFinite(reading.levelDb)) {
    voiceLevelDb =
      voiceLevelDb === null ? reading.levelDb : Math.max(reading.levelDb, voiceLevelDb - tuning.voiceDecayDbPerSec * (elapsedMs / 1000));
  }
  // An open gate clears the count but not `reported`.
  if (reading.open) return { voiceLevelDb, starvedMs: 0, reported: state.reported };
  const floor = maxSpeechBandFloorDb(reading.floorsDb);
  // With no voice or no floor known there is nothing to compare, and the count resets.
  const starving = voiceLevelDb !== null && floor !== null && voiceLevelDb - floor < tuning.headroomDb;
  const starvedMs = starving ? state.starvedMs + elapsedMs : 0;
  // `reported` stays true once set, so a caller can act on its change from false to true.
  return { voiceLevelDb, starvedMs, reported: state.reported || starvedMs >= tuning.starvedMs };
}
