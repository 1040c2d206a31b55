/*
 * Draws the full-screen wait with the logo, a progress bar, one status line and, if the caller
 * supplies an action, a reconnect button. It holds no state of its own: the caller changes the
 * text and the button through the props.
 */
import { getAssetUrl } from "../core/api/apiClient";
import { useTranslation } from "../core/i18n/useTranslation";
import "./LoadingScreen.css";

export interface LoadingScreenProps {
  status?: string;
  /**
   * Leaving this out removes the button altogether, for waits the user cannot act on.
   */
  onRetry?: () => void;
}

/** Full-screen wait while the realtime connection comes up; the status shows upper-cased. */
export function LoadingScreen({ status, onRetry }: LoadingScreenProps) {
  const { t } = useTranslation();
  // An empty status falls back to the loading text just as a missing one does. The bar's label
  // keeps this original casing; only the visible line is upper-cased.
  const text = status || t("ls.loading");
  return (
    <div className="loading-screen" role="status" aria-live="polite">
      <div className="loading-screen-grid" aria-hidden="true" />
      <div className="loading-screen-body">
        <div className="loading-screen-mark" aria-hidden="true">
          <span className="loading-screen-ring" />
          <img className="loading-screen-logo" src={getAssetUrl("/quorla.svg")} alt="VexloChat" />
        </div>
        <div className="loading-screen-brand">VEXLOCHAT</div>
        <div className="loading-screen-bar" role="progressbar" aria-label={text}>
          <span className="loading-screen-bar-fill" />
        </div>
        <div className="loading-screen-status">{text.toUpperCase()}</div>
        {onRetry ? (
          <button type="button" className="loading-screen-retry" onClick={onRetry}>
            {t("ls.reconnect")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
