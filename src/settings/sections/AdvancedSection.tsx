// Developer mode, links opened in desktop apps, the desktop shell's rendering and spell checking,
// and the user's own style sheet.
import { useEffect, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import {
  APP_LINK_SERVICES,
  APP_LINK_SERVICE_NAMES,
  getDetectedAppLinks,
  isAppLinkDetectionDone,
  redetectAppLinks,
  resolveAppLinkPrefs,
  subscribeAppLinkDetection,
  type DetectedAppLinks,
} from "../../core/links/appLinks";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import { SettingsToggleRow } from "../SettingsControls";
import { languageOptionLabel } from "../settingsHelpers";
import type { SectionProps } from "../sectionProps";
import { clearCustomCss, loadSpellCheckLists, nextOpenInApp, saveCustomCss, toggleSpellLanguage } from "../advanced/advancedRules";
import { getSettingsBridge } from "../advanced/settingsBridge";
import "../advanced/advanced.css";

/**
 * Stacks independent cards, each with its own way of saving. Developer mode and app links live in
 * the settings store; hardware acceleration is written to the store and also handed to the desktop
 * shell. Spell-check languages are loaded from the shell and kept in local state, and custom CSS
 * is a local draft until it is applied. The page mounts the two shell cards only when a settings
 * bridge exists.
 */
export const CUSTOM_CSS_PLACEHOLDER = `/* Example custom CSS */
.message-content { font-family: "Georgia", serif; }
.server-sidebar { background: linear-gradient(180deg, #1e1f22, #2b2d31); }`;

/**
 * Anything but a non-blank string counts as not detected. Returning undefined, not an empty
 * string, lets the caller's ?? put the not-found text in its place.
 */
function detectedText(detected: DetectedAppLinks, service: keyof DetectedAppLinks): string | undefined {
  const value = detected[service];
  if (typeof value === "string" && value.trim() !== "") return value;
  return undefined;
}

function OpenInAppCard(): ReactElement {
  const { t } = useTranslation();
  const stored = useSettingsStore((s) => s.settings.openInApp);
  // The getters are passed as lazy initializers, so results of an earlier detection show on the
  // first render while a new one runs.
  const [detected, setDetected] = useState<DetectedAppLinks>(getDetectedAppLinks);
  const [done, setDone] = useState(isAppLinkDetectionDone);

  useEffect(() => {
    let open = true;
    // Both values are read again together, so the list and the done flag match. The open check
    // covers a detection that finishes after the card has gone.
    const reload = () => {
      if (!open) return;
      setDetected(getDetectedAppLinks());
      setDone(isAppLinkDetectionDone());
    };
    // Subscribing before the new detection starts means that none of its notifications can be
    // missed.
    const unsubscribe = subscribeAppLinkDetection(reload);
    // The same handler serves success and failure, so a failed detection still refreshes the card
    // and leaves no unhandled rejection.
    void redetectAppLinks().then(reload, reload);
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);

  // Worked out on each render from the saved choices and the detection, so the switches follow
  // either one. Nothing saved yet is treated as an empty set of choices.
  const prefs = resolveAppLinkPrefs(stored ?? {}, detected);
  // A row gets no description until detection is done, which avoids announcing an app as not found
  // too early. The change handler reads openInApp from the store at that moment, so two quick
  // toggles build on each other and not on a stale render.
  return (
    <section className="settings-card">
      <h3 className="settings-card-title">{t("settings.openInApp")}</h3>
      <p className="settings-card-text">{t("settings.openInAppDesc")}</p>
      {!done ? <p className="settings-card-text">{t("settings.openInAppNoDetect")}</p> : null}
      {APP_LINK_SERVICES.map((service) => (
        <SettingsToggleRow
          key={service}
          title={APP_LINK_SERVICE_NAMES[service]}
          description={done ? (detectedText(detected, service) ?? t("settings.openInAppNotFound")) : undefined}
          checked={prefs[service]}
          onChange={(value) =>
            useSettingsStore.getState().updateSetting("openInApp", nextOpenInApp(useSettingsStore.getState().settings.openInApp, service, value))
          }
        />
      ))}
    </section>
  );
}

function PerformanceCard(): ReactElement {
  const { t } = useTranslation();
  const enabled = useSettingsStore((s) => s.settings.hardwareAcceleration);
  // The store is updated first, so the switch moves at once. The shell's save is not awaited, and
  // a failure is logged without moving the switch back. If the bridge or its method is missing,
  // the optional chain skips the catch call too.
  const change = (value: boolean) => {
    useSettingsStore.getState().updateSetting("hardwareAcceleration", value);
    void getSettingsBridge()
      ?.setHardwareAcceleration?.(value)
      .catch((error: unknown) => console.warn("[Advanced] Failed to save hardware acceleration:", error));
  };
  return (
    <section className="settings-card">
      <h3 className="settings-card-title">{t("settings.performance")}</h3>
      <SettingsToggleRow title={t("settings.hardwareAcceleration")} checked={enabled} onChange={change} />
      <p className="settings-card-text">
        {t("settings.hardwareAccelerationDesc")} <strong>{t("settings.restartToTakeEffect")}</strong>
      </p>
    </section>
  );
}

function SpellCheckCard(): ReactElement | null {
  const { t } = useTranslation();
  // Starts empty, which keeps the card hidden until the shell's lists arrive.
  const [available, setAvailable] = useState<string[]>([]);
  const [selected, setSelected] = useState<string[]>([]);

  useEffect(() => {
    let open = true;
    void loadSpellCheckLists(getSettingsBridge()).then((lists) => {
      // The lists may arrive after unmount and are then ignored.
      if (!open) return;
      setAvailable(lists.available);
      setSelected(lists.selected);
    });
    return () => {
      open = false;
    };
  }, []);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. It covers both the time before loading and a shell that offers no languages.
  if (available.length === 0) return null;

  const toggle = (code: string, on: boolean) => {
    // The new list is computed once and used for both the checkboxes and the shell, so the two get
    // the same value. The shell receives the whole selection, not just the changed code.
    const next = toggleSpellLanguage(selected, code, on);
    setSelected(next);
    void getSettingsBridge()
      ?.setSpellCheckerLanguages?.(next)
      .catch((error: unknown) => console.warn("[Advanced] Failed to save spell-check languages:", error));
  };

  return (
    <section className="settings-card">
      <h3 className="settings-card-title">{t("settings.spellCheckLanguages")}</h3>
      <p className="settings-card-text">{t("settings.spellCheckLanguagesDesc")}</p>
      <div className="advanced-spell-grid">
        {available.map((code) => (
          <label key={code} className="advanced-spell-option">
            <input type="checkbox" checked={selected.includes(code)} onChange={(e) => toggle(code, e.target.checked)} />
            <span>{languageOptionLabel(code)}</span>
          </label>
        ))}
      </div>
    </section>
  );
}

function CustomCssCard(): ReactElement {
  const { t } = useTranslation();
  // Read once and not subscribed, so a later store change cannot overwrite what is being typed.
  // The empty-string fallback keeps the textarea controlled when no style sheet is saved.
  const [css, setCss] = useState(() => useSettingsStore.getState().settings.customCSS ?? "");

  // Typing changes only the draft; this is the step that saves it, and the toast confirms it.
  const apply = () => {
    saveCustomCss(css);
    useToastStore.getState().success(t("settings.customCSSApplied"));
  };
  const clear = () => {
    // The draft has to be emptied separately, because it does not follow the store; otherwise the
    // old text would stay in the box after the saved sheet was cleared.
    setCss("");
    clearCustomCss();
  };

  return (
    <section className="settings-card">
      <h3 className="settings-card-title">{t("settings.customCSSTitle")}</h3>
      <p className="settings-card-text">
        {t("settings.customCSSDescPre")} <strong>{t("settings.customCSSRisk")}</strong> {t("settings.customCSSDescPost")}
      </p>
      <textarea
        className="settings-input advanced-css-input"
        aria-label={t("settings.customCSSTitle")}
        spellCheck={false}
        placeholder={CUSTOM_CSS_PLACEHOLDER}
        value={css}
        onChange={(e) => setCss(e.target.value)}
        rows={10}
      />
      <div className="advanced-button-row">
        <button type="button" className="settings-btn settings-btn-primary" onClick={apply}>
          {t("settings.applyCSS")}
        </button>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={clear}>
          {t("settings.clearCSS")}
        </button>
      </div>
      <p className="settings-note">{t("settings.customCSSSynced")}</p>
    </section>
  );
}

export default function AdvancedSection(_props: SectionProps): ReactElement {
  const { t } = useTranslation();
  const developerMode = useSettingsStore((s) => s.settings.developerMode);
  // The presence of the bridge stands for the desktop shell.
  const desktop = getSettingsBridge() !== undefined;

  // Without a bridge the two shell cards are not mounted at all, so the spell-check effect never
  // runs there.
  return (
    <div className="settings-section advanced-section">
      <header className="settings-section-header">
        <h2>{t("settings.advanced")}</h2>
        <p>{t("settings.advancedDesc")}</p>
      </header>
      <section className="settings-card">
        <h3 className="settings-card-title">{t("settings.developerMode")}</h3>
        <SettingsToggleRow
          title={t("settings.enableDeveloperMode")}
          description={t("settings.enableDeveloperModeDesc")}
          checked={developerMode}
          onChange={(value) => useSettingsStore.getState().updateSetting("developerMode", value)}
        />
      </section>
      <OpenInAppCard />
      {desktop ? <PerformanceCard /> : null}
      {desktop ? <SpellCheckCard /> : null}
      <CustomCssCard />
    </div>
  );
}
