// The root component: starts the session and the branding, installs the document-wide link
// handling, keeps the root element's language and accessibility marks in step with the
// settings, and mounts the router.
import { lazy, Suspense, useEffect, useState } from "react";
import { RouterProvider } from "./routing";
import { useDocumentLanguage } from "../core/i18n/useTranslation";
import { installLinkInterceptor, startAppLinkDetection } from "../core/links/appLinks";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useBrandingStore } from "../core/stores/useBrandingStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { applyHighContrast, applyReducedMotion, useHighContrast, useReducedMotion } from "./accessibilityPrefs";
import { AnnouncerProvider } from "./AnnouncerProvider";
import { getShellUiBridge } from "../overlays/uiKit/shellBridge";

// Text fields of the sign-in pages get the desktop text menu too; it loads after start-up, and
// only in the desktop shell, the one place that opens it.
const TextContextMenu = lazy(() => import("../overlays/textMenu/TextContextMenu"));
// The Android update dialog; only the app's start-up check opens it.
const MobileUpdateDialog = lazy(() => import("../native/update/MobileUpdateDialog"));
import { navigateWithRouter } from "./navigation";
import { ErrorBoundary } from "./recovery/ErrorBoundary";
import { isMobileShell } from "./recovery/mobileUpdateCheck";
import { router } from "./routes";
import "./App.css";

export function App() {
  const reducedMotion = useReducedMotion();
  const highContrast = useHighContrast();
  const [inMobileShell] = useState(isMobileShell);
  const [hasTextMenu] = useState(() => !!getShellUiBridge()?.onTextContextMenu);
  useDocumentLanguage();

  useEffect(() => {
    void useAuthStore.getState().initialize();
    void useBrandingStore.getState().loadBranding();
  }, []);

  useEffect(
    () =>
      installLinkInterceptor(
        (path) => void navigateWithRouter(path),
        () => useSettingsStore.getState().settings.openInApp,
      ),
    [],
  );

  useEffect(() => {
    void startAppLinkDetection();
  }, []);

  useEffect(() => {
    applyReducedMotion(document.documentElement, reducedMotion);
  }, [reducedMotion]);

  useEffect(() => {
    applyHighContrast(document.documentElement, highContrast);
  }, [highContrast]);

  return (
    <ErrorBoundary>
      <AnnouncerProvider>
        <RouterProvider router={router} />
        {inMobileShell ? (
          <Suspense fallback={null}>
            <MobileUpdateDialog />
          </Suspense>
        ) : null}
        {hasTextMenu ? (
          <Suspense fallback={null}>
            <TextContextMenu />
          </Suspense>
        ) : null}
      </AnnouncerProvider>
    </ErrorBoundary>
  );
}
