/*
 * Checks the pure voice rules with plain values, without a microphone or a rendered section.
 * Generated sample blocks go through the level calculation, and the remaining cases are tables
 * that pin both sides of each colour limit and the fallbacks for labels, sensitivity text and
 * profile thresholds.
 */
import { describe, expect, it } from "vitest";
import { deviceLabel, meterColor, micTestLevel, profileThreshold, sensitivityLine } from "./voiceSettingsRules";

/**
 * With 64 samples per cycle, 1024 samples hold 16 whole cycles, so the RMS is amplitude / √2,
 * about -3.01 dB at amplitude 1.
 */
const sine = (amplitude: number) => Array.from({ length: 1024 }, (_, i) => amplitude * Math.sin((2 * Math.PI * i) / 64));

describe("the Voice & Video section's rules", () => {
  // -3.01 dB gives 97. Half volume adds 20 * log10(0.5) = -6.02 dB, and -9.03 dB gives 91.
  it.each([
    { volume: 100, want: 97 },
    { volume: 50, want: 91 },
    { volume: 0, want: 0 },
  ])("a full-scale sine at $volume % input volume fills $want % of the meter", ({ volume, want }) => {
    expect(Math.round(micTestLevel(sine(1), volume))).toBe(want);
  });

  it("digital silence shows 0 % and 200 % stands about 6 points above 100 %", () => {
    expect(micTestLevel(new Float32Array(1024), 100)).toBe(0);
    // Doubling the gain adds 20 * log10(2) = 6.02 dB. The small amplitude keeps both readings away
    // from the top of the meter, where a clamp would hide the difference.
    expect(micTestLevel(sine(0.01), 200) - micTestLevel(sine(0.01), 100)).toBeCloseTo(6.02, 1);
  });

  it.each([
    [81, "#ed4245"],
    [80, "#fee75c"],
    [51, "#fee75c"],
    [50, "#23a55a"],
  ])("a level of %i %% is drawn %s", (percent, colour) => expect(meterColor(percent)).toBe(colour));

  it.each([
    [{ label: "", deviceId: "0123456789abcdef" }, "Microphone 01234567"],
    [{ label: "", deviceId: "abc" }, "Microphone abc"],
    [{ label: "USB Mic", deviceId: "x" }, "USB Mic"],
  ])("%j is listed as %s", (device, want) => expect(deviceLabel(device, "Microphone")).toBe(want));

  it.each([
    [true, -100, { key: "settings.sensitivityAuto" }],
    [false, -100, { key: "settings.gateOff" }],
    [false, -45, { key: "settings.sensitivityValue", value: -45 }],
  ] as const)("auto %s at %i dB reads %j", (auto, db, want) => expect(sensitivityLine(auto, db)).toEqual(want));

  it.each([
    ["standard", -45],
    ["voice-isolation", -40],
    ["raw", -100],
    ["custom", undefined],
  ] as const)("choosing %s writes the threshold %s", (profile, want) => expect(profileThreshold(profile)).toBe(want));
});
