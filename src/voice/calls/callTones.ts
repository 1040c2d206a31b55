// Ring tones synthesised on the page's audio graph: no sound files, one master gain for the
// volume, and cycles timed by a timer so a suspended audio clock cannot pile them up.

export type ToneName = "incoming" | "outgoing";
/**
 * Selects both the waveform and the envelope of a burst: a bell is a triangle wave that decays
 * from its peak, a steady tone is a sine held at its peak.
 */
export type ToneShape = "bell" | "steady";

export interface TonePartial {
  readonly hz: number;
  /**
   * Peak of this partial's envelope, before the master volume. It must be above zero, because an
   * exponential ramp cannot end at zero.
   */
  readonly gain: number;
}

export interface ToneBurst {
  /**
   * Seconds from the start of the cycle.
   */
  readonly at: number;
  readonly dur: number;
  readonly shape: ToneShape;
  readonly partials: readonly TonePartial[];
}

export interface CallTone {
  readonly cycleSec: number;
  readonly bursts: readonly ToneBurst[];
}

/**
 * A low and a high bell overlap from 0.3 to 0.5 s. Even if all four partials peaked together they
 * would add up to 0.96, still below full scale.
 */
const LOW_BELL = [
  { hz: 659.25, gain: 0.36 },
  { hz: 987.77, gain: 0.12 },
] as const;
const HIGH_BELL = [
  { hz: 880, gain: 0.36 },
  { hz: 1318.5, gain: 0.12 },
] as const;
const RING_BACK = [
  { hz: 400, gain: 0.2 },
  { hz: 450, gain: 0.2 },
] as const;

/**
 * Each cycle ends in silence: the incoming bursts are over at 2.0 of 3.2 s, the outgoing ones at
 * 1.0 of 3 s.
 */
export const CALL_TONE_PATTERNS: Readonly<Record<ToneName, CallTone>> = {
  incoming: {
    cycleSec: 3.2,
    bursts: [
      { at: 0, dur: 0.5, shape: "bell", partials: LOW_BELL },
      { at: 0.3, dur: 0.6, shape: "bell", partials: HIGH_BELL },
      { at: 1.1, dur: 0.5, shape: "bell", partials: LOW_BELL },
      { at: 1.4, dur: 0.6, shape: "bell", partials: HIGH_BELL },
    ],
  },
  outgoing: {
    cycleSec: 3,
    bursts: [
      { at: 0, dur: 0.4, shape: "steady", partials: RING_BACK },
      { at: 0.6, dur: 0.4, shape: "steady", partials: RING_BACK },
    ],
  },
} as const;

export const TONE_LEAD_SECONDS = 0.05;
export const TONE_RESUME_RETRY_MS = 250;
/**
 * Stands in for silence in the envelopes, since exponential ramps can neither start from nor reach
 * zero.
 */
export const ENVELOPE_FLOOR = 0.0001;
export const RING_LIMIT_MS = 60_000;

/** The value limited to 0..1; anything that is not a finite number is silence. */
export function clamp01(value: unknown): number {
  // Math.min and Math.max would let NaN through, and an audio parameter throws on a non-finite
  // value.
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

type AudioContextClass = new () => AudioContext;

/** The page's audio context kind: the standard one, else the older prefixed one, else none. */
export function getAudioContextClass(): AudioContextClass | null {
  return globalThis.AudioContext ?? globalThis.webkitAudioContext ?? null;
}

/**
 * Wrap each step separately, so that one failing does not skip those after it.
 */
function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // A node that is already gone needs nothing more.
  }
}

export class CallTones {
  ctx: AudioContext | null = null;
  master: GainNode | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  tone: ToneName | null = null;
  volume = 0.5;
  /**
   * Oscillators scheduled but not yet ended. stop needs them, because clearing the timer does not
   * affect voices already handed to the audio clock.
   */
  live = new Set<OscillatorNode>();
  private readonly contextClass: () => AudioContextClass | null;

  constructor(contextClass: () => AudioContextClass | null = getAudioContextClass) {
    this.contextClass = contextClass;
  }

  /**
   * Also names the tone while it is still waiting for a suspended clock.
   */
  playing(): ToneName | null {
    return this.tone;
  }

  start(tone: ToneName, volume: number): void {
    if (this.tone === tone) {
      this.setVolume(volume);
      return;
    }
    // Runs before the context lookup, so the previous tone ends even if the new one cannot start.
    this.stop();
    const Ctor = this.contextClass();
    if (!Ctor) return;
    try {
      this.ctx ??= new Ctor();
      const ctx = this.ctx;
      // Nodes of different contexts cannot be connected, so a replaced context needs a new master.
      if (!this.master || this.master.context !== ctx) {
        this.master = ctx.createGain();
        this.master.connect(ctx.destination);
      }
      // Must be set before scheduleCycle, which returns at once without a tone.
      this.tone = tone;
      this.volume = clamp01(volume);
      // stop leaves the master at zero, so the volume has to be restored for each new tone.
      this.master.gain.setValueAtTime(this.volume, ctx.currentTime);
      this.scheduleCycle();
    } catch (error) {
      console.debug("[CallTones] Could not start tone:", error);
      this.tone = null;
    }
  }

  setVolume(volume: number): void {
    this.volume = clamp01(volume);
    const { ctx, master } = this;
    if (ctx && master) quietly(() => master.gain.setValueAtTime(this.volume, ctx.currentTime));
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.tone = null;
    const { ctx, master } = this;
    if (ctx && master) {
      // Cancelling comes first, or a volume change scheduled for later could undo the zero.
      quietly(() => master.gain.cancelScheduledValues(ctx.currentTime));
      quietly(() => master.gain.setValueAtTime(0, ctx.currentTime));
    }
    for (const osc of this.live) {
      quietly(() => osc.stop());
      quietly(() => osc.disconnect());
    }
    this.live.clear();
  }

  scheduleCycle(): void {
    const { ctx, master, tone } = this;
    if (!ctx || !master || !tone) return;
    if (ctx.state !== "running") {
      // Calling resume inside then turns a synchronous throw into a rejection, which the catch
      // absorbs. The result is not awaited; the retry looks at the state again.
      void Promise.resolve()
        .then(() => ctx.resume())
        .catch(() => undefined);
      this.timer = setTimeout(() => this.scheduleCycle(), TONE_RESUME_RETRY_MS);
      return;
    }
    const pattern = CALL_TONE_PATTERNS[tone];
    // Read once, so all voices of a cycle share one base: at clock 10, a burst at 1.4 starts at
    // 11.45.
    const t0 = ctx.currentTime + TONE_LEAD_SECONDS;
    for (const burst of pattern.bursts) {
      for (const partial of burst.partials) this.scheduleVoice(ctx, master, t0 + burst.at, burst.dur, partial, burst.shape);
    }
    this.timer = setTimeout(() => this.scheduleCycle(), pattern.cycleSec * 1000);
  }

  scheduleVoice(ctx: AudioContext, master: GainNode, s: number, d: number, partial: TonePartial, shape: ToneShape): void {
    const osc = ctx.createOscillator();
    osc.type = shape === "bell" ? "triangle" : "sine";
    osc.frequency.setValueAtTime(partial.hz, s);
    const env = ctx.createGain();
    env.gain.setValueAtTime(ENVELOPE_FLOOR, s);
    if (shape === "bell") {
      env.gain.exponentialRampToValueAtTime(partial.gain, s + 0.012);
      env.gain.exponentialRampToValueAtTime(ENVELOPE_FLOOR, s + d);
    } else {
      env.gain.exponentialRampToValueAtTime(partial.gain, s + 0.03);
      // Repeating the peak here marks where the fall begins; without it the ramp would decline
      // from the end of the rise. For 0.4 s the hold lasts until 0.36 s, and the 0.04 minimum
      // keeps this event after the 0.03 s rise.
      env.gain.setValueAtTime(partial.gain, s + Math.max(0.04, d - 0.04));
      env.gain.exponentialRampToValueAtTime(ENVELOPE_FLOOR, s + d);
    }
    osc.connect(env);
    env.connect(master);
    osc.start(s);
    // The extra 20 ms let the envelope reach its floor before the oscillator is cut.
    osc.stop(s + d + 0.02);
    // Without this, finished voices would pile up in the live set with every cycle.
    osc.onended = () => {
      quietly(() => env.disconnect());
      this.live.delete(osc);
    };
    this.live.add(osc);
  }
}

/** The page's one tone player. */
export const callTones = new CallTones();
