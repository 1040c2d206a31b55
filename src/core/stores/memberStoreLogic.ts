import type { GuildMember, User } from "../model/user";
import { withEntries } from "./persistentMap";

// Pure helpers of the member store. Inner maps and member records are replaced, never changed.

export type MemberMap = ReadonlyMap<string, GuildMember>;
export type MembersByGuild = ReadonlyMap<string, MemberMap>;

/** A member's key: its user id, else its user's id; none means the record is ignored. */
export function memberKey(member: Partial<GuildMember>): string | undefined {
  return member.userId || member.user?.id || undefined;
}

/** The record as stored: `userId` filled in from `user.id` when the server left it out. */
function stored(member: GuildMember, key: string): GuildMember {
  if (member.userId === key) return member;
  // A field written after a spread takes V8's slow path; written before it, the copy is cheap.
  return Object.hasOwn(member, "userId") ? { ...member, userId: key } : { userId: key, ...member };
}

/** One new version of the guild's map for the whole list: a chunk costs its own length. */
export function withMembers(map: MemberMap | undefined, members: readonly GuildMember[]): MemberMap {
  const entries: [string, GuildMember][] = [];
  for (const member of members) {
    const key = memberKey(member);
    if (key) entries.push([key, stored(member, key)]);
  }
  return withEntries(map, entries);
}

export function withMemberUpdate(map: MemberMap, patch: Partial<GuildMember>): MemberMap {
  const key = memberKey(patch);
  if (!key) return map;
  const old = map.get(key);
  // A member the store has never seen is stored as delivered, partial or not.
  const merged = old ? { ...old, ...patch } : (patch as GuildMember);
  return withEntries(map, [[key, stored(merged, key)]]);
}

export function withUserData(byGuild: MembersByGuild, userId: string, data: Partial<User>): MembersByGuild {
  let next: Map<string, MemberMap> | null = null;
  for (const [guildId, members] of byGuild) {
    const member = members.get(userId);
    if (!member?.user) continue;
    next ??= new Map(byGuild);
    next.set(guildId, withEntries(members, [[userId, { ...member, user: { ...member.user, ...data } }]]));
  }
  return next ?? byGuild;
}

export function matchesQuery(member: GuildMember, query: string): boolean {
  if (!query) return true;
  const q = query.toLowerCase();
  const username = member.user?.username?.toLowerCase() ?? "";
  // The display name counts only when the member has no nickname in this guild.
  const shown = (member.nickname || member.user?.displayName || "").toLowerCase();
  return username.includes(q) || shown.includes(q);
}

const listCache = new WeakMap<MemberMap, readonly GuildMember[]>();

/** The guild's members in insertion order, shared until that guild's map changes. */
export function memberList(map: MemberMap | undefined): readonly GuildMember[] {
  if (!map) return EMPTY_MEMBERS;
  let list = listCache.get(map);
  if (!list) {
    list = Object.freeze([...map.values()]);
    listCache.set(map, list);
  }
  return list;
}

export const EMPTY_MEMBERS: readonly GuildMember[] = Object.freeze([]);
