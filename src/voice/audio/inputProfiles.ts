// Which microphone processing is in force: the named profile (or the custom one built from the
// individual switches) and the capture constraints that follow from it.
import { INPUT_PROFILES, type InputProfileRow, type UserSettings } from "../../core/model/settings";
import { wantsNoiseSuppression, wantsVoiceIsolation } from "../voiceSupport";

export type InputProfile = InputProfileRow;

type ProfileSettings = Pick<
  UserSettings,
  "inputProfile" | "echoCancellation" | "noiseSuppression" | "autoGainControl" | "krispNoiseFilter" | "inputSensitivityDb" | "inputDeviceId"
>;

/** The custom profile's compressor; its switches come from the settings. */
const CUSTOM_COMPRESSOR = {
  useCompressor: true,
  compressorThreshold: -28,
  compressorRatio: 2.5,
  compressorKnee: 12,
  compressorAttack: 0.004,
  compressorRelease: 0.18,
  makeupGain: 1.8,
} as const;

function isProfileRow(id: unknown): id is keyof typeof INPUT_PROFILES {
  return typeof id === "string" && Object.prototype.hasOwnProperty.call(INPUT_PROFILES, id);
}

/** The threshold always comes from the setting, whatever the profile. */
export function getEffectiveProfile(s: ProfileSettings): InputProfile {
  if (isProfileRow(s.inputProfile)) return { ...INPUT_PROFILES[s.inputProfile], inputSensitivityDb: s.inputSensitivityDb };
  return {
    echoCancellation: s.echoCancellation,
    noiseSuppression: s.noiseSuppression,
    autoGainControl: s.autoGainControl,
    krispNoiseFilter: s.krispNoiseFilter,
    inputSensitivityDb: s.inputSensitivityDb,
    ...CUSTOM_COMPRESSOR,
  };
}

export interface MicConstraints {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  channelCount: 1;
  sampleRate: 48000;
  voiceIsolation: boolean;
  deviceId?: { exact: string };
}

/** Automatic gain fights the compressor, so it is off wherever the compressor runs. */
export function captureConstraints(profile: InputProfile, inputDeviceId: string | undefined): MicConstraints {
  return {
    echoCancellation: profile.echoCancellation,
    noiseSuppression: wantsNoiseSuppression(profile),
    autoGainControl: profile.useCompressor ? false : profile.autoGainControl,
    channelCount: 1,
    sampleRate: 48000,
    voiceIsolation: wantsVoiceIsolation(profile),
    ...(inputDeviceId && inputDeviceId !== "default" ? { deviceId: { exact: inputDeviceId } } : {}),
  };
}

export function withoutDevice(constraints: MicConstraints): MicConstraints {
  const { deviceId: _dropped, ...rest } = constraints;
  return rest;
}
