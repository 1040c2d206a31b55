// The flow bots section: the guild's no-code automations.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { FlowBotsPanel } from "../flowBots/FlowBotsPanel";
import type { ServerSettingsPanelInputs } from "../panelInputs";

export default function FlowBotsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="settings-section server-flow-bots">
      <header className="settings-section-header">
        <h2>{t("ssec.flowBots")}</h2>
        <p className="settings-paragraph">{t("ssb.flowDesc")}</p>
      </header>
      <FlowBotsPanel guildId={guildId} />
    </div>
  );
}
