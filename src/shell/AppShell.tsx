// The frame around the signed-in screens. In a browser it adds only the screen-share source
// picker; the desktop and mobile shells' server handling (multiServer/) loads only there, so the
// web sign-in stays small.
import { lazy, Suspense, type ReactElement, type ReactNode } from "react";
import { useIsDesktopApp } from "../core/runMode";

// The picker answers the desktop shell's requests for a screen-share source, which come only
// from the voice service; until then it draws nothing.
const ScreenSharePickerHost = lazy(() => import("../voice/screenShare/ScreenSharePickerHost").then((m) => ({ default: m.ScreenSharePickerHost })));
const MultiServerShell = lazy(() => import("./multiServer/AppShell").then((m) => ({ default: m.MultiServerShell })));

export function AppShell({ children }: { children?: ReactNode }): ReactElement {
  const picker = (
    <Suspense fallback={null}>
      <ScreenSharePickerHost />
    </Suspense>
  );
  if (!useIsDesktopApp()) {
    return (
      <>
        {children}
        {picker}
      </>
    );
  }
  return (
    <>
      <Suspense fallback={null}>
        <MultiServerShell>{children}</MultiServerShell>
      </Suspense>
      {picker}
    </>
  );
}
