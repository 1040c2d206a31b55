// The Android app's update dialog: offers a newer version the start-up check found, downloads
// the package and hands it to the system's installer. Only that check opens it, so on the
// desktop and on the web it stays closed.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { setUpdateAvailableHandler } from "./appUpdateCheck";
import { mobileUpdateService, type MobileDownloadProgress, type MobileUpdateInfo } from "./mobileUpdateService";
import "./MobileUpdateDialog.css";

/**
 * An offer moves idle to available, then downloading, then ready, then installing. From there a
 * session install ends in closing, while an opened package file falls back to ready after 5 s. A
 * failed download or install leads to error, and Retry always starts again with the download, even
 * if it was the install that failed.
 */
export type DialogStatus = "idle" | "available" | "downloading" | "ready" | "installing" | "closing" | "error";

/**
 * The wait between hiding a closed dialog and resetting its state to idle.
 */
export const CLOSE_RESET_MS = 300;
/**
 * How long Install Now stays disabled after the package was opened in the system's installer.
 */
export const OPENER_RETURN_MS = 5_000;

/** Bytes as the dialog writes them: B below 1 KiB, then KB and MB with one decimal. */
export function formatUpdateSize(bytes: number): string {
  // The unit is chosen from the raw byte count before rounding, so 1,048,575 reads 1024.0 KB and
  // one byte more reads 1.0 MB.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** What the dialog asks of the update service; the app's one service unless a test gives another. */
export interface DialogUpdateService {
  /**
   * Resolves to the package's path; null or an empty path is treated as a failed download.
   */
  downloadUpdate(onProgress: (progress: MobileDownloadProgress) => void): Promise<string | null>;
  installUpdate(): Promise<boolean>;
  /**
   * Read only after installUpdate has resolved to true. "session" means the system finishes the
   * update itself; any other value is handled as an opened package file.
   */
  readonly lastInstallRoute: string | null;
}

/**
 * Hidden from screen readers, so the text beside it alone names the button or message.
 */
function Spinner() {
  return <span className="mobile-update-spinner" aria-hidden="true" />;
}

/**
 * Stays mounted while it draws nothing, because the mounted component holds the handler through
 * which the check opens it. Visibility is kept apart from the status, so a hidden dialog can still
 * hold its offer.
 */
export function MobileUpdatePrompt({ service = mobileUpdateService }: { service?: DialogUpdateService }): ReactElement | null {
  const { t, tf } = useTranslation();
  const siteName = useBrandingStore((s) => s.getSiteName());
  const [status, setStatusState] = useState<DialogStatus>("idle");
  const [offer, setOffer] = useState<MobileUpdateInfo | null>(null);
  const [progress, setProgress] = useState<MobileDownloadProgress | null>(null);
  const [errorKey, setErrorKey] = useState<string | null>(null);
  const [visible, setVisible] = useState(false);
  // Timers read the status as it is when they fire.
  const statusRef = useRef<DialogStatus>("idle");
  // Writes the ref and the state together. A status change that bypassed this would leave the
  // timers and the close guard acting on an old value.
  const setStatus = useCallback((next: DialogStatus) => {
    statusRef.current = next;
    setStatusState(next);
  }, []);
  // The timers that have not fired yet, kept so that unmounting can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      // A fired timer removes itself, so the set holds only pending ones.
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    // Every announced update replaces the held offer and shows the dialog again, including after
    // Later.
    setUpdateAvailableHandler((info) => {
      if (info.hasUpdate !== true) return;
      setOffer(info);
      setStatus("available");
      setVisible(true);
    });
    // The same Set for the component's whole life, so the cleanup also sees timers added after
    // this effect ran.
    const pending = timers.current;
    return () => {
      // Without this the check would go on calling into an unmounted component.
      setUpdateAvailableHandler(null);
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [setStatus]);

  // Serves both Download and Retry, and does nothing without an offer.
  const download = useCallback(async () => {
    if (!offer) return;
    setStatus("downloading");
    // Progress and error from an earlier attempt are dropped first, so a retry does not start by
    // showing the old percentage.
    setProgress(null);
    setErrorKey(null);
    const path = await service.downloadUpdate((next) => setProgress(next));
    if (path) setStatus("ready");
    else {
      setErrorKey("upd.downloadError");
      setStatus("error");
    }
  }, [offer, service, setStatus]);

  // Started only from the ready state's button; the status changes before the service is called,
  // which swaps that button for a disabled one.
  const install = useCallback(async () => {
    setStatus("installing");
    const started = await service.installUpdate();
    if (!started) {
      setErrorKey("mupd.installerOpenFail");
      setStatus("error");
      return;
    }
    // Checked only after a successful start, since the route describes the install that has just
    // begun.
    if (service.lastInstallRoute === "session") {
      // The system closes and updates the app from here.
      setStatus("closing");
      return;
    }
    // The package was opened for the user; one who left the installer can press Install Now again.
    later(OPENER_RETURN_MS, () => {
      // The user may have moved on in the meantime. If the dialog is closed one second into
      // installing, it is idle by 1.3 s, and this timer then changes nothing at 5 s.
      if (statusRef.current === "installing") setStatus("ready");
    });
  }, [later, service, setStatus]);

  const close = useCallback(() => {
    // The close button is not drawn during a download; this check keeps the rule for any other
    // caller as well.
    if (statusRef.current === "downloading") return;
    setVisible(false);
    later(CLOSE_RESET_MS, () => {
      // Checked again when the timer fires, so a download begun within the 300 ms keeps its status
      // and progress.
      if (statusRef.current === "downloading") return;
      setStatus("idle");
      setProgress(null);
      setErrorKey(null);
    });
  }, [later, setStatus]);

  // Hides without a reset: the offer and the available status stay as they were, unlike close.
  const putOff = useCallback(() => setVisible(false), []);

  // Must stay below all the hooks, since React needs the same hooks to run on every render, hidden
  // or not.
  if (!visible) return null;
  return (
    <div className="mobile-update-overlay">
      <div className="mobile-update-dialog" role="dialog" aria-modal="true" aria-labelledby="mobile-update-title">
        <div className="mobile-update-header">
          <h2 id="mobile-update-title" className="mobile-update-title">
            {t("upd.available")}
          </h2>
          {status !== "downloading" ? (
            <button type="button" className="mobile-update-close" aria-label={t("modal.close")} onClick={close}>
              ×
            </button>
          ) : null}
        </div>
        <div className="mobile-update-body">
          {offer ? (
            <>
              <p className="mobile-update-text">{tf("mupd.newVersionAvailable", { siteName })}</p>
              <p className="mobile-update-versions">
                {offer.currentVersion} <span aria-hidden="true">→</span> <strong className="mobile-update-new-version">{offer.version}</strong>
              </p>
              {offer.size > 0 ? (
                <p className="mobile-update-size">
                  {t("mupd.downloadSizeLabel")} {formatUpdateSize(offer.size)}
                </p>
              ) : null}
            </>
          ) : null}
          {status === "downloading" && progress ? (
            <div className="mobile-update-progress">
              <div className="mobile-update-progress-label">
                <span>{t("mupd.downloadingShort")}</span>
                <span>{Math.round(progress.percent)}%</span>
              </div>
              <div className="mobile-update-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress.percent)}>
                <div className="mobile-update-bar-fill" style={{ width: `${Math.min(100, Math.max(0, progress.percent))}%` }} />
              </div>
              <div className="mobile-update-bytes">
                {formatUpdateSize(progress.downloadedBytes)} / {formatUpdateSize(progress.totalBytes)}
              </div>
            </div>
          ) : null}
          {status === "ready" ? (
            <p className="mobile-update-state mobile-update-ready">
              <span aria-hidden="true">✓</span> {t("mupd.downloadComplete")}
            </p>
          ) : null}
          {status === "installing" ? (
            <p className="mobile-update-state">
              <Spinner /> {t("mupd.openingInstaller")}
            </p>
          ) : null}
          {status === "closing" ? (
            <p className="mobile-update-state">
              <Spinner /> {t("mupd.closingToUpdate")}
            </p>
          ) : null}
          {status === "error" && errorKey ? (
            <p className="mobile-update-state mobile-update-error" role="alert">
              <span aria-hidden="true">⚠</span> {t(errorKey)}
            </p>
          ) : null}
        </div>
        <div className="mobile-update-buttons">
          {status === "available" ? (
            <>
              <button type="button" className="mobile-update-secondary" onClick={putOff}>
                {t("upd.later")}
              </button>
              <button type="button" className="mobile-update-primary" onClick={() => void download()}>
                <span aria-hidden="true">⬇</span> {t("mupd.download")}
              </button>
            </>
          ) : null}
          {status === "downloading" ? (
            <button type="button" className="mobile-update-primary" disabled>
              <Spinner /> {t("mupd.downloadingShort")}
            </button>
          ) : null}
          {status === "ready" ? (
            <button type="button" className="mobile-update-primary" onClick={() => void install()}>
              {t("mupd.installNow")}
            </button>
          ) : null}
          {status === "installing" ? (
            <button type="button" className="mobile-update-primary" disabled>
              <Spinner /> {t("mupd.installing")}
            </button>
          ) : null}
          {status === "error" ? (
            <>
              <button type="button" className="mobile-update-secondary" onClick={close}>
                {t("modal.cancel")}
              </button>
              <button type="button" className="mobile-update-primary" onClick={() => void download()}>
                {t("mupd.retry")}
              </button>
            </>
          ) : null}
        </div>
      </div>
    </div>
  );
}

/**
 * React's lazy() takes the component from the module's default export, so MobileUpdateDialog
 * depends on this line.
 */
export default MobileUpdatePrompt;
