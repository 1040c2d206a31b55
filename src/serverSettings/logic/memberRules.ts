// The member list rules of the Members section: names, filters and role tags.
import type { Role } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";

export const MEMBER_ROWS_SHOWN = 50;
export type MemberStatusFilter = "all" | "pending" | "active";

export function memberShownName(member: GuildMember): string | undefined {
  return member.nickname || member.user?.displayName || member.user?.username || undefined;
}

export function filterMembers(members: readonly GuildMember[], status: MemberStatusFilter, search: string): GuildMember[] {
  const needle = search.toLowerCase();
  return members.filter((m) => {
    if (status === "pending" && !m.isPending) return false;
    if (status === "active" && m.isPending) return false;
    if (needle === "") return true;
    return [m.user?.username, m.user?.displayName, m.nickname].some((v) => typeof v === "string" && v.toLowerCase().includes(needle));
  });
}

/** The first three role ids take a place each (a deleted role shows no tag); the rest is a count. */
export function memberRoleTags(roleIds: readonly string[] | undefined, roles: readonly Role[]): { tags: Role[]; more: number } {
  const ids = roleIds ?? [];
  const byId = new Map(roles.map((r) => [r.id, r]));
  const tags = ids.slice(0, 3).flatMap((id) => byId.get(id) ?? []);
  return { tags, more: Math.max(0, ids.length - 3) };
}

/** Every role but @everyone, in the guild record's order. */
export function assignableRoles(roles: readonly Role[] | undefined, guildId: string): Role[] {
  return (roles ?? []).filter((r) => r.id !== guildId);
}

/** The member's new role list after toggling one role. */
export function toggleRoleId(roleIds: readonly string[] | undefined, roleId: string): string[] {
  const ids = roleIds ?? [];
  return ids.includes(roleId) ? ids.filter((id) => id !== roleId) : [...ids, roleId];
}
