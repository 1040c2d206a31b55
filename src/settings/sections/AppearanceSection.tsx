// The look of the app: colour preset, custom scheme entry point, message display, text size,
// font, and the visual and chat toggles. Every control applies at once.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { SettingKey, UserSettings } from "../../core/model/settings";
import { useBrandingStore } from "../../core/stores/useBrandingStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { FontPresets } from "../../core/theme/fontPresets";
import { SettingsToggleRow } from "../SettingsControls";
import { ThemePresets, type ThemePreset } from "../profileTables";
import type { SectionProps } from "../sectionProps";
import "../appearance/appearance.css";
// Normally registered at start-up already; importing it here makes sure the presets are styled.
import "../appearance/registerThemeEngine";

/**
 * Both bounds serve clampFontSize and the slider's min and max. Keep using the same pair in both
 * places, or the thumb could reach a value that the clamp then changes.
 */
export const FONT_SIZE_MIN = 12;
export const FONT_SIZE_MAX = 24;

/**
 * Picks out the setting names whose value is a boolean. Each such key maps to its own name and the
 * others map to never, which vanishes when the mapped type is indexed into a union. A toggle row
 * for a text or number setting therefore fails to compile.
 */
type BooleanSettingKey = {
  [K in SettingKey]: UserSettings[K] extends boolean ? K : never;
}[SettingKey];

/**
 * title and description hold translation keys, not display text. toggleRow passes them through t
 * while rendering, so these module-level tables are not tied to the language in use when the
 * module loaded.
 */
interface ToggleRowEntry {
  key: BooleanSettingKey;
  title: string;
  description: string;
}

/**
 * Rows appear in array order. The key field names the setting to read and write and also becomes
 * the React key, so a setting may appear once in this list.
 */
const EFFECT_TOGGLES: readonly ToggleRowEntry[] = [
  { key: "showProfileEffects", title: "settings.showProfileEffects", description: "settings.showProfileEffectsDesc" },
  { key: "enableScanlines", title: "settings.scanlines", description: "settings.scanlinesDesc" },
  { key: "hoverToPlayGifs", title: "settings.hoverToPlay", description: "settings.hoverToPlayDesc" },
  { key: "enableEmojiAutocomplete", title: "settings.emojiAutocomplete", description: "settings.emojiAutocompleteDesc" },
  { key: "enableEmoticonShortcuts", title: "settings.emoticonShortcuts", description: "settings.emoticonShortcutsDesc" },
  { key: "showChatFormatToolbar", title: "settings.chatFormatToolbar", description: "settings.chatFormatToolbarDesc" },
] as const;

const ACCESSIBILITY_TOGGLES: readonly ToggleRowEntry[] = [
  { key: "reduceMotion", title: "settings.reduceMotion", description: "settings.reduceMotionDesc" },
  { key: "highContrast", title: "settings.highContrast", description: "settings.highContrastDesc" },
] as const;

/**
 * value is what gets stored in messageDisplayMode, and the two texts are translation keys. A
 * stored value that matches neither entry leaves both radios unchecked.
 */
const DISPLAY_MODES = [
  { value: "cozy", title: "common.default", description: "settings.themeLayout.modernDesc" },
  { value: "compact", title: "settings.compactMode", description: "settings.compactModeDesc" },
] as const;

/** A stored size outside the slider's range is shown at the nearest end. */
export function clampFontSize(size: unknown): number {
  // Settings are treated as untyped here: a string, undefined, NaN or an infinity becomes 16 and
  // is not converted, so "18" gives 16 too. Real numbers are rounded first, so 14.6 becomes 15 and
  // the slider gets a whole step.
  const n = typeof size === "number" && Number.isFinite(size) ? Math.round(size) : 16;
  // The inner max lifts small values and the outer min cuts large ones: 8 becomes 12, 30 becomes
  // 24, and 15 passes through as it is.
  return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, n));
}

/**
 * The preset id goes to two stores, and they have to stay in step. The section marks the active
 * swatch from the UI store's theme, so without the first call the selection would not move. The
 * second call records the same id under the "theme" setting.
 */
function choosePreset(preset: ThemePreset): void {
  useUIStore.getState().setTheme(preset.id);
  useSettingsStore.getState().updateSetting("theme", preset.id);
}

export default function AppearanceSection(_props: SectionProps): ReactElement {
  const { t, tf } = useTranslation();
  // getSiteName runs inside the selector, so the section renders again when the returned name
  // changes. Calling it outside a selector would lose that link.
  const siteName = useBrandingStore((s) => s.getSiteName());
  const settings = useSettingsStore((s) => s.settings);
  const theme = useUIStore((s) => s.theme);
  // Taken through getState because the function is only called from handlers and never displayed,
  // so it needs no subscription of its own. The settings subscription above is what brings a
  // changed value back into the controls.
  const update = useSettingsStore.getState().updateSetting;
  // This clamps the displayed value without writing it back. A stored 30 shows as 24px and stays
  // 30 in the store until the user moves the slider.
  const fontSize = clampFontSize(settings.fontSize);

  // Passed straight to map for both toggle tables, so it has to set the React key itself. It
  // closes over this render's settings, which is why it lives inside the component, and
  // BooleanSettingKey guarantees that checked receives a boolean.
  const toggleRow = (entry: ToggleRowEntry) => (
    <SettingsToggleRow
      key={entry.key}
      title={t(entry.title)}
      description={t(entry.description)}
      checked={settings[entry.key]}
      onChange={(value) => update(entry.key, value)}
    />
  );

  // The controls keep no local state: each shows a store value and writes back on change, so a
  // control moves once its store has changed. The swatches are plain buttons, so role and
  // aria-checked have to tell assistive technology which one is selected, while the layout choices
  // are native radios grouped by their shared name. A range input reports text, hence the Number
  // call before clampFontSize, and the font list stores the preset's id, not its label.
  return (
    <div className="settings-section appearance-section">
      <header className="settings-section-header">
        <h2>{t("settings.appearance")}</h2>
        <p>{tf("settings.appearanceDesc", { name: siteName })}</p>
      </header>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.theme")}</h3>
        <div className="appearance-theme-grid" role="radiogroup" aria-label={t("settings.theme")}>
          {ThemePresets.map((preset) => (
            <button
              key={preset.id}
              type="button"
              role="radio"
              aria-checked={theme === preset.id}
              className={`appearance-theme-swatch${theme === preset.id ? " is-active" : ""}`}
              onClick={() => choosePreset(preset)}
            >
              <span className="appearance-theme-dot" style={{ background: preset.color }} aria-hidden="true" />
              <span className="appearance-theme-label">{preset.label}</span>
              {preset.isLight ? <span className="appearance-theme-tag">{t("pwa.light")}</span> : null}
            </button>
          ))}
        </div>
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.customTheme")}</h3>
        <p className="settings-card-text">{t("settings.themeEditorPromo")}</p>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => useUIStore.getState().openUserSettings("theme-editor")}>
          {t("settings.openThemeEditor")}
        </button>
      </section>

      <section className="settings-card">
        <fieldset className="appearance-display-modes">
          <legend className="settings-card-title">{t("settings.messageLayout")}</legend>
          {DISPLAY_MODES.map((mode) => (
            <label key={mode.value} className={`appearance-display-mode${settings.messageDisplayMode === mode.value ? " is-active" : ""}`}>
              <input
                type="radio"
                name="message-display-mode"
                value={mode.value}
                checked={settings.messageDisplayMode === mode.value}
                onChange={() => update("messageDisplayMode", mode.value)}
              />
              <span>
                <span className="settings-row-title">{t(mode.title)}</span>
                <span className="settings-row-desc">{t(mode.description)}</span>
              </span>
            </label>
          ))}
        </fieldset>
        <label className="settings-field">
          <span className="settings-field-label">
            {t("settings.fontSize")} <output className="appearance-font-size-value">{`${fontSize}px`}</output>
          </span>
          <input
            type="range"
            className="appearance-font-size"
            min={FONT_SIZE_MIN}
            max={FONT_SIZE_MAX}
            step={1}
            value={fontSize}
            aria-label={t("settings.fontSize")}
            onChange={(e) => update("fontSize", clampFontSize(Number(e.target.value)))}
          />
        </label>
        <label className="settings-field">
          <span className="settings-field-label">{t("settings.fontFamily")}</span>
          <select className="settings-select" aria-label={t("settings.fontFamily")} value={settings.fontFamily} onChange={(e) => update("fontFamily", e.target.value)}>
            {FontPresets.map((preset) => (
              <option key={preset.id} value={preset.id}>
                {preset.label}
              </option>
            ))}
          </select>
          <span className="settings-note">{t("settings.fontFamilyDesc")}</span>
        </label>
      </section>

      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.displayOptions")}</h3>
        {EFFECT_TOGGLES.map(toggleRow)}
        {ACCESSIBILITY_TOGGLES.map(toggleRow)}
      </section>
    </div>
  );
}
