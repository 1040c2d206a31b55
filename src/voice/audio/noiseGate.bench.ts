import { bench, describe } from "vitest";
import { bandPowersDb, createGateConfig, createGateState, createStarvationState, rmsLevelDb } from "../voiceSupport";
import { classifySpeechBands, stepNoiseGate, updateMicStarvation } from "./noiseGate";

// One gate tick as the 20 ms loop runs it: 1024 time samples and 512 frequency bins of a reading
// at 48 kHz (a voiced buzz over a noise floor), the level, the six bands, the classifier and the
// state machine, then the starvation detector. A tick has 20 ms; the figure is its share.
const time = new Float32Array(1024).map((_, i) => 0.2 * Math.sin((2 * Math.PI * 140 * i) / 48000) + 0.001 * Math.sin(i * 12.9898));
const freq = new Float32Array(512).map((_, bin) => -90 + 50 * Math.exp(-(((bin % 3) - 1) ** 2)) * (bin < 90 ? 1 : 0.1));
const config = createGateConfig(true, -45);
let gate = createGateState(0);
let starvation = createStarvationState();
let now = 0;

describe("noise gate per 20 ms tick", () => {
  bench("level, bands, classifier, gate step and starvation", () => {
    now += 20;
    const levelDb = rmsLevelDb(time);
    const bandsDb = bandPowersDb(freq, 48000, 1024);
    gate = stepNoiseGate(gate, { levelDb, bandsDb }, now, config);
    starvation = updateMicStarvation(starvation, { levelDb, floorsDb: gate.classifier.floorsDb, open: gate.open, score: gate.score }, 20);
  });

  bench("classifier alone", () => {
    classifySpeechBands(gate.classifier, [-40, -42, -45, -50, -60, -70], -30, 0.02, config.classifier, false);
  });
});
