/**
 * The GIF picker's state machine, kept pure so it can be tested without a view.
 *
 * Exports:
 * - `GifItem`, `GifCategory`, `GifPage`: the narrowed shapes of the server's GIF answers.
 * - `readGifPage(body)`, `readCategories(body)`, `readConfigured(body)`: narrow outside answers.
 * - `gifFullUrl(gif)`, `gifPickUrl(gif)`: the URL that identifies a GIF, the one a pick hands over.
 * - `initialGifPickerState(favoriteCount)`, `gifPickerReducer(state, action)`.
 * - `tabLoadRequest(state)`, `nextPageRequest(state)`: which request a load or a next page makes.
 * - `isNearBottom(scrollHeight, scrollTop, clientHeight)`: the infinite-scroll rule.
 * - `GIF_SEARCH_DELAY_MS`.
 *
 * Every load and search bumps `generation`; an answer carries the generation it was asked in
 * and is dropped when a newer load or search has started, so a slow trending answer can never
 * overwrite the search results the user is looking at.
 */

import { GIF_PAGE_SIZE, hasMoreGifs } from "../../core/api/gifsApi";
import type { GifPagination } from "../../core/api/gifsApi";

export const GIF_SEARCH_DELAY_MS = 300;

export interface GifRendition {
  url: string;
}

export interface GifItem {
  id: string;
  title: string;
  images: {
    original?: GifRendition;
    fixed_height?: GifRendition;
    fixed_height_still?: GifRendition;
    fixed_height_small?: GifRendition;
  };
}

export interface GifCategory {
  name: string;
  name_encoded: string;
  gif?: GifItem;
}

export interface GifPage {
  data: GifItem[];
  pagination: GifPagination;
}

export type GifPickerMode = "gifs" | "stickers";
export type GifPickerTab = "trending" | "categories" | "favorites" | "search";

export interface GifPickerState {
  mode: GifPickerMode;
  tab: GifPickerTab;
  query: string;
  results: GifItem[];
  categories: GifCategory[];
  selectedCategory: string | null;
  loading: boolean;
  configured: boolean;
  offset: number;
  hasMore: boolean;
  /** A string-table key, or null. */
  error: string | null;
  generation: number;
}

export type GifPickerAction =
  | { type: "setMode"; mode: GifPickerMode }
  | { type: "setTab"; tab: GifPickerTab }
  | { type: "setQuery"; query: string }
  | { type: "selectCategory"; category: string | null }
  | { type: "configured"; configured: boolean }
  | { type: "loadStart" }
  | { type: "loadDone"; generation: number; page?: GifPage; categories?: GifCategory[] }
  | { type: "loadFailed"; generation: number; error: string }
  | { type: "searchStart" }
  | { type: "nextPageStart" }
  | { type: "nextPageDone"; generation: number; offset: number; page: GifPage }
  | { type: "nextPageFailed"; generation: number };

export type GifRequest =
  | { kind: "trending"; offset: number }
  | { kind: "search"; query: string; offset: number }
  | { kind: "category"; category: string; offset: number }
  | { kind: "categories" };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readRendition(value: unknown): GifRendition | undefined {
  return isRecord(value) && typeof value.url === "string" && value.url !== "" ? { url: value.url } : undefined;
}

function readGif(value: unknown): GifItem | undefined {
  if (!isRecord(value) || !isRecord(value.images)) return undefined;
  const id = typeof value.id === "string" || typeof value.id === "number" ? String(value.id) : "";
  const images: GifItem["images"] = {};
  for (const name of ["original", "fixed_height", "fixed_height_still", "fixed_height_small"] as const) {
    const rendition = readRendition(value.images[name]);
    if (rendition) images[name] = rendition;
  }
  // A GIF without any playable picture cannot be shown or picked.
  if (!images.original && !images.fixed_height) return undefined;
  return { id, title: typeof value.title === "string" ? value.title : "", images };
}

function readNumber(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** A page of GIFs from any of the list endpoints; absent values count as empty or 0. */
export function readGifPage(body: unknown): GifPage {
  const list = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  const data = list.map(readGif).filter((g): g is GifItem => g !== undefined);
  const raw = isRecord(body) && isRecord(body.pagination) ? body.pagination : {};
  return {
    data,
    pagination: { total_count: readNumber(raw.total_count), count: readNumber(raw.count), offset: readNumber(raw.offset) },
  };
}

export function readCategories(body: unknown): GifCategory[] {
  const list = isRecord(body) && Array.isArray(body.data) ? body.data : [];
  const out: GifCategory[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.name !== "string" || typeof item.name_encoded !== "string") continue;
    const gif = readGif(item.gif);
    out.push(gif ? { name: item.name, name_encoded: item.name_encoded, gif } : { name: item.name, name_encoded: item.name_encoded });
  }
  return out;
}

export function readConfigured(body: unknown): boolean {
  return isRecord(body) && body.configured === true;
}

export function gifFullUrl(gif: GifItem): string {
  return gif.images.original?.url ?? gif.images.fixed_height?.url ?? "";
}

export function gifPickUrl(gif: GifItem): string {
  return gif.images.fixed_height?.url ?? gifFullUrl(gif);
}

export function initialGifPickerState(favoriteCount: number): GifPickerState {
  return {
    mode: "gifs",
    tab: favoriteCount > 0 ? "favorites" : "trending",
    query: "",
    results: [],
    categories: [],
    selectedCategory: null,
    loading: true,
    configured: true,
    offset: 0,
    hasMore: true,
    error: null,
    generation: 0,
  };
}

export function isNearBottom(scrollHeight: number, scrollTop: number, clientHeight: number): boolean {
  return scrollHeight - scrollTop <= 1.5 * clientHeight;
}

/** What loading the current tab fetches; null for the tabs that fetch nothing. */
export function tabLoadRequest(state: GifPickerState): GifRequest | null {
  switch (state.tab) {
    case "trending":
      return { kind: "trending", offset: 0 };
    case "categories":
      return state.selectedCategory === null ? { kind: "categories" } : { kind: "category", category: state.selectedCategory, offset: 0 };
    default:
      return null;
  }
}

/** What the next page fetches; null while loading, at the end, or where there are no pages. */
export function nextPageRequest(state: GifPickerState): GifRequest | null {
  if (state.loading || !state.hasMore || state.tab === "favorites") return null;
  const offset = state.offset + GIF_PAGE_SIZE;
  switch (state.tab) {
    case "search":
      return { kind: "search", query: state.query.trim(), offset };
    case "trending":
      return { kind: "trending", offset };
    case "categories":
      return state.selectedCategory === null ? null : { kind: "category", category: state.selectedCategory, offset };
  }
}

export function gifPickerReducer(state: GifPickerState, action: GifPickerAction): GifPickerState {
  switch (action.type) {
    case "setMode":
      return state.mode === action.mode ? state : { ...state, mode: action.mode };
    case "setTab":
      // Trending and Categories start from the category list; Favourites keeps the selection.
      if (action.tab === "trending" || action.tab === "categories") {
        return state.tab === action.tab && state.selectedCategory === null
          ? state
          : { ...state, tab: action.tab, selectedCategory: null };
      }
      return state.tab === action.tab ? state : { ...state, tab: action.tab };
    case "setQuery":
      return { ...state, query: action.query };
    case "selectCategory":
      return action.category === null
        ? { ...state, selectedCategory: null, results: [] }
        : { ...state, selectedCategory: action.category };
    case "configured":
      return { ...state, configured: action.configured };
    case "loadStart":
      return { ...state, loading: true, error: null, offset: 0, results: [], generation: state.generation + 1 };
    case "searchStart":
      return { ...state, loading: true, error: null, offset: 0, generation: state.generation + 1 };
    case "loadDone": {
      if (action.generation !== state.generation) return state;
      const next: GifPickerState = { ...state, loading: false };
      if (action.page) {
        next.results = action.page.data;
        next.hasMore = hasMoreGifs(action.page.pagination);
      }
      if (action.categories) next.categories = action.categories;
      return next;
    }
    case "loadFailed":
      return action.generation !== state.generation ? state : { ...state, loading: false, error: action.error };
    case "nextPageStart":
      return { ...state, loading: true };
    case "nextPageDone":
      if (action.generation !== state.generation) return state;
      return {
        ...state,
        loading: false,
        results: [...state.results, ...action.page.data],
        hasMore: hasMoreGifs(action.page.pagination),
        offset: action.offset,
      };
    case "nextPageFailed":
      return action.generation !== state.generation ? state : { ...state, loading: false };
  }
}
