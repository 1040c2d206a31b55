// The frame around the signed-in screens. In a browser it adds nothing; the desktop and mobile
// shells' server handling (multiServer/) loads only there, so the web sign-in stays small.
import { lazy, Suspense, type ReactElement, type ReactNode } from "react";
import { useIsDesktopApp } from "../core/runMode";

const MultiServerShell = lazy(() => import("./multiServer/AppShell").then((m) => ({ default: m.MultiServerShell })));

export function AppShell({ children }: { children?: ReactNode }): ReactElement {
  if (!useIsDesktopApp()) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <MultiServerShell>{children}</MultiServerShell>
    </Suspense>
  );
}
