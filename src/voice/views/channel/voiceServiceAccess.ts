// The voice views reach the one voice service through here: it loads with the first view that
// needs it, and the screen-share controls are asked for only where the service offers them.

import { useEffect, useState } from "react";
import type { LiveKitVoice } from "../../LiveKitVoice";
import { loadVoiceService, loadedVoiceService } from "../../voiceActions";

/** Screen-share controls of the voice service. */
export interface ScreenShareControls {
  startScreenShare(): Promise<unknown>;
  stopScreenShare(): Promise<unknown>;
  setFocusedScreenShareQuality(userId: string | null): void;
  startScreenShareAfterPicker(sourceId: string): Promise<unknown>;
}

export function screenShareControls(service: LiveKitVoice): Partial<ScreenShareControls> {
  return service;
}

/** Runs an action on the voice service, loading it first when needed. */
export function withVoiceService(action: (service: LiveKitVoice) => unknown): void {
  void loadVoiceService().then(action, (error: unknown) => console.error("[LiveKitVoice] Voice service failed to load:", error));
}

/** The voice service once it has loaded; loading starts with the first caller that wants it. */
export function useVoiceService(wanted = true): LiveKitVoice | null {
  const [service, setService] = useState<LiveKitVoice | null>(loadedVoiceService);
  useEffect(() => {
    if (service || !wanted) return;
    let live = true;
    void loadVoiceService().then(
      (loaded) => {
        if (live) setService(loaded);
      },
      (error: unknown) => console.error("[LiveKitVoice] Voice service failed to load:", error),
    );
    return () => {
      live = false;
    };
  }, [service, wanted]);
  return service;
}
