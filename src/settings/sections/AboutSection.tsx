// What client this is and which version, with the update check and download of the desktop shell
// and the Android app, and the rendering diagnostics below.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { getUpdateDownloadState } from "../../shell/sharedTables";
import { detectClientType, getClientVersion } from "../settingsHelpers";
import type { SectionProps } from "../sectionProps";
import {
  PLATFORM_LABEL_KEYS,
  desktopBuildType,
  desktopVersion,
  getMobileUpdater,
  isFailedCheck,
  mobileVersion,
  narrowDesktopStatus,
  narrowMobileInfo,
  progressOf,
  updateView,
  type AboutPlatform,
  type DesktopUpdateStatus,
  type MobileUpdateInfo,
} from "../advanced/aboutModel";
import { RenderDiagnostics } from "../advanced/RenderDiagnostics";
import { asUnsubscribe, getSettingsBridge } from "../advanced/settingsBridge";
import "../advanced/advanced.css";

/**
 * Shows the client type and version and offers a single update control that follows the update's
 * state. On mount the effect loads the version from the source that fits the platform; in the
 * desktop shell it also picks up an update already under way and subscribes to its events. A check
 * fills mobileInfo or desktopStatus, updateView derives from them what is available, and the
 * control moves from check button to download button to progress bar. The effect and the three
 * handlers share the open ref, which keeps answers arriving after unmount from setting state.
 */
export default function AboutSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  const siteName = useBrandingStore((s) => s.getSiteName());
  // Detected once by the lazy initializer and never set again, so the effect that depends on it
  // does not rerun because of a platform change.
  const [platform] = useState<AboutPlatform>(detectClientType);
  // Null means not known yet and shows as the loading text.
  const [version, setVersion] = useState<string | null>(null);
  const [buildType, setBuildType] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [mobileInfo, setMobileInfo] = useState<MobileUpdateInfo | null>(null);
  const [desktopStatus, setDesktopStatus] = useState<DesktopUpdateStatus | null>(null);
  // Holds a translation key, not finished text, so the message is translated anew on each render.
  const [messageKey, setMessageKey] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  // A ref, because pending async code must see the current value and not the one captured when it
  // started.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup leaves it false, and React's strict mode in development
    // runs the effect, its cleanup and the effect again on the same component.
    open.current = true;
    const unsubscribes: (() => void)[] = [];
    if (platform === "web") setVersion(getClientVersion());
    else if (platform === "mobile") setVersion(mobileVersion(getMobileUpdater()));
    else {
      const bridge = getSettingsBridge();
      // Version and update status load in two separate tasks, so neither waits for the other. The
      // version is shown before the build type is even requested.
      void (async () => {
        const text = await desktopVersion(bridge);
        if (!open.current) return;
        setVersion(text);
        const build = await desktopBuildType(bridge);
        if (open.current && build) setBuildType(build);
      })();
      void (async () => {
        try {
          const status = narrowDesktopStatus(await bridge?.getUpdateStatus?.());
          if (!open.current || !status) return;
          // A status without an update is not kept and gives no message here; the up-to-date
          // message comes only from a check the user starts.
          if (status.hasUpdate) setDesktopStatus(status);
          // Ready is tested before downloading, so a finished download shows the install message
          // and no progress bar.
          if (status.downloadReady) setMessageKey("abt.downloadedInstall");
          else if (status.isDownloading) {
            // A download started earlier is joined where it stands: with a reported progress of 40
            // the bar opens at 40, not at 0.
            setDownloading(true);
            setProgress(status.downloadProgress);
          }
        } catch {
          // No status to show; the buttons stay usable.
        }
      })();
      // The subscriptions are made synchronously, before any await above has resumed, so the
      // cleanup finds them all in the list. Optional calls allow for a missing bridge or listener
      // method.
      unsubscribes.push(
        asUnsubscribe(
          bridge?.onUpdateProgress?.((payload) => {
            const value = progressOf(payload);
            // The comparison is with undefined and not by truthiness, so a progress of 0 counts. A
            // payload without a usable value leaves the last progress standing.
            if (open.current && value !== undefined) setProgress(value);
          }),
        ),
        asUnsubscribe(
          bridge?.onUpdateDownloaded?.(() => {
            if (!open.current) return;
            // This also ends the progress bar for a download that this panel merely follows, where
            // no pending call of its own would do so.
            setDownloading(false);
            setMessageKey("abt.downloadedInstall");
          }),
        ),
        asUnsubscribe(
          bridge?.onUpdateFailed?.(() => {
            if (!open.current) return;
            setDownloading(false);
            setMessageKey("abt.downloadFail");
          }),
        ),
      );
    }
    return () => {
      // Cleared before unsubscribing, so a callback or promise that still fires finds the panel
      // closed.
      open.current = false;
      for (const end of unsubscribes) end();
    };
  }, [platform]);

  // Both platforms report trouble by throwing into the one catch below, including a missing
  // updater or bridge method. The web never gets here, because it renders no control.
  const check = async () => {
    setChecking(true);
    setMessageKey(null);
    try {
      if (platform === "mobile") {
        const updater = getMobileUpdater();
        if (!updater) throw new Error("The update service is not available");
        const info = narrowMobileInfo(await updater.checkForUpdates());
        if (!open.current) return;
        setMobileInfo(info);
        // An answer that narrows to null gives no message, since nothing is known about an update.
        if (info && !info.hasUpdate) setMessageKey("abt.upToDate");
      } else {
        const bridge = getSettingsBridge();
        if (!bridge?.checkForUpdates) throw new Error("The shell offers no update check");
        const answer = await bridge.checkForUpdates();
        // The shell can report a failed check as a normal return value; turning it into a throw
        // gives it the same log entry and message as a rejected call.
        if (isFailedCheck(answer)) throw new Error(String((answer as { error: unknown }).error));
        // The check's own answer is used just to detect failure. The details come from the status,
        // which therefore has to be read after the check has finished.
        const status = narrowDesktopStatus(await bridge.getUpdateStatus?.());
        if (!open.current) return;
        if (status) {
          setDesktopStatus(status);
          if (!status.hasUpdate) setMessageKey("abt.upToDate");
        }
      }
    } catch (error: unknown) {
      console.error("[AboutSection] Update check failed:", error);
      if (open.current) setMessageKey("abt.checkFail");
    } finally {
      // The finally block also runs after the early returns above, so the button is enabled again
      // on each path while the panel is open.
      if (open.current) setChecking(false);
    }
  };

  const downloadMobile = async () => {
    const updater = getMobileUpdater();
    setDownloading(true);
    setProgress(0);
    try {
      // Thrown inside the try, after downloading was set, so that the finally block resets the
      // flag.
      if (!updater) throw new Error("The update service is not available");
      const file = await updater.downloadUpdate((p) => {
        if (open.current) setProgress(p.percent);
      });
      // A download can end without a file and without an exception; it gets its own message, and
      // the install step is skipped.
      if (!file) {
        if (open.current) setMessageKey("upd.downloadError");
        return;
      }
      const installed = await updater.installUpdate();
      // The closing message needs both a successful install call and the "session" route; other
      // outcomes add no message.
      if (open.current && installed && updater.lastInstallRoute === "session") setMessageKey("mupd.closingToUpdate");
    } catch (error: unknown) {
      console.error("[AboutSection] Download failed:", error);
      if (open.current) setMessageKey("abt.downloadFail");
    } finally {
      if (open.current) setDownloading(false);
    }
  };

  const downloadDesktop = async () => {
    const bridge = getSettingsBridge();
    // Returns before any state changes, so a shell without this method does not get stuck showing
    // progress.
    if (!bridge?.downloadUpdate) return;
    setMessageKey(null);
    setDownloading(true);
    setProgress(0);
    try {
      await bridge.downloadUpdate();
      if (!open.current) return;
      setMessageKey("abt.downloadedInstall");
      setDownloading(false);
    } catch (error: unknown) {
      // The shell refuses a second download; the panel then follows the one already running.
      const running = await getUpdateDownloadState(bridge);
      // Checked again because asking for the running download was another await, during which the
      // panel may have closed.
      if (!open.current) return;
      if (running.running) {
        // Downloading stays true on purpose here: the progress was reset to 0 above and now jumps
        // to the running value, and the downloaded or failed event later ends the bar.
        setProgress(running.progress);
        return;
      }
      console.error("[AboutSection] Desktop download failed:", error);
      setMessageKey("abt.downloadFail");
      setDownloading(false);
    }
  };

  const { available, latestVersion } = updateView(platform, mobileInfo, desktopStatus);
  // Mobile always offers the button, and a missing updater shows up as an error after the click. A
  // desktop shell without downloadUpdate keeps the check button even when an update is available.
  const canDownload = platform === "mobile" || getSettingsBridge()?.downloadUpdate !== undefined;

  let control: ReactElement | null = null;
  if (platform !== "web") {
    // Downloading comes first, so the bar replaces both buttons and no second download or check
    // can be started from this panel meanwhile.
    if (downloading) {
      // The fill width is clamped to 0 to 100, so a reported 120 fills the bar without overflowing
      // it.
      control = (
        <div className="about-progress">
          <div className="about-progress-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={progress}>
            <div className="about-progress-fill" style={{ width: `${Math.max(0, Math.min(100, progress))}%` }} />
          </div>
          <div className="settings-note">{tf("abt.downloadingPct", { percent: progress })}</div>
        </div>
      );
    } else if (available && canDownload) {
      control = (
        <button
          type="button"
          className="settings-btn settings-btn-primary"
          onClick={() => void (platform === "mobile" ? downloadMobile() : downloadDesktop())}
        >
          {t("abt.downloadUpdate")}
          {latestVersion ? ` (${latestVersion})` : ""}
        </button>
      );
    } else {
      control = (
        <button type="button" className="settings-btn settings-btn-secondary" disabled={checking} onClick={() => void check()}>
          {checking ? t("abt.checking") : t("abt.checkForUpdates")}
        </button>
      );
    }
  }

  return (
    <div className="settings-section about-section">
      <header className="settings-section-header">
        <h2>{tf("abt.title", { siteName })}</h2>
        <p>{t("abt.subtitle")}</p>
      </header>
      <section className="settings-card about-brand">
        <div className="about-logo" aria-hidden="true">
          {siteName.charAt(0).toUpperCase()}
        </div>
        <div className="about-site-name">{siteName}</div>
        <div className="settings-card-text">{t("abt.tagline")}</div>
      </section>
      <section className="settings-card">
        <h3 className="settings-card-title">{t("abt.versionInfo")}</h3>
        <dl className="about-rows">
          <div className="about-row">
            <dt>{t("abt.clientType")}</dt>
            <dd>{t(PLATFORM_LABEL_KEYS[platform])}</dd>
          </div>
          <div className="about-row">
            <dt>{t("abt.clientVersion")}</dt>
            <dd>{version ?? t("abt.loading")}</dd>
          </div>
          {platform === "desktop" && buildType ? (
            <div className="about-row">
              <dt>{t("abt.buildType")}</dt>
              <dd>{buildType}</dd>
            </div>
          ) : null}
          {available && latestVersion ? (
            <div className="about-row about-row-latest">
              <dt>{t("abt.latestVersion")}</dt>
              <dd>{latestVersion}</dd>
            </div>
          ) : null}
        </dl>
        {messageKey ? (
          <p className={available ? "settings-note about-message" : "settings-success-line about-message"} role="status">
            {t(messageKey)}
          </p>
        ) : null}
        {control}
      </section>
      <RenderDiagnostics />
    </div>
  );
}
