// What the page does when the Android app goes to the background and comes back. Kept apart
// from the shell's listeners, with its collaborators passed in, so the timings can be tested.

export const BACKGROUND_DISCONNECT_MS = 9000;
export const RESUME_BANNER_MS = 12_000;

export interface LifecycleGateway {
  readonly isConnected: boolean;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  clearFocusedChannelOnServer(): Promise<void>;
  hasActiveConnectionElsewhere(): Promise<boolean>;
}

export interface LifecycleDeps {
  gateway: LifecycleGateway;
  onMobileBackground(): void;
  onMobileForeground(): void;
  setSuppressConnectionBanner(suppress: boolean): void;
  /** The user is in a voice channel. */
  inVoiceChannel(): boolean;
  /** The background service holds the hub while the page sleeps. */
  isBackgroundServiceEnabled(): boolean;
  setNativeDesktopActive(active: boolean): Promise<unknown>;
}

export interface AppLifecycle {
  onAppStateChange(isActive: boolean): void;
  /** Resolves once the last foreground's reconnect and hint have settled (for tests). */
  settled(): Promise<void>;
}

export function createAppLifecycle(deps: LifecycleDeps): AppLifecycle {
  let backgroundDisconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let resumeBannerTimer: ReturnType<typeof setTimeout> | undefined;
  let lastForeground: Promise<void> = Promise.resolve();

  const cancelResumeTimer = () => {
    if (resumeBannerTimer !== undefined) clearTimeout(resumeBannerTimer);
    resumeBannerTimer = undefined;
  };

  async function foreground(): Promise<void> {
    if (backgroundDisconnectTimer !== undefined) {
      clearTimeout(backgroundDisconnectTimer);
      backgroundDisconnectTimer = undefined;
      deps.setSuppressConnectionBanner(false);
    }
    deps.onMobileForeground();
    try {
      const { gateway } = deps;
      if (deps.isBackgroundServiceEnabled()) {
        if (!gateway.isConnected) {
          await gateway.connect().catch((error: unknown) => console.warn("[MobileLifecycle] Resume reconnect failed (non-fatal):", error));
        }
      } else if (!gateway.isConnected) {
        deps.setSuppressConnectionBanner(true);
        cancelResumeTimer();
        resumeBannerTimer = setTimeout(() => {
          resumeBannerTimer = undefined;
          deps.setSuppressConnectionBanner(false);
        }, RESUME_BANNER_MS);
        await gateway.connect().then(
          // The banner comes back by itself once the state is "connected".
          () => cancelResumeTimer(),
          () => {
            cancelResumeTimer();
            deps.setSuppressConnectionBanner(false);
          },
        );
      }
      try {
        await deps.setNativeDesktopActive(await gateway.hasActiveConnectionElsewhere());
      } catch {
        // a hint only
      }
    } catch (error) {
      console.warn("[MobileLifecycle] Error during app resume reconnect (non-fatal):", error);
    }
  }

  function background(): void {
    if (deps.inVoiceChannel()) {
      console.log("[MobileLifecycle] App backgrounded during active call — staying online");
      return;
    }
    deps.onMobileBackground();
    void deps.gateway.clearFocusedChannelOnServer().catch(() => undefined);
    if (deps.isBackgroundServiceEnabled()) return;
    if (backgroundDisconnectTimer !== undefined) clearTimeout(backgroundDisconnectTimer);
    backgroundDisconnectTimer = setTimeout(() => {
      backgroundDisconnectTimer = undefined;
      deps.setSuppressConnectionBanner(true);
      // Only the connection goes: the stores stay filled for the return.
      void deps.gateway.disconnect().catch((error: unknown) => console.warn("[MobileLifecycle] Background disconnect failed (non-fatal):", error));
    }, BACKGROUND_DISCONNECT_MS);
  }

  return {
    onAppStateChange(isActive) {
      console.log("[MobileLifecycle] App state changed:", isActive ? "foreground" : "background");
      if (isActive) lastForeground = foreground();
      else background();
    },
    settled: () => lastForeground,
  };
}
