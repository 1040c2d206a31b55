// The messages held in memory: one ordered window per channel, for the ten
// channels used most recently. Emptied on a server switch.
//
// Windows are persistent sequences, so an insert does not copy the window. Views
// select the window and read it as an array with `messagesOf`, which lays a
// version out once: a burst of messages between two renders costs one layout.

import { create } from "zustand";
import type { Message, ReactionEmojiInput } from "../model/message";
import { useAuthStore } from "./useAuthStore";
import {
  addReactionTo,
  addToWindow,
  appendNewerToWindow,
  createLocalStamper,
  EMPTY_WINDOW,
  findMessage,
  mergePage,
  REFETCH_AGE_MS,
  removeFromWindow,
  removeReactionFrom,
  replaceWindow,
  touchChannel,
  updateInWindow,
  updateReactionsInWindow,
  type MessageUpdate,
  type MessageWindow,
  type StampContext,
} from "./messageWindow";

export {
  HISTORY_WINDOW,
  MAX_CACHED_CHANNELS,
  REFETCH_AGE_MS,
  clampHistoryWindow,
  windowOf,
  type MessageList,
  type MessageUpdate,
  type MessageWindow,
} from "./messageWindow";

/** Shared by every channel without a list, so selectors get a stable value. */
export const EMPTY_MESSAGES: readonly Message[] = Object.freeze([]);

/** A window's messages, oldest first: the same array for the same window every time. */
export function messagesOf(window: MessageWindow | undefined): readonly Message[] {
  return window && window.length > 0 ? window.toArray() : EMPTY_MESSAGES;
}

export interface MessageState {
  /** Read a window with `messagesOf`; a selector should take the window itself, which is cheap to compare. */
  messagesByChannel: Readonly<Record<string, MessageWindow>>;
  /** Least recently used first. */
  channelAccessOrder: readonly string[];
  loadingChannels: ReadonlySet<string>;
  fetchedChannels: ReadonlySet<string>;
  hasMoreHistory: Readonly<Record<string, boolean>>;
  /** Windows into older history that do not reach the newest messages. */
  detachedChannels: ReadonlySet<string>;
  lastFetchTimestamp: Readonly<Record<string, number>>;
  /** Raised by clearFetchedFlags; open views reload when it changes. */
  _fetchVersion: number;

  setMessages(channelId: string, messages: readonly Message[]): void;
  setHistoryWindow(channelId: string, messages: readonly Message[]): void;
  addMessage(message: Message): void;
  /** `addMessage` for each message in turn, as one change of the store. */
  addMessageBatch(messages: readonly Message[]): void;
  addMessages(channelId: string, messages: readonly Message[], prepend?: boolean): void;
  appendNewer(channelId: string, messages: readonly Message[]): void;
  reattachChannel(channelId: string): void;
  /** Merges into a held message; a field given as undefined (such as `sendState`) is cleared. */
  updateMessage(update: MessageUpdate): void;
  removeMessage(channelId: string, messageId: string): void;
  removeMessages(channelId: string, messageIds: readonly string[]): void;
  addReaction(channelId: string, messageId: string, userId: string, emoji: ReactionEmojiInput): void;
  removeReaction(channelId: string, messageId: string, userId: string, emoji: ReactionEmojiInput): void;
  clearReactions(channelId: string, messageId: string): void;
  setLoading(channelId: string, loading: boolean): void;
  isLoading(channelId: string): boolean;
  setHasMoreHistory(channelId: string, hasMore: boolean): void;
  markChannelFetched(channelId: string): void;
  isChannelFetched(channelId: string): boolean;
  getLastFetchTimestamp(channelId: string): number | undefined;
  getMessages(channelId: string): readonly Message[];
  getMessage(channelId: string, messageId: string): Message | undefined;
  getLastMessage(channelId: string): Message | undefined;
  clearChannel(channelId: string): void;
  /** Server switch: every list and mark goes; fetch times stay. */
  clearAll(): void;
  clearFetchedFlags(): void;
  /** Keeps the fetched mark of channels fetched less than `maxAgeMs` ago; returns how many lost it. */
  smartClearFetchedFlags(maxAgeMs?: number): number;
}

const stamps: StampContext = { now: () => Date.now(), localStamp: createLocalStamper() };

function withEntry<T>(record: Readonly<Record<string, T>>, key: string, value: T): Record<string, T> {
  return { ...record, [key]: value };
}

function withoutEntries<T>(record: Readonly<Record<string, T>>, keys: readonly string[]): Readonly<Record<string, T>> {
  if (!keys.some((k) => k in record)) return record;
  const out = { ...record };
  for (const key of keys) delete out[key];
  return out;
}

function setWith(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  if (set.has(id) === present) return set;
  const out = new Set(set);
  if (present) out.add(id);
  else out.delete(id);
  return out;
}

function setWithout(set: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  if (!ids.some((id) => set.has(id))) return set;
  const out = new Set(set);
  for (const id of ids) out.delete(id);
  return out;
}

type Fields = Pick<
  MessageState,
  | "messagesByChannel"
  | "channelAccessOrder"
  | "loadingChannels"
  | "fetchedChannels"
  | "hasMoreHistory"
  | "detachedChannels"
  | "lastFetchTimestamp"
  | "_fetchVersion"
>;

/**
 * Writes a channel's list and counts the channel as used: it moves to the end of
 * the access order, and channels pushed out lose their list, fetched mark,
 * has-more entry and fetch time (their loading and detached marks stay).
 */
function markUsed(state: Fields, channelId: string, list: MessageWindow): Partial<Fields> {
  const { order, evicted } = touchChannel(state.channelAccessOrder, channelId);
  const lists = state.messagesByChannel[channelId] === list ? state.messagesByChannel : withEntry(state.messagesByChannel, channelId, list);
  const patch: Partial<Fields> = { messagesByChannel: withoutEntries(lists, evicted) };
  if (order !== state.channelAccessOrder) patch.channelAccessOrder = order;
  if (evicted.length > 0) {
    patch.fetchedChannels = setWithout(state.fetchedChannels, evicted);
    patch.hasMoreHistory = withoutEntries(state.hasMoreHistory, evicted);
    patch.lastFetchTimestamp = withoutEntries(state.lastFetchTimestamp, evicted);
  }
  return patch;
}

/** Writes a changed list without counting it as use; nothing when unchanged. */
function writeList(state: Fields, channelId: string, list: MessageWindow): Partial<Fields> {
  if (state.messagesByChannel[channelId] === list) return {};
  return { messagesByChannel: withEntry(state.messagesByChannel, channelId, list) };
}

function replaceList(state: Fields, channelId: string, messages: unknown, detached: boolean): Partial<Fields> {
  return {
    ...markUsed(state, channelId, replaceWindow(messages, stamps, state.messagesByChannel[channelId])),
    detachedChannels: setWith(state.detachedChannels, channelId, detached),
  };
}

function pickFields(state: Fields): Fields {
  const {
    messagesByChannel,
    channelAccessOrder,
    loadingChannels,
    fetchedChannels,
    hasMoreHistory,
    detachedChannels,
    lastFetchTimestamp,
    _fetchVersion,
  } = state;
  return {
    messagesByChannel,
    channelAccessOrder,
    loadingChannels,
    fetchedChannels,
    hasMoreHistory,
    detachedChannels,
    lastFetchTimestamp,
    _fetchVersion,
  };
}

function isAddable(message: Message | null | undefined): message is Message {
  return !!message && typeof message.channelId === "string" && typeof message.id === "string";
}

/** One message inserted or reconciled; nothing when it changed nothing. */
function addOne(state: Fields, message: Message): Partial<Fields> | null {
  const channelId = message.channelId;
  const held = state.messagesByChannel[channelId] ?? EMPTY_WINDOW;
  const { list, inserted } = addToWindow(held, message, state.detachedChannels.has(channelId), stamps);
  if (inserted) return markUsed(state, channelId, list);
  return list === held ? null : writeList(state, channelId, list);
}

function currentUserId(): string | undefined {
  return useAuthStore.getState().user?.id;
}

const initialFields: Fields = {
  messagesByChannel: {},
  channelAccessOrder: [],
  loadingChannels: new Set(),
  fetchedChannels: new Set(),
  hasMoreHistory: {},
  detachedChannels: new Set(),
  lastFetchTimestamp: {},
  _fetchVersion: 0,
};

export const useMessageStore = create<MessageState>()((set, get) => {
  /** Runs a change on one held list; channels the store does not hold are left alone. */
  const changeHeld = (channelId: string, change: (list: MessageWindow) => MessageWindow): void =>
    set((state) => {
      const list = state.messagesByChannel[channelId];
      return list ? writeList(state, channelId, change(list)) : {};
    });

  return {
    ...initialFields,

    setMessages: (channelId, messages) => set((state) => replaceList(state, channelId, messages, false)),

    // One change, so no view sees the jumped-to window as the latest messages.
    setHistoryWindow: (channelId, messages) => set((state) => replaceList(state, channelId, messages, true)),

    addMessage: (message) => {
      if (!isAddable(message)) return;
      set((state) => addOne(state, message) ?? {});
    },

    addMessageBatch: (messages) => {
      const addable = messages.filter(isAddable);
      if (addable.length === 0) return;
      set((state) => {
        let fields: Fields | null = null;
        for (const message of addable) {
          const patch = addOne(fields ?? state, message);
          if (patch) fields = { ...(fields ?? pickFields(state)), ...patch };
        }
        return fields ?? {};
      });
    },

    addMessages: (channelId, messages, prepend = false) =>
      set((state) => {
        const held = state.messagesByChannel[channelId] ?? EMPTY_WINDOW;
        const { list, detach } = mergePage(held, messages, prepend, stamps);
        const patch = markUsed(state, channelId, list);
        return detach ? { ...patch, detachedChannels: setWith(state.detachedChannels, channelId, true) } : patch;
      }),

    appendNewer: (channelId, messages) =>
      set((state) => {
        const held = state.messagesByChannel[channelId] ?? EMPTY_WINDOW;
        const list = appendNewerToWindow(held, messages, stamps);
        return list === held ? {} : markUsed(state, channelId, list);
      }),

    reattachChannel: (channelId) =>
      set((state) => ({ detachedChannels: setWith(state.detachedChannels, channelId, false) })),

    updateMessage: (update) => {
      if (!update || typeof update.channelId !== "string" || typeof update.id !== "string") return;
      changeHeld(update.channelId, (list) => updateInWindow(list, update, stamps.now));
    },

    removeMessage: (channelId, messageId) => changeHeld(channelId, (list) => removeFromWindow(list, [messageId])),

    removeMessages: (channelId, messageIds) => changeHeld(channelId, (list) => removeFromWindow(list, messageIds)),

    addReaction: (channelId, messageId, userId, emoji) => {
      const me = currentUserId();
      changeHeld(channelId, (list) =>
        updateReactionsInWindow(list, messageId, (reactions) => addReactionTo(reactions, userId, emoji, me)),
      );
    },

    removeReaction: (channelId, messageId, userId, emoji) => {
      const me = currentUserId();
      changeHeld(channelId, (list) =>
        updateReactionsInWindow(list, messageId, (reactions) => removeReactionFrom(reactions, userId, emoji, me)),
      );
    },

    clearReactions: (channelId, messageId) =>
      changeHeld(channelId, (list) =>
        updateReactionsInWindow(list, messageId, (reactions) => (reactions.length === 0 ? reactions : [])),
      ),

    setLoading: (channelId, loading) =>
      set((state) => ({ loadingChannels: setWith(state.loadingChannels, channelId, loading) })),

    isLoading: (channelId) => get().loadingChannels.has(channelId),

    setHasMoreHistory: (channelId, hasMore) =>
      set((state) =>
        state.hasMoreHistory[channelId] === hasMore ? {} : { hasMoreHistory: withEntry(state.hasMoreHistory, channelId, hasMore) },
      ),

    markChannelFetched: (channelId) =>
      set((state) => ({
        fetchedChannels: setWith(state.fetchedChannels, channelId, true),
        lastFetchTimestamp: withEntry(state.lastFetchTimestamp, channelId, Date.now()),
      })),

    isChannelFetched: (channelId) => get().fetchedChannels.has(channelId),

    getLastFetchTimestamp: (channelId) => get().lastFetchTimestamp[channelId],

    getMessages: (channelId) => messagesOf(get().messagesByChannel[channelId]),

    getMessage: (channelId, messageId) => {
      const list = get().messagesByChannel[channelId];
      return list ? findMessage(list, messageId) : undefined;
    },

    getLastMessage: (channelId) => {
      return get().messagesByChannel[channelId]?.at(-1);
    },

    clearChannel: (channelId) =>
      set((state) => ({
        messagesByChannel: withoutEntries(state.messagesByChannel, [channelId]),
        channelAccessOrder: state.channelAccessOrder.includes(channelId)
          ? state.channelAccessOrder.filter((id) => id !== channelId)
          : state.channelAccessOrder,
        detachedChannels: setWith(state.detachedChannels, channelId, false),
        loadingChannels: setWith(state.loadingChannels, channelId, false),
        fetchedChannels: setWith(state.fetchedChannels, channelId, false),
        hasMoreHistory: withoutEntries(state.hasMoreHistory, [channelId]),
      })),

    clearAll: () =>
      set({
        messagesByChannel: {},
        channelAccessOrder: [],
        detachedChannels: new Set(),
        loadingChannels: new Set(),
        fetchedChannels: new Set(),
        hasMoreHistory: {},
      }),

    clearFetchedFlags: () =>
      set((state) => ({
        fetchedChannels: new Set(),
        loadingChannels: new Set(),
        lastFetchTimestamp: {},
        _fetchVersion: state._fetchVersion + 1,
      })),

    smartClearFetchedFlags: (maxAgeMs = REFETCH_AGE_MS) => {
      const { fetchedChannels, lastFetchTimestamp } = get();
      const now = Date.now();
      const kept = new Set<string>();
      for (const id of fetchedChannels) {
        const at = lastFetchTimestamp[id];
        if (at !== undefined && now - at < maxAgeMs) kept.add(id);
      }
      set({ fetchedChannels: kept, loadingChannels: new Set() });
      return fetchedChannels.size - kept.size;
    },
  };
});

