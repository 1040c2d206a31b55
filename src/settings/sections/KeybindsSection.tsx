// The keyboard shortcuts by category: switch each on or off, record a new combination, reset one
// or all. The key press itself is taken by the page's keybind manager.
import { useEffect, useId, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { formatKeyCombo, groupKeybindsByCategory, useKeybindStore } from "../../core/stores/useKeybindStore";
import { keybindManager } from "../../overlays/shortcuts/KeybindManager";
import { SettingsToggle } from "../SettingsControls";
import { KEYBIND_CATEGORY_KEYS } from "../settingsHelpers";
import type { SectionProps } from "../sectionProps";

/**
 * Translation keys in the order the help list shows them. Each also serves as the React key of its
 * list item, so they must stay distinct.
 */
const HELP_KEYS = ["keyb.help1", "keyb.help2", "keyb.help3", "keyb.help4", "keyb.help5"] as const;

/**
 * Keeps no shortcut state of its own. Clicks call store actions, and the two subscriptions below
 * bring the result back as a new render. While a recording runs, the section only shows it; the
 * finished combination arrives through the keybinds list.
 */
export default function KeybindsSection(_props: SectionProps): ReactElement {
  const { t } = useTranslation();
  // Prefix for the element ids, unique to this mounted section. The combination button's
  // aria-labelledby joins two of them, its own and the label's, so it is read as "Ctrl + Shift + M
  // Toggle Mute". Changing one id pattern without the other breaks that name.
  const ids = useId();
  const keybinds = useKeybindStore((s) => s.keybinds);
  // The id of the one shortcut being recorded, or null. Being a single value, it can mark at most
  // one row at a time.
  const recording = useKeybindStore((s) => s.isRecording);

  // The manager is the page's one key listener; make sure it is listening while shortcuts are recorded here.
  useEffect(() => {
    // Runs after mounting, with no dependencies to repeat it. No cleanup is returned, so leaving
    // the section does not shut the manager down.
    keybindManager.initialize();
  }, []);

  // This is the getter itself, not a snapshot. The handlers call store() at the moment of the
  // click, so they reach the current actions without adding another subscription.
  const store = useKeybindStore.getState;

  return (
    <div className="settings-section keybinds-section">
      <header className="settings-section-header settings-section-header-row">
        <div>
          <h2>{t("keyb.title")}</h2>
          <p>{t("keyb.subtitle")}</p>
        </div>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => store().resetAllKeybinds()}>
          {t("keyb.resetAll")}
        </button>
      </header>

      {groupKeybindsByCategory(keybinds).map((group) => (
        <section key={group.category} className="settings-card keybind-card" aria-label={t(KEYBIND_CATEGORY_KEYS[group.category] ?? group.category)}>
          <h3 className="settings-card-title">{t(KEYBIND_CATEGORY_KEYS[group.category] ?? group.category)}</h3>
          {group.keybinds.map((binding) => {
            // Decides the row's text, its pressed state and what a click does: stop if this row is
            // recording, otherwise start. Clicking a different row goes straight to
            // startRecording, which replaces the id without a stop first.
            const isRecording = recording === binding.id;
            return (
              <div key={binding.id} className={`keybind-row${binding.enabled ? "" : " is-off"}`} data-keybind={binding.id}>
                <SettingsToggle
                  checked={binding.enabled}
                  label={binding.label}
                  onChange={(value) => store().toggleKeybind(binding.id, value)}
                />
                <div className="keybind-text">
                  <div className="keybind-label" id={`${ids}-${binding.id}`}>
                    {binding.label}
                  </div>
                  <div className="keybind-desc">{binding.description}</div>
                </div>
                <button
                  type="button"
                  className={`keybind-combo${isRecording ? " is-recording" : ""}`}
                  id={`${ids}-${binding.id}-keys`}
                  // Named by what it shows, then by the shortcut it sets.
                  aria-labelledby={`${ids}-${binding.id}-keys ${ids}-${binding.id}`}
                  aria-pressed={isRecording}
                  onClick={() => (isRecording ? store().stopRecording() : store().startRecording(binding.id))}
                >
                  {isRecording ? t("keyb.recording") : formatKeyCombo(binding.keys)}
                </button>
                <button
                  type="button"
                  className="keybind-reset"
                  title={t("keyb.resetDefault")}
                  aria-label={`${t("keyb.resetDefault")}: ${binding.label}`}
                  onClick={() => store().resetKeybind(binding.id)}
                >
                  ↺
                </button>
              </div>
            );
          })}
        </section>
      ))}

      <section className="settings-card keybind-help">
        <h3 className="settings-card-title">{t("keyb.howToUse")}</h3>
        <ul>
          {HELP_KEYS.map((key) => (
            <li key={key}>{t(key)}</li>
          ))}
        </ul>
      </section>
    </div>
  );
}
