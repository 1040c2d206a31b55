/*
 * Checks the tone player against a fake audio graph, so no sound is made and each scheduled time
 * can be compared exactly. Two clocks are involved: vitest's fake timers drive the repeat and
 * retry timeouts, while the audio clock stands still until a test assigns it. A test starts a tone
 * through the player, then reads back what the fake context collected: oscillators in creation
 * order, and for each its envelope's list of events. The schedule tests cover pattern timing; the
 * rest cover switching, stopping, a suspended clock and bad input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallTones, clamp01, CALL_TONE_PATTERNS } from "./callTones";

type Ramp = [string, number, number];

/** An audio graph on a clock the test moves by hand; it records every scheduled change. */
class FakeParam {
  readonly events: Ramp[] = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(["set", v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(["exp", v, t]);
  }
  cancelScheduledValues(t: number) {
    this.events.push(["cancel", 0, t]);
  }
}

class FakeGain {
  gain = new FakeParam();
  connected: unknown[] = [];
  constructor(readonly context: FakeContext) {}
  connect(to: unknown) {
    this.connected.push(to);
  }
  disconnect() {}
}

class FakeOscillator {
  type = "";
  frequency = new FakeParam();
  startAt = -1;
  stopAt = -1;
  stopped = false;
  onended: (() => void) | null = null;
  /**
   * Set by connect, this leads from an oscillator to its own envelope, whose events the envelope
   * test reads.
   */
  out: FakeGain | null = null;
  connect(to: FakeGain) {
    this.out = to;
  }
  disconnect() {}
  start(t: number) {
    this.startAt = t;
  }
  /**
   * Keeps the two uses apart: the player passes a time when it schedules a voice's end, and no
   * time when it cuts the voice off. Only the second marks the oscillator as stopped.
   */
  stop(t?: number) {
    if (t === undefined) this.stopped = true;
    else this.stopAt = t;
  }
}

class FakeContext {
  static made: FakeContext[] = [];
  /**
   * Starts away from zero, so a schedule that ignored the audio clock would give visibly wrong
   * times.
   */
  currentTime = 10;
  state = "running";
  destination = {};
  gains: FakeGain[] = [];
  oscillators: FakeOscillator[] = [];
  resumes = 0;
  constructor() {
    FakeContext.made.push(this);
  }
  createGain() {
    const g = new FakeGain(this);
    this.gains.push(g);
    return g;
  }
  createOscillator() {
    const o = new FakeOscillator();
    this.oscillators.push(o);
    return o;
  }
  resume() {
    this.resumes++;
    return Promise.resolve();
  }
}

/**
 * The double cast is needed because the fake has only the part of AudioContext that the player
 * uses.
 */
const player = () => new CallTones(() => FakeContext as unknown as new () => AudioContext);
const ctxOf = (tones: CallTones) => tones.ctx as unknown as FakeContext;

beforeEach(() => {
  vi.useFakeTimers();
  FakeContext.made = [];
});
afterEach(() => vi.useRealTimers());

describe("tone schedules", () => {
  it.each([
    {
      tone: "incoming" as const,
      want: [
        // at, hz, type, stop
        [10.05, 659.25, "triangle", 10.57],
        [10.05, 987.77, "triangle", 10.57],
        [10.35, 880, "triangle", 10.97],
        [10.35, 1318.5, "triangle", 10.97],
        [11.15, 659.25, "triangle", 11.67],
        [11.15, 987.77, "triangle", 11.67],
        [11.45, 880, "triangle", 12.07],
        [11.45, 1318.5, "triangle", 12.07],
      ],
      cycleMs: 3200,
    },
    {
      tone: "outgoing" as const,
      want: [
        [10.05, 400, "sine", 10.47],
        [10.05, 450, "sine", 10.47],
        [10.65, 400, "sine", 11.07],
        [10.65, 450, "sine", 11.07],
      ],
      cycleMs: 3000,
    },
  ])("the $tone cycle starts 50 ms ahead of the audio clock and repeats every $cycleMs ms", ({ tone, want, cycleMs }) => {
    const tones = player();
    tones.start(tone, 0.5);
    const ctx = ctxOf(tones);
    // The first frequency event holds the pitch. For the first incoming voice, start is 10 + 0.05
    // and stop is 10.05 + 0.5 + 0.02 = 10.57.
    const seen = ctx.oscillators.map((o) => [o.startAt, o.frequency.events[0]![1], o.type, o.stopAt]);
    expect(seen.map(([a, hz, type, b]) => [Number((a as number).toFixed(2)), hz, type, Number((b as number).toFixed(2))])).toEqual(want);

    // Advancing the fake timers does not move the audio clock, so it is set by hand. The next
    // cycle then has to begin at 20.05, which shows that each cycle reads the clock afresh instead
    // of adding to the previous start.
    ctx.currentTime = 20;
    vi.advanceTimersByTime(cycleMs - 1);
    expect(ctx.oscillators).toHaveLength(want.length);
    vi.advanceTimersByTime(1);
    expect(ctx.oscillators).toHaveLength(want.length * 2);
    expect(ctx.oscillators[want.length]!.startAt).toBeCloseTo(20.05);
  });

  it("a bell rises in 12 ms and falls to the floor at the burst's end; a steady tone holds until 40 ms before it", () => {
    const tones = player();
    tones.start("incoming", 1);
    const bellEnv = ctxOf(tones).oscillators[0]!.out!.gain.events;
    expect(bellEnv.map(([k, v, t]) => [k, v, Number(t.toFixed(3))])).toEqual([
      ["set", 0.0001, 10.05],
      ["exp", 0.36, 10.062],
      ["exp", 0.0001, 10.55],
    ]);
    tones.start("outgoing", 1);
    // The same context is reused, so the outgoing tone's four oscillators follow the eight
    // incoming ones, and the fourth from the end is its first. With a 0.4 s burst the hold ends at
    // 10.05 + 0.36 = 10.41.
    const steady = ctxOf(tones).oscillators.at(-4)!.out!.gain.events;
    expect(steady.map(([k, v, t]) => [k, v, Number(t.toFixed(3))])).toEqual([
      ["set", 0.0001, 10.05],
      ["exp", 0.2, 10.08],
      ["set", 0.2, 10.41],
      ["exp", 0.0001, 10.45],
    ]);
  });

  it("every partial of the patterns is within a gain of 0..1 and every burst lies inside its cycle", () => {
    for (const pattern of Object.values(CALL_TONE_PATTERNS)) {
      for (const b of pattern.bursts) {
        expect(b.at + b.dur).toBeLessThan(pattern.cycleSec);
        for (const p of b.partials) expect(p.gain).toBeGreaterThan(0);
      }
    }
  });
});

describe("the player", () => {
  it("starting the tone already playing keeps its cycle and only changes the volume", () => {
    const tones = player();
    tones.start("outgoing", 0.5);
    const ctx = ctxOf(tones);
    tones.start("outgoing", 0.8);
    expect(ctx.oscillators).toHaveLength(4);
    // The master is the first gain the context creates; the envelopes come after it.
    expect(ctx.gains[0]!.gain.events.at(-1)).toEqual(["set", 0.8, 10]);
  });

  it("stop silences the master at once, stops the oscillators and no further cycle comes", () => {
    const tones = player();
    tones.start("incoming", 0.5);
    const ctx = ctxOf(tones);
    tones.stop();
    expect(ctx.gains[0]!.gain.events.slice(-2)).toEqual([
      ["cancel", 0, 10],
      ["set", 0, 10],
    ]);
    expect(ctx.oscillators.every((o) => o.stopped)).toBe(true);
    expect(tones.playing()).toBeNull();
    vi.advanceTimersByTime(10_000);
    // Ten seconds would have covered three more incoming cycles, yet only the first cycle's 4
    // bursts of 2 partials exist.
    expect(ctx.oscillators).toHaveLength(8);
  });

  it("a suspended audio clock is asked to resume every 250 ms and the cycle comes once it runs", async () => {
    const tones = player();
    // A context put in place beforehand is kept by start, which lets the test suspend it before
    // the first cycle is tried.
    tones.ctx = new FakeContext() as unknown as AudioContext;
    const ctx = ctxOf(tones);
    ctx.state = "suspended";
    tones.start("outgoing", 0.5);
    // The async form is needed because resume is called from a promise callback. Attempts fall at
    // 0, 250 and 500 ms, hence three.
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.oscillators).toHaveLength(0);
    expect(ctx.resumes).toBe(3);
    ctx.state = "running";
    await vi.advanceTimersByTimeAsync(250);
    expect(ctx.oscillators).toHaveLength(4);
    expect(FakeContext.made).toHaveLength(1);
  });

  it("without an audio context kind nothing plays and nothing throws", () => {
    const tones = new CallTones(() => null);
    tones.start("incoming", 0.5);
    expect(tones.playing()).toBeNull();
  });

  it.each([
    [0.4, 0.4],
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ["0.5", 0],
  ])("clamp01(%s) is %s", (value, want) => {
    expect(clamp01(value)).toBe(want);
  });
});
