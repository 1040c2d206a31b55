// Waveform bars of a voice message, computed from its decoded samples, and the small sums the
// player draws with.

/** Bars the voice player draws. */
export const VOICE_WAVEFORM_BARS = 48;
export const DEFAULT_WAVEFORM_BARS = 50;
/** A bar's value when the audio could not be measured. */
export const FLAT_BAR_VALUE = 0.3;
/** Divisor used when every bar is (nearly) silent, so silence stays at 0 instead of dividing by 0. */
const MIN_PEAK = 0.001;
/** A silent bar is still drawn this high, in percent of the waveform. */
const MIN_BAR_HEIGHT_PERCENT = 8;

/** The part of decoded audio used here. */
export interface DecodedAudio {
  getChannelData(channel: number): Float32Array;
}

/** The part of the platform's decoding audio context used here. */
export interface DecodingContext {
  decodeAudioData(bytes: ArrayBuffer): Promise<DecodedAudio>;
  close(): Promise<void>;
}

export type DecodingContextFactory = () => DecodingContext;

/** The page's audio context; throws where the platform has none. */
export const createPlatformDecodingContext: DecodingContextFactory = () => {
  const Context = globalThis.AudioContext ?? globalThis.webkitAudioContext;
  if (!Context) throw new Error("No audio context available");
  return new Context();
};

export function flatWaveform(bars: number): number[] {
  return Array.from({ length: bars }, () => FLAT_BAR_VALUE);
}

/**
 * Root mean square of each of `bars` equal slices of the samples, scaled so the loudest bar is 1.
 * Samples past the last whole slice are left out.
 */
export function computeWaveformBars(samples: ArrayLike<number>, bars: number): number[] {
  const size = Math.floor(samples.length / bars);
  const values: number[] = [];
  for (let i = 0; i < bars; i++) {
    const start = i * size;
    const end = Math.min(start + size, samples.length);
    let sum = 0;
    for (let j = start; j < end; j++) {
      const sample = samples[j] ?? 0;
      sum += sample * sample;
    }
    // A clip shorter than the bar count gives empty slices: those are silent, not NaN.
    values.push(end > start ? Math.sqrt(sum / (end - start)) : 0);
  }
  const peak = Math.max(MIN_PEAK, ...values);
  return values.map((value) => value / peak);
}

/** `bars` values from 0 to 1 measured from the audio; flat bars when it cannot be decoded. */
export async function generateWaveform(
  blob: Blob,
  bars: number = DEFAULT_WAVEFORM_BARS,
  createContext: DecodingContextFactory = createPlatformDecodingContext,
): Promise<number[]> {
  let context: DecodingContext | null = null;
  try {
    context = createContext();
    const decoded = await context.decodeAudioData(await blob.arrayBuffer());
    return computeWaveformBars(decoded.getChannelData(0), bars);
  } catch (err) {
    console.warn("[Waveform] Could not compute the waveform:", err);
    return flatWaveform(bars);
  } finally {
    // Closed on failure too: browsers allow only a few live audio contexts per page.
    if (context) await context.close().catch(() => undefined);
  }
}

/** m:ss, whole minutes without a leading zero. */
export function formatVoiceTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${String(rest).padStart(2, "0")}`;
}

/** Height of a bar in percent of the waveform. */
export function barHeightPercent(value: number): number {
  // Rounded so the style reads 35.6%, not 35.599999999999994%.
  return Math.round((MIN_BAR_HEIGHT_PERCENT + value * (100 - MIN_BAR_HEIGHT_PERCENT)) * 10) / 10;
}

/** Played share of the message, 0 while the length is unknown. */
export function playbackProgress(currentTime: number, duration: number): number {
  return duration > 0 ? currentTime / duration : 0;
}

export function isBarPlayed(index: number, bars: number, progress: number): boolean {
  return index / bars < progress;
}

/** The time the player shows: position while playing or once moved, else the length. */
export function shownVoiceTime(playing: boolean, currentTime: number, duration: number): string {
  if (!(duration > 0)) return "--:--";
  return formatVoiceTime(playing || currentTime > 0 ? currentTime : duration);
}

/**
 * A length the player can use: the element reports NaN before metadata and Infinity for
 * recordings whose length is not in the file header; both count as unknown.
 */
export function usableDuration(reported: number): number {
  return Number.isFinite(reported) && reported > 0 ? reported : 0;
}
