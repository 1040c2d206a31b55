// The plain full-screen states of the shell: waiting for the session, checking the keys, a key
// storage that failed to open, and the fallbacks shown while a page's or layout's code loads.
import { useTranslation } from "../core/i18n/useTranslation";
import "../overlays/uiKit/primitives.css";
import "./ShellScreens.css";

export interface StatusScreenProps {
  siteName: string;
  text: string;
}

/** The site name above a spinner and one line of text. */
export function StatusScreen({ siteName, text }: StatusScreenProps) {
  return (
    <div className="shell-screen" role="status" aria-live="polite" aria-busy="true">
      <div className="shell-screen-card">
        <div className="shell-screen-logo" aria-hidden="true" />
        <h1 className="shell-screen-site">{siteName}</h1>
        <div className="shell-spinner" aria-hidden="true" />
        <p className="shell-screen-text">{text}</p>
      </div>
    </div>
  );
}

export interface StorageFailureScreenProps {
  siteName: string;
  explanation: string;
  onRetry: () => void;
}

export function StorageFailureScreen({ siteName, explanation, onRetry }: StorageFailureScreenProps) {
  return (
    <div className="shell-screen" role="alert">
      <div className="shell-screen-card shell-screen-card-wide">
        <div className="shell-screen-logo" aria-hidden="true" />
        <p className="shell-screen-site-small">{siteName}</p>
        <h1 className="shell-screen-heading">Encrypted storage unavailable</h1>
        <p className="shell-screen-explanation">{explanation}</p>
        <button type="button" className="shell-button shell-button-primary" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}

/** Shown in a route's place while its page's code loads. */
export function RouteLoadingFallback() {
  const { t } = useTranslation();
  return (
    <div className="route-loading-fallback" role="status" aria-label={t("ls.loading")}>
      <div className="shell-spinner" aria-hidden="true" />
    </div>
  );
}

/** Shown in the layout's place while its code loads; same frame colours, so nothing flashes. */
export function LayoutLoadingFallback() {
  const { t } = useTranslation();
  return (
    <div className="layout-loading-fallback" role="status" aria-label={t("ls.loading")}>
      <div className="shell-spinner" aria-hidden="true" />
    </div>
  );
}
