import { create } from "zustand";
import { stickerPacksApi } from "../api/stickerPacksApi";
import type { Sticker, StickerPack } from "../api/stickerPacksApi";
import { customImageSrc } from "../../messages/emoji/customImageUrl";
import { registerStickerLookup } from "../../messages/markdown/stickerLookup";
import { registerServerScopedReset } from "../../realtime/serverScopedResets";
import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { cacheStickers, clearStickerCache, getCachedSticker, uncacheSticker } from "./stickerCache";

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

/** The subscribed answer narrowed: packs when a list, stickers when an object of lists. */
export function readSubscribed(body: unknown): { packs: StickerPack[]; stickers: Record<string, Sticker[]> } {
  const packs = isRecord(body) && Array.isArray(body.packs) ? (body.packs as StickerPack[]) : [];
  const stickers: Record<string, Sticker[]> = {};
  if (isRecord(body) && isRecord(body.stickers)) {
    for (const [packId, list] of Object.entries(body.stickers)) {
      if (Array.isArray(list)) stickers[packId] = list as Sticker[];
    }
  }
  return { packs, stickers };
}

function withoutKey<T>(record: Record<string, T>, key: string): Record<string, T> {
  const { [key]: _, ...rest } = record;
  return rest;
}

export const useStickerStore = create<StickerState>()((set, get) => ({
  ...initialState,

  loadSubscribed: async () => {
    if (get().isLoading) return;
    set({ isLoading: true });
    try {
      const { packs, stickers } = readSubscribed(await stickerPacksApi.getSubscribed());
      cacheStickers(Object.values(stickers).flat());
      set({ subscribedPacks: packs, stickersByPack: stickers, isLoading: false, isInitialized: true });
    } catch (error) {
      console.error("[StickerStore] Failed to load subscribed packs:", error);
      set({ isLoading: false, isInitialized: true });
    }
  },

  loadAllPacks: async () => {
    if (get().isBrowseLoading) return;
    set({ isBrowseLoading: true });
    try {
      const body = await stickerPacksApi.getAllPacks();
      set({ allPacks: Array.isArray(body) ? (body as StickerPack[]) : [], isBrowseLoading: false });
    } catch (error) {
      console.error("[StickerStore] Failed to load all packs:", error);
      set({ isBrowseLoading: false });
    }
  },

  subscribe: async (packId) => {
    try {
      await stickerPacksApi.subscribe(packId);
      await get().loadSubscribed();
      set((s) => ({ allPacks: s.allPacks.map((p) => (p.id === packId ? { ...p, isSubscribed: true } : p)) }));
    } catch (error) {
      console.error("[StickerStore] Failed to subscribe:", error);
    }
  },

  unsubscribe: async (packId) => {
    try {
      await stickerPacksApi.unsubscribe(packId);
      // The cached stickers stay: messages that already show them keep rendering.
      set((s) => ({
        subscribedPacks: s.subscribedPacks.filter((p) => p.id !== packId),
        stickersByPack: withoutKey(s.stickersByPack, packId),
        allPacks: s.allPacks.map((p) => (p.id === packId ? { ...p, isSubscribed: false } : p)),
      }));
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
    clearStickerCache();
    set({ ...initialState });
  },
}));

registerServerScopedReset("stickers", () => useStickerStore.getState().reset());
registerConnectorCollaborators({
  stickers: {
    // Hub payloads arrive unchecked; a pack without a list of stickers counts as empty.
    handlePackUpdate: (packId, pack, stickers) =>
      useStickerStore.getState().handlePackUpdate(packId, pack as StickerPack, Array.isArray(stickers) ? (stickers as Sticker[]) : []),
    handlePackDelete: (packId) => useStickerStore.getState().handlePackDelete(packId),
    loadSubscribed: () => useStickerStore.getState().loadSubscribed(),
  },
});
// Sticker addresses come from other users' packs: only safe image addresses reach the page.
registerStickerLookup((id) => {
  const sticker = getCachedSticker(id);
  if (!sticker) return undefined;
  return { imageUrl: customImageSrc(sticker.imageUrl), contentType: sticker.contentType };
});
