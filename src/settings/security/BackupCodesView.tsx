// A list of two-factor backup codes with copy and download, shown once after they were made.
import { useEffect, useRef, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { downloadViaAnchor, DOWNLOAD_LINK_LIFETIME_MS } from "../../messages/attachments/downloads/downloadFile";
import { BACKUP_CODES_FILE_NAME, backupCodesFileText, backupCodesText } from "./twoFactorRules";
import "./security.css";

export interface BackupCodesViewProps {
  codes: readonly string[];
  title: string;
  intro: string;
  /**
   * Called when the user confirms having saved the codes. This view does not hide itself, so the
   * parent has to take it away.
   */
  onDone(): void;
}

export const LIST_COPIED_MS = 2000;

/** Saves the codes as a plain-text file through a browser download. */
export function downloadBackupCodes(codes: readonly string[]): void {
  // The object URL keeps the blob in memory until it is revoked, so each call must release its
  // own.
  const url = URL.createObjectURL(new Blob([backupCodesFileText(codes)], { type: "text/plain" }));
  // The URL is released after success and failure alike, and after a delay, because the browser
  // may still be reading it once the click has been made.
  void downloadViaAnchor(url, url, BACKUP_CODES_FILE_NAME)
    .catch((error: unknown) => console.error("[TwoFactor] Could not save the backup codes:", error))
    .finally(() => setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_LINK_LIFETIME_MS));
}

export function BackupCodesView({ codes, title, intro, onDone }: BackupCodesViewProps): ReactElement {
  const { t } = useTranslation();
  const [copied, setCopied] = useState(false);
  // Kept in a ref so the pending reset survives redraws and changing it causes none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops a pending label reset from firing after the view has gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = () => {
    // navigator.clipboard is undefined outside secure contexts. The optional chain then skips the
    // whole expression, and as with a refused write, the button label stays unchanged.
    void navigator.clipboard
      ?.writeText(backupCodesText(codes))
      .then(() => {
        setCopied(true);
        // Restarts the countdown on a repeated copy. With clicks at 0 and 1500 ms, the first reset
        // due at 2000 is dropped and the label lasts until 3500.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), LIST_COPIED_MS);
      })
      .catch(() => undefined);
  };

  return (
    <div className="tfa-codes" role="group" aria-label={title}>
      <h4 className="tfa-codes-title">{title}</h4>
      <p className="settings-note">{intro}</p>
      <pre className="tfa-codes-list" aria-label={title}>
        {backupCodesText(codes)}
      </pre>
      <div className="rec-actions">
        <button type="button" className="settings-btn settings-btn-secondary" onClick={copy}>
          {copied ? t("tfa.copied") : t("tfa.copyClipboard")}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => downloadBackupCodes(codes)}>
          {t("tfa.downloadFile")}
        </button>
        <button type="button" className="settings-btn settings-btn-primary" onClick={onDone}>
          {t("tfa.savedThese")}
        </button>
      </div>
    </div>
  );
}

export default BackupCodesView;
