import { useEffect } from "react";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useBrandingStore } from "../core/stores/useBrandingStore";
import { installLinkInterceptor, startAppLinkDetection } from "../core/links/appLinks";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import "./App.css";

/** The root: starts the session and the branding, then shows where start-up stands. */
export function App() {
  const isInitialized = useAuthStore((s) => s.isInitialized);
  const user = useAuthStore((s) => s.user);
  const siteName = useBrandingStore((s) => s.branding?.siteName || "VexloChat");

  useEffect(() => {
    void useAuthStore.getState().initialize();
    void useBrandingStore.getState().loadBranding();
    void startAppLinkDetection();
    return installLinkInterceptor(undefined, () => useSettingsStore.getState().settings.openInApp);
  }, []);

  return (
    <main className="startup" aria-busy={!isInitialized} data-session={isInitialized ? (user ? "signed-in" : "signed-out") : "loading"}>
      <div className="startup-card">
        <div className="startup-logo" aria-hidden="true" />
        <h1 className="startup-title">{siteName}</h1>
        {!isInitialized ? <div className="startup-spinner" role="progressbar" aria-label="Loading" /> : null}
      </div>
    </main>
  );
}
