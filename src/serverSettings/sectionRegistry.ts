// The sections of the server settings, in sidebar order, with who may open each and the panel that
// shows it. Panels load lazily, so the server menu can ask this table questions without pulling them in.
import { lazy } from "react";
import type { ComponentType, LazyExoticComponent } from "react";
import type { CapabilityFlagName } from "../core/permissions/computePermissions";
import type { ServerSettingsPanelInputs } from "./panelInputs";
import type { ServerSettingsIconName } from "./serverSettingsIcons";

/**
 * A new group id also needs an entry in `ServerSettingsGroups`; without one its sections would not
 * appear in the grouped lists.
 */
export type ServerSettingsGroupId = "server" | "safety" | "logs" | "integrations" | "members";

/**
 * A lazy panel suspends while its code loads, so whoever renders `Component` needs a Suspense
 * boundary above it.
 */
export type ServerSettingsPanel = ComponentType<ServerSettingsPanelInputs> | LazyExoticComponent<ComponentType<ServerSettingsPanelInputs>>;

/**
 * One row of the table. Access rests on `permission` and `instanceAdminOnly` alone, and the gate
 * looks at the second first.
 */
export interface ServerSettingsSection {
  id: string;
  label: string;
  labelKey: string;
  group: ServerSettingsGroupId;
  description: string;
  descriptionKey: string;
  mobileIcon: ServerSettingsIconName;
  /** Absent for a section any member may open. */
  permission?: CapabilityFlagName;
  /** Reserved to instance administrators; such a section has no `permission`. */
  instanceAdminOnly?: boolean;
  /**
   * Keeps a section out of the grouped lists and of the "is there any" check. It is no access
   * rule: the lookup by id still finds the section and the gate does not read this field.
   */
  hiddenFromNav?: boolean;
  Component: ServerSettingsPanel;
}

export interface ServerSettingsGroup {
  id: ServerSettingsGroupId;
  label: string;
  labelKey: string;
}

/**
 * The order here is the order of the groups in the sidebar, whatever the order of the rows in the
 * section table.
 */
export const ServerSettingsGroups: readonly ServerSettingsGroup[] = [
  { id: "server", label: "Server Settings", labelKey: "ssecGrp.server" },
  { id: "safety", label: "Safety", labelKey: "ssecGrp.safety" },
  { id: "logs", label: "Logs", labelKey: "ssecGrp.logs" },
  { id: "integrations", label: "Integrations", labelKey: "ssecGrp.integrations" },
  { id: "members", label: "User Management", labelKey: "ssecGrp.members" },
] as const;

/**
 * `lazy` reads the component from the module's default export, so each panel file must have one.
 */
type PanelModule = { default: ComponentType<ServerSettingsPanelInputs> };
/**
 * The import runs when the panel is first rendered, not when the table is built. Each row calls
 * this once at module load, which keeps the component's identity stable; calling it during a
 * render would remount the panel and lose its state.
 */
const panel = (load: () => Promise<PanelModule>): ServerSettingsPanel => lazy(load);


/**
 * Builds one row. `key` is separate from `id` because the two can differ: id "audit-log" with key
 * "auditLog" gives "ssec.auditLog" and "ssec.auditLogDesc". For the permission, "admin" sets only
 * `instanceAdminOnly`, null sets neither field, and a capability name is stored as it is. The
 * spread leaves the unused field out instead of storing undefined.
 */
const section = (
  id: string,
  key: string,
  group: ServerSettingsGroupId,
  permission: CapabilityFlagName | "admin" | null,
  label: string,
  description: string,
  mobileIcon: ServerSettingsIconName,
  Component: ServerSettingsPanel,
): ServerSettingsSection => ({
  id,
  label,
  labelKey: `ssec.${key}`,
  group,
  description,
  descriptionKey: `ssec.${key}Desc`,
  mobileIcon,
  ...(permission === "admin" ? { instanceAdminOnly: true } : permission ? { permission } : {}),
  Component,
});

/**
 * Rows of one group appear in the order written here. Ids are matched exactly and the first match
 * wins, so they must be unique, and "automod" would never be reached after normalization. The
 * import paths are written out as literals because a bundler needs them to split the panels into
 * separate chunks.
 */
export const SERVER_SETTINGS_SECTIONS: readonly ServerSettingsSection[] = [
  section("overview", "overview", "server", "canManageGuild", "Overview", "Name, description, icon, danger zone", "dashboard",
    panel(() => import("./sections/OverviewSection"))),
  section("discovery", "discovery", "server", "canManageGuild", "Discovery", "Server listing & visibility", "compass",
    panel(() => import("./sections/DiscoverySection"))),
  section("channels", "channels", "server", "canManageChannels", "Channels", "Create and manage channels", "hash",
    panel(() => import("./sections/ChannelsSection"))),
  section("groups", "groups", "server", "canManageGroups", "Groups", "Channel groups & home tab", "folder",
    panel(() => import("./sections/GroupsSection"))),
  section("roles", "roles", "server", "canManageRoles", "Roles", "Roles, permissions, and colors", "tag",
    panel(() => import("./sections/RolesSection"))),
  section("emoji", "emoji", "server", "canManageEmojis", "Emoji", "Custom server emoji", "smile",
    panel(() => import("./sections/EmojiSection"))),
  section("security", "security", "safety", "canManageGuild", "Security", "Verification, member screening, encryption", "shieldCheck",
    panel(() => import("./sections/SecuritySection"))),
  section("moderation", "moderation", "safety", "canManageGuild", "Moderation", "Content filter, AutoMod rules", "shieldPlus",
    panel(() => import("./sections/ModerationSection"))),
  section("stickers", "stickers", "safety", "admin", "Sticker Packs", "Moderate user-uploaded sticker packs", "sticker",
    panel(() => import("./sections/StickerPacksSection"))),
  section("audit-log", "auditLog", "logs", "canViewAuditLog", "Audit Log", "Track server changes", "document",
    panel(() => import("./sections/AuditLogSection"))),
  section("webhooks", "webhooks", "integrations", "canManageWebhooks", "Webhooks", "Incoming webhooks for cross-posting", "webhook",
    panel(() => import("./sections/WebhooksSection"))),
  section("flow-bots", "flowBots", "integrations", "canManageGuild", "Flow Bots", "No-code automation", "robot",
    panel(() => import("./sections/FlowBotsSection"))),
  section("xp", "xp", "integrations", "canManageXp", "XP & Leveling", "Activity XP and level rewards", "trophy",
    panel(() => import("./sections/XpSection"))),
  section("applications", "applications", "integrations", "canManageApplications", "Applications", "Application forms and management", "star",
    panel(() => import("./sections/ApplicationsSection"))),
  section("integrations", "integrations", "integrations", "canManageGuild", "Integrations", "Third-party integrations", "spokes",
    panel(() => import("./sections/IntegrationsSection"))),
  section("members", "members", "members", null, "Members", "View server members", "people",
    panel(() => import("./sections/MembersSection"))),
  section("invites", "invites", "members", "canManageGuild", "Invites", "Active invite links", "arrows",
    panel(() => import("./sections/InvitesSection"))),
  section("bans", "bans", "members", "canBanMembers", "Bans", "Banned users", "ban",
    panel(() => import("./sections/BansSection"))),
  section("warnings", "warnings", "members", "canTimeoutMembers", "Warnings", "Member warnings", "warning",
    panel(() => import("./sections/WarningsSection"))),
];

/** Shown when the path names no section, and where unknown ids are sent. */
export const DEFAULT_SERVER_SETTINGS_SECTION = "overview";

/** Title keys of the mobile overlay, per position. */
export const SERVER_SETTINGS_TITLE_KEYS: Readonly<Record<string, string>> = {
  main: "ssecGrp.server",
  overview: "ssec.overview",
  channels: "ssec.channels",
  roles: "ssec.roles",
  emoji: "ssec.emoji",
  moderation: "ssec.moderation",
  members: "ssec.members",
  invites: "ssec.invites",
  bans: "ssec.bans",
  security: "ssec.security",
  groups: "ssec.groups",
  automod: "ssec.automod",
  "audit-log": "ssec.auditLog",
  webhooks: "ssec.webhooks",
  "flow-bots": "ssec.flowBots",
  xp: "ssec.xp",
  applications: "ssec.applications",
  integrations: "ssec.integrations",
  warnings: "ssec.warnings",
  discovery: "ssec.discovery",
  stickers: "ssec.stickers",
};

/** "automod" is the AutoMod tab of the moderation section. */
export function normalizeServerSettingsSection(id: string): string {
  // Other ids pass through unchanged, even unknown ones, so the result still has to be looked up.
  return id === "automod" ? "moderation" : id;
}

/** Knows no aliases: callers resolve "automod" first. */
export function getServerSettingsSection(id: string): ServerSettingsSection | undefined {
  // Undefined means that no such section exists; it says nothing about access, which is the gate's
  // question.
  return SERVER_SETTINGS_SECTIONS.find((s) => s.id === id);
}

/**
 * One group of the sidebar with the sections the caller's test let through, possibly none.
 */
export interface ServerSettingsGroupEntry {
  groupId: ServerSettingsGroupId;
  sections: ServerSettingsSection[];
}

/** All five groups in order, each with its listed sections that pass; empty groups included. */
export function groupServerSettingsSections(test: (section: ServerSettingsSection) => boolean): ServerSettingsGroupEntry[] {
  // Going through the groups first fixes their order, and filtering keeps the table's order inside
  // each. For a member who may only ban, the gate as test gives "members" and "bans" in the last
  // group and empty lists in the other four. Hidden sections are dropped before `test` is called.
  return ServerSettingsGroups.map((group) => ({
    groupId: group.id,
    sections: SERVER_SETTINGS_SECTIONS.filter((s) => s.group === group.id && !s.hiddenFromNav && test(s)),
  }));
}

/** True when a section shown in the lists passes the test. */
export function hasAnyServerSettingsSection(test: (section: ServerSettingsSection) => boolean): boolean {
  // Stops at the first section that passes, so `test` should have no side effects that depend on
  // seeing every row.
  return SERVER_SETTINGS_SECTIONS.some((s) => !s.hiddenFromNav && test(s));
}

/**
 * `isAdmin` here concerns the whole instance, not the guild.
 */
export interface GateUser {
  id: string;
  isAdmin?: boolean;
}

/**
 * Despite the same name, this `isAdmin` is about the guild: it stands for the Administrator
 * permission. The other flags are optional, and one that is missing counts as not granted.
 */
export type GateCapabilities = { readonly isAdmin: boolean } & Partial<Readonly<Record<CapabilityFlagName, boolean>>>;

/**
 * Whether the signed-in user may open a section. Instance-administrator sections ignore the guild;
 * the owner and Administrator open every other one; a section without a permission is open to all.
 */
export function isServerSettingsSectionAllowed(
  section: Pick<ServerSettingsSection, "permission" | "instanceAdminOnly">,
  user: GateUser | null | undefined,
  guild: { ownerId?: string } | null | undefined,
  capabilities: GateCapabilities,
): boolean {
  // This must come first and must return either way. If a failed check fell through, a guild owner
  // would pass on the next line and open an instance-only section. A missing user gives false.
  if (section.instanceAdminOnly) return user?.isAdmin === true;
  // Both have to be present before the ids are compared. With optional chaining instead, a missing
  // user and a guild without `ownerId` would both give undefined and count as a match.
  if (user && guild && guild.ownerId === user.id) return true;
  // A section without a permission opens even when user or guild is missing, because nothing about
  // them is checked here.
  if (capabilities.isAdmin || !section.permission) return true;
  // The strict comparison turns an absent flag into false, so the function returns a boolean in
  // every case.
  return capabilities[section.permission] === true;
}
