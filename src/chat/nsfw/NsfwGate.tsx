/**
 * NsfwGate: stands in place of an NSFW channel's messages while the user hides such content.
 *
 * Props:
 * - `channelName` (string): shown after "#".
 * - `onAccept()`: called when the user lets the channel through, once or by turning the setting on.
 *   The caller remembers a one-time acceptance; the gate keeps no memory of its own.
 */
import { useState } from "react";
import { usersApi } from "../../core/api/usersApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import "../../overlays/uiKit/primitives.css";
import "./NsfwGate.css";

export interface NsfwGateProps {
  channelName: string;
  onAccept(): void;
}

/**
 * Has two ways out: the secondary button calls `onAccept` directly and saves nothing, while the
 * primary one goes through `enable` and calls it only after a successful save.
 */
export function NsfwGate({ channelName, onAccept }: NsfwGateProps) {
  const { t } = useTranslation();
  // Disables both buttons during a save, so a second click can neither send another request nor
  // accept while the first is pending.
  const [saving, setSaving] = useState(false);
  // `null` means no alert is rendered.
  const [error, setError] = useState<string | null>(null);

  // Saves on the server first, then in the local store, then accepts. Its failures are caught
  // here, so the click handler can drop the promise with `void`.
  const enable = async (): Promise<void> => {
    setSaving(true);
    // Removes the message of an earlier failed attempt before the new one starts.
    setError(null);
    try {
      // A rejection jumps to the catch, skipping the store writes and `onAccept`, so the local
      // settings stay as they were.
      await usersApi.updateSettings({ showNsfwContent: true, nsfwAgeVerified: true });
      // Read through `getState` at this moment, so the gate does not subscribe to the store.
      const { updateSetting } = useSettingsStore.getState();
      updateSetting("showNsfwContent", true);
      updateSetting("nsfwAgeVerified", true);
      // Comes last, so the caller finds both settings already on.
      onAccept();
    } catch (e) {
      console.error("Failed to update NSFW settings:", e);
      // The user sees a translated text; the error itself goes only to the console.
      setError(t("nsfw.error"));
    } finally {
      // Runs on success and failure alike; after a failure it makes the buttons usable again.
      setSaving(false);
    }
  };

  // The heading's id names the region for assistive technology, so it must match
  // `aria-labelledby`. The error uses the alert role so that it is announced when it appears.
  return (
    <div className="nsfw-gate" role="region" aria-labelledby="nsfw-gate-title">
      <div className="nsfw-gate-card">
        <div className="nsfw-gate-icon" aria-hidden="true">
          <svg width="48" height="48" viewBox="0 0 24 24" fill="none">
            <path d="M12 3 2 21h20L12 3Z" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
            <path d="M12 10v5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            <circle cx="12" cy="18" r="1.2" fill="currentColor" />
          </svg>
        </div>
        <h2 id="nsfw-gate-title" className="nsfw-gate-title">
          {t("nsfw.title")}
        </h2>
        <div className="nsfw-gate-channel">#{channelName}</div>
        <p className="nsfw-gate-text">{t("nsfw.text")}</p>
        {error ? (
          <div className="nsfw-gate-error" role="alert">
            {error}
          </div>
        ) : null}
        <div className="nsfw-gate-buttons">
          <button type="button" className="nsfw-gate-button secondary" disabled={saving} onClick={onAccept}>
            {t("nsfw.viewOnce")}
          </button>
          <button type="button" className="nsfw-gate-button primary" disabled={saving} onClick={() => void enable()}>
            {saving ? t("modal.saving") : t("nsfw.enable")}
          </button>
        </div>
        <p className="nsfw-gate-note">{t("nsfw.note")}</p>
      </div>
    </div>
  );
}

export default NsfwGate;
