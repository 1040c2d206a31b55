import { create } from "zustand";
import { persist } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";
import { guildsApi } from "../api/guildsApi";
import { parseGuildLayoutItems } from "../model/guildLayout";
import type { GuildFolderChanges, GuildLayoutFolderItem, GuildLayoutItem } from "../model/guildLayout";
import { findFolder, orderedGuildIds, readExpandedFolders, withGuildAppended, withoutGuild } from "./guildLayoutLogic";
import type { PersistedGuildLayoutState } from "./guildLayoutLogic";

export const GUILD_LAYOUT_STORE_KEY = "guild-layout-expanded";

export interface GuildLayoutState {
  /** Rail order; always the server's layout, or an optimistic change to it. */
  items: readonly GuildLayoutItem[];
  /** Folder ids opened on this device; the only part that is saved. */
  expandedFolders: ReadonlySet<string>;
  /** False until a layout arrived from the server (or the start-up cache). */
  isLoaded: boolean;

  /** Takes a layout as the server sends it ({items}); unreadable items are dropped. */
  setLayout(layout: unknown): void;
  reorderItems(items: readonly GuildLayoutItem[]): Promise<void>;
  createFolder(name: string, guildIds: readonly string[], color: string | null): Promise<void>;
  updateFolder(folderId: string, changes: GuildFolderChanges): Promise<void>;
  deleteFolder(folderId: string): Promise<void>;
  addGuildToFolder(folderId: string, guildId: string): Promise<void>;
  removeGuildFromFolder(folderId: string, guildId: string): Promise<void>;
  toggleFolder(folderId: string): void;
  collapseAllFolders(): void;
  /** Local only: the server's own layout follows through its events. */
  addGuildItem(guildId: string): void;
  /** Local only: the server's own layout follows through its events. */
  removeGuildItem(guildId: string): void;
  getOrderedGuildIds(): string[];
  getFolderById(folderId: string): GuildLayoutFolderItem | undefined;
  isFolderExpanded(folderId: string): boolean;
  /** Server-scoped reset: empties the layout and the expanded folders. */
  clearAll(): void;
}

export const useGuildLayoutStore = create<GuildLayoutState>()(
  persist(
    (set, get) => {
      /** Folder operations change nothing before the server's answer, which is the whole layout. */
      const folderCall = async (failure: string, call: () => Promise<unknown>): Promise<void> => {
        try {
          // The answer is the server's whole layout, as good as one from Ready.
          set({ items: parseGuildLayoutItems(await call()), isLoaded: true });
        } catch (err) {
          console.error(failure, err);
          throw err;
        }
      };

      return {
        items: [],
        expandedFolders: new Set<string>(),
        isLoaded: false,

        setLayout: (layout) => set({ items: parseGuildLayoutItems(layout), isLoaded: true }),

        reorderItems: async (items) => {
          const { items: previous, isLoaded: wasLoaded } = get();
          const shown = [...items];
          // Loaded at once, so a first arrangement without a stored layout shows while it is sent.
          set({ items: shown, isLoaded: true });
          try {
            set({ items: parseGuildLayoutItems(await guildsApi.updateGuildLayout(shown)), isLoaded: true });
          } catch (err) {
            console.error("[GuildLayoutStore] Failed to update layout:", err);
            // A layout that arrived from another device meanwhile is newer than ours: keep it.
            if (get().items === shown) set({ items: previous, isLoaded: wasLoaded });
          }
        },

        createFolder: (name, guildIds, color) =>
          folderCall("[GuildLayoutStore] Failed to create folder:", () => guildsApi.createGuildFolder(name, guildIds, color)),
        updateFolder: (folderId, changes) =>
          folderCall("[GuildLayoutStore] Failed to update folder:", () =>
            guildsApi.updateGuildFolder(folderId, { ...changes }),
          ),
        deleteFolder: (folderId) =>
          folderCall("[GuildLayoutStore] Failed to delete folder:", () => guildsApi.deleteGuildFolder(folderId)),

        addGuildToFolder: async (folderId, guildId) => {
          const guildIds = findFolder(get().items, folderId)?.guildIds;
          if (!guildIds) return;
          await get().updateFolder(folderId, { guildIds: [...guildIds, guildId] });
        },

        removeGuildFromFolder: async (folderId, guildId) => {
          const folder = findFolder(get().items, folderId);
          if (!folder) return;
          const guildIds = (folder.guildIds ?? []).filter((id) => id !== guildId);
          if (guildIds.length === 0) await get().deleteFolder(folderId);
          else await get().updateFolder(folderId, { guildIds });
        },

        toggleFolder: (folderId) =>
          set((s) => {
            const next = new Set(s.expandedFolders);
            if (!next.delete(folderId)) next.add(folderId);
            return { expandedFolders: next };
          }),
        collapseAllFolders: () => set({ expandedFolders: new Set<string>() }),

        addGuildItem: (guildId) => {
          const { isLoaded, items } = get();
          if (!isLoaded) return;
          const next = withGuildAppended(items, guildId);
          if (next !== items) set({ items: next });
        },
        removeGuildItem: (guildId) => set((s) => ({ items: withoutGuild(s.items, guildId) })),

        getOrderedGuildIds: () => orderedGuildIds(get().items),
        getFolderById: (folderId) => findFolder(get().items, folderId),
        isFolderExpanded: (folderId) => get().expandedFolders.has(folderId),
        clearAll: () => set({ items: [], expandedFolders: new Set<string>(), isLoaded: false }),
      };
    },
    {
      name: GUILD_LAYOUT_STORE_KEY,
      storage: safeJSONStorage<PersistedGuildLayoutState>(() => localStorage),
      partialize: (s): PersistedGuildLayoutState => ({ expandedFolders: [...s.expandedFolders] }),
      merge: (stored, current) => ({ ...current, expandedFolders: readExpandedFolders(stored) }),
    },
  ),
);
