// The application forms section: its heading around the guild's forms panel.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Role } from "../../core/model/guild";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { ApplicationFormsPanel } from "../applications/ApplicationFormsPanel";
import type { ServerSettingsPanelInputs } from "../panelInputs";

const NO_ROLES: readonly Role[] = [];

export default function ApplicationsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  const roles = useGuildStore((s) => s.guilds.get(guildId)?.roles) ?? NO_ROLES;
  const ownerId = useGuildStore((s) => s.guilds.get(guildId)?.ownerId);
  const userId = useAuthStore((s) => s.user?.id);
  const permissions = useGuildPermissions(guildId);
  const isManager = Boolean(userId && ownerId === userId) || permissions.isAdmin || permissions.canManageApplications;
  return (
    <div className="settings-section server-applications">
      <header className="settings-section-header">
        <h2>{t("ssec.applications")}</h2>
        <p className="settings-paragraph">{t("ssb.appDesc")}</p>
      </header>
      <ApplicationFormsPanel guildId={guildId} roles={roles} isManager={isManager} />
    </div>
  );
}
