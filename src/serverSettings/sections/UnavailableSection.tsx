// The panel of a section this version of the client does not offer yet.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { ServerSettingsPanelInputs } from "../sectionRegistry";

export default function UnavailableSection(_props: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  return (
    <div className="settings-section server-unavailable">
      <div className="server-empty-state">
        <div className="settings-card-title">{t("ssec.unavailableTitle")}</div>
        <p className="settings-card-text">{t("ssec.unavailableDesc")}</p>
      </div>
    </div>
  );
}
