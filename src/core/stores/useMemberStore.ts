/*
 * Keeps guild members in a zustand store, as a map of guild id to a map of user id to member,
 * beside two sets that mark guilds as loaded or loading. The actions build a replacement for what
 * changed and pass the rest on by reference, so selectors on other guilds see no difference.
 * Merging, matching and list building come from memberStoreLogic; the code here decides which
 * guild is touched and whether there is anything to do. The getters read the current state and do
 * not subscribe their caller.
 */
import { create } from "zustand";
import type { GuildMember, User } from "../model/user";
import {
  matchesQuery,
  memberKey,
  memberList,
  withMemberUpdate,
  withMembers,
  withUserData,
} from "./memberStoreLogic";
import type { MemberMap, MembersByGuild } from "./memberStoreLogic";
import { withoutKey } from "./persistentMap";

export interface MemberState {
  /** Guild id to (user id to member), both in insertion order. */
  membersByGuild: MembersByGuild;
  /** Guilds whose member list is complete. */
  loadedGuilds: ReadonlySet<string>;
  /** Guilds whose member list is being fetched. */
  loadingGuilds: ReadonlySet<string>;

  setMembers(guildId: string, members: readonly GuildMember[]): void;
  addMember(guildId: string, member: GuildMember): void;
  updateMember(guildId: string, member: Partial<GuildMember>): void;
  removeMember(guildId: string, userId: string): void;
  addMembers(guildId: string, members: readonly GuildMember[]): void;
  setLoading(guildId: string, loading: boolean): void;
  isLoading(guildId: string): boolean;
  setLoaded(guildId: string, loaded: boolean): void;
  isLoaded(guildId: string): boolean;
  getMember(guildId: string, userId: string): GuildMember | undefined;
  /** Shared until the guild's members change: do not change it. */
  getMembers(guildId: string): readonly GuildMember[];
  getMemberCount(guildId: string): number;
  /**
   * Builds a new array on each call, as searchMembers does, so a selector that returns it directly
   * sees a change every time.
   */
  getMembersByRole(guildId: string, roleId: string): GuildMember[];
  findUser(userId: string): { guildId: string; member: GuildMember } | undefined;
  searchMembers(guildId: string, query: string): GuildMember[];
  clearGuild(guildId: string): void;
  /** Server-scoped reset: forgets every member and both marks. */
  clearAll(): void;
  updateUserData(userId: string, data: Partial<User>): void;
}

/**
 * Copies the outer map alone, so the other guilds keep their inner maps. An existing guild keeps
 * its place and a new one goes to the end, which is the order findUser walks.
 */
function withGuild(byGuild: MembersByGuild, guildId: string, members: MemberMap): MembersByGuild {
  const next = new Map(byGuild);
  next.set(guildId, members);
  return next;
}

function toggled(set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  // Hands back the same set when the mark already has the wanted value, so a repeated
  // setLoading(id, true) gives selectors on the set nothing new.
  if (set.has(id) === on) return set;
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

export const useMemberStore = create<MemberState>()((set, get) => ({
  membersByGuild: new Map(),
  loadedGuilds: new Set(),
  loadingGuilds: new Set(),

  // Starts from undefined and not from the guild's present map, so members missing from the new
  // list are gone.
  setMembers: (guildId, members) =>
    set((s) => ({
      membersByGuild: withGuild(s.membersByGuild, guildId, withMembers(undefined, members)),
      loadedGuilds: toggled(s.loadedGuilds, guildId, true),
    })),
  addMember: (guildId, member) => {
    // Without this check withGuild would enter the guild in the outer map even though there is no
    // member to store.
    if (!memberKey(member)) return;
    set((s) => ({
      membersByGuild: withGuild(s.membersByGuild, guildId, withMembers(s.membersByGuild.get(guildId), [member])),
    }));
  },
  updateMember: (guildId, member) => {
    const members = get().membersByGuild.get(guildId);
    // Before the first chunk or add there is nothing to update; the chunk brings the member.
    if (!members || !memberKey(member)) return;
    // The map was read in the same synchronous call, so it is still the current one when this
    // updater runs.
    set((s) => ({ membersByGuild: withGuild(s.membersByGuild, guildId, withMemberUpdate(members, member)) }));
  },
  removeMember: (guildId, userId) => {
    const members = get().membersByGuild.get(guildId);
    // Also covers an unknown guild, where the optional call gives undefined. A removal that finds
    // nothing therefore creates no guild and notifies nobody.
    if (!members?.has(userId)) return;
    set((s) => ({ membersByGuild: withGuild(s.membersByGuild, guildId, withoutKey(members, userId)) }));
  },
  // Builds on the members already held and leaves the loaded mark alone, so a guild filled in
  // chunks counts as loaded only once setLoaded or setMembers says so.
  addMembers: (guildId, members) =>
    set((s) => ({
      membersByGuild: withGuild(s.membersByGuild, guildId, withMembers(s.membersByGuild.get(guildId), members)),
    })),
  setLoading: (guildId, loading) => set((s) => ({ loadingGuilds: toggled(s.loadingGuilds, guildId, loading) })),
  isLoading: (guildId) => get().loadingGuilds.has(guildId),
  setLoaded: (guildId, loaded) => set((s) => ({ loadedGuilds: toggled(s.loadedGuilds, guildId, loaded) })),
  isLoaded: (guildId) => get().loadedGuilds.has(guildId),

  getMember: (guildId, userId) => get().membersByGuild.get(guildId)?.get(userId),
  getMembers: (guildId) => memberList(get().membersByGuild.get(guildId)),
  getMemberCount: (guildId) => get().membersByGuild.get(guildId)?.size ?? 0,
  getMembersByRole: (guildId, roleId) =>
    memberList(get().membersByGuild.get(guildId)).filter((m) => m.roleIds?.includes(roleId) ?? false),
  findUser: (userId) => {
    // Walks the guilds in insertion order and stops at the first hit: for a user in g1 and in g0,
    // added later, the answer is g1.
    for (const [guildId, members] of get().membersByGuild) {
      const member = members.get(userId);
      if (member) return { guildId, member };
    }
    return undefined;
  },
  searchMembers: (guildId, query) =>
    memberList(get().membersByGuild.get(guildId)).filter((m) => matchesQuery(m, query)),

  clearGuild: (guildId) =>
    set((s) => {
      const membersByGuild = new Map(s.membersByGuild);
      membersByGuild.delete(guildId);
      // The members and both marks go in one change, so no subscriber sees a guild that is marked
      // loaded but has already lost its members.
      return {
        membersByGuild,
        loadedGuilds: toggled(s.loadedGuilds, guildId, false),
        loadingGuilds: toggled(s.loadingGuilds, guildId, false),
      };
    }),
  clearAll: () => set({ membersByGuild: new Map(), loadedGuilds: new Set(), loadingGuilds: new Set() }),
  updateUserData: (userId, data) =>
    set((s) => {
      const membersByGuild = withUserData(s.membersByGuild, userId, data);
      // Returning the state object itself makes zustand skip the change and its notifications.
      // This relies on withUserData handing back the same map when it altered nothing.
      return membersByGuild === s.membersByGuild ? s : { membersByGuild };
    }),
}));
