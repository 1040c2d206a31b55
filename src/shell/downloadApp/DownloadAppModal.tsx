// The client's packages for desktop and Android, offered from the server rail in a plain browser.
import { useEffect, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { safeLinkUrl } from "../../core/links/safeUrls";
import type { DownloadAppModalProps } from "../rail/railSlots";
import { detectPlatform, DOWNLOAD_FILE_NAMES, formatDownloadSize, loadDownloads, type DownloadEntry } from "./downloadManifest";
import { DialogFrame } from "../../overlays/dialogs/DialogFrame";
import "./DownloadAppModal.css";

/**
 * A single value rather than a flag for each row, so opening one row closes the other; null means
 * all are closed.
 */
type OpenRow = "windows" | "linux" | "android" | null;

/**
 * The file name is the key under which the entry is looked up in the loaded downloads, and it also
 * serves as the React key.
 */
interface Button {
  label: string;
  file: string;
}

/**
 * The buttons are functions because this table is built once at module load, while the translator
 * exists only during a render. macOS has no place here: it offers one package, shown directly in
 * its heading with nothing to unfold.
 */
const ROWS: Record<Exclude<OpenRow, null>, { name: string; buttons: (t: (k: string) => string) => Button[] }> = {
  windows: {
    name: "Windows",
    buttons: (t) => [
      { label: t("modal.daInstaller"), file: DOWNLOAD_FILE_NAMES.windowsInstaller },
      { label: t("modal.daPortable"), file: DOWNLOAD_FILE_NAMES.windowsPortable },
    ],
  },
  linux: {
    name: "Linux",
    // Package format names are shown untranslated, so the translator is not taken.
    buttons: () => [
      { label: "Deb", file: DOWNLOAD_FILE_NAMES.linuxDeb },
      { label: "AppImage", file: DOWNLOAD_FILE_NAMES.linuxAppImage },
    ],
  },
  android: { name: "Android", buttons: () => [{ label: "APK", file: DOWNLOAD_FILE_NAMES.androidApk }] },
};

/**
 * Draws either a link or a plain text saying the package is unavailable. The text appears both
 * when the list has no such entry and when safeLinkUrl yields no address for it, so an address
 * from the list reaches the page only through that check.
 */
function DownloadLink({ label, entry, tf }: { label: string; entry: DownloadEntry | undefined; tf: (k: string, v: Record<string, string>) => string }) {
  const href = entry ? safeLinkUrl(entry.downloadUrl) : null;
  if (!entry || !href) return <span className="da-unavailable">{tf("modal.daUnavailableSuffix", { label })}</span>;
  // An unknown size of 0 formats to "", and the label then stands alone; 512000 bytes gives
  // "Installer (500 KB)".
  const size = formatDownloadSize(entry.fileSize);
  return (
    <a className="da-button" href={href} target="_blank" rel="noopener noreferrer">
      {size ? `${label} (${size})` : label}
    </a>
  );
}

/**
 * Loads the list once when mounted and shows a loading line until it arrives. Every row then looks
 * its files up in the same map, so a missing package affects only its own button.
 */
export default function DownloadAppModal({ onClose }: DownloadAppModalProps): ReactElement {
  const { t, tf } = useTranslation();
  // The initialiser runs on mounting only, so the visitor's platform is not worked out again on
  // each render.
  const [platform] = useState(() => detectPlatform());
  const [downloads, setDownloads] = useState<Map<string, DownloadEntry>>(new Map());
  const [loading, setLoading] = useState(true);
  const [openRow, setOpenRow] = useState<OpenRow>(null);

  useEffect(() => {
    // Cleared on unmounting, so a list that arrives after the dialog has closed is dropped instead
    // of being written to state.
    let live = true;
    void loadDownloads().then((list) => {
      if (!live) return;
      setDownloads(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Listening on the window catches Escape wherever the focus is. The effect follows onClose, so a
  // new callback replaces the old listener; removal needs the very same function, hence the local
  // constant.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [onClose]);

  // Called as a plain function, and only once loading is over, so it must not use hooks: their
  // order would change between renders.
  const row = (id: Exclude<OpenRow, null>) => {
    const { name, buttons } = ROWS[id];
    // A platform without a row here, such as "ios" or "unknown", matches nothing and no row is
    // tagged.
    const mine = platform === id;
    const open = openRow === id;
    return (
      <div key={id} className={`da-row${mine ? " mine" : ""}`}>
        <button type="button" className="da-row-head" aria-expanded={open} onClick={() => setOpenRow(open ? null : id)}>
          <span>{name}</span>
          {mine ? <span className="da-tag">{t("modal.daYourPlatform")}</span> : null}
        </button>
        {open ? (
          <div className="da-row-buttons">
            {buttons(t).map((b) => (
              <DownloadLink key={b.file} label={b.label} entry={downloads.get(b.file)} tf={tf} />
            ))}
          </div>
        ) : null}
      </div>
    );
  };

  // Read on every render, also while the map is still empty; the lookup then gives undefined and
  // the address null.
  const mac = downloads.get(DOWNLOAD_FILE_NAMES.macOs);
  const macHref = mac ? safeLinkUrl(mac.downloadUrl) : null;
  const macSize = mac ? formatDownloadSize(mac.fileSize) : "";

  // The rows wait for the list, so packages are not called unavailable merely because the answer
  // has yet to come.
  return (
    <DialogFrame title={t("modal.daTitle")} closeLabel={t("modal.close")} onDismiss={onClose} className="da-dialog">
        <p className="da-intro">{t("modal.daIntro")}</p>
        {loading ? (
          <p className="da-loading">{t("modal.daLoading")}</p>
        ) : (
          <>
            <h3>{t("modal.daDesktop")}</h3>
            {row("windows")}
            <div className={`da-row${platform === "mac" ? " mine" : ""}`}>
              <div className="da-row-head static">
                <span>macOS</span>
                {platform === "mac" ? <span className="da-tag">{t("modal.daYourPlatform")}</span> : null}
                {macHref ? (
                  <a className="da-button" href={macHref} target="_blank" rel="noopener noreferrer">
                    {macSize ? `${t("modal.daDownload")} (${macSize})` : t("modal.daDownload")}
                  </a>
                ) : (
                  <span className="da-unavailable">{t("modal.daUnavailable")}</span>
                )}
              </div>
            </div>
            {row("linux")}
            <h3>{t("modal.daMobile")}</h3>
            {row("android")}
            <p className="da-ios">{t("modal.daIosSoon")}</p>
          </>
        )}
    </DialogFrame>
  );
}
