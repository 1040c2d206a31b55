// Small pure pieces the voice service and the connector build on: call room names, connect
// errors and their single retry, level arithmetic, the speech classifier and gate tunings with
// their starting states, the transmit indicator and stream keys.
import { MediaConnectError, type ConnectFailureReason } from "./room";

/**
 * Stands in for silence, whose logarithm would be minus infinity. Together with the ceiling it
 * also sets the span of the meter, so moving either rescales the percentages.
 */
export const LEVEL_FLOOR_DB = -100;
export const LEVEL_CEILING_DB = 0;
export const METER_MARK_LOW_DB = -18;
export const METER_MARK_HIGH_DB = -6;
export const TRANSMIT_LEVEL_THRESHOLD_DB = -60;
export const TRANSMIT_INDICATOR_HOLD_MS = 250;
export const SPEAKING_REFRESH_MS = 5000;
export const DENOISER_MAKEUP_GAIN_DB = 0;
export const CONNECT_RETRY_DELAY_MS = 800;

/**
 * Edges in Hz, the upper one exclusive, so neighbouring bands never share a bin. The position in
 * this list is the index used by the weights, the stored floors and STARVATION_FLOOR_BANDS;
 * reordering it means changing those too.
 */
export const SPEECH_BANDS: readonly (readonly [number, number])[] = [
  [80, 250],
  [250, 500],
  [500, 1000],
  [1000, 2000],
  [2000, 3000],
  [3000, 4000],
];
export const SPEECH_BAND_WEIGHTS: readonly number[] = [0.5, 1, 1.5, 1.5, 1, 0.5];
/**
 * Must equal the total of the weights above: 0.5 + 1 + 1.5 + 1.5 + 1 + 0.5 = 6.
 */
export const SPEECH_BAND_WEIGHT_SUM = 6;
/**
 * Indices into SPEECH_BANDS, here covering 250 to 2000 Hz.
 */
export const STARVATION_FLOOR_BANDS: readonly number[] = [1, 2, 3];

/**
 * Evaluated once when the module loads; a Capacitor global that appears later is not noticed.
 */
export const IS_NATIVE_PLATFORM: boolean = typeof globalThis !== "undefined" && !!globalThis.Capacitor?.isNativePlatform?.();

export interface ClassifierTuning {
  snrLowDb: number;
  snrHighDb: number;
  openScore: number;
  closeScore: number;
  minLevelDb: number;
  floorFallDbPerSec: number;
  floorRiseDbPerSec: number;
}

export interface GateTuning {
  hysteresisDb: number;
  holdMs: number;
  warmupMs: number;
  classifier: ClassifierTuning;
}

export interface GateConfig extends GateTuning {
  mode: "auto" | "manual";
  thresholdDb: number;
}

export interface StarvationTuning {
  headroomDb: number;
  starvedMs: number;
  voiceDecayDbPerSec: number;
  confidentScore: number;
}

export const DEFAULT_CLASSIFIER_TUNING: ClassifierTuning = {
  snrLowDb: 3,
  snrHighDb: 12,
  openScore: 0.55,
  closeScore: 0.3,
  minLevelDb: -70,
  floorFallDbPerSec: 20,
  floorRiseDbPerSec: 0.6,
};

export const DEFAULT_GATE_TUNING: GateTuning = { hysteresisDb: 6, holdMs: 400, warmupMs: 1500, classifier: DEFAULT_CLASSIFIER_TUNING };

export const DEFAULT_STARVATION_TUNING: StarvationTuning = { headroomDb: 10, starvedMs: 8000, voiceDecayDbPerSec: 0.5, confidentScore: 0.55 };

export interface SpeechClassifierState {
  floorsDb: number[];
  speech: boolean;
  score: number;
}

export interface NoiseGateState {
  open: boolean;
  silenceSinceMs: number | null;
  score: number;
  classifier: SpeechClassifierState;
  startedAtMs: number;
  lastStepMs: number;
}

export interface MicStarvationState {
  voiceLevelDb: number | null;
  starvedMs: number;
  reported: boolean;
}

export interface TransmitIndicatorState {
  shown: boolean;
  lastSendingAt: number;
}

export const INITIAL_TRANSMIT_INDICATOR: TransmitIndicatorState = { shown: false, lastSendingAt: 0 };

/**
 * NaN marks a band whose floor has not been measured. Zero would read as a real floor at full
 * scale, whereas maxSpeechBandFloorDb turns NaN into null.
 */
export function createClassifierState(): SpeechClassifierState {
  return { floorsDb: SPEECH_BANDS.map(() => Number.NaN), speech: false, score: 0 };
}

/**
 * The gate begins open, and both times start at the caller's nowMs.
 */
export function createGateState(nowMs: number): NoiseGateState {
  return { open: true, silenceSinceMs: null, score: 0, classifier: createClassifierState(), startedAtMs: nowMs, lastStepMs: nowMs };
}

/**
 * The copy is shallow: every config shares the one DEFAULT_CLASSIFIER_TUNING object, so changing a
 * classifier value in place would change it for all of them. The threshold is carried in auto mode
 * too.
 */
export function createGateConfig(auto: boolean, thresholdDb: number): GateConfig {
  return { ...DEFAULT_GATE_TUNING, mode: auto ? "auto" : "manual", thresholdDb };
}

export function createStarvationState(): MicStarvationState {
  return { voiceLevelDb: null, starvedMs: 0, reported: false };
}

// ---- direct calls ---------------------------------------------------------------------------

export const DM_CALL_PREFIX = "dm-call:";

export function dmCallRoomName(dmChannelId: string): string {
  return DM_CALL_PREFIX + dmChannelId;
}

export function isDmCallRoom(channelId: string | null | undefined): boolean {
  return typeof channelId === "string" && channelId.startsWith(DM_CALL_PREFIX);
}

// ---- input profile selectors ----------------------------------------------------------------

export interface NoiseProfileFlags {
  noiseSuppression: boolean;
  krispNoiseFilter: boolean;
}

export const wantsAiNoiseFilter = (profile: NoiseProfileFlags): boolean => profile.krispNoiseFilter;
/**
 * Asking for the AI filter also counts as asking for noise suppression, even when that flag is
 * off.
 */
export const wantsNoiseSuppression = (profile: NoiseProfileFlags): boolean => profile.noiseSuppression || profile.krispNoiseFilter;
export const wantsVoiceIsolation = wantsNoiseSuppression;

export function configureMonoNode(node: AudioNode): void {
  node.channelCount = 1;
  // Without explicit mode the count above would not be binding: in the "max" mode Web Audio
  // ignores channelCount and follows the inputs.
  node.channelCountMode = "explicit";
  node.channelInterpretation = "speakers";
}

// ---- connect errors and retry ---------------------------------------------------------------

export const RETRYABLE_CONNECT_REASONS: readonly ConnectFailureReason[] = ["unreachable", "cancelled", "timeout", "websocket"];

/**
 * Kept without the g flag, since a global pattern remembers its position between test calls and
 * would miss matches.
 */
const ABORT_PHRASE = /abort handler called/i;
const RETRYABLE_PHRASES: readonly RegExp[] = [ABORT_PHRASE, /signal connection/i, /timed out/i];
const HANDSHAKE_TEXT = "the signal connection timed out — the voice server accepted the socket but never completed the handshake";

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The reason of a MediaConnectError settles the matter, whatever its message says. Text matching
 * is only the fallback for other errors.
 */
export function isRetryableConnectError(error: unknown): boolean {
  if (error instanceof MediaConnectError) return RETRYABLE_CONNECT_REASONS.includes(error.reason);
  const message = messageOf(error);
  return RETRYABLE_PHRASES.some((phrase) => phrase.test(message));
}

export function describeConnectError(error: unknown): string {
  return messageOf(error).replace(ABORT_PHRASE, HANDSHAKE_TEXT);
}

export interface Connectable {
  connect(url: string, token: string): Promise<void>;
}

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Makes at most two attempts on the same room. An error that is not retryable is rethrown at once,
 * and a failure of the second attempt reaches the caller unchanged. The sleep parameter lets a
 * caller replace the real wait.
 */
export async function connectWithRetry(room: Connectable, url: string, token: string, sleep: Sleep = realSleep): Promise<void> {
  try {
    await room.connect(url, token);
  } catch (error) {
    if (!isRetryableConnectError(error)) throw error;
    console.warn("[LiveKitVoice] connect failed, retrying once: " + describeConnectError(error));
    await sleep(CONNECT_RETRY_DELAY_MS);
    await room.connect(url, token);
  }
}

// ---- level arithmetic -----------------------------------------------------------------------

export function amplitudeToDb(amplitude: number): number {
  // Written as a negation so that NaN also lands on the floor; a test for amplitude <= 0 would let
  // it through.
  if (!(amplitude > 0)) return LEVEL_FLOOR_DB;
  return Math.min(LEVEL_CEILING_DB, Math.max(LEVEL_FLOOR_DB, 20 * Math.log10(amplitude)));
}

export function rmsOf(samples: ArrayLike<number>): number {
  // An empty block counts as silence; 0 / 0 below would give NaN.
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i]! * samples[i]!;
  return Math.sqrt(sum / samples.length);
}

export const rmsLevelDb = (samples: ArrayLike<number>): number => amplitudeToDb(rmsOf(samples));

export function dbToMeterPercent(db: number): number {
  const clamped = Math.min(LEVEL_CEILING_DB, Math.max(LEVEL_FLOOR_DB, db));
  return ((clamped - LEVEL_FLOOR_DB) * 100) / (LEVEL_CEILING_DB - LEVEL_FLOOR_DB);
}

/**
 * Returns one mean power per speech band, in the order of SPEECH_BANDS, from a spectrum given in
 * decibels per bin.
 */
export function bandPowersDb(magnitudesDb: ArrayLike<number>, sampleRate: number, fftSize: number): number[] {
  const binWidth = sampleRate / fftSize;
  return SPEECH_BANDS.map(([low, high]) => {
    // Bin 0 holds the constant offset, not speech, so it is never counted.
    const first = Math.max(1, Math.ceil(low / binWidth));
    const last = Math.min(magnitudesDb.length - 1, Math.ceil(high / binWidth) - 1);
    // Bins can be too coarse for a band: at 48 kHz with an fftSize of 128 each is 375 Hz wide, so
    // 80 to 250 Hz gives first 1 and last 0. A band above the spectrum's end is empty as well.
    if (last < first) return Number.NEGATIVE_INFINITY;
    let sum = 0;
    // Powers are averaged, not decibels: one bin at 0 dB among three at -200 gives about -6 dB,
    // where averaging decibels would give -150.
    for (let bin = first; bin <= last; bin++) sum += 10 ** (magnitudesDb[bin]! / 10);
    const mean = sum / (last - first + 1);
    return mean > 0 ? 10 * Math.log10(mean) : Number.NEGATIVE_INFINITY;
  });
}

export function maxSpeechBandFloorDb(floorsDb: readonly number[]): number | null {
  const floors = STARVATION_FLOOR_BANDS.map((band) => floorsDb[band]);
  // One missing, NaN or infinite floor voids the result, so callers must handle null until all
  // three bands are measured.
  if (floors.some((f) => f === undefined || !Number.isFinite(f))) return null;
  return Math.max(...(floors as number[]));
}

/**
 * True only on the step where the flag rises, so a lasting starvation is not announced again.
 */
export function starvationNewlyReported(previous: MicStarvationState, next: MicStarvationState): boolean {
  return next.reported && !previous.reported;
}

// ---- transmit indicator ---------------------------------------------------------------------

export function isSendingAudio(input: { muted: boolean; gateOpen?: boolean | null; levelDb?: number | null }): boolean | null {
  // The order matters: mute beats an open gate, and a known gate state beats the level. Null means
  // nothing is known, which differs from false.
  if (input.muted) return false;
  if (input.gateOpen !== undefined && input.gateOpen !== null) return input.gateOpen;
  if (input.levelDb === undefined || input.levelDb === null) return null;
  return input.levelDb > TRANSMIT_LEVEL_THRESHOLD_DB;
}

export function stepTransmitIndicator(state: TransmitIndicatorState, sending: boolean, nowMs: number): TransmitIndicatorState {
  if (sending) return { shown: true, lastSendingAt: nowMs };
  // The hold runs from the last sending step: sent at 1000, still shown at 1200, hidden at 1250.
  if (state.shown && nowMs - state.lastSendingAt >= TRANSMIT_INDICATOR_HOLD_MS) return { shown: false, lastSendingAt: state.lastSendingAt };
  // The same object is returned when nothing changes, so callers can detect a change by identity.
  return state;
}

// ---- streams --------------------------------------------------------------------------------

export function screenStreamKey(userId: string): string {
  return `${userId}:screen`;
}

export function hasLiveVideoTrack(stream: MediaStream | null | undefined): boolean {
  // An ended track stays in its stream, so having a video track is not enough.
  return !!stream && stream.getVideoTracks().some((track) => track.readyState === "live");
}

export function canCreatePcmTrack(): boolean {
  // Both constructors are needed, and they are looked up at each call.
  return typeof globalThis.MediaStreamTrackGenerator === "function" && typeof globalThis.AudioData === "function";
}
