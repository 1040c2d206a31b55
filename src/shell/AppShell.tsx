import type { ReactNode } from "react";
import { ScreenSharePickerHost } from "../voice/screenShare/ScreenSharePickerHost";

/**
 * The frame around the signed-in screens. In a browser it adds nothing of its own yet; the
 * desktop and mobile shells' server handling (welcome, offline and server sign-in screens)
 * fills it. The screen-share source picker stays mounted in every state.
 */
export function AppShell({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <ScreenSharePickerHost />
    </>
  );
}
