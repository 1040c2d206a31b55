import { create } from "zustand";
import { stickerPacksApi } from "../api/stickerPacksApi";
import type { Sticker, StickerPack } from "../api/stickerPacksApi";
import { registerServerScopedReset } from "../session/serverScopedResets";
import { cacheStickers, clearStickerCache, uncacheSticker } from "./stickerCache";

export interface StickerState {
  subscribedPacks: StickerPack[];
  stickersByPack: Record<string, Sticker[]>;
  allPacks: StickerPack[];
  isLoading: boolean;
  isInitialized: boolean;
  isBrowseLoading: boolean;
  loadSubscribed(): Promise<void>;
  loadAllPacks(): Promise<void>;
  subscribe(packId: string): Promise<void>;
  unsubscribe(packId: string): Promise<void>;
  handlePackUpdate(packId: string, pack: StickerPack, stickers: readonly Sticker[]): void;
  handlePackDelete(packId: string): void;
  reset(): void;
}

const initialState = {
  subscribedPacks: [] as StickerPack[],
  stickersByPack: {} as Record<string, Sticker[]>,
  allPacks: [] as StickerPack[],
  isLoading: false,
  isInitialized: false,
  isBrowseLoading: false,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A sticker from outside, or null when it lacks a string id, name or image address. */
export function readSticker(value: unknown): Sticker | null {
  if (!isRecord(value)) return null;
  const { id, name, imageUrl, emoji } = value;
  if (typeof id !== "string" || typeof name !== "string" || typeof imageUrl !== "string") return null;
  return { id, name, imageUrl, contentType: text(value.contentType), ...(typeof emoji === "string" && emoji !== "" ? { emoji } : {}) };
}

/** The well-formed stickers of a list; anything else counts as an empty list. */
export function readStickers(value: unknown): Sticker[] {
  if (!Array.isArray(value)) return [];
  return value.map(readSticker).filter((s): s is Sticker => s !== null);
}

/** A pack from outside, or null when it lacks a string id or name. */
export function readStickerPack(value: unknown): StickerPack | null {
  if (!isRecord(value)) return null;
  const { id, name, stickerCount, isSubscribed } = value;
  if (typeof id !== "string" || typeof name !== "string") return null;
  return {
    id,
    name,
    description: text(value.description),
    authorUserId: text(value.authorUserId),
    authorUsername: text(value.authorUsername),
    stickerCount: typeof stickerCount === "number" && Number.isFinite(stickerCount) ? stickerCount : 0,
    isSubscribed: isSubscribed === true,
    ...(Array.isArray(value.stickers) ? { stickers: readStickers(value.stickers) } : {}),
  };
}

/** The well-formed packs of a list; anything else counts as an empty list. */
export function readStickerPacks(value: unknown): StickerPack[] {
  if (!Array.isArray(value)) return [];
  return value.map(readStickerPack).filter((p): p is StickerPack => p !== null);
}

/** The subscribed answer narrowed: packs when a list, stickers when an object of lists; malformed entries dropped. */
export function readSubscribed(body: unknown): { packs: StickerPack[]; stickers: Record<string, Sticker[]> } {
  const packs = isRecord(body) ? readStickerPacks(body.packs) : [];
  const stickers: Record<string, Sticker[]> = {};
  if (isRecord(body) && isRecord(body.stickers)) {
    for (const [packId, list] of Object.entries(body.stickers)) {
      if (Array.isArray(list)) stickers[packId] = readStickers(list);
    }
  }
  return { packs, stickers };
}

function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  const { [key]: _, ...rest } = record;
  return rest;
}

// Raised by every reset (a server switch): an answer asked for before it belongs to the old server.
let generation = 0;
// The subscribed-packs load in flight, and the one queued to run after it.
let runningLoad: Promise<void> | null = null;
let queuedLoad: Promise<void> | null = null;

export const useStickerStore = create<StickerState>()((set, get) => {
  /**
   * A load whose request leaves after now. A load already in flight may have been asked before a
   * subscription changed, so one more runs after it instead of being skipped.
   */
  function reloadAfterChange(): Promise<void> {
    const running = runningLoad;
    if (!get().isLoading || running === null) return get().loadSubscribed();
    if (queuedLoad === null) {
      const asked = generation;
      const next: Promise<void> = running.then(() => {
        if (queuedLoad === next) queuedLoad = null;
        return asked === generation ? reloadAfterChange() : undefined;
      });
      queuedLoad = next;
    }
    return queuedLoad;
  }

  return {
    ...initialState,

    loadSubscribed: () => {
      if (get().isLoading) return Promise.resolve();
      const asked = generation;
      set({ isLoading: true });
      const fetchSubscribed = async (): Promise<void> => {
        try {
          const body = await stickerPacksApi.getSubscribed();
          if (asked !== generation) return;
          const { packs, stickers } = readSubscribed(body);
          cacheStickers(Object.values(stickers).flat());
          set({ subscribedPacks: packs, stickersByPack: stickers, isLoading: false, isInitialized: true });
        } catch (error) {
          console.error("[StickerStore] Failed to load subscribed packs:", error);
          if (asked === generation) set({ isLoading: false, isInitialized: true });
        }
      };
      const run: Promise<void> = fetchSubscribed().finally(() => {
        if (runningLoad === run) runningLoad = null;
      });
      runningLoad = run;
      return run;
    },

    loadAllPacks: async () => {
      if (get().isBrowseLoading) return;
      const asked = generation;
      set({ isBrowseLoading: true });
      try {
        const body = await stickerPacksApi.getAllPacks();
        if (asked === generation) set({ allPacks: readStickerPacks(body), isBrowseLoading: false });
      } catch (error) {
        console.error("[StickerStore] Failed to load all packs:", error);
        if (asked === generation) set({ isBrowseLoading: false });
      }
    },

    subscribe: async (packId) => {
      const asked = generation;
      try {
        await stickerPacksApi.subscribe(packId);
        if (asked !== generation) return;
        await reloadAfterChange();
        if (asked !== generation) return;
        set((s) => ({ allPacks: s.allPacks.map((p) => (p.id === packId ? { ...p, isSubscribed: true } : p)) }));
      } catch (error) {
        console.error("[StickerStore] Failed to subscribe:", error);
      }
    },

    unsubscribe: async (packId) => {
      const asked = generation;
      try {
        await stickerPacksApi.unsubscribe(packId);
        if (asked !== generation) return;
        // The cached stickers stay: messages that already show them keep rendering.
        set((s) => ({
          subscribedPacks: s.subscribedPacks.filter((p) => p.id !== packId),
          stickersByPack: withoutKey(s.stickersByPack, packId),
          allPacks: s.allPacks.map((p) => (p.id === packId ? { ...p, isSubscribed: false } : p)),
        }));
        // A load asked before the server dropped the pack would bring it back: load once more after it.
        if (get().isLoading && runningLoad !== null) await reloadAfterChange();
      } catch (error) {
        console.error("[StickerStore] Failed to unsubscribe:", error);
      }
    },

    handlePackUpdate: (packId, pack, stickers) => {
      const s = get();
      const next: Partial<StickerState> = {};
      if (s.subscribedPacks.some((p) => p.id === packId)) {
        const kept = new Set(stickers.map((st) => st.id));
        for (const old of s.stickersByPack[packId] ?? []) {
          if (!kept.has(old.id)) uncacheSticker(old.id);
        }
        next.subscribedPacks = s.subscribedPacks.map((p) => (p.id === packId ? pack : p));
        next.stickersByPack = { ...s.stickersByPack, [packId]: [...stickers] };
        cacheStickers(stickers);
      }
      if (s.allPacks.some((p) => p.id === packId)) {
        next.allPacks = s.allPacks.map((p) => (p.id === packId ? pack : p));
      }
      set(next);
    },

    handlePackDelete: (packId) => {
      const s = get();
      for (const sticker of s.stickersByPack[packId] ?? []) uncacheSticker(sticker.id);
      set({
        subscribedPacks: s.subscribedPacks.filter((p) => p.id !== packId),
        stickersByPack: withoutKey(s.stickersByPack, packId),
        allPacks: s.allPacks.filter((p) => p.id !== packId),
      });
    },

    reset: () => {
      generation += 1;
      runningLoad = null;
      queuedLoad = null;
      clearStickerCache();
      set({ ...initialState });
    },
  };
});

registerServerScopedReset("stickers", () => useStickerStore.getState().reset());
