/*
 * Table-driven checks of the pure voice rules. Each row is one independent call compared with a
 * literal result, so rows share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { connectionStatsFrom, elementVolume, getSimulcastLayers, getVideoPresetForQuality, playbackGain, qualityOf } from "./voiceRules";

describe("connection statistics", () => {
  // In the first row 15 lost of 1000 sent is 1.5 % and 0.0234 s rounds to 23 ms. A later pair
  // reporting 0 does not erase the 100 ms, and loss without a sent count stays 0 instead of
  // dividing by zero.
  it.each([
    [[{ type: "outbound-rtp", packetsSent: 1000 }, { type: "remote-inbound-rtp", packetsLost: 15 }, { type: "candidate-pair", currentRoundTripTime: 0.0234 }], 23, 1.5],
    [[{ type: "candidate-pair", currentRoundTripTime: 0.1 }, { type: "candidate-pair", currentRoundTripTime: 0 }], 100, 0],
    [[{ type: "remote-inbound-rtp", packetsLost: 3 }], 0, 0],
    [[{ type: "outbound-rtp", packetsSent: 3 }, { type: "remote-inbound-rtp", packetsLost: 1 }], 0, 33.3],
  ])("%j gives %i ms and %f %%", (entries, latencyMs, packetLossPercent) => {
    expect(connectionStatsFrom(entries)).toEqual({ latencyMs, packetLossPercent });
  });

  it.each([
    ["excellent", "excellent"],
    ["lost", "lost"],
    ["unknown", null],
  ])("quality %s is stored as %s", (value, stored) => expect(qualityOf(value)).toBe(stored));
});

describe("playback volume", () => {
  // A forced value overrides deafened both ways; left undefined, deafened decides.
  it.each([
    [200, 200, false, undefined, 4],
    [100, 50, false, undefined, 0.5],
    [100, 0, false, undefined, 0],
    [100, 100, true, undefined, 0],
    [100, 100, true, false, 1],
    [100, 100, false, true, 0],
  ])("gain for output %i %%, key %i %%, deafened %s, forced %s is %f", (output, key, deafened, forced, gain) => {
    expect(playbackGain(output, key, deafened, forced)).toBe(gain);
  });

  // Each factor is capped before multiplying, so 50 % with 200 % gives 0.5, not 1.
  it.each([
    [200, 200, 1],
    [50, 200, 0.5],
    [100, 25, 0.25],
    [100, -10, 0],
  ])("element volume for output %i %% and key %i %% is %f", (output, key, volume) => {
    expect(elementVolume(output, key)).toBe(volume);
  });
});

describe("camera presets", () => {
  // Unlisted and missing qualities fall through to h1080.
  it.each([
    ["480", "h540", ["h180"]],
    ["720", "h720", ["h360", "h180"]],
    ["1080", "h1080", ["h720", "h360"]],
    ["4k", "h1080", ["h720", "h360"]],
    [undefined, "h1080", ["h720", "h360"]],
  ])("quality %s captures %s with layers %j", (quality, preset, layers) => {
    expect(getVideoPresetForQuality(quality)).toBe(preset);
    expect(getSimulcastLayers(quality)).toEqual(layers);
  });
});
