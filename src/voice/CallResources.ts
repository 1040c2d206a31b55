// What a room holds of the device while it lasts: the screen kept awake, and in the mobile shell
// the call's audio focus.
import type { VoiceServiceDeps } from "./voiceServiceTypes";

export class CallResources {
  wakeLock: WakeLockSentinel | null = null;
  private readonly deps: Pick<VoiceServiceDeps, "wakeLock" | "callAudioFocus">;

  constructor(deps: Pick<VoiceServiceDeps, "wakeLock" | "callAudioFocus">) {
    this.deps = deps;
  }

  async acquireCallResources(): Promise<void> {
    void this.deps.callAudioFocus?.request().catch(() => undefined);
    const wakeLock = this.deps.wakeLock();
    if (!wakeLock) return;
    try {
      const sentinel = await wakeLock.request("screen");
      this.wakeLock = sentinel;
      sentinel.addEventListener?.("release", () => {
        if (this.wakeLock === sentinel) this.wakeLock = null;
      });
      console.info("[LiveKitVoice] Screen wake lock acquired");
    } catch (error) {
      console.warn("[LiveKitVoice] Could not acquire wake lock:", error);
    }
  }

  async releaseCallResources(): Promise<void> {
    void this.deps.callAudioFocus?.release().catch(() => undefined);
    const sentinel = this.wakeLock;
    if (!sentinel) return;
    this.wakeLock = null;
    try {
      await sentinel.release();
    } catch {
      // Already released by the platform.
    }
    console.info("[LiveKitVoice] Screen wake lock released");
  }
}
