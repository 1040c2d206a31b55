// The user's per-channel and per-guild list preferences: collapsed categories, timed mutes and
// notification levels (kept on the device and mirrored to the server), plus the transient state
// of the channel edit dialog and of channel drag and drop.

import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";
import { notificationsApi } from "../api/notificationsApi";
import {
  backfillMinutes,
  channelSettingsFromServer,
  everyoneCountsAsMentionFor,
  guildSettingsFromServer,
  isMuteExpired,
  levelToServer,
  muteEntriesFromServer,
  muteMinutes,
  newMuteEntry,
  readServerMute,
  type ChannelNotificationLevel,
  type ChannelNotificationSettings,
  type GuildNotificationLevel,
  type GuildNotificationSettings,
  type MuteDuration,
  type MuteEntry,
} from "./channelUILogic";
import { registerUnreadCollaborators } from "./unreadCollaborators";

export * from "./channelUILogic";

/**
 * Name of the persisted record in localStorage. Under another name, preferences already saved on a
 * device would no longer be found.
 */
export const CHANNEL_UI_STORE_KEY = "quorlachat-channel-ui";
/** Holds "done" once this device has sent its local mutes to the server. */
export const MUTE_SYNC_KEY = "vx-mute-sync-v1";

export type DropPosition = "before" | "after" | "inside";

/**
 * The set and maps are typed read-only because a change goes in as a new collection: zustand
 * subscribers compare by reference, so editing one in place would not be noticed. The edit-dialog
 * and drag fields are left out of the saved record and start from their defaults on each load.
 */
export interface ChannelUIState {
  editingChannelId: string | null;
  editingGuildId: string | null;
  editModalTab: string;
  collapsedCategories: ReadonlySet<string>;
  mutedChannels: ReadonlyMap<string, MuteEntry>;
  mutedCategories: ReadonlyMap<string, MuteEntry>;
  mutedGuilds: ReadonlyMap<string, MuteEntry>;
  /**
   * A missing key means nothing is stored for that id, which differs from a stored entry of level
   * "default": the getters return undefined for the first and the entry for the second.
   */
  channelNotifications: ReadonlyMap<string, ChannelNotificationSettings>;
  guildNotifications: ReadonlyMap<string, GuildNotificationSettings>;
  draggingChannelId: string | null;
  dropTargetId: string | null;
  dropPosition: DropPosition | null;

  openEditModal(channelId: string, guildId: string, tab?: string): void;
  closeEditModal(): void;
  setEditModalTab(tab: string): void;

  toggleCategoryCollapse(categoryId: string): void;
  setCategoryCollapsed(categoryId: string, collapsed: boolean): void;
  isCategoryCollapsed(categoryId: string): boolean;

  /** The local mute stands whatever the server answers; the promise never rejects. */
  muteChannel(channelId: string, duration: MuteDuration): Promise<void>;
  muteCategory(categoryId: string, duration: MuteDuration): Promise<void>;
  muteGuild(guildId: string, duration: MuteDuration): Promise<void>;
  unmuteChannel(channelId: string): Promise<void>;
  unmuteCategory(categoryId: string): Promise<void>;
  unmuteGuild(guildId: string): Promise<void>;
  /**
   * The three mute checks are not pure reads. When they meet an expired mute they remove it and
   * tell the server, so a call can change the store.
   */
  isChannelMuted(channelId: string): boolean;
  isCategoryMuted(categoryId: string): boolean;
  isGuildMuted(guildId: string): boolean;
  getChannelMuteInfo(channelId: string): MuteEntry | undefined;
  isChannelEffectivelyMuted(channelId: string, parentId?: string | null, guildId?: string | null): boolean;
  /**
   * Drops expired channel and category mutes locally, without a server call, unlike the mute
   * checks.
   */
  cleanupExpiredMutes(): void;
  loadMutedChannelsFromServer(): Promise<void>;

  /** Applied at once; rolled back with false when the server refuses. */
  setChannelNotificationLevel(channelId: string, level: ChannelNotificationLevel): Promise<boolean>;
  setChannelSuppressEveryone(channelId: string, suppress: boolean): Promise<boolean>;
  setChannelSuppressRoles(channelId: string, suppress: boolean): Promise<boolean>;
  /**
   * The promise resolves with true once the server accepts. "default" is accepted as input but
   * stored as "all".
   */
  setGuildNotificationLevel(guildId: string, level: GuildNotificationLevel | "default"): Promise<boolean>;
  setGuildSuppressEveryone(guildId: string, suppress: boolean): Promise<boolean>;
  getChannelNotificationSettings(channelId: string): ChannelNotificationSettings | undefined;
  getGuildNotificationSettings(guildId: string): GuildNotificationSettings | undefined;
  loadNotificationSettingsFromServer(): Promise<void>;
  everyoneCountsAsMention(channelId: string, guildId?: string | null): boolean;
  /** The channel's own settings, else its category's; the guild is not consulted. */
  getEffectiveNotificationSettings(channelId: string, parentId?: string | null): ChannelNotificationSettings | undefined;

  setDragging(channelId: string | null): void;
  setDropTarget(targetId: string | null, position: DropPosition | null): void;
  clearDragState(): void;
}

/** The stored record: the set as a list of ids, each map as a list of [key, value] pairs. */
export interface SavedChannelUI {
  collapsedCategories: string[];
  mutedChannels: [string, MuteEntry][];
  mutedCategories: [string, MuteEntry][];
  mutedGuilds: [string, MuteEntry][];
  channelNotifications: [string, ChannelNotificationSettings][];
  guildNotifications: [string, GuildNotificationSettings][];
}

/**
 * The three maps share one value type, so putMute, dropMute and checkMute can serve them all by
 * key.
 */
type MuteMapKey = "mutedChannels" | "mutedCategories" | "mutedGuilds";

/**
 * Copies the map before setting, so the old state stays intact and subscribers see a new
 * reference. An existing key is overwritten.
 */
const withEntry = <V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> => new Map(map).set(key, value);

/**
 * Returns the very same map when the key is absent, so a selector on that map sees no change.
 * Otherwise it deletes from a copy.
 */
function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

/**
 * Filters against one given time. Only expired entries can go missing, so equal sizes mean nothing
 * changed and the original reference is kept: 3 entries with 1 expired give a new map of 2, while
 * 3 live ones give back the same map.
 */
function withoutExpired(map: ReadonlyMap<string, MuteEntry>, now: number): ReadonlyMap<string, MuteEntry> {
  const next = new Map([...map].filter(([, entry]) => !isMuteExpired(entry, now)));
  return next.size === map.size ? map : next;
}

const warn = (text: string, error?: unknown) => console.warn(text, error);

/** Best-effort server call: the local state stands, a failure is only logged. */
async function tellServer(call: () => Promise<unknown>, failure: string): Promise<void> {
  try {
    await call();
  } catch (error) {
    warn(failure, error);
  }
}

/**
 * Three outcomes matter here: a string once the key was written, null when it never was, and
 * undefined when storage cannot be read. The loader starts a back-fill on null alone, so
 * unreadable storage does not trigger one.
 */
function readSyncKey(): string | null | undefined {
  try {
    return localStorage.getItem(MUTE_SYNC_KEY);
  } catch {
    return undefined;
  }
}

function writeSyncDone(): void {
  try {
    localStorage.setItem(MUTE_SYNC_KEY, "done");
  } catch {
    // the back-fill simply runs again on the next load
  }
}

/**
 * Arrays pass this test too, so callers that need a list check Array.isArray themselves.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/**
 * Anything but an array gives an empty set, and entries that aren't strings are dropped, so a
 * damaged record cannot break loading. Duplicate ids collapse into one.
 */
function savedIds(value: unknown): ReadonlySet<string> {
  return new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : []);
}

/**
 * Rebuilds a map from stored pairs and skips malformed ones: [["a", {}], ["b"], [3, {}]] yields a
 * map with "a" alone. Later duplicates of a key win.
 */
function savedMap<V>(value: unknown): ReadonlyMap<string, V> {
  const map = new Map<string, V>();
  if (!Array.isArray(value)) return map;
  for (const pair of value) {
    // Only the shape of the pair is checked. The cast to V takes the fields inside the value as
    // they were stored.
    if (Array.isArray(pair) && pair.length === 2 && typeof pair[0] === "string" && isRecord(pair[1])) map.set(pair[0], pair[1] as V);
  }
  return map;
}

/**
 * Merge step of the persist middleware. Without a usable saved record the initial state stands.
 * Otherwise the six saved collections replace the initial ones, while actions and transient fields
 * come from the current state, since functions are not part of the saved record.
 */
function restoreSaved(saved: unknown, current: ChannelUIState): ChannelUIState {
  if (!isRecord(saved)) return current;
  return {
    ...current,
    collapsedCategories: savedIds(saved.collapsedCategories),
    mutedChannels: savedMap<MuteEntry>(saved.mutedChannels),
    mutedCategories: savedMap<MuteEntry>(saved.mutedCategories),
    mutedGuilds: savedMap<MuteEntry>(saved.mutedGuilds),
    channelNotifications: savedMap<ChannelNotificationSettings>(saved.channelNotifications),
    guildNotifications: savedMap<GuildNotificationSettings>(saved.guildNotifications),
  };
}

/**
 * Starting point for a channel's first change, so a partial change such as { suppressRoles: true }
 * still yields a complete record.
 */
const defaultChannelSettings = (channelId: string): ChannelNotificationSettings => ({
  channelId,
  level: "default",
  suppressEveryone: false,
  suppressRoles: false,
});

const defaultGuildSettings = (guildId: string): GuildNotificationSettings => ({ guildId, level: "all", suppressEveryone: false });

export const useChannelUIStore = create<ChannelUIState>()(
  persist<ChannelUIState, [], [], SavedChannelUI>(
    (set, get) => {
      // The updater form reads the map at the moment of writing, so entries changed by another
      // action during a server call are not overwritten.
      const putMute = (map: MuteMapKey, id: string, entry: MuteEntry) => set((s) => ({ [map]: withEntry(s[map], id, entry) }));
      const dropMute = (map: MuteMapKey, id: string) => set((s) => ({ [map]: withoutEntry(s[map], id) }));

      /** Live mute, or false after unmuting an expired one (which also tells the server). */
      const checkMute = (map: MuteMapKey, id: string, unmute: (id: string) => Promise<void>): boolean => {
        const entry = get()[map].get(id);
        if (!entry) return false;
        if (isMuteExpired(entry, Date.now())) {
          // Deliberately not awaited, since the caller needs its answer at once. An async function
          // runs synchronously up to its first await, so the entry has already left the map when
          // false is returned, and the next check finds nothing to unmute. The server call inside
          // catches its own errors.
          void unmute(id);
          return false;
        }
        return true;
      };

      /** Stores the change at once; on a refusal the settings the change saw come back. */
      const changeChannelSettings = async (
        channelId: string,
        change: Partial<ChannelNotificationSettings>,
        body: Parameters<typeof notificationsApi.updateChannelSettings>[1],
        failure: string,
      ): Promise<boolean> => {
        const previous = get().channelNotifications.get(channelId);
        const next = { ...(previous ?? defaultChannelSettings(channelId)), ...change };
        set((s) => ({ channelNotifications: withEntry(s.channelNotifications, channelId, next) }));
        try {
          await notificationsApi.updateChannelSettings(channelId, body);
          return true;
        } catch (error) {
          // Only this channel's key is put back, into the map as it is now, so changes to other
          // channels made while waiting for the server survive. For this channel the whole earlier
          // record returns, not just the field that was refused.
          set((s) => ({
            channelNotifications: previous
              ? withEntry(s.channelNotifications, channelId, previous)
              : withoutEntry(s.channelNotifications, channelId),
          }));
          warn(failure, error);
          return false;
        }
      };

      // Same pattern as changeChannelSettings, for the guild map: store first, send, and on a
      // refusal restore the earlier entry or remove the new one. The change and the request body
      // are separate arguments because the server takes the level in a form of its own.
      const changeGuildSettings = async (
        guildId: string,
        change: Partial<GuildNotificationSettings>,
        body: Parameters<typeof notificationsApi.updateGuildSettings>[1],
        failure: string,
      ): Promise<boolean> => {
        const previous = get().guildNotifications.get(guildId);
        const next = { ...(previous ?? defaultGuildSettings(guildId)), ...change };
        set((s) => ({ guildNotifications: withEntry(s.guildNotifications, guildId, next) }));
        try {
          await notificationsApi.updateGuildSettings(guildId, body);
          return true;
        } catch (error) {
          set((s) => ({
            guildNotifications: previous ? withEntry(s.guildNotifications, guildId, previous) : withoutEntry(s.guildNotifications, guildId),
          }));
          warn(failure, error);
          return false;
        }
      };

      return {
        editingChannelId: null,
        editingGuildId: null,
        editModalTab: "overview",
        collapsedCategories: new Set(),
        mutedChannels: new Map(),
        mutedCategories: new Map(),
        mutedGuilds: new Map(),
        channelNotifications: new Map(),
        guildNotifications: new Map(),
        draggingChannelId: null,
        dropTargetId: null,
        dropPosition: null,

        openEditModal: (channelId, guildId, tab = "overview") =>
          set({ editingChannelId: channelId, editingGuildId: guildId, editModalTab: tab }),
        closeEditModal: () => set({ editingChannelId: null, editingGuildId: null, editModalTab: "overview" }),
        setEditModalTab: (tab) => set({ editModalTab: tab }),

        // Goes through setCategoryCollapsed, so both ways of collapsing share the copying and the
        // no-change check.
        toggleCategoryCollapse: (categoryId) => get().setCategoryCollapsed(categoryId, !get().collapsedCategories.has(categoryId)),
        setCategoryCollapsed: (categoryId, collapsed) =>
          set((s) => {
            // When the category is already in the wanted state, the empty patch keeps the current
            // set and its reference, so selectors on it see no change.
            if (s.collapsedCategories.has(categoryId) === collapsed) return {};
            const next = new Set(s.collapsedCategories);
            if (collapsed) next.add(categoryId);
            else next.delete(categoryId);
            return { collapsedCategories: next };
          }),
        isCategoryCollapsed: (categoryId) => get().collapsedCategories.has(categoryId),

        muteChannel: async (channelId, duration) => {
          // Stored before the server is contacted, so the mute takes effect immediately. A second
          // mute of the same channel replaces the first, including its expiry.
          putMute("mutedChannels", channelId, newMuteEntry("channelId", channelId, duration, Date.now()));
          // Gives the channel a settings entry if it has none. Existing settings are left alone,
          // and unmuting does not remove the entry.
          if (!get().channelNotifications.has(channelId)) {
            set((s) => ({ channelNotifications: withEntry(s.channelNotifications, channelId, defaultChannelSettings(channelId)) }));
          }
          await tellServer(() => notificationsApi.muteChannel(channelId, muteMinutes(duration)), "[ChannelUIStore] Failed to sync mute to server:");
        },
        muteCategory: async (categoryId, duration) => {
          putMute("mutedCategories", categoryId, newMuteEntry("categoryId", categoryId, duration, Date.now()));
          // The server keeps category mutes with the channel mutes, under the category's id.
          await tellServer(
            () => notificationsApi.muteChannel(categoryId, muteMinutes(duration)),
            "[ChannelUIStore] Failed to sync category mute to server:",
          );
        },
        muteGuild: async (guildId, duration) => {
          putMute("mutedGuilds", guildId, newMuteEntry("guildId", guildId, duration, Date.now()));
          await tellServer(() => notificationsApi.muteGuild(guildId, muteMinutes(duration)), "[ChannelUIStore] Failed to sync guild mute to server:");
        },
        unmuteChannel: async (channelId) => {
          // Must stay ahead of the await: checkMute relies on the entry being gone as soon as this
          // action has been called.
          dropMute("mutedChannels", channelId);
          await tellServer(() => notificationsApi.unmuteChannel(channelId), "[ChannelUIStore] Failed to sync unmute to server:");
        },
        unmuteCategory: async (categoryId) => {
          dropMute("mutedCategories", categoryId);
          await tellServer(() => notificationsApi.unmuteChannel(categoryId), "[ChannelUIStore] Failed to sync category unmute to server:");
        },
        unmuteGuild: async (guildId) => {
          dropMute("mutedGuilds", guildId);
          await tellServer(() => notificationsApi.unmuteGuild(guildId), "[ChannelUIStore] Failed to sync guild unmute to server:");
        },

        isChannelMuted: (channelId) => checkMute("mutedChannels", channelId, get().unmuteChannel),
        isCategoryMuted: (categoryId) => checkMute("mutedCategories", categoryId, get().unmuteCategory),
        isGuildMuted: (guildId) => checkMute("mutedGuilds", guildId, get().unmuteGuild),
        // Asks isChannelMuted first, which removes an expired entry, so callers receive a live
        // mute or undefined.
        getChannelMuteInfo: (channelId) => (get().isChannelMuted(channelId) ? get().mutedChannels.get(channelId) : undefined),
        // Checks channel, then category, then guild, and stops at the first live mute. A muted
        // category makes its channels count as muted even when they have no entry of their own.
        // Missing or empty parent and guild ids are skipped. Expired mutes met on the way are
        // removed, but levels after a hit are not looked at.
        isChannelEffectivelyMuted: (channelId, parentId, guildId) => {
          const s = get();
          return s.isChannelMuted(channelId) || (!!parentId && s.isCategoryMuted(parentId)) || (!!guildId && s.isGuildMuted(guildId));
        },
        cleanupExpiredMutes: () => {
          // Taken once, so both maps are judged against the same instant.
          const now = Date.now();
          set((s) => ({
            mutedChannels: withoutExpired(s.mutedChannels, now),
            mutedCategories: withoutExpired(s.mutedCategories, now),
          }));
        },

        // Brings the server's mutes into the local maps. On a device that has not yet recorded the
        // sync, it first tries to claim the right to send local mutes up. Then channels and guilds
        // are handled one after the other, each with its own error handling, so a failure with
        // channels does not stop the guilds.
        loadMutedChannelsFromServer: async () => {
          let backfill = readSyncKey() === null;
          const noted = (map: ReadonlyMap<string, MuteEntry>) => [...map].map(([id, entry]) => ({ id, expiresAt: entry.expiresAt }));
          // Copied before the first await, so the back-fill works from what was muted when the
          // load began, whatever the user or the server's answers change meanwhile.
          const notedCategories = backfill ? noted(get().mutedCategories) : [];
          const notedGuilds = backfill ? noted(get().mutedGuilds) : [];
          if (backfill) {
            try {
              const claim = await notificationsApi.claimMuteSync();
              // Only an explicit ownership of false cancels the back-fill. Any other answer lets
              // it go on, and so does a failed claim. Once cancelled, the key is written so later
              // loads skip the claim.
              if (isRecord(claim) && claim.ownership === false) {
                // Another device has sent its mutes already.
                backfill = false;
                writeSyncDone();
              }
            } catch (error) {
              warn("[ChannelUIStore] claimMuteSync failed, falling back to local-only gating:", error);
            }
          }

          // One pass for one kind of mute: fetch the server's list, send up the noted local mutes
          // it lacks, then lay the server's entries over the local map. It reads the shared
          // backfill flag, so it has to run after the claim has settled.
          const sync = async (
            fetch: () => Promise<unknown>,
            kind: "channelId" | "guildId",
            notes: readonly { id: string; expiresAt: number | undefined }[],
            send: (id: string, minutes: number | undefined) => Promise<unknown>,
            backfillFailure: string,
            map: "mutedChannels" | "mutedGuilds",
            loadFailure: string,
          ) => {
            try {
              const answer = await fetch();
              // An answer that is not a list ends the pass before anything is sent or stored.
              if (!Array.isArray(answer)) return;
              if (backfill) {
                // Ids the server lists as muted. Unreadable items and items not marked muted are
                // left out, so a local mute for such an id is still sent.
                const mutedOnServer = new Set(
                  answer.map((raw) => readServerMute(raw, kind)).filter((m) => m?.muted).map((m) => m!.id),
                );
                // Notes go up one at a time, and a failed one is logged without holding back the
                // rest. With notes k1 and k2 and a server that already has k1 muted, only k2 is
                // sent, which leaves the server's own expiry for k1 in place.
                for (const note of notes) {
                  if (mutedOnServer.has(note.id)) continue;
                  const minutes = backfillMinutes(note.expiresAt, Date.now());
                  // The remaining time is worked out at sending, not when the note was taken. Null
                  // means there is nothing to send, while undefined is passed on as a valid
                  // length.
                  if (minutes === null) continue;
                  await tellServer(() => send(note.id, minutes), backfillFailure);
                }
              }
              const entries = muteEntriesFromServer(answer, kind, Date.now());
              if (entries.length === 0) return;
              // Server entries win for the ids they name, and other local entries stay. The merge
              // adds and replaces but does not remove, so an id missing from the answer keeps its
              // local mute.
              set((s) => {
                const next = new Map(s[map]);
                for (const entry of entries) next.set(entry[kind]!, entry);
                return { [map]: next };
              });
            } catch (error) {
              warn(loadFailure, error);
            }
          };

          // The category notes go with the channel list because the server keeps both under the
          // channel endpoints.
          await sync(
            () => notificationsApi.getMutedChannels(),
            "channelId",
            notedCategories,
            (id, minutes) => notificationsApi.muteChannel(id, minutes),
            "[ChannelUIStore] Back-fill category mute failed:",
            "mutedChannels",
            "[ChannelUIStore] Failed to load muted channels from server:",
          );
          await sync(
            () => notificationsApi.getMutedGuilds(),
            "guildId",
            notedGuilds,
            (id, minutes) => notificationsApi.muteGuild(id, minutes),
            "[ChannelUIStore] Back-fill guild mute failed:",
            "mutedGuilds",
            "[ChannelUIStore] Failed to load muted guilds from server:",
          );
          if (backfill) writeSyncDone();
        },

        setChannelNotificationLevel: (channelId, level) =>
          changeChannelSettings(
            channelId,
            { level },
            { notificationLevel: levelToServer(level) },
            "[ChannelUIStore] Failed to sync notification level to server:",
          ),
        setChannelSuppressEveryone: (channelId, suppress) =>
          changeChannelSettings(
            channelId,
            { suppressEveryone: suppress },
            { suppressEveryone: suppress },
            "[ChannelUIStore] Failed to sync @everyone suppression to server:",
          ),
        setChannelSuppressRoles: (channelId, suppress) =>
          changeChannelSettings(
            channelId,
            { suppressRoles: suppress },
            { suppressRoles: suppress },
            "[ChannelUIStore] Failed to sync role suppression to server:",
          ),
        setGuildNotificationLevel: (guildId, level) => {
          // Guild settings hold no "default" level, so it becomes "all" both in the store and in
          // the request. A refusal still brings back whatever level was there before.
          const stored: GuildNotificationLevel = level === "default" ? "all" : level;
          return changeGuildSettings(
            guildId,
            { level: stored },
            { notificationLevel: levelToServer(stored) },
            "[ChannelUIStore] Failed to sync server notification level:",
          );
        },
        setGuildSuppressEveryone: (guildId, suppress) =>
          changeGuildSettings(
            guildId,
            { suppressEveryone: suppress },
            { suppressEveryone: suppress },
            "[ChannelUIStore] Failed to sync server @everyone suppression:",
          ),
        getChannelNotificationSettings: (channelId) => get().channelNotifications.get(channelId),
        getGuildNotificationSettings: (guildId) => get().guildNotifications.get(guildId),

        loadNotificationSettingsFromServer: async () => {
          try {
            const all = await notificationsApi.getAllSettings();
            if (!all) return;
            // Items that cannot be converted come back undefined and are dropped, so the rest of
            // the list still loads. Conversion finishes before the store is touched, so an
            // exception here leaves the local settings unchanged.
            const channels = all.channels.map(channelSettingsFromServer).filter((c) => c !== undefined);
            const guilds = all.guilds.map(guildSettingsFromServer).filter((g) => g !== undefined);
            // Both maps are replaced in a single update, so subscribers don't see new channel
            // settings beside old guild settings. A server record replaces the local one as a
            // whole, and ids the server does not mention are kept.
            set((s) => {
              const channelNotifications = new Map(s.channelNotifications);
              for (const c of channels) channelNotifications.set(c.channelId, c);
              const guildNotifications = new Map(s.guildNotifications);
              for (const g of guilds) guildNotifications.set(g.guildId, g);
              return { channelNotifications, guildNotifications };
            });
          } catch (error) {
            warn("[ChannelUIStore] Failed to load notification settings from server:", error);
          }
        },

        // Looks at the channel's and the guild's settings only. The category's entry plays no
        // part, unlike in getEffectiveNotificationSettings.
        everyoneCountsAsMention: (channelId, guildId) => {
          const s = get();
          return everyoneCountsAsMentionFor(s.channelNotifications.get(channelId), guildId ? s.guildNotifications.get(guildId) : undefined);
        },
        getEffectiveNotificationSettings: (channelId, parentId) => {
          const s = get();
          // The choice is made per record, not per field: a channel entry of level "default" is
          // returned as it stands, without filling in from the category.
          return s.channelNotifications.get(channelId) ?? (parentId ? s.channelNotifications.get(parentId) : undefined);
        },

        setDragging: (channelId) => set({ draggingChannelId: channelId }),
        setDropTarget: (targetId, position) => set({ dropTargetId: targetId, dropPosition: position }),
        clearDragState: () => set({ draggingChannelId: null, dropTargetId: null, dropPosition: null }),
      };
    },
    {
      name: CHANNEL_UI_STORE_KEY,
      storage: safeJSONStorage(() => localStorage),
      // Sets and maps are spread into arrays because JSON.stringify would turn either into {}. A
      // map holding one guild becomes [["g1", { ... }]], the form savedMap reads back.
      partialize: (s) => ({
        collapsedCategories: [...s.collapsedCategories],
        mutedChannels: [...s.mutedChannels],
        mutedCategories: [...s.mutedCategories],
        mutedGuilds: [...s.mutedGuilds],
        channelNotifications: [...s.channelNotifications],
        guildNotifications: [...s.guildNotifications],
      }),
      merge: restoreSaved,
      // Runs after loading, so mutes that ran out while the app was closed are gone from the
      // start. The state is undefined when loading failed, hence the optional call.
      onRehydrateStorage: () => (state) => state?.cleanupExpiredMutes(),
    },
  ),
);

// The unread paths and the Ready handler load before this store; they ask through these slots.
registerUnreadCollaborators({
  // Calls getState on each question, so the answer reflects the store at that moment rather than
  // at registration.
  isChannelEffectivelyMuted: (channelId, parentId, guildId) =>
    useChannelUIStore.getState().isChannelEffectivelyMuted(channelId, parentId, guildId),
});
