/**
 * `GifPicker`: the composer's GIF popup (trending, categories, favourites and search, with
 * infinite scrolling) and its sticker mode. Props: `onSelect(url)`, `onStickerSelect(id, name)`,
 * `onClose()`; a mouse-down outside the popup or Escape anywhere closes it.
 * `GIPHY_LOGO_URL`: the square mark shown beside the GIPHY attribution.
 */

import { useCallback, useEffect, useReducer, useRef } from "react";
import type { ReactNode, UIEvent } from "react";
import { GIF_PAGE_SIZE, gifsApi } from "../../core/api/gifsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { selectHoverToPlayGifs, useFavoritedGifsStore } from "../../core/stores/useFavoritedGifsStore";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { EmojiGlyph } from "../../messages/emoji/EmojiGlyph";
import { FavoriteGifTile, GifTile } from "./GifTile";
import { StickerPicker } from "./StickerPicker";
import {
  GIF_SEARCH_DELAY_MS,
  gifFullUrl,
  gifPickUrl,
  gifPickerReducer,
  initialGifPickerState,
  isNearBottom,
  nextPageRequest,
  readCategories,
  readConfigured,
  readGifPage,
  tabLoadRequest,
} from "./gifPickerState";
import type { GifItem, GifPage, GifPickerAction, GifPickerState, GifPickerTab, GifRequest } from "./gifPickerState";
import "./GifPicker.css";

/**
 * Vite fills `BASE_URL` with the base path of the deployment, so the image is also found when the
 * app is served from a subpath. No slash is added here, so the base has to end in one.
 */
export const GIPHY_LOGO_URL = `${import.meta.env.BASE_URL}giphy-mark.svg`;

/**
 * The second code point is the variation selector that asks for the colourful emoji form of the
 * heart instead of the text symbol.
 */
const RED_HEART = "\u2764\uFE0F";

/**
 * Picking a GIF calls `onSelect` alone. The picker does not close itself afterwards, so a caller
 * that wants it gone after a pick has to unmount it.
 */
export interface GifPickerProps {
  onSelect(url: string): void;
  onStickerSelect(stickerId: string, stickerName: string): void;
  onClose(): void;
}

/**
 * The category list is left out because its answer is a list of categories and not a page of GIFs;
 * `loadTab` fetches it separately.
 */
type PageRequest = Exclude<GifRequest, { kind: "categories" }>;

/**
 * Shared by the three loaders below. Errors are not caught here, since each caller reports a
 * failure with its own action. The switch has no default, so under strict null checks a new
 * request kind without a case fails to compile.
 */
async function fetchPage(request: PageRequest): Promise<GifPage> {
  switch (request.kind) {
    case "trending":
      return readGifPage(await gifsApi.trending(GIF_PAGE_SIZE, request.offset));
    case "search":
      return readGifPage(await gifsApi.search(request.query, GIF_PAGE_SIZE, request.offset));
    case "category":
      return readGifPage(await gifsApi.getCategoryGifs(request.category, GIF_PAGE_SIZE, request.offset));
  }
}

/**
 * The reducer's state mirrored in a ref, so the async steps always read the latest state and a
 * burst of scroll events cannot start the same page twice before React draws again.
 */
function usePickerMachine(init: () => GifPickerState) {
  // Filled on the first render only. Passing `init()` straight to `useRef` would run it again at
  // every render and throw the result away.
  const ref = useRef<GifPickerState | null>(null);
  if (ref.current === null) ref.current = init();
  // The counter's value is never read; raising it is only a way to make React draw again after the
  // ref has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const read = useCallback((): GifPickerState => ref.current as GifPickerState, []);
  const dispatch = useCallback((action: GifPickerAction) => {
    const current = ref.current as GifPickerState;
    const next = gifPickerReducer(current, action);
    // A reducer that returns the same object signals that nothing changed, and then no redraw
    // follows. The reducer must therefore never alter the state in place, or the change would stay
    // off the screen.
    if (next !== current) {
      ref.current = next;
      redraw();
    }
  }, []);
  // `state` is the snapshot for this render. Code that runs later, after an await or in an event,
  // should use `read()` instead. `read` and `dispatch` keep their identity, so effects that list
  // them do not run again because of them.
  return { state: ref.current, read, dispatch };
}

/**
 * The search tab is missing because it is entered by typing, and favourites because that tab has a
 * button of its own with a heart and a count.
 */
const TABS: readonly { tab: Exclude<GifPickerTab, "search" | "favorites">; key: string }[] = [
  { tab: "trending", key: "gp.trending" },
  { tab: "categories", key: "gp.categories" },
] as const;

/**
 * Every load follows one pattern: note the `generation` from the state, await the service, then
 * dispatch the outcome with that number. It lets the reducer tell an answer to the current load
 * from one that a newer load, tab or query has overtaken.
 */
export function GifPicker({ onSelect, onStickerSelect, onClose }: GifPickerProps) {
  const { t, tf, language } = useTranslation();
  const favorites = useFavoritedGifsStore((s) => s.gifs);
  // Read so the hearts redraw while an add is on its way.
  useFavoritedGifsStore((s) => s.pendingAdds);
  const hoverToPlay = useSettingsStore(selectHoverToPlayGifs);
  // The favourites are counted once, for the opening tab. Favourites that arrive from the server
  // later do not move the user to another tab.
  const { state, read, dispatch } = usePickerMachine(() => initialGifPickerState(useFavoritedGifsStore.getState().gifs.length));
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Holds the newest `onClose`, so the document listeners below can be attached once and still
  // call the current callback when the parent passes a new function at each render.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    // A failed status request counts as not configured, so an unreachable service shows the notice
    // instead of an endless wait. Until the answer comes the picker is already usable.
    void gifsApi.getStatus().then(
      (body) => dispatch({ type: "configured", configured: readConfigured(body) }),
      () => dispatch({ type: "configured", configured: false }),
    );
    const favoritesStore = useFavoritedGifsStore.getState();
    // Needed even when the picker opens on Trending, since the hearts on the tiles depend on the
    // favourites. A list that is already loaded is not fetched again.
    if (!favoritesStore.isInitialized) void favoritesStore.loadFavorites();
    searchRef.current?.focus();
  }, [dispatch]);

  // Listening on the document catches clicks and keys wherever the focus is. Both handlers go
  // through refs, so the effect has no dependencies and runs once per mount.
  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) onCloseRef.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCloseRef.current();
    };
    document.addEventListener("mousedown", onMouseDown);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("mousedown", onMouseDown);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, []);

  // Loads the first page of the current tab, and serves the Retry button too. The state is read
  // after `loadStart`, so the generation and the request both belong to the load that action
  // began.
  const loadTab = useCallback(async () => {
    dispatch({ type: "loadStart" });
    const current = read();
    const { generation } = current;
    const request = tabLoadRequest(current);
    try {
      // Null means this tab has nothing to fetch. `loadDone` is still sent, because a load that
      // was started has to be ended or the spinner would stay.
      if (request === null) {
        dispatch({ type: "loadDone", generation });
      } else if (request.kind === "categories") {
        dispatch({ type: "loadDone", generation, categories: readCategories(await gifsApi.getCategories()) });
      } else {
        // The await sits inside the argument, so the dispatch happens only when the page is there,
        // yet with the generation noted before the request left.
        dispatch({ type: "loadDone", generation, page: await fetchPage(request) });
      }
    } catch (error) {
      console.error("GIF load error:", error);
      // A translation key is stored rather than finished text, so the message follows a later
      // change of language.
      dispatch({ type: "loadFailed", generation, error: "gp.loadFailed" });
    }
  }, [dispatch, read]);

  // Runs when the delay is over and takes the query from the state at that moment. Blanks at
  // either end are cut off for the service only: "cats " is sent as "cats", while the field and
  // the header keep it as typed.
  const runSearch = useCallback(async () => {
    dispatch({ type: "searchStart" });
    const { generation, query } = read();
    try {
      dispatch({ type: "loadDone", generation, page: await fetchPage({ kind: "search", query: query.trim(), offset: 0 }) });
    } catch (error) {
      console.error("GIF search error:", error);
      dispatch({ type: "loadFailed", generation, error: "gp.searchFailed" });
    }
  }, [dispatch, read]);

  // Unlike `loadTab`, this works out the request before the start action. Null means there is no
  // page to ask for, for example because one is still loading, and then nothing is dispatched.
  // Since `dispatch` updates the ref at once, a second scroll event in the same burst already sees
  // the load: with 25 GIFs shown, scrolling twice asks for offset 25 once.
  const loadNextPage = useCallback(async () => {
    const current = read();
    const request = nextPageRequest(current);
    if (request === null || request.kind === "categories") return;
    const { generation } = current;
    dispatch({ type: "nextPageStart" });
    try {
      // The offset travels with the page, so the reducer can also tell which position the answer
      // was requested for.
      dispatch({ type: "nextPageDone", generation, offset: request.offset, page: await fetchPage(request) });
    } catch (error) {
      console.error("Failed to load more GIFs:", error);
      // Carries no message, unlike the other failures, since the GIFs already loaded can still be
      // used.
      dispatch({ type: "nextPageFailed", generation });
    }
  }, [dispatch, read]);

  // `language` is not used in the body; it is listed so that a change of language loads the tab
  // afresh. The effect also runs on the switch to the search tab, where `tabLoadRequest` decides
  // what, if anything, to fetch.
  useEffect(() => {
    if (state.configured) void loadTab();
  }, [state.configured, state.tab, state.selectedCategory, language, loadTab]);

  // Typing takes two passes. The first moves to the search tab and returns; the changed tab runs
  // the effect again, which starts the timer. Each further keystroke runs the cleanup and so
  // cancels the waiting search: typing at 0 ms and again at 200 ms sends one request, at 500 ms.
  useEffect(() => {
    if (state.query.trim() !== "") {
      if (state.tab !== "search") {
        dispatch({ type: "setTab", tab: "search" });
        return;
      }
      const timer = setTimeout(() => void runSearch(), GIF_SEARCH_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // Only the search tab is left on an empty query; Categories and Favourites stay where they
    // are.
    if (state.tab === "search") dispatch({ type: "setTab", tab: "trending" });
    return undefined;
  }, [state.query, state.tab, dispatch, runSearch]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Favourites come whole from the store and have no further pages.
    if (read().tab === "favorites") return;
    const el = event.currentTarget;
    if (isNearBottom(el.scrollHeight, el.scrollTop, el.clientHeight)) void loadNextPage();
  };

  // Matching goes by the full image address, because a saved favourite has an id of its own that
  // differs from the GIF's. Removal needs that stored id. An empty title is passed as undefined.
  const toggleFavorite = (gif: GifItem) => {
    const store = useFavoritedGifsStore.getState();
    const full = gifFullUrl(gif);
    const existing = store.gifs.find((f) => f.originalUrl === full);
    if (existing) void store.removeFavorite(existing.id);
    else void store.addFavorite(full, "giphy", gif.title || undefined);
  };

  // This return has to stay below all hooks, since React needs them in the same order at every
  // render. The notice carries `rootRef` too, so a mouse-down outside closes it like the full
  // picker.
  if (!state.configured) {
    return (
      <div ref={rootRef} className="gif-picker gif-picker--unconfigured" role="dialog" aria-label="GIPHY">
        <div className="gif-picker-notice">
          <p className="gif-picker-notice-title">{t("gp.notConfigured")}</p>
          <p className="gif-picker-hint">{t("gp.notConfiguredHint")}</p>
        </div>
      </div>
    );
  }

  // Blanks alone are no query, as for the search itself.
  const hasQuery = state.query.trim() !== "";
  // In this state the category buttons take the place of the grid, and having no results is
  // normal, so the empty message is held back as well.
  const bareCategoryList = state.tab === "categories" && state.selectedCategory === null;
  const favoritesStore = useFavoritedGifsStore.getState();

  // The query is tested before the tab because the move to the search tab follows one render after
  // the first keystroke. The number in brackets counts the results loaded so far, not the
  // service's total: "cats" shows 25 after its first page.
  let header: ReactNode;
  if (hasQuery) {
    header = `${tf("gp.searchHeader", { query: state.query })}${state.results.length > 0 ? ` (${state.results.length})` : ""}`;
  } else if (state.tab === "categories" && state.selectedCategory !== null) {
    header = (
      <button type="button" className="gif-picker-back" onClick={() => dispatch({ type: "selectCategory", category: null })}>
        {`← ${state.selectedCategory}`}
      </button>
    );
  } else if (state.tab === "favorites") {
    header = tf("gp.favoritesCount", { count: favorites.length });
  } else {
    header = t(state.tab === "categories" ? "gp.categories" : "gp.trending");
  }

  // The mode decides only which body is drawn. The GIF state and its effects belong to this
  // component, so they live on while stickers are shown and the search field is unmounted.
  return (
    <div ref={rootRef} className="gif-picker" role="dialog" aria-label={t("gp.gifs")}>
      <div className="gif-picker-modes" role="tablist">
        {(
          [
            ["gifs", "gp.gifs"],
            ["stickers", "gp.stickers"],
          ] as const
        ).map(([mode, key]) => (
          <button
            key={mode}
            type="button"
            role="tab"
            aria-selected={state.mode === mode}
            className={`gif-picker-mode${state.mode === mode ? " gif-picker-mode--active" : ""}`}
            onClick={() => dispatch({ type: "setMode", mode })}
          >
            {t(key)}
          </button>
        ))}
      </div>

      {state.mode === "stickers" ? (
        <StickerPicker onStickerSelect={onStickerSelect} onClose={onClose} />
      ) : (
        <>
          <input
            ref={searchRef}
            className="gif-picker-search"
            type="search"
            value={state.query}
            placeholder={t("gp.searchGiphy")}
            aria-label={t("gp.searchGiphy")}
            onChange={(e) => dispatch({ type: "setQuery", query: e.target.value })}
          />
          {!hasQuery && (
            <div className="gif-picker-tabs" role="tablist">
              {TABS.map(({ tab, key }) => (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={state.tab === tab}
                  className={`gif-picker-tab${state.tab === tab ? " gif-picker-tab--active" : ""}`}
                  onClick={() => dispatch({ type: "setTab", tab })}
                >
                  {t(key)}
                </button>
              ))}
              <button
                type="button"
                role="tab"
                aria-selected={state.tab === "favorites"}
                aria-label={tf("gp.favoritesCount", { count: favorites.length })}
                title={tf("gp.favoritesCount", { count: favorites.length })}
                className={`gif-picker-tab gif-picker-tab--favorites${state.tab === "favorites" ? " gif-picker-tab--active" : ""}`}
                onClick={() => dispatch({ type: "setTab", tab: "favorites" })}
              >
                <EmojiGlyph emoji={RED_HEART} size={18} />
                {favorites.length > 0 && <span className="gif-picker-tab-count">{favorites.length}</span>}
              </button>
            </div>
          )}
          <div className="gif-picker-header">{header}</div>

          <div className="gif-picker-content" data-testid="gif-picker-content" onScroll={onScroll}>
            {state.error !== null && (
              <div className="gif-picker-error" role="alert">
                <span>{t(state.error)}</span>
                <button type="button" className="gif-picker-retry" onClick={() => void loadTab()}>
                  {t("gp.retry")}
                </button>
              </div>
            )}

            {bareCategoryList && !state.loading && (
              <div className="gif-picker-categories">
                {state.categories.map((category) => {
                  // The smaller picture is preferred. A category without a sample GIF, or whose
                  // GIF has neither size, gets a button with its name alone.
                  const picture = category.gif?.images.fixed_height_small?.url ?? category.gif?.images.fixed_height?.url;
                  return (
                    <button
                      key={category.name_encoded}
                      type="button"
                      className="gif-picker-category"
                      onClick={() => dispatch({ type: "selectCategory", category: category.name_encoded })}
                    >
                      {picture && <img src={picture} alt="" loading="lazy" draggable={false} />}
                      <span className="gif-picker-category-name">{category.name}</span>
                    </button>
                  );
                })}
              </div>
            )}

            {state.tab === "favorites" &&
              (favorites.length === 0 ? (
                <div className="gif-picker-empty">
                  <p>{t("gp.noFavoritesYet")}</p>
                  <p className="gif-picker-hint">{t("gp.noFavoritesHint")}</p>
                </div>
              ) : (
                <div className="gif-picker-grid">
                  {favorites.map((favorite) => (
                    <FavoriteGifTile
                      key={favorite.id}
                      favorite={favorite}
                      hoverToPlay={hoverToPlay}
                      onClick={() => onSelect(favoritesStore.getGifUrl(favorite))}
                      onRemove={() => void useFavoritedGifsStore.getState().removeFavorite(favorite.id)}
                      getGifUrl={favoritesStore.getGifUrl}
                      getPreviewUrl={favoritesStore.getPreviewUrl}
                    />
                  ))}
                </div>
              ))}

            {state.tab !== "favorites" && !bareCategoryList && state.results.length > 0 && (
              <div className="gif-picker-grid">
                {state.results.map((gif, index) => (
                  <GifTile
                    // The service may repeat a GIF across pages.
                    key={`${gif.id}-${index}`}
                    gif={gif}
                    hoverToPlay={hoverToPlay}
                    isFavorite={favoritesStore.isFavorited(gifFullUrl(gif))}
                    onClick={() => onSelect(gifPickUrl(gif))}
                    onFavoriteClick={() => toggleFavorite(gif)}
                  />
                ))}
              </div>
            )}

            {state.loading && (
              <div className="gif-picker-status" role="status">
                <span className="gif-picker-spinner" aria-hidden="true" />
                <span>{t("gp.loadingGifs")}</span>
              </div>
            )}

            {!state.loading && state.error === null && state.results.length === 0 && state.tab !== "favorites" && !bareCategoryList && (
              <div className="gif-picker-empty">
                <p>{hasQuery ? t("gp.noGifsFound") : t("gp.noGifsAvailable")}</p>
              </div>
            )}
          </div>

          <div className="gif-picker-footer">
            <img className="gif-picker-logo" src={GIPHY_LOGO_URL} alt="GIPHY" width={16} height={16} draggable={false} />
            <span>Powered by GIPHY</span>
          </div>
        </>
      )}
    </div>
  );
}
