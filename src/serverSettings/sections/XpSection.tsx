// The XP and leveling section: its heading around the guild's XP panel.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { XpSettingsPanel } from "../xp/XpSettingsPanel";

export default function XpSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="settings-section server-xp">
      <header className="settings-section-header">
        <h2>{t("ssec.xp")}</h2>
        <p className="settings-paragraph">{t("ssb.xpDesc")}</p>
      </header>
      <XpSettingsPanel guildId={guildId} />
    </div>
  );
}
