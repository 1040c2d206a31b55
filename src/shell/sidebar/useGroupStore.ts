// Channel groups per guild and the group tab chosen in each; the choice lasts for the page's life.

import { create } from "zustand";

/**
 * The shape readGroup builds: optional fields are left out when the record has no usable value.
 * Lists are filed under the guildId passed to the store's methods, not under this guildId.
 */
export interface ChannelGroup {
  id: string;
  guildId?: string;
  name: string;
  description?: string;
  position: number;
  requiredRoleId?: string;
}

/**
 * Both maps are replaced on a change and never altered in place, so subscribers comparing
 * references notice it.
 */
export interface GroupState {
  /** Guild id to its groups, sorted by position. */
  groupsByGuild: ReadonlyMap<string, readonly ChannelGroup[]>;
  /** Guild id to the selected group; absent means the home tab. */
  selectedGroupByGuild: ReadonlyMap<string, string>;

  setGroups(guildId: string, groups: readonly object[]): void;
  addGroup(guildId: string, group: object): void;
  updateGroup(guildId: string, group: object): void;
  removeGroup(guildId: string, groupId: string): void;
  selectGroup(guildId: string, groupId: string | null): void;
  getGroups(guildId: string): readonly ChannelGroup[];
  getSelectedGroupId(guildId: string): string | null;
  clearAll(): void;
}

/**
 * One shared list for guilds without groups. A new array on each read would look like a change to
 * a selector that calls getGroups.
 */
const NO_GROUPS: readonly ChannelGroup[] = Object.freeze([]);

/** A group record from the server, or undefined when it lacks an id. */
export function readGroup(value: object): ChannelGroup | undefined {
  const r = value as Record<string, unknown>;
  if (typeof r.id !== "string" || r.id === "") return undefined;
  // A missing or non-finite position becomes 0, since NaN would break the comparison in
  // sortGroups.
  return {
    id: r.id,
    ...(typeof r.guildId === "string" ? { guildId: r.guildId } : {}),
    name: typeof r.name === "string" ? r.name : "",
    ...(typeof r.description === "string" && r.description !== "" ? { description: r.description } : {}),
    position: typeof r.position === "number" && Number.isFinite(r.position) ? r.position : 0,
    ...(typeof r.requiredRoleId === "string" ? { requiredRoleId: r.requiredRoleId } : {}),
  };
}

/** Stable: equal positions keep the order they came in. */
export function sortGroups(groups: readonly ChannelGroup[]): ChannelGroup[] {
  // The first map makes a new array, so the caller's list keeps its order. Positions 2, 1, 1 at
  // indexes 0, 1, 2 come out as indexes 1, 2, 0.
  return groups
    .map((group, index) => ({ group, index }))
    .sort((a, b) => a.group.position - b.group.position || a.index - b.index)
    .map((entry) => entry.group);
}

function readAll(values: readonly object[]): ChannelGroup[] {
  const out: ChannelGroup[] = [];
  for (const value of values) {
    const group = readGroup(value);
    if (group) out.push(group);
  }
  return out;
}

export const useGroupStore = create<GroupState>()((set, get) => {
  // Set, add and update all write through here, which keeps every stored list sorted.
  const putList = (guildId: string, list: readonly ChannelGroup[]): void =>
    set((s) => ({ groupsByGuild: new Map(s.groupsByGuild).set(guildId, sortGroups(list)) }));

  return {
    groupsByGuild: new Map(),
    selectedGroupByGuild: new Map(),

    setGroups: (guildId, groups) => putList(guildId, readAll(groups)),

    addGroup: (guildId, value) => {
      const group = readGroup(value);
      if (!group) return;
      const held = get().getGroups(guildId);
      // An id already held is ignored, so a repeated add neither doubles the group nor overwrites
      // it.
      if (held.some((g) => g.id === group.id)) return;
      putList(guildId, [...held, group]);
    },

    updateGroup: (guildId, value) => {
      const group = readGroup(value);
      if (!group) return;
      const held = get().getGroups(guildId);
      if (!held.some((g) => g.id === group.id)) return;
      // The new record replaces the held one whole; fields are not merged.
      putList(guildId, held.map((g) => (g.id === group.id ? group : g)));
    },

    removeGroup: (guildId, groupId) =>
      set((s) => {
        const held = s.groupsByGuild.get(guildId) ?? NO_GROUPS;
        // Filtering keeps the order, so no new sort is needed.
        const groupsByGuild = new Map(s.groupsByGuild).set(guildId, held.filter((g) => g.id !== groupId));
        // Only the removed group's own selection is dropped, in the same set call as the list, so
        // no subscriber sees a selected group that has just gone.
        if (s.selectedGroupByGuild.get(guildId) !== groupId) return { groupsByGuild };
        const selectedGroupByGuild = new Map(s.selectedGroupByGuild);
        selectedGroupByGuild.delete(guildId);
        return { groupsByGuild, selectedGroupByGuild };
      }),

    selectGroup: (guildId, groupId) =>
      set((s) => {
        const selectedGroupByGuild = new Map(s.selectedGroupByGuild);
        // Home is stored as an absent key, which getSelectedGroupId reads back as null.
        if (groupId === null) selectedGroupByGuild.delete(guildId);
        else selectedGroupByGuild.set(guildId, groupId);
        return { selectedGroupByGuild };
      }),

    getGroups: (guildId) => get().groupsByGuild.get(guildId) ?? NO_GROUPS,
    getSelectedGroupId: (guildId) => get().selectedGroupByGuild.get(guildId) ?? null,
    clearAll: () => set({ groupsByGuild: new Map(), selectedGroupByGuild: new Map() }),
  };
});
