// The frame around the signed-in screens. In a browser it adds only the voice overlays every
// state keeps (the screen-share source picker, the floating voice bar); the desktop and mobile
// shells' server handling (multiServer/) loads only there, so the web sign-in stays small.
import { lazy, Suspense, type ReactElement, type ReactNode } from "react";
import { useIsDesktopApp } from "../core/runMode";
import { useActiveServer } from "../core/stores/useServerStore";

// The picker answers the desktop shell's requests for a screen-share source, which come only
// from the voice service; until then it draws nothing.
const ScreenSharePickerHost = lazy(() => import("../voice/screenShare/ScreenSharePickerHost").then((m) => ({ default: m.ScreenSharePickerHost })));
// Drawn only while a voice connection is left on another server.
const FloatingVoiceBar = lazy(() => import("../voice/overlays/FloatingVoiceBar"));
const MultiServerShell = lazy(() => import("./multiServer/AppShell").then((m) => ({ default: m.MultiServerShell })));

export function AppShell({ children }: { children?: ReactNode }): ReactElement {
  const active = useActiveServer();
  // A voice connection left on another server stays reachable from any signed-in, reachable one.
  const reachable = !!active?.token && !active.offlineStatus;
  const overlays = (
    <>
      <Suspense fallback={null}>
        <ScreenSharePickerHost />
      </Suspense>
      {reachable ? (
        <Suspense fallback={null}>
          <FloatingVoiceBar />
        </Suspense>
      ) : null}
    </>
  );
  if (!useIsDesktopApp()) {
    return (
      <>
        {children}
        {overlays}
      </>
    );
  }
  return (
    <>
      <Suspense fallback={null}>
        <MultiServerShell>{children}</MultiServerShell>
      </Suspense>
      {overlays}
    </>
  );
}
