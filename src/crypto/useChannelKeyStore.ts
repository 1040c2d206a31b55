// The symmetric keys the server issues per group conversation and guild channel. Each key is
// downloaded at most once at a time, kept for 30 minutes, and dropped when the hub says it
// changed, when the channel goes, at sign-out and when the active server changes.

import { create, type StoreApi, type UseBoundStore } from "zustand";
import { isApiError } from "../core/api/ApiError";
import { keysApi, type ChannelKey } from "../core/api/keysApi";
import { channelKeyImports } from "./channelKeyImports";

export const CHANNEL_KEY_TTL_MS = 1_800_000;

export interface ChannelKeyEntry {
  key: string;
  version: number;
  /** Epoch milliseconds of the download. */
  fetchedAt: number;
}

/** The one download under way for a channel; every caller waits on its promise. */
export interface PendingChannelKeyFetch {
  promise: Promise<string | null>;
  resolve(key: string | null): void;
  /** Set when the download failed, before the promise settles with null. */
  failure?: { error: unknown };
}

export interface ChannelKeyState {
  keys: Record<string, ChannelKeyEntry>;
  pendingFetches: Record<string, PendingChannelKeyFetch>;
  /** Raised by every invalidation; a download that spans one never caches its result. */
  invalidationEpoch: number;
  fetchChannelKey(channelId: string): Promise<string | null>;
  /**
   * The same key, for a send: null only when the server answered that it has none (no key in the
   * answer, or 404); a download that failed otherwise (offline, timed out, session refused, a
   * server error) rejects with its error, so the send can say so.
   */
  requireChannelKey(channelId: string): Promise<string | null>;
  /** The cached key while it is younger than the lifetime; never downloads. */
  getChannelKey(channelId: string): string | null;
  invalidateKey(channelId: string): void;
  invalidateAllKeys(): void;
  /** Drops the held key unless it is already of this version or a newer one. */
  handleKeyUpdate(channelId: string, version: number): void;
}

export interface ChannelKeyStoreDeps {
  download(channelId: string): Promise<ChannelKey | null>;
  now(): number;
}

const defaultDeps: ChannelKeyStoreDeps = {
  download: (channelId) => keysApi.getChannelKey(channelId),
  now: () => Date.now(),
};

export function isChannelKeyFresh(entry: ChannelKeyEntry | undefined, now: number): entry is ChannelKeyEntry {
  return entry !== undefined && now - entry.fetchedAt < CHANNEL_KEY_TTL_MS;
}

function without<T>(map: Record<string, T>, id: string): Record<string, T> {
  const { [id]: _, ...rest } = map;
  return rest;
}

export function createChannelKeyStore(deps: ChannelKeyStoreDeps = defaultDeps): UseBoundStore<StoreApi<ChannelKeyState>> {
  return create<ChannelKeyState>()((set, get) => {
    /** Forgets the pending entry only while it is still this download's. */
    const release = (channelId: string, pending: PendingChannelKeyFetch): void => {
      if (get().pendingFetches[channelId] === pending) set((s) => ({ pendingFetches: without(s.pendingFetches, channelId) }));
    };

    const download = async (channelId: string, pending: PendingChannelKeyFetch): Promise<string | null> => {
      try {
        let answer: ChannelKey | null = null;
        let fresh = false;
        // A download that overlapped an invalidation may carry the replaced key: ask once more.
        for (let attempt = 0; attempt < 2 && !fresh; attempt++) {
          const epoch = get().invalidationEpoch;
          answer = await deps.download(channelId);
          fresh = get().invalidationEpoch === epoch;
        }
        if (answer && fresh) {
          const entry: ChannelKeyEntry = { key: answer.key, version: answer.version, fetchedAt: deps.now() };
          set((s) => ({ keys: { ...s.keys, [channelId]: entry } }));
        } else if (answer) {
          console.warn("[ChannelKeyStore] Channel key for", channelId, "was invalidated while it was being fetched — not caching it.");
        }
        const key = answer?.key ?? null;
        release(channelId, pending);
        pending.resolve(key);
        return key;
      } catch (error) {
        console.error("[ChannelKeyStore] Failed to fetch channel key:", error);
        pending.failure = { error };
        release(channelId, pending);
        pending.resolve(null);
        return null;
      }
    };

    return {
      keys: {},
      pendingFetches: {},
      invalidationEpoch: 0,

      fetchChannelKey: (channelId) => {
        const held = get().keys[channelId];
        if (isChannelKeyFresh(held, deps.now())) return Promise.resolve(held.key);
        const running = get().pendingFetches[channelId];
        if (running) return running.promise;
        let resolve: (key: string | null) => void = () => undefined;
        const promise = new Promise<string | null>((r) => {
          resolve = r;
        });
        const pending: PendingChannelKeyFetch = { promise, resolve };
        set((s) => ({ pendingFetches: { ...s.pendingFetches, [channelId]: pending } }));
        return download(channelId, pending);
      },

      requireChannelKey: async (channelId) => {
        const held = get().keys[channelId];
        if (isChannelKeyFresh(held, deps.now())) return held.key;
        const answer = get().fetchChannelKey(channelId);
        // Registered before the download's first await, whether this call started it or joined it.
        const pending = get().pendingFetches[channelId];
        const key = await answer;
        const failure = pending?.failure?.error;
        // A 404 is the server saying it has no key for the channel; any other failure is the request's.
        if (key === null && pending?.failure && !(isApiError(failure) && failure.status === 404)) throw failure;
        return key;
      },

      getChannelKey: (channelId) => {
        const held = get().keys[channelId];
        return isChannelKeyFresh(held, deps.now()) ? held.key : null;
      },

      invalidateKey: (channelId) =>
        set((s) => ({ keys: without(s.keys, channelId), invalidationEpoch: s.invalidationEpoch + 1 })),

      invalidateAllKeys: () => set((s) => ({ keys: {}, pendingFetches: {}, invalidationEpoch: s.invalidationEpoch + 1 })),

      handleKeyUpdate: (channelId, version) => {
        const held = get().keys[channelId];
        if (held && held.version >= version) return;
        set((s) => ({ keys: without(s.keys, channelId), invalidationEpoch: s.invalidationEpoch + 1 }));
      },
    };
  });
}

export const useChannelKeyStore = createChannelKeyStore();

// Imported keys live exactly as long as the entries of this cache.
channelKeyImports.follow(useChannelKeyStore);
