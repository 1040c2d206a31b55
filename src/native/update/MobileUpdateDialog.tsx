// The Android update dialog as the root component mounts it on every page. Only the Android
// app's start-up check opens it, so elsewhere it draws nothing and loads nothing more.
import { lazy, Suspense, useState, type ReactElement } from "react";
import { isMobileShell } from "../../shell/recovery/mobileUpdateCheck";

const MobileUpdatePrompt = lazy(() => import("./MobileUpdatePrompt"));

export function MobileUpdateDialog(): ReactElement | null {
  const [inShell] = useState(isMobileShell);
  if (!inShell) return null;
  return (
    <Suspense fallback={null}>
      <MobileUpdatePrompt />
    </Suspense>
  );
}
