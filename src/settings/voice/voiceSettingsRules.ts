// The Voice & Video section's tables and small rules: profile choices, device labels, the meter's
// level and colour, and the sensitivity line.
import { INPUT_PROFILES, type InputProfileId, type ScreenShareContentHint, type VideoQuality } from "../../core/model/settings";
import { LEVEL_FLOOR_DB, dbToMeterPercent, rmsLevelDb } from "../../voice/voiceSupport";

export const INPUT_PROFILE_OPTIONS: readonly { value: InputProfileId; label: string; description: string }[] = [
  { value: "standard", label: "settings.profileStandard", description: "settings.profileStandardDesc" },
  { value: "voice-isolation", label: "settings.profileVoiceIsolation", description: "settings.profileVoiceIsolationDesc" },
  { value: "raw", label: "settings.profileRaw", description: "settings.profileRawDesc" },
  { value: "custom", label: "settings.profileCustom", description: "settings.profileCustomDesc" },
] as const;

export const VIDEO_QUALITY_OPTIONS: readonly { value: VideoQuality; label: string }[] = [
  { value: "480", label: "settings.videoQualityLow" },
  { value: "720", label: "settings.videoQualityMedium" },
  { value: "1080", label: "settings.videoQualityHigh" },
] as const;

export const SCREEN_SHARE_OPTIONS: readonly { value: ScreenShareContentHint; label: string }[] = [
  { value: "detail", label: "settings.optimizeDetail" },
  { value: "motion", label: "settings.optimizeMotion" },
] as const;

/** A named profile's own threshold, written with the choice; none for "custom". */
export function profileThreshold(profile: InputProfileId): number | undefined {
  return profile === "custom" ? undefined : INPUT_PROFILES[profile].inputSensitivityDb;
}

/** An unlabelled device shows its kind word and the first eight characters of its id. */
export function deviceLabel(device: { label: string; deviceId: string }, kindWord: string): string {
  return device.label || `${kindWord} ${device.deviceId.slice(0, 8)}`;
}

/** Red above 80 % (-20 dBFS), yellow above 50 % (-50 dBFS), green below. */
export function meterColor(percent: number): string {
  if (percent > 80) return "#ed4245";
  if (percent > 50) return "#fee75c";
  return "#23a55a";
}

/** The test meter: the block's level moved by the input volume's gain. */
export function micTestLevel(samples: ArrayLike<number>, inputVolume: number): number {
  const offset = inputVolume > 0 ? 20 * Math.log10(inputVolume / 100) : LEVEL_FLOOR_DB;
  return dbToMeterPercent(rmsLevelDb(samples) + offset);
}

export type SensitivityLine = { key: "settings.sensitivityAuto" | "settings.gateOff" } | { key: "settings.sensitivityValue"; value: number };

export function sensitivityLine(auto: boolean, thresholdDb: number): SensitivityLine {
  if (auto) return { key: "settings.sensitivityAuto" };
  if (thresholdDb <= LEVEL_FLOOR_DB) return { key: "settings.gateOff" };
  return { key: "settings.sensitivityValue", value: thresholdDb };
}
