// The sections of the server settings, in sidebar order, with who may open each. The panels that show
// them are not part of the client yet; the server menu already needs to know whether any section admits
// the user.
import type { CapabilityFlagName } from "../core/permissions/computePermissions";

export type ServerSettingsGroupId = "server" | "safety" | "logs" | "integrations" | "members";

export interface ServerSettingsSection {
  id: string;
  labelKey: string;
  group: ServerSettingsGroupId;
  descriptionKey: string;
  /** Absent for a section any member may open. */
  permission?: CapabilityFlagName;
  /** Reserved to instance administrators; such a section has no `permission`. */
  instanceAdminOnly?: boolean;
  hiddenFromNav?: boolean;
}

const section = (
  id: string,
  key: string,
  group: ServerSettingsGroupId,
  permission: CapabilityFlagName | "admin" | null,
): ServerSettingsSection => ({
  id,
  labelKey: `ssec.${key}`,
  group,
  descriptionKey: `ssec.${key}Desc`,
  ...(permission === "admin" ? { instanceAdminOnly: true } : permission ? { permission } : {}),
});

export const SERVER_SETTINGS_SECTIONS: readonly ServerSettingsSection[] = [
  section("overview", "overview", "server", "canManageGuild"),
  section("discovery", "discovery", "server", "canManageGuild"),
  section("channels", "channels", "server", "canManageChannels"),
  section("groups", "groups", "server", "canManageGroups"),
  section("roles", "roles", "server", "canManageRoles"),
  section("emoji", "emoji", "server", "canManageEmojis"),
  section("security", "security", "safety", "canManageGuild"),
  section("moderation", "moderation", "safety", "canManageGuild"),
  section("stickers", "stickers", "safety", "admin"),
  section("audit-log", "auditLog", "logs", "canViewAuditLog"),
  section("webhooks", "webhooks", "integrations", "canManageWebhooks"),
  section("flow-bots", "flowBots", "integrations", "canManageGuild"),
  section("xp", "xp", "integrations", "canManageXp"),
  section("applications", "applications", "integrations", "canManageApplications"),
  section("integrations", "integrations", "integrations", "canManageGuild"),
  section("members", "members", "members", null),
  section("invites", "invites", "members", "canManageGuild"),
  section("bans", "bans", "members", "canBanMembers"),
  section("warnings", "warnings", "members", "canTimeoutMembers"),
];

export function getServerSettingsSection(id: string): ServerSettingsSection | undefined {
  return SERVER_SETTINGS_SECTIONS.find((s) => s.id === id);
}

/** True when a section shown in the lists passes the test. */
export function hasAnyServerSettingsSection(test: (section: ServerSettingsSection) => boolean): boolean {
  return SERVER_SETTINGS_SECTIONS.some((s) => !s.hiddenFromNav && test(s));
}
