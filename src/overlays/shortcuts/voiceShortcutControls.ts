// What the shortcuts and push-to-talk need of the voice service. The voice service registers
// itself here when it loads, so the layouts never import it (and the media library with it).
import { useVoiceStore } from "../../core/stores/useVoiceStore";

export interface VoiceShortcutControls {
  toggleMute(): void;
  toggleDeafen(): void;
  toggleWebcam(): Promise<void>;
  startScreenShare(): Promise<void>;
  stopScreenShare(): Promise<void>;
  leaveChannel(): Promise<void>;
}

const unavailable = () => Promise.reject(new Error("Voice is not available"));

// Without a voice service nothing is connected; mute and deafen still flip the stored flags,
// as the user panel's buttons do.
const NO_VOICE_SERVICE: VoiceShortcutControls = {
  toggleMute: () => useVoiceStore.getState().toggleMute(),
  toggleDeafen: () => useVoiceStore.getState().toggleDeafen(),
  toggleWebcam: unavailable,
  startScreenShare: unavailable,
  stopScreenShare: unavailable,
  leaveChannel: unavailable,
};

let current: VoiceShortcutControls = NO_VOICE_SERVICE;

/** Returns a function that undoes the registration. */
export function registerVoiceShortcutControls(controls: VoiceShortcutControls): () => void {
  current = controls;
  return () => {
    if (current === controls) current = NO_VOICE_SERVICE;
  };
}

export function voiceShortcutControls(): VoiceShortcutControls {
  return current;
}
