/*
 * Defines the settings record, its defaults, the keys that stay on the device, and the functions
 * that copy, filter and merge such records. `DEFAULT_SETTINGS` is the base: `defaultSettings`
 * clones it and `mergeStoredSettings` lays stored keys over that clone. In the other direction
 * `omitDeviceLocalSettings` strips a record for upload, using the same key set that
 * `isDeviceLocalSetting` consults. The input profile table and the selectors at the end stand
 * apart from that path, as constant data and plain reads.
 */
import { DmPrivacyLevel } from "./userEnums";

export type MessageDisplayMode = "cozy" | "compact";
export type VideoQuality = "480" | "720" | "1080";
export type ScreenShareContentHint = "detail" | "motion";
export type InputProfileId = "standard" | "voice-isolation" | "raw" | "custom";
export type MobileNavStyle = "classic" | "compact";
export type MobileNotificationVisibility = "public" | "private" | "secret";
export type MobileNotificationPriority = "low" | "default" | "min";

/** The user's preferences: one flat record, mostly synced through the server. */
export interface UserSettings {
  // Privacy and messages
  allowDirectMessages: boolean;
  allowFriendRequests: boolean;
  showCurrentGame: boolean;
  enableLinkPreviews: boolean;
  showReadReceipts: boolean;
  allowMessageForwarding: boolean;
  /**
   * Held as the enum's number, so the default `ServerMembers` is stored and sent as 2.
   */
  dmFilterLevel: DmPrivacyLevel;
  requireMessageRequestFromStrangers: boolean;
  filterSpamDMs: boolean;
  // Notifications and sounds
  enableDesktopNotifications: boolean;
  enableSounds: boolean;
  /** Percent, 0 to 100. */
  notificationVolume: number;
  enableMessagePreview: boolean;
  showNotificationPopup: boolean;
  notificationCooldownSeconds: number;
  enableVoiceJoinSound: boolean;
  enableVoiceLeaveSound: boolean;
  enableVoiceUserJoinSound: boolean;
  enableVoiceUserLeaveSound: boolean;
  enableScreenShareSound: boolean;
  /**
   * The default window runs from 22:00 to 07:00, so its end is earlier on the clock than its
   * start; code reading the pair has to allow for a range that crosses midnight.
   */
  quietHoursEnabled: boolean;
  /** "HH:MM" */
  quietHoursStart: string;
  /** "HH:MM" */
  quietHoursEnd: string;
  /** IANA zone; null means the device's own. */
  quietHoursTimezone: string | null;
  quietHoursAllowMentions: boolean;
  quietHoursAllowDMs: boolean;
  enablePush: boolean;
  pushDelaySeconds: number;
  muteGameNotifications: boolean;
  // Appearance and behaviour
  theme: string;
  messageDisplayMode: MessageDisplayMode;
  messageLayout: string;
  fontSize: number;
  fontFamily: string;
  showProfileEffects: boolean;
  enableScanlines: boolean;
  hoverToPlayGifs: boolean;
  enableEmojiAutocomplete: boolean;
  enableEmoticonShortcuts: boolean;
  /** Theme colour overrides by palette key; null when the user never edited the theme. */
  customThemeColors: Record<string, string> | null;
  customCSS: string;
  hardwareAcceleration: boolean;
  hideMutedChannels: boolean;
  showChatFormatToolbar: boolean;
  /** Service key to whether its links open in the native app. */
  openInApp: Record<string, boolean>;
  reduceMotion: boolean;
  highContrast: boolean;
  language: string;
  // Voice and video
  pushToTalk: boolean;
  /** Milliseconds. */
  pttReleaseDelay: number;
  autoDeafen: boolean;
  inputDeviceId: string;
  outputDeviceId: string;
  cameraDeviceId: string;
  inputVolume: number;
  outputVolume: number;
  videoQuality: VideoQuality;
  screenShareContentHint: ScreenShareContentHint;
  inputProfile: InputProfileId;
  /** Regions whose holidays the calendar shows. */
  holidayRegions: string[];
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  krispNoiseFilter: boolean;
  autoInputSensitivity: boolean;
  inputSensitivityDb: number;
  // Chat, mobile and advanced
  noReplyMention: boolean;
  showDMSenderAvatars: boolean;
  resumeLastChannel: boolean;
  showGuildOverview: boolean;
  mobileNavStyle: MobileNavStyle;
  liteMode: boolean;
  swipeBetweenChannels: boolean;
  developerMode: boolean;
  /** Minutes. */
  idleTimeout: number;
  showNsfwContent: boolean;
  nsfwAgeVerified: boolean;
  enableBackgroundService: boolean;
  mobileNotificationVisibility: MobileNotificationVisibility;
  mobileNotificationPriority: MobileNotificationPriority;
  autoOpenKeyboard: boolean;
  mobileEnterToSend: boolean;
}

/**
 * Covers synced and device-local keys alike. The two key lists below are checked against it, so a
 * misspelt or removed setting name there fails to compile.
 */
export type SettingKey = keyof UserSettings;

/**
 * The freeze is shallow: top-level keys cannot be reassigned, but `holidayRegions` and `openInApp`
 * are still mutable objects inside it. A record meant for editing therefore has to come from
 * `defaultSettings()`. The `satisfies` check makes a new field of `UserSettings` a compile error
 * until it gets a default here.
 */
export const DEFAULT_SETTINGS: Readonly<UserSettings> = Object.freeze({
  allowDirectMessages: true,
  allowFriendRequests: true,
  showCurrentGame: true,
  enableLinkPreviews: true,
  showReadReceipts: true,
  allowMessageForwarding: true,
  dmFilterLevel: DmPrivacyLevel.ServerMembers,
  requireMessageRequestFromStrangers: true,
  filterSpamDMs: true,

  enableDesktopNotifications: true,
  enableSounds: true,
  notificationVolume: 50,
  enableMessagePreview: true,
  showNotificationPopup: true,
  notificationCooldownSeconds: 5,
  enableVoiceJoinSound: true,
  enableVoiceLeaveSound: true,
  enableVoiceUserJoinSound: true,
  enableVoiceUserLeaveSound: true,
  enableScreenShareSound: true,
  quietHoursEnabled: false,
  quietHoursStart: "22:00",
  quietHoursEnd: "07:00",
  quietHoursTimezone: null,
  quietHoursAllowMentions: true,
  quietHoursAllowDMs: false,
  enablePush: true,
  pushDelaySeconds: 3,
  muteGameNotifications: false,

  theme: "orange",
  messageDisplayMode: "cozy",
  messageLayout: "modern",
  fontSize: 16,
  fontFamily: "default",
  showProfileEffects: true,
  enableScanlines: false,
  hoverToPlayGifs: false,
  enableEmojiAutocomplete: true,
  enableEmoticonShortcuts: true,
  customThemeColors: null,
  customCSS: "",
  hardwareAcceleration: true,
  hideMutedChannels: false,
  showChatFormatToolbar: false,
  openInApp: {},
  reduceMotion: false,
  highContrast: false,
  language: "en",

  pushToTalk: false,
  pttReleaseDelay: 0,
  autoDeafen: false,
  inputDeviceId: "default",
  outputDeviceId: "default",
  cameraDeviceId: "default",
  inputVolume: 100,
  outputVolume: 100,
  videoQuality: "1080",
  screenShareContentHint: "detail",
  inputProfile: "standard",
  holidayRegions: ["uk"],
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  krispNoiseFilter: true,
  autoInputSensitivity: true,
  inputSensitivityDb: -45,

  noReplyMention: false,
  showDMSenderAvatars: true,
  resumeLastChannel: false,
  showGuildOverview: false,
  mobileNavStyle: "classic",
  liteMode: false,
  swipeBetweenChannels: false,
  developerMode: false,
  idleTimeout: 5,
  showNsfwContent: false,
  nsfwAgeVerified: false,
  enableBackgroundService: true,
  mobileNotificationVisibility: "public",
  mobileNotificationPriority: "low",
  autoOpenKeyboard: false,
  mobileEnterToSend: false,
} satisfies UserSettings);

/** Persisted on this device but never uploaded: hardware, processing and mobile-shell choices. */
export const DEVICE_LOCAL_SETTINGS = [
  "hardwareAcceleration",
  "inputDeviceId",
  "outputDeviceId",
  "cameraDeviceId",
  "inputVolume",
  "outputVolume",
  "videoQuality",
  "screenShareContentHint",
  "inputProfile",
  "echoCancellation",
  "noiseSuppression",
  "autoGainControl",
  "krispNoiseFilter",
  "autoInputSensitivity",
  "inputSensitivityDb",
  "mobileNavStyle",
  "liteMode",
  "enableBackgroundService",
  "mobileNotificationVisibility",
  "mobileNotificationPriority",
  "autoOpenKeyboard",
] as const satisfies readonly SettingKey[];

/**
 * Derived from the list, so a key added there joins this union and the runtime set below without
 * further edits.
 */
export type DeviceLocalSettingKey = (typeof DEVICE_LOCAL_SETTINGS)[number];

/** What "reset voice settings" puts back. */
export const VOICE_SETTING_KEYS = [
  "pushToTalk",
  "pttReleaseDelay",
  "autoDeafen",
  "inputDeviceId",
  "outputDeviceId",
  "cameraDeviceId",
  "inputVolume",
  "outputVolume",
  "videoQuality",
  "screenShareContentHint",
  "inputProfile",
  "echoCancellation",
  "noiseSuppression",
  "autoGainControl",
  "krispNoiseFilter",
  "autoInputSensitivity",
  "inputSensitivityDb",
] as const satisfies readonly SettingKey[];

/**
 * Typed as a set of plain strings so that `has` accepts keys read from arbitrary records, not just
 * known setting names.
 */
const deviceLocalKeys: ReadonlySet<string> = new Set(DEVICE_LOCAL_SETTINGS);

/**
 * False covers unknown keys as well as synced ones, so a false answer does not prove that `key` is
 * a setting.
 */
export function isDeviceLocalSetting(key: string): key is DeviceLocalSettingKey {
  return deviceLocalKeys.has(key);
}

/** A fresh copy, so nobody ends up sharing the default arrays and maps. */
export function defaultSettings(): UserSettings {
  // A structured clone copies the nested list and map too, where a spread would share them, and
  // the copy is not frozen. It throws on functions, so the defaults have to remain plain data.
  return structuredClone(DEFAULT_SETTINGS) as UserSettings;
}

/** The record without the device-local keys: what goes to the server. */
export function omitDeviceLocalSettings<T extends object>(settings: T): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) {
    // Works by exclusion, so keys unknown to this code pass through: `{ fontSize: 20, liteMode:
    // true, futureKey: 1 }` becomes `{ fontSize: 20, futureKey: 1 }`. A new setting is thus
    // uploaded unless it is added to `DEVICE_LOCAL_SETTINGS`.
    if (!deviceLocalKeys.has(key)) out[key] = value;
  }
  // Only the outer record is new. Nested values such as `openInApp` are the same objects as in the
  // input, so changing them in place changes both.
  return out as Partial<T>;
}

/** The device's own copy, read back from storage: stored keys over the defaults, so keys added since read their default. */
export function mergeStoredSettings(stored: unknown): UserSettings {
  // Cloned before the check, so both ways out return a record the caller may edit.
  const base = defaultSettings();
  // Null, undefined, primitives and arrays all end here and give the plain defaults instead of an
  // error.
  if (!isPlainObject(stored)) return base;
  // The merge goes one level deep: a stored `openInApp` replaces the default map whole rather than
  // being combined with it. Values are taken as they are, so a stored null also wins over its
  // default, and unknown keys stay in the result although the type does not list them.
  return { ...base, ...stored } as UserSettings;
}

/**
 * `typeof null` is also "object", hence the separate null test. Arrays are refused because
 * spreading `[1, 2]` into a record would add the keys "0" and "1". Other objects, such as a Date
 * or a Map, still pass.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Leaving out "custom" means the table must have exactly the other three profiles, and code
 * holding an `InputProfileId` has to deal with "custom" before it can look up a row.
 */
export type InputProfileRowId = Exclude<InputProfileId, "custom">;

/**
 * The first five fields share their names with user settings; the compressor fields and the gain
 * exist only in these rows. A row need not agree with the individual defaults: `noiseSuppression`
 * defaults to true in the settings but is false in the "standard" row.
 */
export interface InputProfileRow {
  echoCancellation: boolean;
  noiseSuppression: boolean;
  autoGainControl: boolean;
  krispNoiseFilter: boolean;
  inputSensitivityDb: number;
  /**
   * When this is false the compressor numbers are still required by the type; "raw" fills in a
   * ratio and a gain of 1, which leave the level unchanged.
   */
  useCompressor: boolean;
  /** dB */
  compressorThreshold: number;
  /**
   * Decibels of input above the threshold for each decibel of output above it. At 3, a signal 6 dB
   * over comes out 2 dB over, leaving the knee aside.
   */
  compressorRatio: number;
  /** dB */
  compressorKnee: number;
  /** seconds */
  compressorAttack: number;
  /** seconds */
  compressorRelease: number;
  /** linear factor */
  makeupGain: number;
}

/** Microphone processing per profile; "custom" has no row and uses the individual settings. */
export const INPUT_PROFILES = {
  standard: {
    echoCancellation: true,
    noiseSuppression: false,
    autoGainControl: false,
    krispNoiseFilter: true,
    inputSensitivityDb: -45,
    useCompressor: true,
    compressorThreshold: -30,
    compressorRatio: 2,
    compressorKnee: 15,
    compressorAttack: 0.005,
    compressorRelease: 0.2,
    makeupGain: 1.6,
  },
  "voice-isolation": {
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: false,
    krispNoiseFilter: true,
    inputSensitivityDb: -40,
    useCompressor: true,
    compressorThreshold: -26,
    compressorRatio: 3,
    compressorKnee: 12,
    compressorAttack: 0.003,
    compressorRelease: 0.15,
    makeupGain: 2.2,
  },
  raw: {
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
    krispNoiseFilter: false,
    inputSensitivityDb: -100,
    useCompressor: false,
    compressorThreshold: -30,
    compressorRatio: 1,
    compressorKnee: 0,
    compressorAttack: 0.005,
    compressorRelease: 0.2,
    makeupGain: 1,
  },
} as const satisfies Record<InputProfileRowId, InputProfileRow>;

/** Selectors for view subscriptions; they take any state that carries `settings`. */
interface WithSettings {
  readonly settings: UserSettings;
}

/**
 * These selectors return primitives, so a subscriber that compares results with `===` sees a
 * change only when that one setting changes, even if the whole `settings` object was replaced.
 */
export const selectEnableEmojiAutocomplete = (s: WithSettings): boolean => s.settings.enableEmojiAutocomplete;
export const selectReduceMotion = (s: WithSettings): boolean => s.settings.reduceMotion;
export const selectIdleTimeout = (s: WithSettings): number => s.settings.idleTimeout;
export const selectShowNsfwContent = (s: WithSettings): boolean => s.settings.showNsfwContent;
export const selectEnableLinkPreviews = (s: WithSettings): boolean => s.settings.enableLinkPreviews;
