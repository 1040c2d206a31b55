// The moderation section: the explicit media filter choice and the AutoMod rules, on two tabs.
import { lazy, Suspense, useState, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { initialModerationTab, type ModerationTab } from "../moderation/moderationTabs";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import "../moderation/moderation.css";

/**
 * The dynamic import delays loading this module until the AutoMod tab is first rendered. React
 * suspends while it loads, so the element has to stay inside the Suspense boundary below, and the
 * module must keep its default export.
 */
const AutoModSettings = lazy(() => import("../moderation/AutoModSettings"));

/**
 * The order here is the order of the tab buttons. The panel choice below tests only for
 * "settings", so an id added here would show the AutoMod panel until it gets a branch of its own.
 */
const TABS: readonly { id: ModerationTab; key: string }[] = [
  { id: "settings", key: "ssb.modTabSettings" },
  { id: "automod", key: "ssb.modTabAutomod" },
];

/**
 * The translation keys double as the stored choice: the same string labels the radio button, marks
 * it as checked and serves as its React key, so the entries must stay distinct.
 */
const SCAN_CHOICES = ["ssb.modScanNone", "ssb.modScanNoRoles", "ssb.modScanAll"] as const;

export default function ModerationSection({ guildId, initialSubSection }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  // Chosen once: a later change of the asked-for section does not switch the open tab.
  const [tab, setTab] = useState<ModerationTab>(() => initialModerationTab(initialSubSection));
  // Bound to no stored setting yet; the choice only shows.
  const [scan, setScan] = useState<string>(SCAN_CHOICES[0]);

  // Just one panel is mounted at a time. Leaving the AutoMod tab unmounts its component and drops
  // the state held inside it, while the filter choice survives because it lives in this component.
  return (
    <div className="settings-section server-moderation">
      <header className="settings-section-header">
        <h2>{t("ssec.moderation")}</h2>
        <p>{t("ssb.modDesc")}</p>
      </header>
      <div className="moderation-tabs" role="tablist" aria-label={t("ssb.modAria")}>
        {TABS.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className={`moderation-tab${tab === entry.id ? " active" : ""}`}
            onClick={() => setTab(entry.id)}
          >
            {t(entry.key)}
          </button>
        ))}
      </div>
      {tab === "settings" ? (
        <div className="settings-card" role="tabpanel">
          <div className="settings-card-title">{t("ssb.modFilterTitle")}</div>
          <p className="settings-card-text">{t("ssb.modFilterDesc")}</p>
          <div className="moderation-choice" role="radiogroup" aria-label={t("ssb.modFilterTitle")}>
            {SCAN_CHOICES.map((key) => (
              <label key={key} className="settings-radio">
                <input type="radio" name="explicit-media-filter" checked={scan === key} onChange={() => setScan(key)} /> {t(key)}
              </label>
            ))}
          </div>
        </div>
      ) : (
        <div role="tabpanel">
          <Suspense fallback={<p className="server-list-state">{t("am.loadingRules")}</p>}>
            <AutoModSettings guildId={guildId} />
          </Suspense>
        </div>
      )}
    </div>
  );
}
