// Server discovery: the featured page and the browse page of the active server's public guilds.
import { useEffect, useId } from "react";
import { useModalFocus } from "../../overlays/focus/modalFocus";
import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useUIStore } from "../../core/stores/useUIStore";
import { JoinServerModal } from "./JoinServerModal";
import { SORT_ORDERS, type ListedGuild, type SortOrder } from "./listedGuild";
import { ServerCard } from "./ServerCard";
import { SEARCH_DELAY_MS, useDiscoveryStore } from "./useDiscoveryStore";
import "../../overlays/dialogs/dialogs.css";
import "./DiscoveryModal.css";

/**
 * Reads the store at the time of the call, so it needs no hook and stays the same function across
 * renders.
 */
const closeDialog = (): void => useUIStore.getState().closeDiscoveryModal();
// One handler for every card, so a card is not drawn again for a new function.
const selectGuild = (guild: ListedGuild): void => useDiscoveryStore.getState().select(guild);
/**
 * A null selection is what removes the preview; discovery itself stays open.
 */
const closePreview = (): void => useDiscoveryStore.getState().select(null);

/**
 * A select element reports a plain string; this check narrows it to a known order before it
 * reaches the store.
 */
function isSortOrder(value: string): value is SortOrder {
  return SORT_ORDERS.some((order) => order.value === value);
}

/**
 * Stays mounted while hidden and returns null, so that its effects can react to the shown flag.
 * The effects tell the store about opening and closing, schedule searches and listen for Escape,
 * while the drawing is left to DiscoveryDialog.
 */
export default function DiscoveryModal(): ReactElement | null {
  const shown = useUIStore((s) => s.showDiscoveryModal);
  const page = useDiscoveryStore((s) => s.page);
  const searchText = useDiscoveryStore((s) => s.searchText);
  const category = useDiscoveryStore((s) => s.category);
  const sortBy = useDiscoveryStore((s) => s.sortBy);

  // Showing asks for the featured data again; hiding (or leaving the layout) starts the next opening over.
  useEffect(() => {
    // Without a cleanup in the hidden case, closed() is called just for an opening that really
    // took place.
    if (!shown) return undefined;
    void useDiscoveryStore.getState().opened();
    return () => useDiscoveryStore.getState().closed();
  }, [shown]);

  // Typing does not search per key: every change waits for the next quiet 300 ms.
  useEffect(() => {
    // The featured page never schedules a search. Switching to the browse page changes a
    // dependency, so the first list is fetched even when nothing has been typed or chosen.
    if (!shown || page !== "search") return undefined;
    // The text, category and order are dependencies although the effect does not pass them on: a
    // change to one of them cancels the running timer and starts a new one. Keys at 0 and 200 ms
    // give one search at 500. The true asks for a fresh list, where Load More passes false.
    const timer = setTimeout(() => void useDiscoveryStore.getState().search(true), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [shown, page, searchText, category, sortBy]);

  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== "Escape") return;
      // The selection is read when the key is pressed, not captured when the listener is added, so
      // the listener need not be replaced each time a preview opens or closes. The preview goes
      // first because it lies on top.
      if (useDiscoveryStore.getState().selected) closePreview();
      else closeDialog();
    };
    // Listening on the window makes Escape work wherever the focus is within the page.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [shown]);

  // The dialog is a component of its own, so useModalFocus is mounted and unmounted together with
  // the visible panel.
  return shown ? <DiscoveryDialog /> : null;
}

function DiscoveryDialog(): ReactElement {
  const { t } = useTranslation();
  const titleId = useId();
  const page = useDiscoveryStore((s) => s.page);
  const searchText = useDiscoveryStore((s) => s.searchText);
  // A selected guild puts the preview inside this overlay. It is keyed by guild id, so choosing
  // another guild starts a new preview instead of carrying over the state of the last one.
  const selected = useDiscoveryStore((s) => s.selected);
  // Used for its actions only. A value read from this snapshot would not redraw the component when
  // it changes, which is why the displayed values come from selectors.
  const store = useDiscoveryStore.getState();
  const panelRef = useModalFocus<HTMLDivElement>();

  return (
    <div
      className="discovery-overlay"
      onMouseDown={(event) => {
        // Presses inside the panel bubble up to here with another target and are ignored. Acting
        // on mouse down also means that selecting text in the search field and letting go over the
        // overlay does not close the dialog.
        if (event.target === event.currentTarget) closeDialog();
      }}
    >
      <div ref={panelRef} className="discovery-modal" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="discovery-header">
          <h2 className="discovery-title" id={titleId}>
            {t("disc.title")}
          </h2>
          <input
            className="discovery-search"
            type="search"
            value={searchText}
            placeholder={t("disc.explore")}
            aria-label={t("disc.explore")}
            onChange={(e) => store.setSearchText(e.target.value)}
          />
          <div className="discovery-pages" role="group">
            <button type="button" className={page === "featured" ? "discovery-page active" : "discovery-page"} aria-pressed={page === "featured"} onClick={() => store.setPage("featured")}>
              {t("disc.featured")}
            </button>
            <button type="button" className={page === "search" ? "discovery-page active" : "discovery-page"} aria-pressed={page === "search"} onClick={() => store.setPage("search")}>
              {t("disc.browse")}
            </button>
          </div>
          <button type="button" className="dialog-close discovery-close" aria-label={t("modal.close")} onClick={closeDialog}>
            ✕
          </button>
        </div>
        <div className="discovery-content">{page === "featured" ? <FeaturedPage /> : <BrowsePage />}</div>
      </div>
      {selected ? <JoinServerModal key={selected.id} guild={selected} onClose={closePreview} /> : null}
    </div>
  );
}

/**
 * The status role lets a screen reader announce the text, while the spinning mark is hidden from
 * it.
 */
function Spinner({ text }: { text: string }): ReactElement {
  return (
    <div className="discovery-status" role="status">
      <span className="discovery-spinner" aria-hidden="true" />
      {text}
    </div>
  );
}

function FeaturedPage(): ReactElement {
  const { t } = useTranslation();
  const loading = useDiscoveryStore((s) => s.loadingFeatured);
  const featured = useDiscoveryStore((s) => s.featured);
  const categories = useDiscoveryStore((s) => s.categories);
  const tags = useDiscoveryStore((s) => s.popularTags);
  // Has to stay below the hooks, since React needs the same hooks to run on each render. While
  // loading, the spinner replaces the whole page, including lists from an earlier opening.
  if (loading) return <Spinner text={t("disc.loadingServers")} />;
  const store = useDiscoveryStore.getState();
  return (
    <>
      {categories.length > 0 ? (
        <section className="discovery-section">
          <h3 className="discovery-heading">{t("disc.categories")}</h3>
          <div className="discovery-chips">
            {categories.map((name) => (
              <button key={name} type="button" className="discovery-chip" onClick={() => store.browseCategory(name)}>
                {name}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      {tags.length > 0 ? (
        <section className="discovery-section">
          <h3 className="discovery-heading">{t("disc.popularTags")}</h3>
          <div className="discovery-chips">
            {tags.map((tag) => (
              <button key={tag} type="button" className="discovery-chip tag" onClick={() => store.browseTag(tag)}>
                {tag}
              </button>
            ))}
          </div>
        </section>
      ) : null}
      <section className="discovery-section">
        <h3 className="discovery-heading">{t("disc.featuredCommunities")}</h3>
        {featured.length > 0 ? (
          <div className="discovery-grid featured">
            {featured.map((guild) => (
              <ServerCard key={guild.id} guild={guild} variant="featured" onSelect={selectGuild} />
            ))}
          </div>
        ) : (
          <p className="discovery-empty-text">{t("disc.noFeatured")}</p>
        )}
      </section>
    </>
  );
}

/**
 * Shows the filters at all times and beneath them one of three things: a spinner, a message for an
 * empty list, or the cards.
 */
function BrowsePage(): ReactElement {
  const { t } = useTranslation();
  const categories = useDiscoveryStore((s) => s.categories);
  const category = useDiscoveryStore((s) => s.category);
  const sortBy = useDiscoveryStore((s) => s.sortBy);
  const searchText = useDiscoveryStore((s) => s.searchText);
  const results = useDiscoveryStore((s) => s.results);
  const searching = useDiscoveryStore((s) => s.searching);
  const hasMore = useDiscoveryStore((s) => s.hasMore);
  const store = useDiscoveryStore.getState();
  // Chooses the wording for an empty list: "try something else" when a text or category is set,
  // otherwise a hint on how servers get listed. The text is not trimmed, so three spaces count as
  // a filter; the sort order does not, as it leaves nothing out.
  const filtered = searchText !== "" || category !== null;

  let list: ReactElement;
  // The spinner is limited to an empty list. With 20 cards shown and the next page on its way, the
  // cards stay in place and the Load More button is disabled instead, so the same page is not
  // asked for twice.
  if (results.length === 0 && searching) list = <Spinner text={t("disc.searching")} />;
  else if (results.length === 0)
    list = (
      <div className="discovery-empty">
        <p className="discovery-empty-title">{filtered ? t("disc.noServersFound") : t("disc.noDiscoverable")}</p>
        <p className="discovery-empty-text">{filtered ? t("disc.tryDifferent") : t("disc.listHint")}</p>
      </div>
    );
  else
    list = (
      <>
        <div className="discovery-grid">
          {results.map((guild) => (
            <ServerCard key={guild.id} guild={guild} variant="default" onSelect={selectGuild} />
          ))}
        </div>
        {hasMore ? (
          <button type="button" className="dialog-button discovery-load-more" disabled={searching} onClick={() => void store.search(false)}>
            {searching ? t("disc.loading") : t("disc.loadMore")}
          </button>
        ) : null}
      </>
    );

  // An option's value cannot be null, so the empty string stands for "all categories" in the
  // select and is turned back into null before it reaches the store.
  return (
    <>
      <div className="discovery-filters">
        <label className="dialog-field">
          <span className="dialog-label">{t("disc.category")}</span>
          <select className="dialog-select" value={category ?? ""} onChange={(e) => store.setCategory(e.target.value === "" ? null : e.target.value)}>
            <option value="">{t("disc.allCategories")}</option>
            {categories.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
        <label className="dialog-field">
          <span className="dialog-label">{t("disc.sortBy")}</span>
          <select
            className="dialog-select"
            value={sortBy}
            onChange={(e) => {
              // The options come from SORT_ORDERS, so their values pass; any other string is
              // ignored and the current order stays.
              if (isSortOrder(e.target.value)) store.setSortBy(e.target.value);
            }}
          >
            {SORT_ORDERS.map((order) => (
              <option key={order.value} value={order.value}>
                {t(order.key)}
              </option>
            ))}
          </select>
        </label>
      </div>
      {list}
    </>
  );
}
