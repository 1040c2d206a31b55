/*
 * Holds the open and closed one-to-one and group conversations, with an index from user id to
 * channel id for quick lookup. Incoming channels pass through the recipient merge before they are
 * stored, then the index is updated and any closed entry with the same id is pruned in the same
 * state update. Actions copy the Maps and arrays they change and never edit them in place, so a
 * changed reference tells subscribers what moved. The signed-in user is read from the auth store
 * at the time of each call, so that store should be filled before channels arrive.
 */
import { create } from "zustand";
import { isGroupDM } from "../model/dm";
import type { DMChannel } from "../model/dm";
import type { User } from "../model/user";
import { useAuthStore } from "./useAuthStore";

/**
 * The id is required because it finds the stored copy; any other field may be absent and then
 * keeps its stored value.
 */
export type DMChannelUpdate = Partial<DMChannel> & Pick<DMChannel, "id">;

export interface DMState {
  /** Bumped by every change of the open channels or their recipients; a cheap signal for views. */
  _v: number;
  /** Open conversations in insertion order. */
  dmChannels: ReadonlyMap<string, DMChannel>;
  /** User id to the last stored open conversation that has the user as a recipient. */
  userToDMChannel: ReadonlyMap<string, string>;
  selectedDMChannelId: string | null;
  /**
   * Survives a deselect, unlike the selected id, and is cleared when that channel is dropped or
   * the store is reset.
   */
  lastViewedDMChannelId: string | null;
  /** Newest closed first. */
  closedDMChannels: DMChannel[];
  /**
   * Also true after a failed load, so it means that an attempt has ended; `closedLoadFailed` tells
   * the two outcomes apart.
   */
  closedLoaded: boolean;
  closedLoadFailed: boolean;
  /** Bumped by every local change of the closed list, so a fetch that raced with it is dropped. */
  closedRev: number;

  setDMChannels(channels: readonly DMChannel[]): void;
  addDMChannel(channel: DMChannel): void;
  updateDMChannel(channel: DMChannelUpdate): void;
  removeDMChannel(channelId: string): void;
  moveDMChannelToClosed(channelId: string): void;
  setClosedDMChannels(channels: readonly DMChannel[]): void;
  setClosedLoadFailed(): void;
  selectDMChannel(channelId: string | null): void;
  getDMChannel(channelId: string): DMChannel | undefined;
  getDMChannelByUserId(userId: string): DMChannel | undefined;
  getDMChannels(): DMChannel[];
  getSortedDMChannels(): DMChannel[];
  getRecipient(channelId: string): User | undefined;
  updateRecipientUser(userId: string, changes: Partial<User>): void;
  /** Server-scoped reset, run on a server switch. */
  clearAll(): void;
}

/**
 * Undefined when nobody is signed in. Each recipient then differs from it and counts as the other
 * party.
 */
const currentUserId = (): string | undefined => useAuthStore.getState().user?.id;

/**
 * An incoming one-to-one copy that carries only the signed-in user (or no one)
 * keeps the other party from the stored copy; groups are taken as they come.
 */
export function mergeRecipients<T extends Partial<DMChannel>>(
  incoming: T,
  stored: DMChannel | undefined,
  selfId: string | undefined,
): T {
  if (isGroupDM(incoming)) return incoming;
  if (incoming.recipients?.some((u) => u.id !== selfId)) return incoming;
  // With "me" signed in, an incoming [me] and a stored [me, ann] give the incoming fields with
  // [me, ann]. If the stored copy has no other party either, as in a note-to-self, the incoming
  // copy stands.
  if (stored?.recipients?.some((u) => u.id !== selfId)) return { ...incoming, recipients: stored.recipients };
  return incoming;
}

/**
 * Writes into the map it is given, so callers pass a fresh copy. A later channel overwrites an
 * earlier one for the same user, and the signed-in user is indexed like anyone else.
 */
function indexRecipients(index: Map<string, string>, channel: DMChannel): void {
  for (const user of channel.recipients ?? []) index.set(user.id, channel.id);
}

function timeOf(iso: string | undefined): number {
  const t = iso ? Date.parse(iso) : Number.NaN;
  // NaN must not reach the sort, where a comparison with it counts as equal and makes the order
  // unreliable. Missing and unreadable dates become 0 and sort after any date later than 1970.
  return Number.isNaN(t) ? 0 : t;
}

/** By last activity, newest first; channels without activity last; ties keep their order. */
export function sortDMChannelsByActivity(channels: readonly DMChannel[]): DMChannel[] {
  // Copies first because `sort` reorders in place; the subtraction b − a puts the larger, newer
  // time in front.
  return [...channels].sort((a, b) => timeOf(b.lastMessageAt) - timeOf(a.lastMessageAt));
}

type OpenChannels = Pick<DMState, "dmChannels" | "userToDMChannel" | "selectedDMChannelId" | "lastViewedDMChannelId">;

/** Removes a channel and every index entry of its recipients, even one that points elsewhere. */
function dropDMChannel(s: OpenChannels, channelId: string): Partial<OpenChannels> {
  const stored = s.dmChannels.get(channelId);
  // An empty object spreads to nothing, so callers can merge the result without checking whether
  // the channel was open.
  if (!stored) return {};
  const dmChannels = new Map(s.dmChannels);
  dmChannels.delete(channelId);
  const userToDMChannel = new Map(s.userToDMChannel);
  for (const user of stored.recipients ?? []) userToDMChannel.delete(user.id);
  return {
    dmChannels,
    userToDMChannel,
    selectedDMChannelId: s.selectedDMChannelId === channelId ? null : s.selectedDMChannelId,
    lastViewedDMChannelId: s.lastViewedDMChannelId === channelId ? null : s.lastViewedDMChannelId,
  };
}

type ClosedList = Pick<DMState, "closedDMChannels" | "closedRev">;

function pruneClosedDMChannels(s: ClosedList, openIds: ReadonlySet<string>): Partial<ClosedList> {
  if (s.closedDMChannels.length === 0) return {};
  const closedDMChannels = s.closedDMChannels.filter((c) => !openIds.has(c.id));
  // Filtering only removes, so equal lengths mean that nothing matched. The old array and revision
  // then stay, and a closed-list fetch in flight is not discarded for no reason.
  if (closedDMChannels.length === s.closedDMChannels.length) return {};
  return { closedDMChannels, closedRev: s.closedRev + 1 };
}

/**
 * A function, so that each reset gets new Maps. `closedRev` is left out on purpose: it has to move
 * forward on a reset, not return to 0.
 */
const emptyState = () => ({
  dmChannels: new Map<string, DMChannel>(),
  userToDMChannel: new Map<string, string>(),
  selectedDMChannelId: null,
  lastViewedDMChannelId: null,
  closedDMChannels: [],
  closedLoaded: false,
  closedLoadFailed: false,
});

export const useDMStore = create<DMState>()((set, get) => {
  /** Stores one channel (new or updated) and indexes its recipients. */
  const storeOne = (s: DMState, channel: DMChannel): Partial<DMState> => {
    const dmChannels = new Map(s.dmChannels);
    // Setting an id that already exists keeps its place in the Map; a new id goes to the end.
    dmChannels.set(channel.id, channel);
    const userToDMChannel = new Map(s.userToDMChannel);
    indexRecipients(userToDMChannel, channel);
    return {
      _v: s._v + 1,
      dmChannels,
      userToDMChannel,
      ...pruneClosedDMChannels(s, new Set([channel.id])),
    };
  };

  return {
    _v: 0,
    ...emptyState(),
    closedRev: 0,

    setDMChannels: (channels) =>
      set((s) => {
        const selfId = currentUserId();
        const dmChannels = new Map<string, DMChannel>();
        const userToDMChannel = new Map<string, string>();
        for (const incoming of channels) {
          // Looks in the old map, which is about to be replaced. Channels missing from the new
          // list disappear, and the index is rebuilt from the new list alone.
          const channel = mergeRecipients(incoming, s.dmChannels.get(incoming.id), selfId);
          dmChannels.set(channel.id, channel);
          indexRecipients(userToDMChannel, channel);
        }
        return {
          _v: s._v + 1,
          dmChannels,
          userToDMChannel,
          ...pruneClosedDMChannels(s, new Set(dmChannels.keys())),
        };
      }),

    // A channel that is already open is replaced as a whole; apart from recipients, fields of the
    // old copy do not survive.
    addDMChannel: (incoming) =>
      set((s) => storeOne(s, mergeRecipients(incoming, s.dmChannels.get(incoming.id), currentUserId()))),

    updateDMChannel: (incoming) =>
      set((s) => {
        const stored = s.dmChannels.get(incoming.id);
        const merged = mergeRecipients(incoming, stored, currentUserId());
        // Lays the update over the stored copy: { id: "c1", lastMessageId: "m9" } changes the
        // message id and leaves the rest. An unknown id is stored as a new channel from whatever
        // the update carries.
        return storeOne(s, stored ? { ...stored, ...merged } : merged);
      }),

    removeDMChannel: (channelId) =>
      set((s) => {
        // The id may be in either list, so both are cleaned. The closed revision moves only if the
        // closed list really changes.
        const wasClosed = s.closedDMChannels.some((c) => c.id === channelId);
        return {
          _v: s._v + 1,
          ...dropDMChannel(s, channelId),
          ...(wasClosed
            ? { closedDMChannels: s.closedDMChannels.filter((c) => c.id !== channelId), closedRev: s.closedRev + 1 }
            : {}),
        };
      }),

    moveDMChannelToClosed: (channelId) =>
      set((s) => {
        const stored = s.dmChannels.get(channelId);
        // Guards against a duplicate entry when the id is already on the closed list.
        const listed = s.closedDMChannels.some((c) => c.id === channelId);
        return {
          _v: s._v + 1,
          ...dropDMChannel(s, channelId),
          closedDMChannels: stored && !listed ? [stored, ...s.closedDMChannels] : s.closedDMChannels,
          closedRev: s.closedRev + 1,
        };
      }),

    // Leaves `closedRev` alone, since a finished load is not a local change.
    setClosedDMChannels: (channels) =>
      set((s) => ({
        closedDMChannels: channels.filter((c) => !s.dmChannels.has(c.id)),
        closedLoaded: true,
        closedLoadFailed: false,
      })),

    setClosedLoadFailed: () => set({ closedLoaded: true, closedLoadFailed: true }),

    selectDMChannel: (channelId) =>
      set((s) => ({
        selectedDMChannelId: channelId,
        lastViewedDMChannelId: channelId ?? s.lastViewedDMChannelId,
      })),

    getDMChannel: (channelId) => get().dmChannels.get(channelId),

    // Undefined covers both an unindexed user and an index entry whose channel is no longer open.
    getDMChannelByUserId: (userId) => {
      const { userToDMChannel, dmChannels } = get();
      const channelId = userToDMChannel.get(userId);
      return channelId === undefined ? undefined : dmChannels.get(channelId);
    },

    // A new array on each call, so callers may reorder it without disturbing the store.
    getDMChannels: () => [...get().dmChannels.values()],

    getSortedDMChannels: () => sortDMChannelsByActivity([...get().dmChannels.values()]),

    getRecipient: (channelId) => {
      const selfId = currentUserId();
      return get()
        .dmChannels.get(channelId)
        ?.recipients?.find((u) => u.id !== selfId);
    },

    // Rebuilds each channel that has a recipient list, and raises the version even if the user is
    // in none of them. The index can stay because it holds ids, which holds as long as `changes`
    // brings no different id.
    updateRecipientUser: (userId, changes) =>
      set((s) => {
        const dmChannels = new Map<string, DMChannel>();
        for (const [id, channel] of s.dmChannels) {
          const recipients = channel.recipients;
          dmChannels.set(
            id,
            recipients ? { ...channel, recipients: recipients.map((u) => (u.id === userId ? { ...u, ...changes } : u)) } : channel,
          );
        }
        return { _v: s._v + 1, dmChannels };
      }),

    clearAll: () => set((s) => ({ ...emptyState(), closedRev: s.closedRev + 1 })),
  };
});
