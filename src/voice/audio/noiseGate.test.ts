/*
 * Checks the voice maths with made-up readings and explicit clock values, so no audio, timers or
 * microphone are involved. The functions under test return a new state, and the longer cases feed
 * each result into the next call just as a running loop would. Most cases start from floors
 * already learnt at -80 dB, which turns a wanted signal-to-noise ratio directly into band powers
 * and makes the score predictable. Expected values sit on or right beside the limits, so a changed
 * comparison or rate shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_CLASSIFIER_TUNING,
  bandPowersDb,
  createClassifierState,
  createGateConfig,
  createGateState,
  createStarvationState,
  type NoiseGateState,
} from "../voiceSupport";
import { classifySpeechBands, stepNoiseGate, updateMicStarvation } from "./noiseGate";

/**
 * QUIET equals the learnt floor, so it scores 0. LOUD lies 40 dB above it, which saturates every
 * band and scores 1.
 */
const QUIET = [-80, -80, -80, -80, -80, -80];
const LOUD = [-40, -40, -40, -40, -40, -40];
const tuning = DEFAULT_CLASSIFIER_TUNING;

/** A classifier that has learnt a floor of -80 dB in every band. */
const learnt = (speech = false) => ({ floorsDb: [...QUIET], speech, score: 0 });

/** Bands at `snr` dB over the learnt floor: score = clamp((snr - 3) / 9). */
const over = (snr: number) => QUIET.map((f) => f + snr);

describe("the speech classifier", () => {
  it("takes the first finite power of a band as its floor and scores that band 0", () => {
    // The two non-finite powers must leave their floors unlearnt. The four finite ones become
    // their own floors, so their signal-to-noise ratio is 0 dB, below the 3 dB where a share
    // begins.
    const next = classifySpeechBands(createClassifierState(), [-50, -Infinity, -60, NaN, -70, -80], -40, 0.02, tuning, false);
    expect(next.floorsDb.map((f) => (Number.isNaN(f) ? "NaN" : f))).toEqual([-50, "NaN", -60, "NaN", -70, -80]);
    expect(next.score).toBe(0);
    expect(next.speech).toBe(false);
  });

  it.each([
    { name: "a band below its floor falls by at most 20 dB/s × 0.02 s", band: -90, warmup: false, want: -80.4 },
    { name: "a band above its floor rises by at most 0.6 dB/s × 0.02 s", band: -60, warmup: false, want: -79.988 },
    { name: "during warm-up a louder band leaves the floor where it is", band: -60, warmup: true, want: -80 },
    { name: "during warm-up a quieter band becomes the floor at once", band: -95, warmup: true, want: -95 },
  ])("$name", ({ band, warmup, want }) => {
    // Only band 0 differs from its floor. Outside warm-up the step is rate times time: -80 - 20 ×
    // 0.02 = -80.4 going down and -80 + 0.6 × 0.02 = -79.988 going up. Warm-up ignores both rates
    // and takes the minimum.
    const next = classifySpeechBands(learnt(), [band, ...QUIET.slice(1)], -40, 0.02, tuning, warmup);
    expect(next.floorsDb[0]).toBeCloseTo(want, 6);
  });

  // The score limits are inclusive and depend on the previous decision: 0.55 to start and 0.3 to
  // continue. A score between them therefore keeps whatever state came before. The level limit
  // applies first in effect, because even a full score fails below -70 dBFS.
  it.each([
    { name: "-71 dBFS is never speech, however strong the bands", level: -71, snr: 30, before: false, speech: false },
    { name: "-70 dBFS can be speech", level: -70, snr: 30, before: false, speech: true },
    { name: "from silence a score of 0.55 opens", level: -30, snr: 3 + 0.55 * 9, before: false, speech: true },
    { name: "from silence a score just under 0.55 does not", level: -30, snr: 3 + 0.54 * 9, before: false, speech: false },
    { name: "once speech, a score of 0.3 still counts", level: -30, snr: 3 + 0.3 * 9, before: true, speech: true },
    { name: "once speech, a score under 0.3 stops it", level: -30, snr: 3 + 0.29 * 9, before: true, speech: false },
  ])("$name", ({ level, snr, before, speech }) => {
    // With no elapsed time the floors stay put, so the score is exactly the SNR mapping.
    expect(classifySpeechBands(learnt(before), over(snr), level, 0, tuning, false).speech).toBe(speech);
  });

  it("weights the bands 0.5, 1, 1.5, 1.5, 1, 0.5 out of 6", () => {
    const bands = [...QUIET];
    bands[2] = -80 + 12; // full share of the 1.5-weighted band alone
    // At 12 dB the share is (12 - 3) / 9 = 1, and the other bands add 0, so the score is 1.5 / 6 =
    // 0.25.
    expect(classifySpeechBands(learnt(), bands, -30, 0, tuning, false).score).toBeCloseTo(1.5 / 6, 9);
  });
});

describe("speech bands", () => {
  it("reads bins 2-5, 6-10, 11-21, 22-42, 43-63 and 64-85 at 48 kHz with FFT 1024", () => {
    // A bin is 48000 / 1024 = 46.875 Hz wide. Each range gets its own level, so a bin read into
    // the wrong band would mix in a different power.
    const bins = new Float32Array(512).fill(-200);
    const ranges = [
      [2, 5],
      [6, 10],
      [11, 21],
      [22, 42],
      [43, 63],
      [64, 85],
    ];
    ranges.forEach(([a, b], band) => {
      for (let i = a!; i <= b!; i++) bins[i] = -10 * (band + 1);
    });
    expect(bandPowersDb(bins, 48000, 1024).map((p) => Math.round(p))).toEqual([-10, -20, -30, -40, -50, -60]);
  });

  it("moves the bins with the actual sample rate", () => {
    const bins = new Float32Array(512).fill(-200);
    bins[2] = -20; // 86 Hz at 44.1 kHz is in band 0; at 48 kHz bin 2 is 94 Hz, also band 0
    bins[5] = -20; // 215 Hz at 44.1 kHz; bin 6 (258 Hz) would be band 1
    bins[6] = -30;
    // The same array is read twice with bins of about 43.07 Hz and 46.875 Hz, which puts bin 6
    // near 258 Hz or 281 Hz. One digit of precision means band 1 must differ by at least 0.05 dB.
    const at44 = bandPowersDb(bins, 44100, 1024);
    const at48 = bandPowersDb(bins, 48000, 1024);
    expect(at44[1]).not.toBeCloseTo(at48[1]!, 1);
  });
});

describe("the gate", () => {
  // The gate step compares the level with the threshold only in manual mode, so -45 matters to the
  // second config alone.
  const auto = createGateConfig(true, -45);
  const manual = createGateConfig(false, -45);
  /** A gate past warm-up with learnt floors, in the given state. */
  const gate = (open: boolean, speech = open): NoiseGateState => ({ ...createGateState(0), open, classifier: learnt(speech), lastStepMs: 10_000 });
  // Bands 20 dB over the floor give full shares and a score of 1, which leaves the level as the
  // only thing that can refuse speech.
  const speechReading = (level: number) => ({ levelDb: level, bandsDb: over(20) });
  const silence = { levelDb: -80, bandsDb: QUIET };

  it("cannot close during the first 1500 ms, and the floors only fall", () => {
    let state = createGateState(0);
    // This first reading teaches the floors -80 dB. Its score is 0, so it does not count as speech
    // and the gate is open only because it started that way.
    state = stepNoiseGate(state, { levelDb: -60, bandsDb: QUIET }, 20, auto);
    // The last tick is at 1480 ms, still inside warm-up. At 1500 ms the elapsed time is no longer
    // less than the limit, so the hold may begin.
    for (let t = 40; t < 1500; t += 20) state = stepNoiseGate(state, { levelDb: -90, bandsDb: LOUD }, t, auto);
    expect(state.open).toBe(true);
    expect(state.silenceSinceMs).toBeNull();
    expect(state.classifier.floorsDb).toEqual(QUIET);
    // The louder bands score as speech, but below -70 dBFS nothing is; only warm-up keeps it open.
    expect(stepNoiseGate(state, { levelDb: -90, bandsDb: LOUD }, 1500, auto).silenceSinceMs).toBe(1500);
  });

  it("holds 400 ms after the last speech: the first silent tick starts the hold, the first tick 400 ms later closes", () => {
    let state = stepNoiseGate(gate(true), speechReading(-30), 10_020, auto);
    state = stepNoiseGate(state, silence, 10_040, auto);
    expect(state.silenceSinceMs).toBe(10_040);
    // 10,420 - 10,040 is 380 ms, short of the hold; the next tick makes it exactly 400 ms, which
    // is enough to close. The count runs from the first silent tick, not from the speech at
    // 10,020.
    state = stepNoiseGate(state, silence, 10_420, auto);
    expect(state.open).toBe(true);
    state = stepNoiseGate(state, silence, 10_440, auto);
    expect(state).toMatchObject({ open: false, silenceSinceMs: null });
  });

  it.each([
    { name: "an open manual gate stays open at -50 dBFS (above -51)", open: true, level: -50, want: true },
    { name: "an open manual gate hears -51 dBFS as silence", open: true, level: -51, want: false },
    { name: "a closed manual gate opens at -45 dBFS", open: false, level: -45, want: true },
    { name: "a closed manual gate stays shut at -46 dBFS", open: false, level: -46, want: false },
  ])("$name", ({ open, level, want }) => {
    // The limit for staying open is -45 - 6 = -51 dBFS and must be exceeded, while the limit for
    // opening is -45 dBFS and only has to be reached.
    const next = stepNoiseGate(gate(open), speechReading(level), 10_020, manual);
    // "Stays open" or "counts as silence" shows in whether the hold has started.
    if (open) expect(next.silenceSinceMs === null).toBe(want);
    else expect(next.open).toBe(want);
  });

  it("in manual mode a loud noise that does not sound like speech does not open it", () => {
    // The level clears the threshold by 35 dB, but bands equal to their floors score 0, and manual
    // mode needs both conditions.
    expect(stepNoiseGate(gate(false), { levelDb: -10, bandsDb: QUIET }, 10_020, manual).open).toBe(false);
  });

  it("counts at most 0.1 s of elapsed time after a pause", () => {
    const paused = { ...gate(true), lastStepMs: 0 };
    // The 60 s gap counts as 0.1 s, so the floor falls 20 × 0.1 = 2 dB. Without the cap it would
    // drop straight to -100 dB.
    const next = stepNoiseGate(paused, { levelDb: -30, bandsDb: [-100, ...QUIET.slice(1)] }, 60_000, auto);
    expect(next.classifier.floorsDb[0]).toBeCloseTo(-82, 6);
  });
});

describe("microphone starvation", () => {
  const floors = [-80, -40, -45, -42, -80, -80];

  it("warns after 400 closed ticks with the voice within 10 dB of the loudest floor, and only once", () => {
    // A confident reading through an open gate is needed first, because starvation cannot be
    // judged without a remembered voice level.
    let state = updateMicStarvation(createStarvationState(), { levelDb: -35, floorsDb: floors, open: true, score: 0.8 }, 20);
    expect(state.voiceLevelDb).toBe(-35);
    let reports = 0;
    for (let tick = 1; tick <= 800; tick++) {
      // The voice stays at -35 dB while the gate is closed, 5 dB above the loudest floor. The
      // count reaches 400 × 20 = 8000 ms, and the second half of the loop proves that the report
      // does not repeat.
      const next = updateMicStarvation(state, { levelDb: -50, floorsDb: floors, open: false, score: 0 }, 20);
      if (next.reported && !state.reported) {
        reports++;
        expect(tick).toBe(400);
      }
      state = next;
    }
    expect(reports).toBe(1);
  });

  it.each([
    { name: "an open gate resets the count", open: true, voice: -35 },
    { name: "a voice well above the floors resets the count", open: false, voice: -20 },
  ])("$name", ({ open, voice }) => {
    // The count starts above zero so that a reset is visible. With the gate closed, -35 would be
    // starving, so the first case isolates the open gate; -20 leaves 20 dB of headroom in the
    // second.
    const state = { voiceLevelDb: voice, starvedMs: 5000, reported: false };
    expect(updateMicStarvation(state, { levelDb: -50, floorsDb: floors, open, score: 0 }, 20).starvedMs).toBe(0);
  });

  it("lets the remembered voice decay by 0.5 dB/s but never below the current confident level", () => {
    const state = { voiceLevelDb: -20, starvedMs: 0, reported: false };
    // Two seconds at 0.5 dB/s is 1 dB, so -20 becomes -21, still above the current -40. In the
    // next call the current -10 is louder than -21 and wins.
    expect(updateMicStarvation(state, { levelDb: -40, floorsDb: floors, open: true, score: 0.6 }, 2000).voiceLevelDb).toBe(-21);
    expect(updateMicStarvation(state, { levelDb: -10, floorsDb: floors, open: true, score: 0.6 }, 2000).voiceLevelDb).toBe(-10);
  });
});
