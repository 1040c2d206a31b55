// The flow bots section: the guild's no-code automations.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { FlowBotsPanel } from "../flowBots/FlowBotsPanel";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSection } from "../ServerSection";

/**
 * Puts the flow bots panel inside the common section frame with a translated title and
 * description; it keeps no state and hands the panel nothing but the guild id.
 */
export default function FlowBotsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  return (
    <ServerSection className="server-flow-bots" title={t("ssec.flowBots")} description={t("ssb.flowDesc")}>
      <FlowBotsPanel guildId={guildId} />
    </ServerSection>
  );
}
