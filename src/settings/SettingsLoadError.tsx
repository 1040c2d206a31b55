// Two things every settings list shares: the panel for a list that failed to load (so a failure
// never looks like "there are none"), and the size check run on a picked image before upload.
import type { ReactElement } from "react";
import { translate } from "../core/i18n/i18n";
import { useTranslation } from "../core/i18n/useTranslation";
import { useBrandingStore } from "../core/stores/useBrandingStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useToastStore } from "../core/stores/useToastStore";
import { InterfaceEmoji } from "../messages/emoji/InterfaceEmoji";

export const DEFAULT_IMAGE_ASSET_LIMIT = 8 * 1024 * 1024;
const MEGABYTE = 1_048_576;

export interface SettingsLoadErrorProps {
  onRetry: () => void;
}

export function SettingsLoadError({ onRetry }: SettingsLoadErrorProps): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="settings-load-error" role="alert">
      <div className="settings-load-error-icon" aria-hidden="true">
        <InterfaceEmoji emoji="⚠️" />
      </div>
      <div className="settings-load-error-title">{t("ssb.loadFailTitle")}</div>
      <p className="settings-load-error-text">{t("ssb.loadFailDesc")}</p>
      <button type="button" className="settings-btn settings-btn-secondary" onClick={onRetry}>
        {t("ssb.retry")}
      </button>
    </div>
  );
}

export function imageAssetLimit(maxImageAssetSize: unknown): number {
  return typeof maxImageAssetSize === "number" && maxImageAssetSize > 0 ? maxImageAssetSize : DEFAULT_IMAGE_ASSET_LIMIT;
}

/** The warning for a file over the limit, in the given language. */
export function imageTooLargeMessage(limit: number, size: number, language: string): { title: string; message: string } {
  const limitText = `${Math.round(limit / MEGABYTE)}MB`;
  const sizeText = `${(size / MEGABYTE).toFixed(1)}MB`;
  // Only the first of each placeholder is filled, with plain replacement (no "$" patterns).
  const message = translate("upl.imageTooLarge", language)
    .replace("{limit}", () => limitText)
    .replace("{size}", () => sizeText);
  return { title: translate("upl.tooLargeTitle", language), message };
}

/** True when the file may be uploaded; otherwise warns in a toast and answers false. Never throws. */
export function checkImageAssetSize(file: { size: number }): boolean {
  const limit = imageAssetLimit(useBrandingStore.getState().branding?.maxImageAssetSize);
  if (file.size <= limit) return true;
  try {
    const { title, message } = imageTooLargeMessage(limit, file.size, useSettingsStore.getState().settings.language);
    useToastStore.getState().warning(message, title);
  } catch (error: unknown) {
    console.error("[imageAssetSize] could not show a toast:", error);
  }
  return false;
}
