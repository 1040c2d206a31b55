// What the client knows of other users' presence on the active server, and who is typing where.
// Server-scoped, never saved, emptied on a server switch.

import { create } from "zustand";
import { PresenceStatus, type ActivityType } from "../model/enums";
import { withEntries, withoutKey } from "./persistentMap";

export type ActivePlatform = "desktop" | "mobile" | "web";

/** A user's current activity, as presences carry it. */
export interface Activity {
  name: string;
  type: ActivityType;
  details?: string;
  state?: string;
  partySize?: number;
  partyMax?: number;
  startedAt?: string;
  largeImageUrl?: string;
  largeImageText?: string;
  smallImageUrl?: string;
  smallImageText?: string;
  buttons?: { label: string; url: string }[];
  /** The stream's address, for Streaming. */
  url?: string;
}

/** One user's presence, stored as delivered: a newer record replaces it whole. */
export interface Presence {
  userId: string;
  status: PresenceStatus;
  customStatus?: string | null;
  activity?: Activity | null;
  activePlatforms?: ActivePlatform[];
}

/** Lifetime of a typing entry after the user's latest notice. */
export const TYPING_EXPIRY_MS = 10_000;

export interface PresenceState {
  presences: ReadonlyMap<string, Presence>;
  /** Channel id -> user id -> local time of the latest typing notice, in order of first notice. */
  typingUsers: ReadonlyMap<string, ReadonlyMap<string, number>>;

  setPresences(presences: readonly Presence[]): void;
  updatePresence(userId: string, presence: Presence): void;
  removePresence(userId: string): void;
  setTyping(channelId: string, userId: string): void;
  clearTyping(channelId: string, userId: string): void;
  clearAllTyping(channelId: string): void;
  cleanupExpiredTyping(): void;
  getPresence(userId: string): Presence | undefined;
  getStatus(userId: string): PresenceStatus;
  isOnline(userId: string): boolean;
  getTypingUsers(channelId: string): string[];
  getOnlineUserIds(): string[];
  /** Server switch or sign-out. */
  clearAll(): void;
}

const isOnlineStatus = (status: PresenceStatus | undefined): boolean =>
  status !== undefined && status !== PresenceStatus.Offline && status !== PresenceStatus.Invisible;

/** At most one pending expiry per channel and user. */
const typingTimers = new Map<string, ReturnType<typeof setTimeout>>();
const timerKey = (channelId: string, userId: string) => `${channelId}:${userId}`;

function cancelTimer(key: string): void {
  const timer = typingTimers.get(key);
  if (timer === undefined) return;
  clearTimeout(timer);
  typingTimers.delete(key);
}

/** Whether a key has an expiry pending; for tests and diagnostics. */
export function hasTypingTimer(channelId: string, userId: string): boolean {
  return typingTimers.has(timerKey(channelId, userId));
}

export const usePresenceStore = create<PresenceState>()((set, get) => ({
  presences: new Map(),
  typingUsers: new Map(),

  // A chunk of presences is one update that costs its own length, not the map's.
  setPresences: (presences) =>
    set((s) => (presences.length === 0 ? {} : { presences: withEntries(s.presences, presences.map((p) => [p.userId, p] as const)) })),

  updatePresence: (userId, presence) => set((s) => ({ presences: withEntries(s.presences, [[userId, presence]]) })),

  removePresence: (userId) => set((s) => (s.presences.has(userId) ? { presences: withoutKey(s.presences, userId) } : {})),

  setTyping: (channelId, userId) => {
    set((s) => {
      const channel = new Map(s.typingUsers.get(channelId));
      channel.set(userId, Date.now());
      return { typingUsers: new Map(s.typingUsers).set(channelId, channel) };
    });
    const key = timerKey(channelId, userId);
    cancelTimer(key);
    typingTimers.set(
      key,
      setTimeout(() => {
        typingTimers.delete(key);
        get().clearTyping(channelId, userId);
      }, TYPING_EXPIRY_MS),
    );
  },

  clearTyping: (channelId, userId) => {
    cancelTimer(timerKey(channelId, userId));
    set((s) => {
      const held = s.typingUsers.get(channelId);
      if (!held?.has(userId)) return {};
      const typingUsers = new Map(s.typingUsers);
      const channel = new Map(held);
      channel.delete(userId);
      if (channel.size === 0) typingUsers.delete(channelId);
      else typingUsers.set(channelId, channel);
      return { typingUsers };
    });
  },

  // Pending timers stay; when they fire they find nothing to remove.
  clearAllTyping: (channelId) =>
    set((s) => {
      if (!s.typingUsers.has(channelId)) return {};
      const typingUsers = new Map(s.typingUsers);
      typingUsers.delete(channelId);
      return { typingUsers };
    }),

  cleanupExpiredTyping: () =>
    set((s) => {
      const now = Date.now();
      let touched = false;
      const typingUsers = new Map<string, ReadonlyMap<string, number>>();
      for (const [channelId, users] of s.typingUsers) {
        const kept = new Map([...users].filter(([, at]) => now - at <= TYPING_EXPIRY_MS));
        if (kept.size !== users.size) touched = true;
        if (kept.size > 0) typingUsers.set(channelId, kept.size === users.size ? users : kept);
      }
      return touched ? { typingUsers } : {};
    }),

  getPresence: (userId) => get().presences.get(userId),

  getStatus: (userId) => get().presences.get(userId)?.status ?? PresenceStatus.Offline,

  isOnline: (userId) => isOnlineStatus(get().getStatus(userId)),

  getTypingUsers: (channelId) => {
    const users = get().typingUsers.get(channelId);
    if (!users) return [];
    const now = Date.now();
    const out: string[] = [];
    for (const [userId, at] of users) if (now - at < TYPING_EXPIRY_MS) out.push(userId);
    return out;
  },

  getOnlineUserIds: () => {
    const out: string[] = [];
    for (const [userId, presence] of get().presences) if (isOnlineStatus(presence.status)) out.push(userId);
    return out;
  },

  clearAll: () => set({ presences: new Map(), typingUsers: new Map() }),
}));
