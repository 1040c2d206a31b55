// One custom-sound slot: its file name, Preview, Upload through a hidden picker, and Reset while set.
import { useRef } from "react";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { SOUND_FILE_ACCEPT, base64BodyOfDataUrl, isSoundFileTooLarge } from "./notificationSettingsRules";

export interface SoundPickSteps {
  showTooLarge(): void;
  readAsDataUrl(file: Blob, done: (result: unknown) => void): void;
  store(base64: string, fileName: string): void;
}

/** Checks the size, reads the file and hands its base64 body on; an empty body stores nothing. */
export function pickSoundFile(file: File | undefined, steps: SoundPickSteps): void {
  if (!file) return;
  if (isSoundFileTooLarge(file)) {
    steps.showTooLarge();
    return;
  }
  steps.readAsDataUrl(file, (result) => {
    const body = base64BodyOfDataUrl(result);
    if (body !== "") steps.store(body, file.name);
  });
}

export function readFileAsDataUrl(file: Blob, done: (result: unknown) => void): void {
  const reader = new FileReader();
  reader.onload = () => done(reader.result);
  reader.onerror = () => console.warn("[Settings] Could not read the sound file:", reader.error);
  reader.readAsDataURL(file);
}

export interface SoundSlotProps {
  /** Accessible name of the hidden file picker. */
  pickerLabel: string;
  fileName: string | null;
  previewTooltip: string;
  onPreview(): void;
  onFile(file: File | undefined): void;
  onReset(): void;
}

export function SoundSlot({ pickerLabel, fileName, previewTooltip, onPreview, onFile, onReset }: SoundSlotProps): ReactElement {
  const { t } = useTranslation();
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="sound-slot">
      <span className={`sound-slot-name${fileName ? " is-custom" : ""}`}>{fileName ?? t("settings.defaultSound")}</span>
      <div className="sound-slot-buttons">
        <button type="button" className="settings-btn settings-btn-secondary" title={previewTooltip} onClick={onPreview}>
          {t("common.preview")}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => picker.current?.click()}>
          {t("common.upload")}
        </button>
        {fileName ? (
          <button type="button" className="settings-btn settings-btn-secondary" onClick={onReset}>
            {t("common.reset")}
          </button>
        ) : null}
      </div>
      <input
        ref={picker}
        type="file"
        hidden
        accept={SOUND_FILE_ACCEPT}
        aria-label={pickerLabel}
        onChange={(e) => {
          onFile(e.target.files?.[0]);
          // Cleared once reading has started, so picking the same file again still fires.
          e.target.value = "";
        }}
      />
    </div>
  );
}
