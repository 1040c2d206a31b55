// The display language. It is a synced setting, so the choice follows the user to other devices.
import type { ReactElement } from "react";
import { languageDisplayName, supportedLanguages } from "../../core/i18n/languages";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import type { SectionProps } from "../sectionProps";

/**
 * The select is controlled: a change writes the code with updateSetting, the subscription below
 * delivers it, and the new render moves the selection. There is no local draft and no save button,
 * so a choice counts at once.
 */
export default function LanguageSection(_props: SectionProps): ReactElement {
  const { t } = useTranslation();
  // Selects just the language string, so changes to other settings do not re-render the section
  // through this subscription. The value should be one of supportedLanguages, as the options are
  // built from that list and another code would match none of them.
  const language = useSettingsStore((s) => s.settings.language);
  return (
    <div className="settings-section language-section">
      <header className="settings-section-header">
        <h2>{t("settings.language")}</h2>
        <p>{t("settings.languageChoose")}</p>
      </header>
      <section className="settings-card">
        <label className="settings-field">
          <span className="settings-field-label">{t("settings.displayLanguage")}</span>
          <select
            className="settings-select"
            value={language}
            onChange={(e) => useSettingsStore.getState().updateSetting("language", e.target.value)}
          >
            {supportedLanguages.map((code) => (
              <option key={code} value={code}>
                {languageDisplayName(code)}
              </option>
            ))}
          </select>
        </label>
        <p className="settings-note">{t("settings.languageNote")}</p>
      </section>
    </div>
  );
}
