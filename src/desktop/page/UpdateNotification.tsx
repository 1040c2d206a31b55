// The desktop update card: offers an update the shell found, follows its download and starts
// its install. It talks to the updater only through the bridge; in a browser it draws nothing.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import type { DebInstallResult } from "../../core/updates/updateRules";
import { getUpdateDownloadState } from "../../shell/sharedTables";
import { playUpdateChime } from "./playUpdateChime";
import {
  aptInstallCommand,
  asUnsubscribe,
  getUpdatePromptBridge,
  readDebResult,
  readOffer,
  readProgress,
  readStatus,
  type UpdateOffer,
} from "./updatePromptBridge";
import "./UpdateNotification.css";

function DownloadIcon() {
  return (
    <svg className="update-notification-icon" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M21 15v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-4" />
      <polyline points="7 10 12 15 17 10" />
      <line x1="12" y1="15" x2="12" y2="3" />
    </svg>
  );
}

function AlertIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <circle cx="12" cy="12" r="10" />
      <line x1="12" y1="8" x2="12" y2="12" />
      <line x1="12" y1="16" x2="12.01" y2="16" />
    </svg>
  );
}

/**
 * The card moves from offered to downloading to ready. The user's clicks start a step, and the
 * shell's events mostly end it: the downloaded and failed events, not the click handlers, normally
 * close a running download. Rendering reads nothing but this component's state.
 */
export function UpdateNotification(): ReactElement | null {
  // The lookup function builds a new object on each call, so it is passed as the initial state and
  // runs on the first render. A new bridge per render would end and renew the subscriptions each
  // time.
  const [bridge] = useState(getUpdatePromptBridge);
  const { t, tf } = useTranslation();
  const siteName = useBrandingStore((s) => s.getSiteName());
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [ready, setReady] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  // A translation key, not finished text, so a shown error follows a change of language.
  const [errorKey, setErrorKey] = useState<string | null>(null);
  // Only picks the label of the install button; the command line shown for a .deb depends on
  // debResult.
  const [debBuild, setDebBuild] = useState(false);
  const [debResult, setDebResult] = useState<DebInstallResult | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect a second time; without this line the ref would stay false and the handlers would
    // ignore what arrives.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Subscriptions and the status query run again when the translation changes.
  useEffect(() => {
    if (!bridge) return;
    const live = () => mounted.current;
    // Registered before the status is asked for, so an event that arrives while the answer is
    // pending is not lost. A member the shell lacks yields undefined, which asUnsubscribe turns
    // into a function that does nothing, so the cleanup can call every entry.
    const subscriptions = [
      asUnsubscribe(
        bridge.onUpdateAvailable?.((payload) => {
          const next = readOffer(payload);
          if (!live() || !next) return;
          setOffer(next);
          // A new offer brings back a card the user had dismissed.
          setDismissed(false);
          console.log("[Update] Update available:", payload);
          playUpdateChime();
        }),
      ),
      asUnsubscribe(
        bridge.onUpdateProgress?.((payload) => {
          const value = readProgress(payload);
          // Compared with null because 0 is a valid progress. An unreadable payload leaves the
          // last value standing.
          if (live() && value !== null) setProgress(value);
        }),
      ),
      asUnsubscribe(
        bridge.onUpdateDownloaded?.(() => {
          if (!live()) return;
          // Both flags change together: the buttons are drawn only while downloading is false, and
          // ready then picks install over download.
          setDownloading(false);
          setReady(true);
          setDismissed(false);
        }),
      ),
      asUnsubscribe(
        bridge.onUpdateFailed?.((payload) => {
          if (!live()) return;
          // Takes the progress bar away so that the buttons come back next to the error.
          setDownloading(false);
          setErrorKey("upd.downloadError");
          console.error("[Update] Download failed (reported by main):", typeof payload === "object" && payload !== null ? Reflect.get(payload, "message") : payload);
        }),
      ),
    ];
    void (async () => {
      try {
        // Without this member the awaited value is undefined, readStatus gives null and the card
        // waits for events alone.
        const status = readStatus(await bridge.getUpdateStatus?.());
        if (!live() || !status) return;
        setDebBuild(status.isDebInstall);
        // Only sets and never clears, so a status without an offer does not wipe one that an event
        // delivered in the meantime.
        if (status.offer) setOffer(status.offer);
        // Ready wins over downloading: a status that reports both shows the install button and no
        // bar.
        if (status.downloadReady) setReady(true);
        else if (status.isDownloading) {
          setDownloading(true);
          setProgress(status.downloadProgress);
        }
      } catch (error) {
        console.error("[Update] Failed to get status:", error);
      }
    })();
    return () => {
      for (const end of subscriptions) end();
    };
  }, [bridge, t]);

  const download = useCallback(async () => {
    if (!bridge) return;
    setErrorKey(null);
    setDownloading(true);
    // Clears the percentage of an earlier attempt, so the bar does not begin where that one
    // stopped.
    setProgress(0);
    try {
      // Thrown inside the try so that a missing member takes the same path as a refused download.
      if (!bridge.downloadUpdate) throw new Error("The shell offers no download");
      await bridge.downloadUpdate();
      // The shell's "update-downloaded" makes the card ready.
    } catch (error) {
      const running = await getUpdateDownloadState(bridge);
      if (!mounted.current) return;
      if (running.running) {
        // Refused because a download started elsewhere still runs: follow that one.
        setProgress(running.progress);
        // The downloading flag was set above and stays true here, so the bar remains and the
        // shell's events finish it.
        return;
      }
      console.error("[Update] Download failed:", error);
      setErrorKey("upd.downloadError");
      setDownloading(false);
    }
  }, [bridge]);

  const install = useCallback(async () => {
    if (!bridge) return;
    setErrorKey(null);
    try {
      if (!bridge.installUpdate) throw new Error("The shell offers no install");
      // An answer that is not a .deb result reads as null and leaves the card as it is.
      const deb = readDebResult(await bridge.installUpdate());
      if (mounted.current && deb) setDebResult(deb);
    } catch (error) {
      console.error("[Update] Install failed:", error);
      if (!mounted.current) return;
      setErrorKey("upd.installError");
      // Brings the download button back in place of install. The reset is skipped when the shell
      // has none, and its failure is only logged, so the install error stays on the card.
      setReady(false);
      // The next attempt downloads afresh.
      await bridge.resetUpdate?.().catch((resetError: unknown) => console.warn("[Update] Reset failed:", resetError));
    }
  }, [bridge]);

  // Hides the card without stopping a running download; when that one finishes, the card appears
  // again.
  const dismiss = useCallback(() => setDismissed(true), []);

  // This return must stay below the hooks, since React needs the same hooks to run in the same
  // order on every render.
  if (!bridge || !offer || !offer.hasUpdate || dismissed) return null;
  // Keeps the bar inside its track: a progress of 104 gives a width of 100, and -3 gives 0.
  const width = Math.min(100, Math.max(0, progress));
  return (
    <div className="update-notification" role="region" aria-label={ready ? t("upd.ready") : t("upd.available")}>
      <div className="update-notification-header">
        <DownloadIcon />
        <button type="button" className="update-notification-close" title={t("upd.dismiss")} aria-label={t("upd.dismiss")} onClick={dismiss}>
          ×
        </button>
      </div>
      <div className="update-notification-title">{ready ? t("upd.ready") : t("upd.available")}</div>
      <div className="update-notification-versions">
        v{offer.currentVersion} <span aria-hidden="true">→</span> v{offer.version}
      </div>
      {!downloading && !ready ? <p className="update-notification-description">{tf("upd.description", { siteName })}</p> : null}
      {errorKey ? (
        <div className="update-notification-error" role="alert">
          <AlertIcon />
          <span>{t(errorKey)}</span>
        </div>
      ) : null}
      {debResult ? (
        <div className="update-notification-deb">
          <p>{tf("upd.debNext", { siteName })}</p>
          <code className="update-notification-command">{aptInstallCommand(debResult.path)}</code>
        </div>
      ) : null}
      {downloading ? (
        <div className="update-notification-progress">
          <div className="update-notification-progress-label">
            <span>{t("upd.downloading")}</span>
            <span>{Math.round(progress)}%</span>
          </div>
          <div className="update-notification-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(width)}>
            <div className="update-notification-bar-fill" style={{ width: `${width}%` }} />
          </div>
        </div>
      ) : (
        <div className="update-notification-buttons">
          {!ready ? (
            <button type="button" className="update-notification-primary" onClick={() => void download()}>
              {t("upd.downloadNow")}
            </button>
          ) : (
            <button type="button" className="update-notification-primary" onClick={() => void install()}>
              {debBuild ? t("upd.debOpen") : t("upd.installRestart")}
            </button>
          )}
          <button type="button" className="update-notification-secondary" onClick={dismiss}>
            {t("upd.later")}
          </button>
        </div>
      )}
    </div>
  );
}

export default UpdateNotification;
