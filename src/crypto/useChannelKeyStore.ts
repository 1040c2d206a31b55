import { create } from "zustand";

export const CHANNEL_KEY_TTL_MS = 1_800_000;

export interface ChannelKeyEntry {
  key: string;
  version: number;
  fetchedAt: number;
}

export interface ChannelKeyState {
  keys: Record<string, ChannelKeyEntry>;
  pendingFetches: Record<string, Promise<string | null>>;
  /** Raised by every invalidation; a fetch that spans one never caches its result. */
  invalidationEpoch: number;
  invalidateAllKeys(): void;
}

export const useChannelKeyStore = create<ChannelKeyState>()((set) => ({
  keys: {},
  pendingFetches: {},
  invalidationEpoch: 0,
  invalidateAllKeys: () => set((s) => ({ keys: {}, pendingFetches: {}, invalidationEpoch: s.invalidationEpoch + 1 })),
}));
