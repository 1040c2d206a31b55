/*
 * Keeps the guilds, channels and roles of one chat server in memory, together with what is
 * selected. Actions hand the three maps to functions from guildStoreLogic and put the result back
 * through zustand's set, while queries read the current state and work out their lists from the
 * channel map. A guild's list entry and the index are meant to share one record, so changes go
 * through the actions and records are not edited in place. The last viewed channels and the
 * selected guild are also saved by persist and merged back when the store is created.
 */
import { create } from "zustand";
import { persist } from "zustand/middleware";
import { deferrableJSONStorage } from "./deferredWrites";
import type { Channel, Guild, Role } from "../model/guild";
import * as logic from "./guildStoreLogic";
import type { ChannelUpdate, GuildIndex, GuildPatch, PersistedGuildState } from "./guildStoreLogic";

export type { ChannelUpdate, GuildPatch } from "./guildStoreLogic";

/**
 * Names the record in localStorage; with another value, records already saved would no longer be
 * found.
 */
export const GUILD_STORE_KEY = "quorlachat-guild";

export interface GuildState {
  /** Guilds of the active chat server, in the order they arrived. */
  guilds: ReadonlyMap<string, Guild>;
  /** Every channel of every guild (threads from events included), by id. */
  channels: ReadonlyMap<string, Channel>;
  /** Every role of every guild, by id. */
  roles: ReadonlyMap<string, Role>;
  selectedGuildId: string | null;
  /**
   * Not saved across page loads, and may name a channel that has no record, since selectChannel
   * accepts unknown ids.
   */
  selectedChannelId: string | null;
  /** Guild id to the channel last selected in it; survives sign-out and server switches. */
  lastViewedChannels: Record<string, string>;

  setGuilds(guilds: readonly Guild[]): void;
  addGuild(guild: Guild): void;
  updateGuild(guild: GuildPatch): void;
  removeGuild(guildId: string): void;
  setChannels(channels: readonly Channel[]): void;
  addChannel(channel: Channel): void;
  /** Replaces the record; a guild, kind or name the update lacks keeps the held value. */
  updateChannel(channel: ChannelUpdate): void;
  /**
   * null or undefined clears the field; repeating the held id or naming an unknown channel
   * notifies nobody.
   */
  setChannelLastMessage(channelId: string, messageId: string | null | undefined): void;
  removeChannel(channelId: string): void;
  addRole(guildId: string, role: Role): void;
  updateRole(guildId: string, role: Role): void;
  removeRole(guildId: string, roleId: string): void;
  selectGuild(guildId: string | null): void;
  selectChannel(channelId: string | null): void;
  setLastViewedChannel(guildId: string, channelId: string): void;
  /** Server-scoped reset: forgets guilds, channels, roles and both selections, keeps last viewed channels. */
  clearAll(): void;

  getGuild(guildId: string): Guild | undefined;
  getChannel(channelId: string): Channel | undefined;
  /** Lists below are shared until the channels change: do not change them. */
  getGuildChannels(guildId: string): readonly Channel[];
  getGuildTextChannels(guildId: string): readonly Channel[];
  getGuildVoiceChannels(guildId: string): readonly Channel[];
  getDefaultChannel(guildId: string): Channel | undefined;
  /**
   * Gives the remembered channel if it still exists in this guild, otherwise the first Text
   * channel, or undefined when there is none.
   */
  getLastViewedChannel(guildId: string): Channel | undefined;
  getSortedChannels(guildId: string): readonly Channel[];
}

/**
 * Passes the maps by reference, so that results can be compared with them by identity.
 */
function indexOf(s: GuildState): GuildIndex {
  return { guilds: s.guilds, channels: s.channels, roles: s.roles };
}

export const useGuildStore = create<GuildState>()(
  persist(
    (set, get) => {
      // Calls set only when at least one map is a different object. Each set notifies subscribers
      // and makes persist write, so a change without effect must not reach it. This relies on fn
      // returning the same maps when it has nothing to do.
      const change = (fn: (index: GuildIndex) => GuildIndex): void => {
        const before = indexOf(get());
        const after = fn(before);
        if (
          after.guilds !== before.guilds ||
          after.channels !== before.channels ||
          after.roles !== before.roles
        ) {
          set(after);
        }
      };

      return {
        ...logic.EMPTY_INDEX,
        selectedGuildId: null,
        selectedChannelId: null,
        lastViewedChannels: {},

        // set merges, so only the three maps are replaced; selections and last viewed channels
        // stay as they were.
        setGuilds: (guilds) => set(logic.buildIndex(guilds)),
        addGuild: (guild) => set((s) => logic.addGuild(indexOf(s), guild)),
        updateGuild: (guild) => set((s) => logic.updateGuild(indexOf(s), guild)),
        // The maps and the selection change in one set, so no subscriber sees the removed guild
        // still selected.
        removeGuild: (guildId) =>
          set((s) => ({
            ...logic.removeGuild(indexOf(s), guildId),
            ...(s.selectedGuildId === guildId ? { selectedGuildId: null, selectedChannelId: null } : {}),
          })),
        setChannels: (channels) => set((s) => logic.setChannels(indexOf(s), channels)),
        // The held record is passed along so that a channel naming an unknown guild can stay where
        // it is. The final true lets a channel that is not yet listed join its guild's list.
        addChannel: (channel) =>
          set((s) => logic.putChannel(indexOf(s), logic.settleCreatedChannel(s.channels.get(channel.id), channel, s.guilds), true)),
        // With false, a channel missing from its guild's list is updated in the index alone.
        updateChannel: (channel) =>
          set((s) => logic.putChannel(indexOf(s), logic.mendChannelUpdate(s.channels.get(channel.id), channel, s.guilds), false)),
        setChannelLastMessage: (channelId, messageId) =>
          change((index) => logic.setChannelLastMessage(index, channelId, messageId)),
        removeChannel: (channelId) =>
          set((s) => ({
            ...logic.removeChannel(indexOf(s), channelId),
            ...(s.selectedChannelId === channelId ? { selectedChannelId: null } : {}),
          })),
        addRole: (guildId, role) => set((s) => logic.putRole(indexOf(s), guildId, role, true)),
        updateRole: (guildId, role) => set((s) => logic.putRole(indexOf(s), guildId, role, false)),
        removeRole: (guildId, roleId) => set((s) => logic.removeRole(indexOf(s), guildId, roleId)),
        selectGuild: (guildId) => set({ selectedGuildId: guildId }),
        selectChannel: (channelId) =>
          set((s) => {
            const guildId = channelId ? s.channels.get(channelId)?.guildId : undefined;
            // Clearing the selection, or selecting a channel with no known guild, still takes
            // effect but remembers nothing.
            if (!channelId || !guildId) return { selectedChannelId: channelId };
            return {
              selectedChannelId: channelId,
              lastViewedChannels: { ...s.lastViewedChannels, [guildId]: channelId },
            };
          }),
        setLastViewedChannel: (guildId, channelId) =>
          set((s) => ({ lastViewedChannels: { ...s.lastViewedChannels, [guildId]: channelId } })),
        // lastViewedChannels is not named here, and because set merges it survives the reset.
        clearAll: () => set({ ...logic.EMPTY_INDEX, selectedGuildId: null, selectedChannelId: null }),

        getGuild: (guildId) => get().guilds.get(guildId),
        getChannel: (channelId) => get().channels.get(channelId),
        // Works from the channel map and not from the guild's own list, so threads that only the
        // index holds are included.
        getGuildChannels: (guildId) => logic.guildChannels(get().channels, guildId),
        getGuildTextChannels: (guildId) => logic.guildTextChannels(get().channels, guildId),
        getGuildVoiceChannels: (guildId) => logic.guildVoiceChannels(get().channels, guildId),
        getDefaultChannel: (guildId) => logic.defaultChannel(get().channels, guildId),
        getLastViewedChannel: (guildId) =>
          logic.lastViewedChannel(get().channels, get().lastViewedChannels, guildId),
        getSortedChannels: (guildId) => logic.sortedChannels(get().channels, guildId),
      };
    },
    {
      name: GUILD_STORE_KEY,
      storage: deferrableJSONStorage<PersistedGuildState>(() => localStorage),
      // A field added here is saved, but it comes back only if merge lets it through as well.
      partialize: (s): PersistedGuildState => ({
        lastViewedChannels: s.lastViewedChannels,
        selectedGuildId: s.selectedGuildId,
      }),
      // Only the two remembered fields are taken from storage, and only when well formed.
      merge: (stored, current) => ({ ...current, ...logic.readPersistedGuildState(stored) }),
    },
  ),
);
