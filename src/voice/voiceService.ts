// The one voice service of the page. This module loads on first use, with the media library.
import { reportActionFailure } from "../core/i18n/reportActionFailure";
import { gateway } from "../realtime/gateway/GatewayService";
import { notificationService } from "../realtime/notifications/NotificationService";
import { nativeRuntime } from "../native/registerNative";
import { LiveKitVoice } from "./LiveKitVoice";
import { voiceMedia } from "./voiceMedia";

// Only inside the mobile shell is there a call audio focus to take.
const shell = nativeRuntime();
const callAudioFocus = shell && {
  request: async () => (await shell).requestCallAudioFocus(),
  release: async () => (await shell).releaseCallAudioFocus(),
};

export const voiceService = new LiveKitVoice({
  ...(callAudioFocus ? { callAudioFocus } : {}),
  media: voiceMedia,
  gateway,
  playVoiceSound: (kind, volume) => void notificationService.playVoiceSound(kind, volume),
  confirm: (text) => (typeof window === "undefined" ? true : window.confirm(text)),
  warn: (message) =>
    void import("../core/stores/useToastStore")
      .then(({ useToastStore }) => useToastStore.getState().warning(message))
      .catch(() => undefined),
  reportFailure: (text, error) => reportActionFailure(text, error),
  mediaDevices: () => globalThis.navigator?.mediaDevices,
  createAudioContext: () => {
    try {
      return typeof AudioContext === "function" ? new AudioContext({ sampleRate: 48000 }) : null;
    } catch {
      return null;
    }
  },
  wakeLock: () => (globalThis.navigator as (Navigator & { wakeLock?: WakeLock }) | undefined)?.wakeLock,
});
