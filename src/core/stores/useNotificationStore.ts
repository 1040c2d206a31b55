// The in-app notification inbox of the active server: pages of the server's records, their read
// state mirrored to the server, live updates from the hub and the server's unread count; plus a
// few device-local preferences that outlive a server switch.

import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";
import { notificationsApi } from "../api/notificationsApi";
import { gatewayPort } from "../session/gatewayPort";
import {
  INBOX_PAGE_SIZE,
  NotificationType,
  isEntry,
  mapServerNotification,
  toInboxNotification,
  markEntriesRead,
  prependLive,
  type InboxNotification,
} from "./notificationInbox";

/**
 * The persist layer saves under this key, so changing the string would leave mutes and settings
 * already on a device unread.
 */
export const NOTIFICATION_STORE_KEY = "quorlachat-notifications";

export interface NotificationSettings {
  enableDesktopNotifications: boolean;
  enableSounds: boolean;
  enableMessagePreview: boolean;
  soundVolume: number;
  notificationCooldownSeconds: number;
  /**
   * Can still be true after `doNotDisturbUntil` has passed, because no timer clears it;
   * `isDoNotDisturb` does that when asked, so read the state through it.
   */
  doNotDisturb: boolean;
  /** Milliseconds since the epoch; null for no end. */
  doNotDisturbUntil: number | null;
}

/**
 * Frozen because it is shared: the store's first state and each restore copy it before changing
 * anything.
 */
export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  enableDesktopNotifications: true,
  enableSounds: true,
  enableMessagePreview: true,
  soundVolume: 0.5,
  notificationCooldownSeconds: 5,
  doNotDisturb: false,
  doNotDisturbUntil: null,
});

/**
 * The omitted fields are filled in by `addNotification`, except `serverId`, whose absence later
 * marks the entry as local to this device.
 */
export type NewInboxNotification = Omit<InboxNotification, "id" | "serverId" | "createdAt" | "read">;

export type NotificationUpdateAction = "read" | "read_all" | "deleted" | "deleted_all";

export interface NotificationState {
  /** Newest first. */
  notifications: readonly InboxNotification[];
  /**
   * Doubles as the lock in `fetchNotifications`: while it is true, a further fetch returns without
   * asking the server.
   */
  isLoading: boolean;
  hasMore: boolean;
  currentPage: number;
  /**
   * The server's total, which can exceed the unread entries in the list because only loaded pages
   * are held. Fetches overwrite it; live events and confirmed reads adjust it in between.
   */
  serverUnreadCount: number;
  /** Entries whose change to read has already lowered `serverUnreadCount`, so none lowers it twice. */
  _countedReadIds: ReadonlySet<string>;
  mutedChannels: ReadonlySet<string>;
  mutedGuilds: ReadonlySet<string>;
  mutedUsers: ReadonlySet<string>;
  settings: NotificationSettings;

  addNotification(entry: NewInboxNotification): void;
  removeNotification(id: string): void;
  /**
   * Changes the list only. `syncMarkAsRead` also tells the server and adjusts the count.
   */
  markAsRead(id: string): void;
  markAllAsRead(): void;
  /** Server switch: the list and its counters go; mutes and settings stay. */
  clearAll(): void;
  fetchNotifications(page?: number): Promise<void>;
  syncMarkAsRead(id: string): Promise<void>;
  syncDeleteNotification(id: string): Promise<void>;
  syncMarkAllAsRead(): Promise<void>;
  syncDeleteAllNotifications(): Promise<void>;
  fetchUnreadCount(): Promise<void>;
  /** Hub event NotificationUpdate. */
  handleNotificationUpdate(notification: unknown, action: unknown): void;
  /** Hub event NotificationCreated. */
  handleNotificationCreated(record: unknown): void;
  toggleChannelMute(id: string): void;
  toggleGuildMute(id: string): void;
  toggleUserMute(id: string): void;
  isChannelMuted(id: string): boolean;
  isGuildMuted(id: string): boolean;
  isUserMuted(id: string): boolean;
  updateSettings(changes: Partial<NotificationSettings>): void;
  setDoNotDisturb(on: boolean, until?: number | null): void;
  isDoNotDisturb(): boolean;
  getUnreadCount(): number;
}

/**
 * The JSON form of what is saved. The mute sets become arrays here, since `JSON.stringify` turns a
 * Set into an empty object.
 */
interface SavedNotifications {
  mutedChannels: string[];
  mutedGuilds: string[];
  mutedUsers: string[];
  settings: NotificationSettings;
}

type MuteSet = "mutedChannels" | "mutedGuilds" | "mutedUsers";

/**
 * Works on a copy, so the set held in the state stays unchanged and subscribers see a new
 * reference. `delete` returns false when the id was absent, and that is the case in which it is
 * added.
 */
function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(id)) next.add(id);
  return next;
}

/**
 * Tolerates damaged storage: anything but an array gives an empty set, and entries that are not
 * strings are dropped. For example `["a", 5, "a"]` gives a set holding just "a".
 */
function savedIds(value: unknown): ReadonlySet<string> {
  return new Set(Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : []);
}

/** Saved settings over the defaults, key by key, so a setting added later keeps its default. */
export function restoreNotificationSettings(saved: unknown): NotificationSettings {
  const settings: NotificationSettings = { ...DEFAULT_NOTIFICATION_SETTINGS };
  // The null test is needed because `typeof null` is also "object".
  if (typeof saved !== "object" || saved === null) return settings;
  const s = saved as Record<string, unknown>;
  // Written key by key, each value checked against its default's type just below.
  const target: Record<keyof NotificationSettings, unknown> = settings;
  // Walks the keys of the defaults, not those of the saved object, so a saved key that is no
  // longer a setting is left behind.
  for (const key of Object.keys(DEFAULT_NOTIFICATION_SETTINGS) as (keyof NotificationSettings)[]) {
    const value = s[key];
    // This default is null, whose `typeof` is "object", so the expected type has to be named by
    // hand.
    const wanted = key === "doNotDisturbUntil" ? "number" : typeof DEFAULT_NOTIFICATION_SETTINGS[key];
    // A saved `soundVolume` of 0.8 replaces 0.5, while the string "0.8" fails the type test and
    // 0.5 stays.
    if (typeof value === wanted || (key === "doNotDisturbUntil" && value === null)) target[key] = value;
  }
  return settings;
}

/**
 * Serves as persist's merge step. Spreading `current` first keeps the methods and the empty inbox,
 * neither of which is saved; the arrays then become sets again.
 */
function restoreSaved(saved: unknown, current: NotificationState): NotificationState {
  if (typeof saved !== "object" || saved === null) return current;
  const s = saved as Record<string, unknown>;
  return {
    ...current,
    mutedChannels: savedIds(s.mutedChannels),
    mutedGuilds: savedIds(s.mutedGuilds),
    mutedUsers: savedIds(s.mutedUsers),
    settings: restoreNotificationSettings(s.settings),
  };
}


/**
 * Hub payloads arrive untyped, so an unusable id of whatever shape becomes undefined and callers
 * need a single test.
 */
const idOf = (notification: unknown): string | undefined => {
  const id: unknown = typeof notification === "object" && notification !== null ? (notification as { id?: unknown }).id : undefined;
  return typeof id === "string" && id !== "" ? id : undefined;
};

/** Raised by every server switch; answers that arrive for an earlier server are dropped. */
let generation = 0;

/**
 * A function, so each reset gets its own array and Set. `hasMore` starts true because nothing has
 * been fetched yet, and mutes and settings are left out so that `clearAll` keeps them.
 */
const emptyInbox = () => ({
  notifications: [] as readonly InboxNotification[],
  isLoading: false,
  hasMore: true,
  currentPage: 1,
  serverUnreadCount: 0,
  _countedReadIds: new Set<string>() as ReadonlySet<string>,
});

export const useNotificationStore = create<NotificationState>()(
  persist<NotificationState, [], [], SavedNotifications>(
    (set, get) => {
      /** Lowers the server's count for one entry, once at most, whoever reports it first. */
      const countRead = (id: string) =>
        set((s) => {
          // An empty object changes no field. With a count of 3, the first report of an id gives 2
          // and a second report of the same id leaves 2; the floor of 0 covers a count that was
          // already lower than the reads reported.
          if (s._countedReadIds.has(id)) return {};
          return {
            serverUnreadCount: Math.max(0, s.serverUnreadCount - 1),
            _countedReadIds: new Set(s._countedReadIds).add(id),
          };
        });

      const toggle = (key: MuteSet, id: string) => set((s) => ({ [key]: toggled(s[key], id) }));

      const refetchFirstPage = () => get().fetchNotifications(1);

      return {
        ...emptyInbox(),
        mutedChannels: new Set(),
        mutedGuilds: new Set(),
        mutedUsers: new Set(),
        settings: { ...DEFAULT_NOTIFICATION_SETTINGS },

        // The generated fields come after the spread, so they win over anything in `entry`. The
        // server's count is left alone because the server has no record of this entry.
        addNotification: (entry) =>
          set((s) => ({
            notifications: prependLive(s.notifications, { ...entry, id: crypto.randomUUID(), createdAt: Date.now(), read: false }),
          })),

        removeNotification: (id) => set((s) => ({ notifications: s.notifications.filter((n) => !isEntry(n, id)) })),

        markAsRead: (id) => set((s) => ({ notifications: markEntriesRead(s.notifications, id).notifications })),

        // Entries already read keep their object identity; only the changed ones are copied.
        markAllAsRead: () => set((s) => ({ notifications: s.notifications.map((n) => (n.read ? n : { ...n, read: true })) })),

        // Raising `generation` first makes requests still in flight recognise that their answer
        // belongs to the earlier server.
        clearAll: () => {
          generation++;
          set(emptyInbox());
        },

        fetchNotifications: async (page = 1) => {
          if (get().isLoading) return;
          // Remembered before the await and compared after it. The other server calls in this
          // store use the same pattern.
          const started = generation;
          set({ isLoading: true });
          try {
            const answer = await notificationsApi.getNotifications(page, INBOX_PAGE_SIZE);
            // Leaves `isLoading` alone: `clearAll` has already reset it, and by now it may belong
            // to a fetch for the new server.
            if (started !== generation) return;
            const mapped = answer.notifications.map(toInboxNotification);
            // Page 1 replaces the list and later pages are appended, so pages have to be requested
            // in order. The updater form appends to the list as it is now, including live entries
            // that came in during the wait.
            set((s) => ({
              notifications: page === 1 ? mapped : [...s.notifications, ...mapped],
              hasMore: answer.hasMore,
              currentPage: page,
              serverUnreadCount: answer.unreadCount,
              isLoading: false,
            }));
          } catch (error) {
            console.error("Failed to fetch notifications:", error);
            if (started === generation) set({ isLoading: false });
          }
        },

        syncMarkAsRead: async (id) => {
          // Looked up before the list changes, because the guards below need to know whether the
          // entry was held and whether it has a `serverId`.
          const before = get().notifications.find((n) => isEntry(n, id));
          const { notifications, changed } = markEntriesRead(get().notifications, id);
          // Shown as read before the server answers; the catch branch turns it back if the call
          // fails.
          set({ notifications });
          // Added on this device: there is no server record to tell.
          if (before && before.serverId === undefined) return;
          // Already read before: the count took this entry off when it turned read.
          if (before && !changed) return;
          const started = generation;
          try {
            await notificationsApi.markAsRead(before?.serverId ?? id);
            // The count waits for the server's confirmation. A hub "read" for the same entry may
            // arrive too, and `countRead` keeps the two from lowering it twice.
            if (started === generation) countRead(id);
          } catch (error) {
            console.error("Failed to mark notification as read:", error);
            // If this call changed nothing, there is nothing to turn back.
            if (started !== generation || !changed) return;
            // Edits the current list instead of restoring an earlier copy, so entries that arrived
            // during the wait survive.
            set((s) => ({ notifications: s.notifications.map((n) => (isEntry(n, id) ? { ...n, read: false } : n)) }));
          }
        },

        syncMarkAllAsRead: async () => {
          get().markAllAsRead();
          const started = generation;
          try {
            await notificationsApi.markAllAsRead();
            if (started === generation) set({ serverUnreadCount: 0 });
          } catch (error) {
            console.error("Failed to mark all notifications as read:", error);
            // Which entries were unread is no longer known here, so the server's first page is
            // loaded in place of an undo.
            if (started === generation) await refetchFirstPage();
          }
        },

        syncDeleteNotification: async (id) => {
          // Must run before the removal below, after which the entry's `serverId` could not be
          // found. An id that is not held is sent as it stands.
          const serverId = get().notifications.find((n) => isEntry(n, id))?.serverId ?? id;
          get().removeNotification(id);
          const started = generation;
          try {
            await notificationsApi.deleteNotification(serverId);
          } catch (error) {
            console.error("Failed to delete notification:", error);
            if (started === generation) await refetchFirstPage();
          }
        },

        syncDeleteAllNotifications: async () => {
          // The list empties at once, while the count stays until the server confirms.
          set({ notifications: [] });
          const started = generation;
          try {
            await notificationsApi.deleteAllNotifications();
            if (started === generation) set({ serverUnreadCount: 0 });
          } catch (error) {
            console.error("Failed to delete all notifications:", error);
            if (started === generation) await refetchFirstPage();
          }
        },

        fetchUnreadCount: async () => {
          const started = generation;
          try {
            const count = await notificationsApi.getUnreadCount();
            if (started === generation) set({ serverUnreadCount: count });
          } catch (error) {
            console.error("Failed to fetch unread count:", error);
          }
        },

        handleNotificationUpdate: (notification, action) => {
          const id = idOf(notification);
          switch (action) {
            case "read": {
              if (!id) return;
              // Unread and held: the entry changes and is counted. Held but already read: neither.
              // Not held, perhaps on a page not loaded: only the count moves.
              const { notifications, held, changed } = markEntriesRead(get().notifications, id);
              if (changed) set({ notifications });
              // An entry this client already shows as read (marked here, or read from the start)
              // was taken off the count then; one not held is taken off once.
              if (changed || !held) countRead(id);
              return;
            }
            case "read_all":
              set((s) => ({ notifications: s.notifications.map((n) => (n.read ? n : { ...n, read: true })), serverUnreadCount: 0 }));
              return;
            case "deleted":
              if (id) get().removeNotification(id);
              return;
            case "deleted_all":
              set({ notifications: [], serverUnreadCount: 0 });
              return;
            default:
              return;
          }
        },

        handleNotificationCreated: (record) => {
          const entry = mapServerNotification(record);
          if (!entry) return;
          // A record delivered twice would otherwise appear twice and raise the count twice.
          if (get().notifications.some((n) => isEntry(n, entry.id))) return;
          set((s) => ({ notifications: prependLive(s.notifications, entry), serverUnreadCount: s.serverUnreadCount + 1 }));

          const ignore = () => undefined;
          const hub = gatewayPort();
          // Without a hub the whole chain is skipped, `catch` included. A failed acknowledgement
          // is swallowed so it does not surface as an unhandled rejection.
          void hub?.acknowledgeNotification(entry.id).catch(ignore);
          if (entry.channelId) {
            const type: unknown = (record as { type?: unknown }).type;
            // For channel "c1" a mention acknowledges "mention-c1", and any other type with a
            // channel acknowledges "dm-c1".
            const prefix = type === NotificationType.Mention ? "mention-" : "dm-";
            void hub?.acknowledgeNotification(prefix + entry.channelId).catch(ignore);
          }
        },

        toggleChannelMute: (id) => toggle("mutedChannels", id),
        toggleGuildMute: (id) => toggle("mutedGuilds", id),
        toggleUserMute: (id) => toggle("mutedUsers", id),
        isChannelMuted: (id) => get().mutedChannels.has(id),
        isGuildMuted: (id) => get().mutedGuilds.has(id),
        isUserMuted: (id) => get().mutedUsers.has(id),

        updateSettings: (changes) => set((s) => ({ settings: { ...s.settings, ...changes } })),

        // Each call also replaces the end time: leaving out `until` stores null, which means no
        // end.
        setDoNotDisturb: (on, until) =>
          set((s) => ({ settings: { ...s.settings, doNotDisturb: on, doNotDisturbUntil: until ?? null } })),

        isDoNotDisturb: () => {
          const { doNotDisturb, doNotDisturbUntil } = get().settings;
          if (!doNotDisturb) return false;
          // Expiry is noticed on reading: with an end of 1000 and a clock at 1000, the mode is
          // switched off and the end cleared. This getter can therefore write to the store and
          // notify subscribers.
          if (doNotDisturbUntil !== null && doNotDisturbUntil <= Date.now()) {
            get().setDoNotDisturb(false);
            return false;
          }
          return true;
        },

        getUnreadCount: () => {
          const { serverUnreadCount, notifications } = get();
          // A count of 0 falls back to the list, so two unread local entries give 2; a server
          // count of 5 gives 5 whatever the list holds.
          return serverUnreadCount !== 0 ? serverUnreadCount : notifications.filter((n) => !n.read).length;
        },
      };
    },
    {
      name: NOTIFICATION_STORE_KEY,
      storage: safeJSONStorage(() => localStorage),
      // Picks what reaches storage. The inbox and its counters stay out, so they start empty after
      // a reload.
      partialize: (s) => ({
        mutedChannels: [...s.mutedChannels],
        mutedGuilds: [...s.mutedGuilds],
        mutedUsers: [...s.mutedUsers],
        settings: s.settings,
      }),
      merge: restoreSaved,
    },
  ),
);
