// The shell's two full-area screens: welcome while no server is listed, offline while the
// active server cannot be reached.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { lineIconFrame } from "../lineIcon";
import "../../overlays/uiKit/primitives.css";
import "../auth/AuthPages.css";
import "./ServerScreens.css";

/**
 * Two presentational screens that keep no state of their own: text comes from the translation
 * hook, everything else from props or the branding store, and user actions leave through
 * callbacks. The welcome screen hands its one button's click to the caller. The offline screen
 * turns a status text and a reconnecting flag into a badge, a hint and, where it makes sense, a
 * Retry button.
 */
export function WelcomeScreen({ onAddServer }: { onAddServer(): void }): ReactElement {
  const { t, tf } = useTranslation();
  const siteName = useBrandingStore((s) => s.getSiteName());
  return (
    <div className="auth-page welcome-screen">
      <div className="auth-card welcome-card">
        <h1 className="welcome-site-name">{siteName}</h1>
        <h2 className="welcome-title">{t("as.welcome")}</h2>
        <p className="welcome-subtitle">{tf("as.welcomeSubtitle", { siteName })}</p>
        <button type="button" className="auth-button welcome-connect" onClick={onAddServer}>
          <span aria-hidden="true">+</span> {t("as.connectToServer")}
        </button>
        <ul className="welcome-features">
          <li>
            <svg className="welcome-feature-icon" {...lineIconFrame(18)}>
              <rect x="5" y="11" width="14" height="10" rx="2" />
              <path d="M8 11V7a4 4 0 0 1 8 0v4" />
            </svg>
            {t("as.e2eMessages")}
          </li>
          <li>
            <svg className="welcome-feature-icon" {...lineIconFrame(18)}>
              <rect x="3" y="4" width="18" height="7" rx="1.5" />
              <rect x="3" y="13" width="18" height="7" rx="1.5" />
              <path d="M7 7.5h.01M7 16.5h.01" />
            </svg>
            {t("as.selfHosted")}
          </li>
          <li>
            <svg className="welcome-feature-icon" {...lineIconFrame(18)}>
              <rect x="3" y="3" width="7" height="7" rx="1" />
              <rect x="14" y="3" width="7" height="7" rx="1" />
              <rect x="3" y="14" width="7" height="7" rx="1" />
              <rect x="14" y="14" width="7" height="7" rx="1" />
            </svg>
            {/* This one line stays in English in every language. */}
            Connect to multiple servers
          </li>
        </ul>
      </div>
    </div>
  );
}

/**
 * What the caller knows about the server that cannot be reached; the screen does no connecting
 * itself and shows whatever it is given.
 */
export interface ServerOfflineScreenProps {
  serverName: string;
  /**
   * Shown as it stands; an empty string falls back to the translated offline text.
   */
  status: string;
  /**
   * Takes precedence over the other choices: it swaps the warning icon for a spinner, selects the
   * waiting hint and hides Retry.
   */
  isReconnecting: boolean;
  /**
   * Without a handler no Retry button is drawn, even when the screen is not reconnecting.
   */
  onRetry?: () => void;
  /**
   * Affects only the wording of the hint, and counts as false when left out.
   */
  isNativeApp?: boolean;
}

/**
 * The outer element has the status role, so assistive technology can announce changes, while the
 * badge is hidden from it because the text already says the same. Retry needs both a handler and
 * no reconnect in progress.
 */
export function ServerOfflineScreen({ serverName, status, isReconnecting, onRetry, isNativeApp = false }: ServerOfflineScreenProps): ReactElement {
  const { t } = useTranslation();
  // Reconnecting is tested first, so with isReconnecting and isNativeApp both true the waiting
  // hint wins over the phone hint.
  const hint = isReconnecting ? t("as.reconnectingHint") : isNativeApp ? t("as.offlineHintMobile") : t("as.offlineHintDesktop");
  return (
    <div className="server-offline-screen" role="status">
      <div className={isReconnecting ? "server-offline-badge reconnecting" : "server-offline-badge"} aria-hidden="true">
        {isReconnecting ? (
          <span className="server-offline-spinner" />
        ) : (
          <svg {...lineIconFrame(30)}>
            <path d="M12 3 2 20h20L12 3z" />
            <path d="M12 10v4M12 17h.01" />
          </svg>
        )}
      </div>
      <h1 className="server-offline-name">{serverName}</h1>
      <p className="server-offline-status">{status || t("as.serverOffline")}</p>
      <p className="server-offline-hint">{hint}</p>
      {onRetry && !isReconnecting ? (
        <button type="button" className="auth-button server-offline-retry" onClick={onRetry}>
          {t("as.retry")}
        </button>
      ) : null}
    </div>
  );
}
