// Who the member list shows and in what order: visibility in the selected channel, the hoisted-role,
// Online and Offline groups, and the status and activity texts of a row. Pure, so tests need no store.
import { ActivityType, PresenceStatus } from "../../core/model/enums";
import type { Channel, Guild, Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { getMemberDisplayName } from "../../core/avatars";
import { applyChannelOverwrites, computeBasePermissions } from "../../core/permissions/computePermissions";
import { Permissions, hasPermission } from "../../core/permissions/permissions";
import type { Activity, Presence } from "../../core/stores/usePresenceStore";

/**
 * The kind field tells the two shapes apart. A header has role null for the Online and Offline
 * groups, and its memberCount equals the number of member rows that follow it before the next
 * header.
 */
export type MemberListRow =
  | { kind: "header"; role: Role | null; roleName: string; memberCount: number }
  | { kind: "member"; member: GuildMember };

/**
 * Sizes handed out by estimateRowSize. Two headers and five members, for instance, add up to 2 ×
 * 32 + 5 × 44 = 284.
 */
export const HEADER_ROW_ESTIMATE = 32;
export const MEMBER_ROW_ESTIMATE = 44;
export const MEMBER_LIST_OVERSCAN = 10;

interface StatusDisplay {
  color: string;
  label: string;
  key: string;
}

const OFFLINE_DISPLAY: StatusDisplay = { color: "#747f8d", label: "Offline", key: "status.offline" };

/**
 * Partial on purpose: a lookup with an unknown number has type undefined as well, which forces
 * displayOf to supply a fallback.
 */
const STATUS_DISPLAY: Readonly<Partial<Record<number, StatusDisplay>>> = {
  [PresenceStatus.Online]: { color: "#3ba55c", label: "Online", key: "status.online" },
  [PresenceStatus.Idle]: { color: "#faa61a", label: "Idle", key: "status.idle" },
  [PresenceStatus.DoNotDisturb]: { color: "#ed4245", label: "Do Not Disturb", key: "status.dnd" },
  [PresenceStatus.Invisible]: { color: "#747f8d", label: "Invisible", key: "status.invisible" },
  [PresenceStatus.Offline]: OFFLINE_DISPLAY,
};

/**
 * The one place where a status becomes a display, so colour, label and key cannot disagree. Null,
 * undefined and unknown numbers all end at the Offline entry.
 */
const displayOf = (status: number | null | undefined): StatusDisplay =>
  (status === null || status === undefined ? undefined : STATUS_DISPLAY[status]) ?? OFFLINE_DISPLAY;

export const statusColor = (status: number | null | undefined): string => displayOf(status).color;
export const statusLabel = (status: number | null | undefined): string => displayOf(status).label;
export const statusLabelKey = (status: number | null | undefined): string => displayOf(status).key;

/** Online, Idle and Do Not Disturb show a dot and platforms; Offline and Invisible show neither. */
export function showsPresence(status: number | null | undefined): boolean {
  return status === PresenceStatus.Online || status === PresenceStatus.Idle || status === PresenceStatus.DoNotDisturb;
}

export function isOnlinePresence(presence: Pick<Presence, "status"> | null | undefined): boolean {
  return presence !== null && presence !== undefined && showsPresence(presence.status);
}

/**
 * Custom has no entry, because memberSecondLine turns it into null before any key is looked up.
 */
export const activityLabelKeys: Readonly<Partial<Record<ActivityType, string>>> = {
  [ActivityType.Playing]: "activity.playing",
  [ActivityType.Streaming]: "activity.streaming",
  [ActivityType.Listening]: "activity.listening",
  [ActivityType.Watching]: "activity.watching",
  [ActivityType.Competing]: "activity.competing",
};

type Format = (key: string, values?: Record<string, string | number>) => string;

/**
 * A type without a key shows the activity's bare name instead of an untranslated key.
 */
export function activityText(activity: Pick<Activity, "name" | "type">, tf: Format): string {
  const key = activityLabelKeys[activity.type];
  return key ? tf(key, { name: activity.name }) : activity.name;
}

/** The row's second line: the custom status when there is no activity, else the activity; a Custom activity hides both. */
export function memberSecondLine(presence: Presence | null | undefined, tf: Format): string | null {
  if (!presence) return null;
  const activity = presence.activity;
  if (activity) return activity.type === ActivityType.Custom ? null : activityText(activity, tf);
  // An empty custom status turns into null too, so callers have a single value for no second line.
  return presence.customStatus ? presence.customStatus : null;
}

/**
 * The order here is the order in which a row draws its icons. The as const keeps the platform
 * names as literal types, which lets them index the icon table.
 */
export const PLATFORM_ORDER = [
  { platform: "desktop", label: "Desktop" },
  { platform: "mobile", label: "Mobile" },
  { platform: "web", label: "Web" },
] as const;

/**
 * Uses || rather than ??, so an empty id counts as absent and the next source is tried.
 */
export function memberUserId(member: GuildMember): string | undefined {
  return member.userId || member.user?.id || undefined;
}

/** Every member when the channel is unknown or has no overwrites; else those who may view it. */
export function visibleMembers(
  members: readonly GuildMember[],
  guild: Pick<Guild, "id" | "ownerId" | "roles">,
  channel: Pick<Channel, "permissionOverwrites"> | null | undefined,
): readonly GuildMember[] {
  // Hands back the caller's own array rather than a copy, so nothing is filtered, not even members
  // without an id.
  if (!channel?.permissionOverwrites || channel.permissionOverwrites.length === 0) return members;
  const roles = guild.roles ?? [];
  return members.filter((member) => {
    const userId = memberUserId(member);
    // Permissions cannot be worked out without an id, so in a channel with overwrites such a
    // member is left out.
    if (!userId) return false;
    if (userId === guild.ownerId) return true;
    const base = computeBasePermissions(userId, guild.ownerId, roles, member.roleIds, guild.id);
    // Tested on the base permissions, before the overwrites are applied, so that a channel deny
    // cannot hide an administrator.
    if (hasPermission(base, Permissions.Administrator)) return true;
    const inChannel = applyChannelOverwrites(base, channel, member.roleIds, userId, guild.id);
    return hasPermission(inChannel, Permissions.ViewChannels);
  });
}

/** Hoisted roles from the highest position down; equal positions keep the guild's order. */
export function hoistedRoles(roles: readonly Role[] | null | undefined): Role[] {
  // The sort runs on freshly mapped wrappers, so the guild's own array is left in its order. When
  // the positions are equal their difference is 0 and the index decides: positions 2, 2, 4 come
  // out as the third, first and second role.
  return (roles ?? [])
    .map((role, index) => ({ role, index }))
    .filter(({ role }) => role.isHoisted)
    .sort((a, b) => b.role.position - a.role.position || a.index - b.index)
    .map(({ role }) => role);
}

export interface GroupingInput {
  members: readonly GuildMember[];
  roles: readonly Role[] | null | undefined;
  /**
   * Called at most once for each member, and not at all for one without an id or a user record.
   */
  presenceOf(userId: string): Presence | undefined;
  compare(a: string, b: string): number;
  onlineLabel: string;
  offlineLabel: string;
}

/** The flat list the virtualiser draws: each non-empty group's header, then its members by name. */
export function buildMemberRows(input: GroupingInput): MemberListRow[] {
  const hoisted = hoistedRoles(input.roles);
  // Each hoisted role gets a list up front, even if nobody ends up in it. The non-null lookups
  // below depend on that, and push skips the lists that stay empty.
  const byRole = new Map<string, GuildMember[]>(hoisted.map((r) => [r.id, []]));
  const online: GuildMember[] = [];
  const offline: GuildMember[] = [];

  for (const member of input.members) {
    const userId = memberUserId(member);
    // Without a user record there is nobody to show as present.
    const isOnline = member.user !== undefined && userId !== undefined && isOnlinePresence(input.presenceOf(userId));
    if (!isOnline) {
      offline.push(member);
      continue;
    }
    const held = new Set(member.roleIds ?? []);
    // hoisted runs from the highest position down, so the first match is the member's highest
    // hoisted role. Holding roles at positions 5 and 3 places a member once, under the role at 5.
    const role = hoisted.find((r) => held.has(r.id));
    if (role) byRole.get(role.id)!.push(member);
    else online.push(member);
  }

  const rows: MemberListRow[] = [];
  const push = (role: Role | null, roleName: string, group: GuildMember[]): void => {
    if (group.length === 0) return;
    // Names are worked out once for each member before sorting, not again in every comparison. The
    // sort is stable, so members whose names compare equal keep their input order.
    const named = group.map((member) => ({ member, name: getMemberDisplayName(member, member.user) }));
    named.sort((a, b) => input.compare(a.name, b.name));
    rows.push({ kind: "header", role, roleName, memberCount: group.length });
    for (const { member } of named) rows.push({ kind: "member", member });
  };
  // The order of these calls is the order on screen: role groups by position, then Online, then
  // Offline.
  for (const role of hoisted) push(role, role.name, byRole.get(role.id)!);
  push(null, input.onlineLabel, online);
  push(null, input.offlineLabel, offline);
  return rows;
}

/**
 * A member without an id falls back to its index, a key that shifts when rows above it come or go.
 */
export function memberRowKey(row: MemberListRow, index: number): string {
  if (row.kind === "header") return `header-${row.roleName}`;
  return memberUserId(row.member) ?? String(index);
}

/**
 * A row that is undefined, such as an index past the end of the list, gets the member estimate.
 */
export function estimateRowSize(row: MemberListRow | undefined): number {
  return row?.kind === "header" ? HEADER_ROW_ESTIMATE : MEMBER_ROW_ESTIMATE;
}
