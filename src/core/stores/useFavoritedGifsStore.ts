/*
 * Keeps the user's favourite GIFs in a zustand store that shows adds and removes before the server
 * has answered. Local calls change the list first and then await the API; notices of changes made
 * elsewhere come in through the two remote handlers, which skip what a local add already shows.
 * Asynchronous calls note `generation` before they wait and compare it afterwards, so an answer
 * that outlives a reset cannot write into the emptied state. Timers outside the store forget
 * recently added ids, and the registrations at the end let session code load and reset the list.
 */
import { create } from "zustand";
import { getAssetUrl } from "../api/apiClient";
import { getErrorMessage } from "../api/getErrorMessage";
import { favoriteGifsApi } from "../api/gifsApi";
import type { FavoriteGif } from "../api/gifsApi";
import type { UserSettings } from "../model/settings";
import { registerSessionCollaborators } from "../session/sessionCollaborators";
import { registerServerScopedReset } from "../session/serverScopedResets";
import { useToastStore } from "./useToastStore";

/** How long the hub's notice of our own add is treated as an echo. */
export const RECENTLY_ADDED_MS = 5000;

export interface FavoritedGifsState {
  gifs: FavoriteGif[];
  isLoading: boolean;
  isInitialized: boolean;
  error?: string;
  /**
   * Holds original URLs, because the server's id is unknown while the add is under way; the two
   * sets below hold ids.
   */
  pendingAdds: Set<string>;
  pendingRemoves: Set<string>;
  recentlyAddedIds: Set<string>;
  loadFavorites(): Promise<void>;
  /**
   * Resolves to undefined for a duplicate, for a failure, and when a reset came in between.
   */
  addFavorite(originalUrl: string, source: string, title?: string, directUrl?: string): Promise<FavoriteGif | undefined>;
  removeFavorite(id: string): Promise<boolean>;
  isFavorited(idOrUrl: string): boolean;
  handleRemoteAdd(gif: FavoriteGif): void;
  handleRemoteRemove(id: string): void;
  getGifUrl(gif: FavoriteGif): string;
  getPreviewUrl(gif: FavoriteGif): string | undefined;
  reset(): void;
}

/**
 * One expiry timer per id in `recentlyAddedIds`, kept outside the state because no view needs to
 * render it.
 */
const recentTimers = new Map<string, ReturnType<typeof setTimeout>>();
// Raised by every reset (sign-out, server switch): an answer asked for before it is dropped.
let generation = 0;

function initialState(): Pick<
  FavoritedGifsState,
  "gifs" | "isLoading" | "isInitialized" | "error" | "pendingAdds" | "pendingRemoves" | "recentlyAddedIds"
> {
  // Built anew on each call, so a reset hands out fresh sets. `error` is listed as undefined on
  // purpose: `set` merges, and a missing key would leave the old message standing.
  return {
    gifs: [],
    isLoading: false,
    isInitialized: false,
    error: undefined,
    pendingAdds: new Set(),
    pendingRemoves: new Set(),
    recentlyAddedIds: new Set(),
  };
}

function tempId(): string {
  // The padding keeps the suffix at nine characters: a random 0.5 is "0.i" in base 36, which gives
  // "i00000000".
  return `temp-${Date.now()}-${Math.random().toString(36).slice(2, 11).padEnd(9, "0")}`;
}

function withItem(set: ReadonlySet<string> | undefined, item: string): Set<string> {
  // Copies instead of changing in place, since zustand subscribers notice a change by reference.
  return new Set([...(set ?? []), item]);
}

function withoutItem(set: ReadonlySet<string> | undefined, item: string): Set<string> {
  const next = new Set(set ?? []);
  next.delete(item);
  return next;
}

/** The `hoverToPlayGifs` setting: animated GIFs play only while hovered. */
export const selectHoverToPlayGifs = (s: { settings: Pick<UserSettings, "hoverToPlayGifs"> }): boolean =>
  s.settings.hoverToPlayGifs;

export const useFavoritedGifsStore = create<FavoritedGifsState>()((set, get) => {
  function markRecentlyAdded(id: string): void {
    const existing = recentTimers.get(id);
    // Marking an id again restarts its time. Marked at 0 ms and again at 3000 ms, it expires at
    // 8000 ms; the first timer left running would drop it at 5000 ms.
    if (existing !== undefined) clearTimeout(existing);
    set((s) => ({ recentlyAddedIds: withItem(s.recentlyAddedIds, id) }));
    recentTimers.set(
      id,
      setTimeout(() => {
        recentTimers.delete(id);
        set((s) => ({ recentlyAddedIds: withoutItem(s.recentlyAddedIds, id) }));
      }, RECENTLY_ADDED_MS),
    );
  }

  return {
    ...initialState(),

    loadFavorites: async () => {
      // A second caller returns at once and does not wait for the load already running.
      if (get().isLoading) return;
      const asked = generation;
      set({ isLoading: true, error: undefined });
      try {
        const { gifs } = await favoriteGifsApi.getFavorites();
        if (asked === generation) set({ gifs, isLoading: false, isInitialized: true });
      } catch (error) {
        console.error("Failed to load favorite GIFs:", error);
        // A failed load counts as initialised too and leaves the present list alone; `error` tells
        // the two outcomes apart.
        if (asked === generation) set({ isLoading: false, isInitialized: true, error: "Failed to load favorites" });
      }
    },

    addFavorite: async (originalUrl, source, title, directUrl) => {
      const s = get();
      // The URL enters `pendingAdds` before the first await, so a double click finds it here and
      // sends one request.
      if ((s.pendingAdds ?? new Set()).has(originalUrl) || (s.gifs ?? []).some((g) => g.originalUrl === originalUrl)) {
        return undefined;
      }
      const optimistic: FavoriteGif = {
        id: tempId(),
        originalUrl,
        source,
        title,
        url: directUrl ?? originalUrl,
        previewUrl: undefined,
        fileSize: 0,
        width: 0,
        height: 0,
        contentType: "image/gif",
        createdAt: new Date().toISOString(),
        isOptimistic: true,
      };
      const asked = generation;
      set((st) => ({ gifs: [optimistic, ...(st.gifs ?? [])], pendingAdds: withItem(st.pendingAdds, originalUrl) }));
      try {
        let stored: FavoriteGif;
        // With a direct address the file is downloaded here and uploaded as a blob; without one
        // the server is given just the original URL.
        if (directUrl) {
          // The file is fetched from the provider's own address, never with our credentials.
          const res = await fetch(directUrl, { credentials: "omit" });
          // `fetch` resolves on a 404 as well, and without this check the error page would be
          // uploaded as the GIF.
          if (!res.ok) throw new Error(`GIF download failed with status ${res.status}`);
          const file = await res.blob();
          stored = await favoriteGifsApi.addFavoriteUpload(file, source, title, originalUrl);
        } else {
          stored = await favoriteGifsApi.addFavorite({ url: originalUrl, source, title });
        }
        // The reset has already cleared the optimistic entry and its pending mark, so nothing is
        // left to undo.
        if (asked !== generation) return undefined;
        set((st) => {
          const list = st.gifs ?? [];
          // The stored record takes the optimistic entry's place in the list. If a load replaced
          // the list meanwhile, that entry is gone, so the record goes to the front and a copy
          // with the same id is filtered out.
          const gifs = list.some((g) => g.id === optimistic.id)
            ? list.map((g) => (g.id === optimistic.id ? stored : g))
            : [stored, ...list.filter((g) => g.id !== stored.id)];
          return { gifs, pendingAdds: withoutItem(st.pendingAdds, originalUrl) };
        });
        markRecentlyAdded(stored.id);
        return stored;
      } catch (error) {
        console.error("[FavoritedGifsStore] Failed to add favorite GIF:", error);
        if (asked !== generation) return undefined;
        const message = getErrorMessage(error, "Failed to add favorite GIF");
        set((st) => ({
          gifs: (st.gifs ?? []).filter((g) => g.id !== optimistic.id),
          pendingAdds: withoutItem(st.pendingAdds, originalUrl),
          error: message,
        }));
        useToastStore.getState().addToast({ type: "error", message });
        return undefined;
      }
    },

    removeFavorite: async (id) => {
      const s = get();
      if ((s.pendingRemoves ?? new Set()).has(id) || !(s.gifs ?? []).some((g) => g.id === id)) return false;
      const asked = generation;
      set((st) => ({ gifs: (st.gifs ?? []).filter((g) => g.id !== id), pendingRemoves: withItem(st.pendingRemoves, id) }));
      try {
        await favoriteGifsApi.removeFavorite(id);
        if (asked === generation) set((st) => ({ pendingRemoves: withoutItem(st.pendingRemoves, id) }));
        return true;
      } catch (error) {
        // The record stays out of the list until the next load brings it back.
        console.error("Failed to remove favorite GIF:", error);
        if (asked === generation) set((st) => ({ pendingRemoves: withoutItem(st.pendingRemoves, id) }));
        return false;
      }
    },

    isFavorited: (idOrUrl) => {
      try {
        const s = get();
        // A pending add counts as favourited, but matches by its original URL, not by an id.
        return (
          (s.gifs ?? []).some((g) => g.id === idOrUrl || g.originalUrl === idOrUrl) || (s.pendingAdds ?? new Set()).has(idOrUrl)
        );
      } catch (error) {
        console.error("[FavoritedGifsStore] Error in isFavorited:", error);
        return false;
      }
    },

    handleRemoteAdd: (gif) => {
      try {
        const s = get();
        const gifs = s.gifs ?? [];
        if (gifs.some((g) => g.id === gif.id || g.originalUrl === gif.originalUrl)) return;
        // Catches the echo that arrives before our own answer when a load has meanwhile dropped
        // the optimistic entry from the list.
        if ((s.pendingAdds ?? new Set()).has(gif.originalUrl)) return;
        // Covers a favourite added and removed again within the window: its late echo would
        // otherwise put it back.
        if ((s.recentlyAddedIds ?? new Set()).has(gif.id)) return;
        set({ gifs: [gif, ...gifs] });
      } catch (error) {
        console.error("[FavoritedGifsStore] Error in handleRemoteAdd:", error);
      }
    },

    handleRemoteRemove: (id) => {
      try {
        set((s) => ({ gifs: (s.gifs ?? []).filter((g) => g.id !== id) }));
      } catch (error) {
        console.error("[FavoritedGifsStore] Error in handleRemoteRemove:", error);
      }
    },

    getGifUrl: (gif) => getAssetUrl(gif.url),

    getPreviewUrl: (gif) => (gif.previewUrl ? getAssetUrl(gif.previewUrl) : undefined),

    reset: () => {
      // Raised before the state is emptied, so that requests still running find a different number
      // when they finish.
      generation += 1;
      for (const timer of recentTimers.values()) clearTimeout(timer);
      recentTimers.clear();
      set(initialState());
    },
  };
});

// Both registrations look the store up when called, and a reset that runs twice merely empties an
// empty list again.
registerSessionCollaborators({
  loadFavoriteGifs: () => useFavoritedGifsStore.getState().loadFavorites(),
  resetFavoriteGifs: () => useFavoritedGifsStore.getState().reset(),
});
registerServerScopedReset("favoritedGifs", () => useFavoritedGifsStore.getState().reset());
