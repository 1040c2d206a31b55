import type { ReactNode } from "react";
import { ScreenSharePickerHost } from "../voice/screenShare/ScreenSharePickerHost";
import { useActiveServer } from "../core/stores/useServerStore";
import { FloatingVoiceBar } from "../voice/overlays/FloatingVoiceBar";

/**
 * The frame around the signed-in screens. In a browser it adds nothing of its own yet; the
 * desktop and mobile shells' server handling (welcome, offline and server sign-in screens)
 * fills it. The screen-share source picker stays mounted in every state.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  const active = useActiveServer();
  // A voice connection left on another server stays reachable from any signed-in, reachable one.
  const reachable = !!active?.token && !active.offlineStatus;
  return (
    <>
      {children}
      <ScreenSharePickerHost />
      {reachable ? <FloatingVoiceBar /> : null}
    </>
  );
}
