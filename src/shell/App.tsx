// The root component: starts the session and the branding, installs the document-wide link
// handling, keeps the root element's language and accessibility marks in step with the
// settings, and mounts the router.
import { useEffect } from "react";
import { RouterProvider } from "./routing";
import { useDocumentLanguage } from "../core/i18n/useTranslation";
import { installLinkInterceptor, startAppLinkDetection } from "../core/links/appLinks";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useBrandingStore } from "../core/stores/useBrandingStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { applyHighContrast, applyReducedMotion, useHighContrast, useReducedMotion } from "./accessibilityPrefs";
import { AnnouncerProvider } from "./AnnouncerProvider";
import { MobileUpdateDialog } from "../native/update/MobileUpdateDialog";
import { TextContextMenu } from "../overlays/textMenu/TextContextMenu";
import { navigateWithRouter } from "./navigation";
import { ErrorBoundary } from "./recovery/ErrorBoundary";
import { router } from "./routes";
import "./App.css";

export function App() {
  const reducedMotion = useReducedMotion();
  const highContrast = useHighContrast();
  useDocumentLanguage();

  // Neither start waits for the other, and the first render waits for neither. Reading the actions
  // through getState avoids subscribing the root to these stores, so their changes do not render
  // the whole tree again.
  useEffect(() => {
    void useAuthStore.getState().initialize();
    void useBrandingStore.getState().loadBranding();
  }, []);

  // The arrow function returns the installer's result, so React takes it as the effect's cleanup.
  // The openInApp setting is read through a callback each time it is asked for, so changing it
  // needs no reinstall.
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

  // Also runs on mount, so the root element carries the mark from the start and not only after a
  // first change.
  useEffect(() => {
    applyReducedMotion(document.documentElement, reducedMotion);
  }, [reducedMotion]);

  useEffect(() => {
    applyHighContrast(document.documentElement, highContrast);
  }, [highContrast]);

  // The boundary is outermost, so it also covers render errors in the dialog and the text menu.
  // Those two sit beside the router: they stay mounted across page changes and can use the
  // announcer, but have no router context.
  return (
    <ErrorBoundary>
      <AnnouncerProvider>
        <RouterProvider router={router} />
        <MobileUpdateDialog />
        <TextContextMenu />
      </AnnouncerProvider>
    </ErrorBoundary>
  );
}
