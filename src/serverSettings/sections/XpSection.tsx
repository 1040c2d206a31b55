// The XP and leveling section: its heading around the guild's XP panel.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSection } from "../ServerSection";
import { XpSettingsPanel } from "../xp/XpSettingsPanel";

export default function XpSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  return (
    <ServerSection className="server-xp" title={t("ssec.xp")} description={t("ssb.xpDesc")}>
      <XpSettingsPanel guildId={guildId} />
    </ServerSection>
  );
}
