/*
 * Drives the GIF picker's reducer and request functions directly, without a view or a server.
 * Small builders make GIFs and pages, and `loaded` and `nextPage` play the dispatches of a
 * complete load, so a test can chain the state from one page to the next. The generation counter
 * links the steps: an answer has to carry the number current when its load began, or the reducer
 * ignores it. The remaining cases check the scroll rule, the URL a pick hands over and the
 * narrowing of server answers.
 */
import { describe, expect, it } from "vitest";
import {
  gifPickUrl,
  gifPickerReducer,
  initialGifPickerState,
  isNearBottom,
  nextPageRequest,
  readCategories,
  readGifPage,
  tabLoadRequest,
} from "./gifPickerState";
import type { GifItem, GifPage, GifPickerState } from "./gifPickerState";

const gif = (id: string, images: GifItem["images"]): GifItem => ({ id, title: id, images });
/**
 * The ids continue from the offset, so `page(100, 25, 25)` holds g25 to g49 and pages joined
 * together have no duplicates. `count` is both the number of items and the count reported in the
 * pagination.
 */
const page = (total_count: number, count: number, offset: number): GifPage => ({
  data: Array.from({ length: count }, (_, i) => gif(`g${offset + i}`, { original: { url: `https://m/${offset + i}.gif` } })),
  pagination: { total_count, count, offset },
});

/** Runs a tab load of the given page through the reducer, as the view does. */
function loaded(state: GifPickerState, answer: GifPage): GifPickerState {
  // `loadStart` raises the generation, so the answer must use `started.generation`; with the
  // number from the incoming `state` it would be dropped as late.
  const started = gifPickerReducer(state, { type: "loadStart" });
  return gifPickerReducer(started, { type: "loadDone", generation: started.generation, page: answer });
}

function nextPage(state: GifPickerState, answer: GifPage): GifPickerState {
  const request = nextPageRequest(state);
  // The `categories` request has no offset, and ruling it out lets TypeScript accept
  // `request.offset` below. Throwing makes a test fail here when paging has stopped too early.
  if (request === null || request.kind === "categories") throw new Error("no next page");
  const started = gifPickerReducer(state, { type: "nextPageStart" });
  // `nextPageStart` leaves the generation alone, so the one from before the start still matches.
  // The offset is taken from the request, not from the answer's pagination.
  return gifPickerReducer(started, { type: "nextPageDone", generation: state.generation, offset: request.offset, page: answer });
}

describe("gif picker state", () => {
  it.each([
    { name: "a user with saved favourites starts on Favourites", favorites: 2, tab: "favorites" },
    { name: "a user without favourites starts on Trending", favorites: 0, tab: "trending" },
  ])("$name", ({ favorites, tab }) => {
    // `loading` is true from the start, so no next page can be requested before the first load has
    // been answered.
    const state = initialGifPickerState(favorites);
    expect({ tab: state.tab, mode: state.mode, loading: state.loading, configured: state.configured }).toEqual({
      tab,
      mode: "gifs",
      loading: true,
      configured: true,
    });
  });

  it("pages by 25 from the last offset and stops when the pagination says the end is reached", () => {
    let state = loaded(initialGifPickerState(0), page(100, 25, 0));
    // The first load leaves the offset at 0, and 0 + 25 gives the next request.
    expect(nextPageRequest(state)).toEqual({ kind: "trending", offset: 25 });
    state = nextPage(state, page(100, 25, 25));
    expect(nextPageRequest(state)).toEqual({ kind: "trending", offset: 50 });
    state = nextPage(state, page(100, 25, 50));
    state = nextPage(state, page(100, 25, 75));
    // The last page starts at 75 and 75 + 25 reaches the total of 100, so `hasMore` turns false.
    // `offset` is the start of the last page loaded, not the number of results.
    expect({ results: state.results.length, hasMore: state.hasMore, offset: state.offset }).toEqual({
      results: 100,
      hasMore: false,
      offset: 75,
    });
    expect(nextPageRequest(state)).toBeNull();
  });

  it.each([
    { name: "while a page is loading", state: { loading: true } },
    { name: "on the favourites tab", state: { loading: false, tab: "favorites" as const } },
    { name: "on the bare category list", state: { loading: false, tab: "categories" as const, selectedCategory: null } },
  ])("asks for no next page $name", ({ state }) => {
    // The initial state has `hasMore` true, so the null comes from the field each case sets and
    // not from having reached the end.
    expect(nextPageRequest({ ...initialGifPickerState(0), ...state })).toBeNull();
  });

  it("pages a search with its trimmed query and a category by its key", () => {
    // `loading` must be switched off here, or every next-page request would be null. From offset
    // 25 the next one is 50.
    const base = { ...initialGifPickerState(0), loading: false, offset: 25 };
    expect(nextPageRequest({ ...base, tab: "search", query: "  cats " })).toEqual({ kind: "search", query: "cats", offset: 50 });
    // The category key is passed on exactly as the server encoded it; `%20` is not decoded.
    expect(nextPageRequest({ ...base, tab: "categories", selectedCategory: "happy%20dance" })).toEqual({
      kind: "category",
      category: "happy%20dance",
      offset: 50,
    });
    expect(tabLoadRequest({ ...base, tab: "categories", selectedCategory: null })).toEqual({ kind: "categories" });
    // A search does not start through a tab load, so this gives null even with a query present.
    expect(tabLoadRequest({ ...base, tab: "search" })).toBeNull();
  });

  it("drops a late answer to a load that a newer search has replaced", () => {
    // Generations run 0 at the start, 1 after `loadStart` and 2 after `searchStart`. The answer
    // tagged 1 is ignored, while the one tagged 2 is applied.
    const first = gifPickerReducer({ ...initialGifPickerState(0), tab: "search", query: "cats" }, { type: "loadStart" });
    const searching = gifPickerReducer(first, { type: "searchStart" });
    const stale = gifPickerReducer(searching, { type: "loadDone", generation: first.generation, page: page(100, 25, 0) });
    // `toBe` demands the same object, not an equal copy: a dropped answer must not count as a
    // state change.
    expect(stale).toBe(searching);
    const answered = gifPickerReducer(searching, { type: "loadDone", generation: searching.generation, page: page(3, 3, 0) });
    expect({ loading: answered.loading, results: answered.results.length, hasMore: answered.hasMore }).toEqual({
      loading: false,
      results: 3,
      hasMore: false,
    });
  });

  it("keeps the earlier results while a search runs and keeps them when it fails", () => {
    const withResults = loaded({ ...initialGifPickerState(0), tab: "search", query: "cats" }, page(50, 25, 0));
    // `searchStart` differs from `loadStart` in leaving `results` alone, so the 25 old GIFs stay
    // visible until the answer replaces them. A failure changes `loading` and `error` only.
    const searching = gifPickerReducer(withResults, { type: "searchStart" });
    expect(searching.results).toHaveLength(25);
    const failed = gifPickerReducer(searching, { type: "loadFailed", generation: searching.generation, error: "gp.searchFailed" });
    expect({ error: failed.error, loading: failed.loading, results: failed.results.length }).toEqual({
      error: "gp.searchFailed",
      loading: false,
      results: 25,
    });
  });

  it.each([
    { name: "Trending clears the chosen category", tab: "trending" as const, want: null },
    { name: "Categories clears the chosen category", tab: "categories" as const, want: null },
    { name: "Favourites keeps the chosen category", tab: "favorites" as const, want: "cats" },
  ])("$name", ({ tab, want }) => {
    // The state is already on Categories with "cats" chosen, so choosing Categories again is not a
    // no-op: it leads back to the category list.
    const state = { ...initialGifPickerState(0), tab: "categories" as const, selectedCategory: "cats" };
    expect(gifPickerReducer(state, { type: "setTab", tab }).selectedCategory).toBe(want);
  });

  it("going back from a category empties its results", () => {
    const state = { ...initialGifPickerState(0), tab: "categories" as const, selectedCategory: "cats", results: page(1, 1, 0).data };
    // Only null empties the results. Choosing a category leaves them in place until `loadStart`
    // clears them.
    expect(gifPickerReducer(state, { type: "selectCategory", category: null })).toMatchObject({ selectedCategory: null, results: [] });
  });

  it.each([
    { name: "half a view height from the bottom loads", scrollTop: 400, want: true },
    { name: "further than half a view height does not", scrollTop: 399, want: false },
    { name: "at the very bottom loads", scrollTop: 600, want: true },
  ])("$name", ({ scrollTop, want }) => {
    // The limit is inclusive: 1000 - 400 = 600 equals 1.5 * 400, so it loads, while scrolling to
    // 399 leaves 601 and does not.
    expect(isNearBottom(1000, scrollTop, 400)).toBe(want);
  });

  it.each([
    {
      name: "a GIF with a fixed-height rendition hands that over",
      images: { original: { url: "https://m/full.gif" }, fixed_height: { url: "https://m/200.gif" } },
      want: "https://m/200.gif",
    },
    { name: "a GIF without one hands over the full URL", images: { original: { url: "https://m/full.gif" } }, want: "https://m/full.gif" },
  ])("$name", ({ images, want }) => {
    // A pick prefers the fixed-height rendition, the reverse of the order in `gifFullUrl`.
    expect(gifPickUrl(gif("a", images))).toBe(want);
  });

  it("reads absent or broken answer fields as empty, and drops GIFs without a picture", () => {
    expect(readGifPage({ nothing: true })).toEqual({ data: [], pagination: { total_count: 0, count: 0, offset: 0 } });
    // The numeric id 7 becomes "7" and the numeric title an empty string. "x" has no rendition and
    // "junk" is no object, so both go. A total of "9" is a string and is not converted, so it
    // reads as 0, like the absent offset.
    const read = readGifPage({
      data: [{ id: 7, title: 3, images: { original: { url: "https://m/7.gif" } } }, { id: "x", images: {} }, "junk"],
      pagination: { total_count: "9", count: 1 },
    });
    expect(read).toEqual({
      data: [{ id: "7", title: "", images: { original: { url: "https://m/7.gif" } } }],
      pagination: { total_count: 0, count: 1, offset: 0 },
    });
    // A category needs both a name and a key; an entry lacking either is skipped, and the rest of
    // the list is kept.
    expect(readCategories({ data: [{ name: "Cats", name_encoded: "cats" }, { name: "no key" }] })).toEqual([
      { name: "Cats", name_encoded: "cats" },
    ]);
  });
});
