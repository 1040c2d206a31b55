/*
 * Checks how stored settings become a capture request: getEffectiveProfile picks or builds the
 * profile, and captureConstraints turns that into what the browser is asked for. The tables cover
 * the browser switches, the compressor numbers with the threshold, and the device choice. Both
 * functions depend on their arguments alone, so the rows share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, type UserSettings } from "../../core/model/settings";
import { captureConstraints, getEffectiveProfile } from "./inputProfiles";

/**
 * Fields a row leaves out come from DEFAULT_SETTINGS, so a changed default can change a row's
 * result.
 */
const settings = (over: Partial<UserSettings>): UserSettings => ({ ...DEFAULT_SETTINGS, ...over });

describe("the effective input profile and its capture", () => {
  it.each([
    {
      name: "standard asks for the browser's noise suppression and voice isolation because the AI filter is on",
      s: { inputProfile: "standard" },
      want: { echoCancellation: true, noiseSuppression: true, autoGainControl: false, voiceIsolation: true },
    },
    {
      name: "voice-isolation asks for everything but automatic gain",
      s: { inputProfile: "voice-isolation" },
      want: { echoCancellation: true, noiseSuppression: true, autoGainControl: false, voiceIsolation: true },
    },
    {
      name: "raw turns every browser switch off",
      s: { inputProfile: "raw", autoGainControl: true },
      want: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, voiceIsolation: false },
    },
    {
      name: "custom with automatic gain on still asks for none, since the compressor runs",
      s: { inputProfile: "custom", autoGainControl: true, echoCancellation: false, noiseSuppression: false, krispNoiseFilter: false },
      want: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, voiceIsolation: false },
    },
  ] as const)("$name", ({ s, want }) => {
    // The whole object is compared, so an extra constraint fails too; "default" adds no deviceId
    // key.
    expect(captureConstraints(getEffectiveProfile(settings(s)), "default")).toEqual({ ...want, channelCount: 1, sampleRate: 48000 });
  });

  // The six numbers are threshold, ratio, knee, attack, release and makeup gain, with attack and
  // release in seconds. The custom row's krisp value comes from the default settings, since that
  // profile takes its switches from there.
  it.each([
    { id: "standard", compressor: [-30, 2, 15, 0.005, 0.2, 1.6], krisp: true, useCompressor: true },
    { id: "voice-isolation", compressor: [-26, 3, 12, 0.003, 0.15, 2.2], krisp: true, useCompressor: true },
    { id: "raw", compressor: [-30, 1, 0, 0.005, 0.2, 1], krisp: false, useCompressor: false },
    { id: "custom", compressor: [-28, 2.5, 12, 0.004, 0.18, 1.8], krisp: true, useCompressor: true },
    { id: "something-else", compressor: [-28, 2.5, 12, 0.004, 0.18, 1.8], krisp: true, useCompressor: true },
  ] as const)("$id: compressor, filter and the setting's threshold", ({ id, compressor, krisp, useCompressor }) => {
    // The cast lets an unknown id through, which must fall back to the custom profile instead of
    // failing.
    const p = getEffectiveProfile(settings({ inputProfile: id as UserSettings["inputProfile"], inputSensitivityDb: -37 }));
    expect([p.compressorThreshold, p.compressorRatio, p.compressorKnee, p.compressorAttack, p.compressorRelease, p.makeupGain]).toEqual(compressor);
    expect({ krisp: p.krispNoiseFilter, useCompressor: p.useCompressor, threshold: p.inputSensitivityDb }).toEqual({ krisp, useCompressor, threshold: -37 });
  });

  it.each([
    ["default", undefined],
    ["", undefined],
    ["mic-7", { exact: "mic-7" }],
  ])("device %j asks for %j", (id, want) => {
    // With "exact" the browser refuses the request when that device is gone, rather than picking
    // another one.
    expect(captureConstraints(getEffectiveProfile(DEFAULT_SETTINGS), id).deviceId).toEqual(want);
  });
});
