// The application forms section: its heading around the guild's forms panel.
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import type { Role } from "../../core/model/guild";
import { useGuildPermissions } from "../../core/permissions/usePermissions";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { ApplicationFormsPanel } from "../applications/ApplicationFormsPanel";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerSection } from "../ServerSection";

/**
 * One shared array keeps the fallback's reference the same between renders. An inline [] would
 * hand the panel a new roles prop on every render while the guild is not in the store.
 */
const NO_ROLES: readonly Role[] = [];

export default function ApplicationsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t } = useTranslation();
  const roles = useGuildStore((s) => s.guilds.get(guildId)?.roles) ?? NO_ROLES;
  const ownerId = useGuildStore((s) => s.guilds.get(guildId)?.ownerId);
  const userId = useAuthStore((s) => s.user?.id);
  const permissions = useGuildPermissions(guildId);
  // The userId test comes first so that two ids still undefined, which compare as equal, do not
  // count as ownership. Past that, the admin flag or the application permission is enough on its
  // own.
  const isManager = Boolean(userId && ownerId === userId) || permissions.isAdmin || permissions.canManageApplications;
  return (
    <ServerSection className="server-applications" title={t("ssec.applications")} description={t("ssb.appDesc")}>
      <ApplicationFormsPanel guildId={guildId} roles={roles} isManager={isManager} />
    </ServerSection>
  );
}
