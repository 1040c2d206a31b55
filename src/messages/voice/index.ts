export { VoiceMessagePlayer } from "./VoiceMessagePlayer";
export type { VoiceMessagePlayerProps } from "./VoiceMessagePlayer";
export { VOICE_WAVEFORM_BARS, formatVoiceTime, generateWaveform } from "./waveform";
export { AudioRecorder, audioRecorder } from "./audioRecorder";
