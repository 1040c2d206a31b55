// The settings that take effect in a running room: devices, volumes, the input profile and the
// gate. Each change starts its switch; a device and a processing change together ask for two
// switches, which the microphone carries out as one re-publish.
import type { UserSettings } from "../core/model/settings";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { settings } from "./voiceServiceHelpers";

export interface SettingsWatchActions {
  switchInputDevice(): Promise<void>;
  applyOutputDevice(): Promise<void>;
  /** A camera is published, so a camera change has something to switch. */
  hasCamera(): boolean;
  switchCameraDevice(): Promise<void>;
  applyInputVolume(): void;
  applyOutputVolume(): void;
  restartNoiseGate(): void;
}

export class SettingsWatch {
  settingsUnsubscribe: (() => void) | null = null;
  private readonly actions: SettingsWatchActions;

  constructor(actions: SettingsWatchActions) {
    this.actions = actions;
  }

  subscribeToSettingsChanges(): void {
    this.settingsUnsubscribe?.();
    const act = this.actions;
    let seen = settings();
    const run = (action: () => unknown): void => {
      void Promise.resolve()
        .then(action)
        .catch((error: unknown) => console.warn("[LiveKitVoice] Applying a settings change failed:", error));
    };
    this.settingsUnsubscribe = useSettingsStore.subscribe((state) => {
      const next = state.settings;
      if (next === seen) return;
      const before = seen;
      seen = next;
      const changed = (...keys: (keyof UserSettings)[]) => keys.some((k) => next[k] !== before[k]);
      if (changed("inputDeviceId")) {
        console.info("[LiveKitVoice] Input device changed, switching...");
        run(() => act.switchInputDevice());
      }
      if (changed("outputDeviceId")) {
        console.info("[LiveKitVoice] Output device changed, switching...");
        run(() => act.applyOutputDevice());
      }
      if (changed("cameraDeviceId") && act.hasCamera()) {
        console.info("[LiveKitVoice] Camera device changed, switching...");
        run(() => act.switchCameraDevice());
      }
      if (changed("inputVolume")) run(() => act.applyInputVolume());
      if (changed("outputVolume")) run(() => act.applyOutputVolume());
      if (changed("inputProfile", "echoCancellation", "noiseSuppression", "autoGainControl", "krispNoiseFilter")) {
        console.info("[LiveKitVoice] Audio profile/processing changed, re-publishing mic...");
        run(() => act.switchInputDevice());
      }
      // Without a published microphone the gate has nothing to run on and stays off.
      if (changed("autoInputSensitivity", "inputSensitivityDb")) run(() => act.restartNoiseGate());
    });
  }

  stop(): void {
    this.settingsUnsubscribe?.();
    this.settingsUnsubscribe = null;
  }
}
