// The discovery dialog's state. It outlives the dialog's view so that the chosen sort order
// is still there at the next opening; everything else starts over.
import { create } from "zustand";
import { discoveryApi } from "../../core/api/discoveryApi";
import { readCategories, readListedGuilds, type ListedGuild, type SortOrder } from "./listedGuild";

export const SEARCH_PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 300;

export type DiscoveryPage = "featured" | "search";

export interface DiscoveryState {
  page: DiscoveryPage;
  searchText: string;
  /** null: every category. */
  category: string | null;
  sortBy: SortOrder;
  featured: ListedGuild[];
  categories: string[];
  popularTags: string[];
  loadingFeatured: boolean;
  results: ListedGuild[];
  searching: boolean;
  hasMore: boolean;
  offset: number;
  /** The guild whose preview is open. */
  selected: ListedGuild | null;

  /** The dialog was shown: asks for the featured page's data again. */
  opened(): Promise<void>;
  /** The dialog was hidden: back to the featured page with nothing typed or chosen (the sort order stays). */
  closed(): void;
  setPage(page: DiscoveryPage): void;
  /** Typing; a text that is not blank also opens the browse page. */
  setSearchText(text: string): void;
  setCategory(category: string | null): void;
  /** A category picked on the featured page: browse it. */
  browseCategory(category: string): void;
  /** A tag picked on the featured page: search for it. */
  browseTag(tag: string): void;
  setSortBy(sortBy: SortOrder): void;
  /** A fresh search replaces the results; otherwise the next page is appended. */
  search(fresh: boolean): Promise<void>;
  select(guild: ListedGuild | null): void;
}

// Each opening and each search gets a number; an answer for an older one is dropped, so a slow
// answer can neither overwrite newer results nor fill a dialog that has been closed.
let openingSeq = 0;
let searchSeq = 0;

const emptied = {
  page: "featured" as DiscoveryPage,
  searchText: "",
  category: null,
  results: [] as ListedGuild[],
  hasMore: false,
  offset: 0,
  selected: null,
  searching: false,
};

export const useDiscoveryStore = create<DiscoveryState>()((set, get) => ({
  ...emptied,
  sortBy: "member_count",
  featured: [],
  categories: [],
  popularTags: [],
  loadingFeatured: true,

  opened: async () => {
    const seq = ++openingSeq;
    set({ loadingFeatured: true });
    const [featured, categories, tags] = await Promise.allSettled([
      discoveryApi.getFeaturedGuilds(),
      discoveryApi.getCategories(),
      discoveryApi.getPopularTags(),
    ]);
    if (seq !== openingSeq) return;
    const next: Partial<DiscoveryState> = { loadingFeatured: false };
    if (featured.status === "fulfilled" && Array.isArray(featured.value)) next.featured = readListedGuilds(featured.value);
    if (categories.status === "fulfilled") {
      const names = readCategories(categories.value);
      if (names) next.categories = names;
    }
    if (tags.status === "fulfilled" && Array.isArray(tags.value)) next.popularTags = tags.value.filter((tag) => typeof tag === "string");
    for (const answer of [featured, categories, tags]) {
      if (answer.status === "rejected") console.error("Failed to fetch discovery data:", answer.reason);
    }
    set(next);
  },

  closed: () => {
    openingSeq += 1;
    searchSeq += 1;
    // The next opening starts on the spinner, not on this opening's featured guilds.
    set({ ...emptied, loadingFeatured: true });
  },

  setPage: (page) => set({ page }),
  setSearchText: (searchText) => set(searchText.trim() !== "" ? { searchText, page: "search" } : { searchText }),
  setCategory: (category) => set({ category }),
  browseCategory: (category) => set({ category, page: "search" }),
  browseTag: (tag) => set({ searchText: tag, page: "search" }),
  setSortBy: (sortBy) => set({ sortBy }),

  search: async (fresh) => {
    const seq = ++searchSeq;
    const { searchText, category, sortBy } = get();
    const offset = fresh ? 0 : get().offset;
    set({ searching: true });
    const query = searchText.trim();
    try {
      const answer = await discoveryApi.searchGuilds({
        ...(query !== "" ? { query } : {}),
        ...(category !== null ? { category } : {}),
        sortBy,
        limit: SEARCH_PAGE_SIZE,
        offset,
      });
      if (seq !== searchSeq) return;
      const received = readListedGuilds(answer.guilds);
      set((s) => ({
        results: fresh ? received : [...s.results, ...received],
        hasMore: answer.hasMore,
        offset: offset + answer.guilds.length,
        searching: false,
      }));
    } catch (error) {
      if (seq !== searchSeq) return;
      console.error("Search failed:", error);
      set(fresh ? { results: [], hasMore: false, searching: false } : { searching: false });
    }
  },

  select: (selected) => set({ selected }),
}));
