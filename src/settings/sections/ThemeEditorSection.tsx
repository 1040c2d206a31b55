// The theme editor: edits a working copy of the custom scheme; nothing reaches the page or the
// stored settings before Apply. Schemes travel between users as small JSON files.
import { useRef, useState } from "react";
import type { ChangeEvent, ReactElement } from "react";
import { usersApi } from "../../core/api/usersApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { applyCustomTheme, resetCustomTheme } from "../../core/theme/themeEngine";
import { ThemeColorField } from "../appearance/ThemeColorField";
import { THEME_EDITOR_GROUPS } from "../appearance/themeEditorGroups";
import {
  buildThemeFile,
  defaultWorkingColors,
  parseThemeFile,
  themeFileName,
  themeFileText,
  workingColorsFrom,
  type WorkingColors,
} from "../appearance/themeFile";
import type { SectionProps } from "../sectionProps";
import "../appearance/appearance.css";
// Normally registered at start-up already; importing it here makes sure the presets are styled.
import "../appearance/registerThemeEngine";

/**
 * Saves text generated in the page as a file by clicking a temporary link; the `download`
 * attribute supplies the file name.
 */
function offerDownload(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  // Some browsers ignore a click on a link that is not in the document, so it is attached for that
  // moment.
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Until it is revoked, the address keeps the blob in memory for as long as the page lives.
  URL.revokeObjectURL(url);
}

export default function ThemeEditorSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  // Taken once: a scheme synced in while the editor is open does not overwrite the user's edits.
  const [colors, setColors] = useState<WorkingColors>(() => workingColorsFrom(useSettingsStore.getState().settings.customThemeColors));
  // The file input is hidden; the Import button opens its dialog through this ref.
  const fileInput = useRef<HTMLInputElement>(null);

  // Builds a new object from the newest working copy. Changing the old one in place would not make
  // React render again.
  const setColor = (key: string, value: string) => setColors((c) => ({ ...c, [key]: value }));

  const apply = () => {
    // Store, page and server all receive this one copy, kept apart from the working colours.
    const scheme = { ...colors };
    useSettingsStore.getState().updateSetting("customThemeColors", scheme);
    applyCustomTheme(scheme);
    // Not awaited: the scheme is in force locally whatever the server says, and a failure is
    // logged without undoing anything. The catch also keeps it from becoming an unhandled
    // rejection.
    void usersApi.updateSettings({ customThemeColors: scheme }).catch((error: unknown) => {
      console.warn("[ThemeEditor] Failed to sync custom theme to server:", error);
    });
    useToastStore.getState().success(t("thm.themeApplied"));
  };

  // Discards unapplied edits along with the stored scheme and the colours on the page.
  const reset = () => {
    setColors(defaultWorkingColors());
    // Null means there is no custom scheme. That differs from applying the defaults, which stores
    // a full set of colours.
    useSettingsStore.getState().updateSetting("customThemeColors", null);
    resetCustomTheme();
    void usersApi.updateSettings({ customThemeColors: null }).catch((error: unknown) => {
      console.warn("[ThemeEditor] Failed to sync theme reset to server:", error);
    });
  };

  const exportTheme = () => {
    // One moment serves both the content and the file name, so the two cannot disagree when the
    // clock moves on between them.
    const now = new Date();
    // Takes the working copy, so edits that were not applied are exported too.
    offerDownload(themeFileText(buildThemeFile(colors, now)), themeFileName(now));
    useToastStore.getState().success(t("thm.themeExported"));
  };

  const importTheme = async (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the first await, because React clears `currentTarget` once the handler has
    // returned to it.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Lets the same file be chosen again: without a change of value the browser fires no change
    // event. It has to come after taking the file, since clearing the value also empties `files`;
    // the File object itself stays readable.
    input.value = "";
    if (!file) return;
    const toast = useToastStore.getState();
    let text: string;
    try {
      // Reading can fail by itself, for example when the file has gone since it was chosen. The
      // user then sees the same message as for a file that is not valid JSON.
      text = await file.text();
    } catch (error) {
      console.warn("[ThemeEditor] Failed to read theme file:", error);
      toast.error(t("thm.parseFailed"));
      return;
    }
    const result = parseThemeFile(text);
    // A refused file comes back as a result with a translation key. Returning here leaves the
    // working colours as they were.
    if (!result.ok) {
      toast.error(t(result.errorKey));
      return;
    }
    // Replaces the whole working copy, earlier edits included. The page and the stored settings
    // stay unchanged until Apply, which is why the toast asks for that click.
    setColors(result.colors);
    toast.success(tf("thm.themeLoaded", { name: result.name }));
  };

  return (
    <div className="settings-section theme-editor-section">
      <header className="settings-section-header">
        <h2>{t("thm.title")}</h2>
        <p>{t("thm.subtitle")}</p>
      </header>
      <div className="theme-editor-actions">
        <button type="button" className="settings-btn settings-btn-primary" onClick={apply}>
          {t("thm.applyTheme")}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={reset}>
          {t("thm.resetDefault")}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" title={t("thm.exportTitle")} onClick={exportTheme}>
          {t("thm.exportTheme")}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" title={t("thm.importTitle")} onClick={() => fileInput.current?.click()}>
          {t("thm.importTheme")}
        </button>
        <input
          ref={fileInput}
          type="file"
          accept=".json"
          className="theme-editor-file-input"
          data-testid="theme-file-input"
          hidden
          onChange={(e) => void importTheme(e)}
        />
      </div>
      {THEME_EDITOR_GROUPS.map((group) => (
        <section key={group.title} className="settings-card theme-editor-group">
          <h3 className="settings-card-title">{t(group.title)}</h3>
          <div className="theme-editor-grid">
            {group.fields.map((f) => (
              <ThemeColorField key={f.key} label={t(f.label)} help={t(f.help)} value={colors[f.key]} onChange={(value) => setColor(f.key, value)} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
