import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";

export interface MediaDimensions {
  width: number;
  height: number;
}

export const ATTACHMENT_CACHE_LIMIT = 500;
export const ATTACHMENT_CACHE_EVICTION_BATCH = 50;

export interface AttachmentCacheState {
  /** Insertion order is the order each address was first stored. */
  dimensions: Record<string, MediaDimensions>;
  setDimensions(url: string, width: number, height: number): void;
  getDimensions(url: string): MediaDimensions | undefined;
  clearCache(): void;
}

/** blob: and data: addresses die with the page (or are the data itself): never worth keeping. */
function isTransientUrl(url: string): boolean {
  return url.startsWith("blob:") || url.startsWith("data:");
}

/** The cache after storing one size: the earliest entries go first once the limit is reached. */
export function withDimensions(
  dimensions: Readonly<Record<string, MediaDimensions>>,
  url: string,
  size: MediaDimensions,
): Record<string, MediaDimensions> {
  if (isTransientUrl(url)) return { ...dimensions };
  const entries = Object.entries(dimensions);
  const kept = entries.length >= ATTACHMENT_CACHE_LIMIT ? entries.slice(ATTACHMENT_CACHE_EVICTION_BATCH) : entries;
  // Object keys keep their first insertion place, so an address stored before keeps its place.
  const next: Record<string, MediaDimensions> = Object.fromEntries(kept);
  next[url] = size;
  return next;
}

export function dropTransientEntries(dimensions: unknown): Record<string, MediaDimensions> {
  if (typeof dimensions !== "object" || dimensions === null) return {};
  return Object.fromEntries(
    Object.entries(dimensions as Record<string, MediaDimensions>).filter(([url]) => !isTransientUrl(url)),
  );
}

export const useAttachmentCacheStore = create<AttachmentCacheState>()(
  persist(
    (set, get) => ({
      dimensions: {},
      setDimensions: (url, width, height) => {
        if (isTransientUrl(url)) return;
        set((s) => ({ dimensions: withDimensions(s.dimensions, url, { width, height }) }));
      },
      getDimensions: (url) => (Object.hasOwn(get().dimensions, url) ? get().dimensions[url] : undefined),
      clearCache: () => set({ dimensions: {} }),
    }),
    {
      name: "attachment-cache",
      version: 1,
      storage: safeJSONStorage(() => localStorage),
      partialize: (s) => ({ dimensions: s.dimensions }),
      migrate: (persisted) => {
        const dimensions = typeof persisted === "object" && persisted !== null ? (persisted as { dimensions?: unknown }).dimensions : undefined;
        return { dimensions: dropTransientEntries(dimensions) };
      },
    },
  ),
);
