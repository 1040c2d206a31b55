import { OverwriteType } from "../model/enums";
import type { Channel, Guild, PermissionOverwrite, Role } from "../model/guild";
import { Permissions, hasPermission, parsePermissions } from "./permissions";

type RoleLike = Pick<Role, "id" | "permissions">;
type ChannelLike = Pick<Channel, "permissionOverwrites">;

/** The user's set at guild level: owner and Administrator get everything. */
export function computeBasePermissions(
  userId: string,
  ownerId: string | null | undefined,
  roles: readonly RoleLike[] | null | undefined,
  memberRoleIds: readonly string[] | null | undefined,
  guildId: string,
): bigint {
  if (userId === ownerId) return Permissions.All;
  const byId = new Map<string, RoleLike>();
  for (const role of roles ?? []) {
    if (!byId.has(role.id)) byId.set(role.id, role);
  }
  const everyone = byId.get(guildId);
  let set = everyone ? parsePermissions(everyone.permissions) : 0n;
  for (const roleId of memberRoleIds ?? []) {
    const role = byId.get(roleId);
    if (role) set |= parsePermissions(role.permissions);
  }
  return (set & Permissions.Administrator) !== 0n ? Permissions.All : set;
}

function applyEntry(set: bigint, entry: PermissionOverwrite): bigint {
  // Deny first, then allow: a bit in both ends up set.
  return (set & ~parsePermissions(entry.deny)) | parsePermissions(entry.allow);
}

/**
 * The set in one channel: the @everyone entry, then each of the member's role entries in the
 * member's role order (each applied before the next is looked at), then the member's own entry.
 * Only the channel's own list counts; the category is never consulted.
 */
export function applyChannelOverwrites(
  base: bigint,
  channel: ChannelLike | null | undefined,
  memberRoleIds: readonly string[] | null | undefined,
  userId: string,
  guildId: string,
): bigint {
  const overwrites = channel?.permissionOverwrites;
  if (!overwrites) return base;
  if ((base & Permissions.Administrator) !== 0n) return Permissions.All;

  let everyone: PermissionOverwrite | undefined;
  let member: PermissionOverwrite | undefined;
  const roleEntries = new Map<string, PermissionOverwrite>();
  for (const entry of overwrites) {
    if (entry.id === guildId) {
      everyone ??= entry;
    } else if (entry.type === OverwriteType.Role) {
      if (!roleEntries.has(entry.id)) roleEntries.set(entry.id, entry);
    } else if (entry.type === OverwriteType.Member && entry.id === userId) {
      member ??= entry;
    }
  }

  let set = base;
  if (everyone) set = applyEntry(set, everyone);
  // A member list that names @everyone does not get its entry a second time, which would
  // otherwise undo what an earlier role allowed.
  for (const roleId of memberRoleIds ?? []) {
    const entry = roleEntries.get(roleId);
    if (entry) set = applyEntry(set, entry);
  }
  if (member) set = applyEntry(set, member);
  return set;
}

/** Each capability flag, in the object's order, with its alternatives: any one of them grants it. */
export const CAPABILITY_FLAGS = {
  canManageGuild: [Permissions.ManageGuild],
  canManageChannels: [Permissions.ManageChannels],
  canManageRoles: [Permissions.ManageRoles],
  canManageMessages: [Permissions.ManageMessages],
  canManageMembers: [Permissions.KickMembers, Permissions.BanMembers],
  canKickMembers: [Permissions.KickMembers],
  canBanMembers: [Permissions.BanMembers],
  canTimeoutMembers: [Permissions.TimeoutMembers],
  canCreateInvite: [Permissions.CreateInvite],
  canSendMessages: [Permissions.SendMessages],
  canAttachFiles: [Permissions.AttachFiles],
  canAddReactions: [Permissions.AddReactions],
  canMentionEveryone: [Permissions.MentionEveryone],
  canViewAuditLog: [Permissions.ViewAuditLog],
  canManageWebhooks: [Permissions.ManageWebhooks],
  canManageEmojis: [Permissions.ManageEmojisAndStickers],
  canManageGroups: [Permissions.ManageGroups],
  canManageXp: [Permissions.ManageXp],
  canManageApplications: [Permissions.ManageApplications],
  canCreatePublicThreads: [Permissions.CreatePublicThreads],
  canCreatePrivateThreads: [Permissions.CreatePrivateThreads],
  canManageThreads: [Permissions.ManageThreads],
  canSendMessagesInThreads: [Permissions.SendMessagesInThreads],
  canConnect: [Permissions.Connect],
  canSpeak: [Permissions.Speak],
  canVideo: [Permissions.Video],
  canMuteMembers: [Permissions.MuteMembers],
  canDeafenMembers: [Permissions.DeafenMembers],
  canMoveMembers: [Permissions.MoveMembers],
} as const satisfies Record<string, readonly bigint[]>;

/** The names by which server-settings sections say which capability they need. */
export type CapabilityFlagName = keyof typeof CAPABILITY_FLAGS;

export type PermissionCapabilities = {
  readonly permissions: bigint;
  readonly isOwner: boolean;
  readonly isAdmin: boolean;
  readonly can: (flags: bigint) => boolean;
} & { readonly [K in CapabilityFlagName]: boolean };

const CAPABILITY_NAMES = Object.keys(CAPABILITY_FLAGS) as CapabilityFlagName[];

// Every row of a message list asks for its channel's capabilities, and a channel has only a few
// distinct permission sets; the frozen result is shared by all who hold the same set.
const CAPABILITY_CACHE_LIMIT = 512;
const capabilityCache = new Map<string, PermissionCapabilities>();

export function buildCapabilities(set: bigint, isOwner: boolean): PermissionCapabilities {
  const key = `${set}|${isOwner ? 1 : 0}`;
  let held = capabilityCache.get(key);
  if (!held) {
    held = capabilitiesOf(set, isOwner);
    if (capabilityCache.size >= CAPABILITY_CACHE_LIMIT) capabilityCache.clear();
    capabilityCache.set(key, held);
  }
  return held;
}

function capabilitiesOf(set: bigint, isOwner: boolean): PermissionCapabilities {
  const can = (flags: bigint): boolean => hasPermission(set, flags);
  const flags = {} as Record<CapabilityFlagName, boolean>;
  for (const name of CAPABILITY_NAMES) {
    flags[name] = CAPABILITY_FLAGS[name].some(can);
  }
  return Object.freeze({
    permissions: set,
    isOwner,
    isAdmin: (set & Permissions.Administrator) !== 0n,
    can,
    ...flags,
  });
}

const NO_CAPABILITIES: PermissionCapabilities = Object.freeze({
  ...buildCapabilities(Permissions.None, false),
  // Testing None would answer true on an empty set; this object grants nothing at all.
  can: () => false,
});

export function emptyCapabilities(): PermissionCapabilities {
  return NO_CAPABILITIES;
}

/**
 * What a user may do in a direct or group direct message. Calls are allowed through the fixed
 * call flags; the set itself holds no voice bits, so `can(Permissions.Connect)` stays false.
 */
export const DIRECT_MESSAGE_PERMISSIONS: bigint =
  Permissions.SendMessages |
  Permissions.EmbedLinks |
  Permissions.AttachFiles |
  Permissions.AddReactions |
  Permissions.ReadMessageHistory |
  Permissions.UseExternalEmojis |
  Permissions.UseExternalStickers;

const DM_CAPABILITIES: PermissionCapabilities = Object.freeze({
  ...buildCapabilities(DIRECT_MESSAGE_PERMISSIONS, false),
  canConnect: true,
  canSpeak: true,
  canVideo: true,
});

export function directMessageCapabilities(): PermissionCapabilities {
  return DM_CAPABILITIES;
}

export interface CapabilityInputs {
  guildId?: string | null;
  channelId?: string | null;
  userId?: string | null;
  guild?: Pick<Guild, "ownerId" | "roles"> | null;
  channel?: ChannelLike | null;
  memberRoleIds?: readonly string[] | null;
}

/** The capability object of a user in a guild and, optionally, one of its channels. */
export function resolveCapabilities(inputs: CapabilityInputs): PermissionCapabilities {
  const { guildId, channelId, userId, guild, channel, memberRoleIds } = inputs;
  if (!guildId || !userId || !guild) {
    return channelId && !guildId ? DM_CAPABILITIES : NO_CAPABILITIES;
  }
  const base = computeBasePermissions(userId, guild.ownerId, guild.roles, memberRoleIds, guildId);
  const set = applyChannelOverwrites(base, channelId ? channel : null, memberRoleIds, userId, guildId);
  return buildCapabilities(set, guild.ownerId === userId);
}
