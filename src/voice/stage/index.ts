export { resolveVoiceLayout, voiceGridColumns } from "./voiceLayout";
export { METER_MARK_HIGH_DB, METER_MARK_LOW_DB, dbToMeterPercent, meterFillColor } from "./meterLevels";
export { registerVoiceStageMedia, voiceStageMedia, type VoiceStageMedia } from "./voiceStageMedia";
export { QUALITY_BARS, QUALITY_COLORS, qualityBarFills } from "./connectionQuality";
export { MicLevelMeter } from "./MicLevelMeter";
export { ConnectionQualityBars } from "./ConnectionQualityBars";
export { FocusedVideo } from "./FocusedVideo";
export { ScreenShareView } from "./ScreenShareView";
export { DeafenedIcon, StreamingIcon } from "./VoiceBadgeIcons";
