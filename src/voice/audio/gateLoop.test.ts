import { describe, expect, it } from "vitest";
import { GATE_TICK_MS, GateRun } from "./gateLoop";

const FFT = 1024;

/** What the analyser hands the loop for one tick: a flat block and the same power in every bin. */
interface Frame {
  amplitude: number;
  binDb: number;
  /** Samples of digital silence at the block's start, before the sound. */
  leadingZeros?: number;
}

/** An analyser, context and gain that play the given frames, one per tick, the last one repeated. */
function fakeGraph(frames: readonly Frame[]) {
  let index = 0;
  const current = () => frames[Math.min(index, frames.length - 1)]!;
  const analyser = {
    fftSize: FFT,
    frequencyBinCount: FFT / 2,
    getFloatTimeDomainData: (out: Float32Array) => out.fill(current().amplitude).fill(0, 0, current().leadingZeros ?? 0),
    getFloatFrequencyData: (out: Float32Array) => out.fill(current().binDb),
  };
  const context = { state: "running", sampleRate: 48000, currentTime: 0 };
  const gain = { gain: { setTargetAtTime: () => undefined } };
  return { analyser, context, gain, next: () => void index++ };
}

/** Runs `ticks` ticks of 20 ms over the frames and returns the gate decisions and the learnt floors. */
function run(frames: readonly Frame[], ticks: number) {
  const graph = fakeGraph(frames);
  let now = 0;
  const gate = new GateRun({
    analyser: graph.analyser as unknown as AnalyserNode,
    gain: graph.gain as unknown as GainNode,
    context: graph.context as unknown as BaseAudioContext,
    autoSensitivity: true,
    thresholdDb: -50,
    paused: () => false,
    now: () => now,
    onStarved: () => undefined,
  });
  const decisions: boolean[] = [];
  for (let i = 0; i < ticks; i++) {
    gate.tick();
    decisions.push(gate.open);
    now += GATE_TICK_MS;
    graph.next();
  }
  return { decisions, floors: gate.state.classifier.floorsDb };
}

// The room: about -66 dBFS of broadband hiss, -109 dB in each speech band.
const ROOM: Frame = { amplitude: 0.0005, binDb: -109 };
// A microphone still starting: the block is silent, the bands show only the graph's own faint start.
const STARTING: Frame = { amplitude: 1e-8, binDb: -150 };
// The block in which the sound begins: mostly silence, so its bands show a small part of the room.
const BEGINNING: Frame = { amplitude: 0.0005, binDb: -148, leadingZeros: 834 };

describe("the gate loop's warm-up", () => {
  it.each([
    { name: "a microphone that starts at once", start: 0 },
    { name: "a microphone that reads silence for the first half second", start: 25 },
    { name: "a microphone whose sound begins late in a block", start: 3, beginning: true },
  ])("learns the room's floor and closes on the room after warm-up: $name", ({ start, beginning }) => {
    const frames = [...Array<Frame>(start).fill(STARTING), ...(beginning ? [BEGINNING] : []), ROOM];
    // 1.5 s of warm-up, then 0.4 s of hold, then a little more.
    const { decisions, floors } = run(frames, 110);
    for (const floor of floors) expect(floor).toBeCloseTo(-109, 0);
    expect(decisions.at(-1)).toBe(false);
  });

  it("still learns a quiet room during warm-up once sound flows", () => {
    const quiet: Frame = { amplitude: 0.00002, binDb: -130 };
    const { floors } = run([ROOM, quiet, ROOM], 80);
    for (const floor of floors) expect(floor).toBeLessThan(-125);
  });
});
