// The right panel that searches the open conversation: a query box with a filter menu, and the
// rows of the last search. The query and the rows live in the UI store, so they outlast the
// panel; the count and the flags are the panel's own.
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { useUIStore } from "../../core/stores/useUIStore";
import { SearchFilterMenu, type FilterSubmenu } from "./SearchFilterMenu";
import { SearchResultItem } from "./SearchResultItem";
import { searchConversation } from "./searchRunner";
import { formatSearchResultTime, highlightSearchMatches } from "./searchText";
import "./MessageSearchPanel.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/** Quiet time after the last keystroke before a search starts. */
export const SEARCH_DEBOUNCE_MS = 300;
/** The menu outlives a blur this long, so a click on one of its entries still lands. */
export const MENU_HIDE_DELAY_MS = 200;

export interface SearchPanelProps {
  channelId: string;
  onJumpToMessage(messageId: string): void;
}

/**
 * Null, undefined, "" and text of spaces alone all count as blank. The menu, the debounce and the
 * submit share this one test, so they agree on when there is nothing to search.
 */
const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === "";

/**
 * Typing stores the query at once and starts a timer that ends in runSearch; submitting goes to
 * runSearch without the wait. Picking a filter only changes the query, and clearing resets
 * everything. The answer's rows go to the UI store while the total and the flags stay here, and
 * together they choose which body is drawn.
 */
export function SearchPanel({ channelId, onJumpToMessage }: SearchPanelProps): ReactElement {
  const { t, tf } = useTranslation();
  const query = useUIStore((s) => s.searchQuery);
  const results = useUIStore((s) => s.searchResults);
  // Undefined when the guild store does not know the channel, and the header then leaves the name
  // out.
  const channelName = useGuildStore((s) => s.channels.get(channelId)?.name);
  const guildId = useGuildStore((s) => s.selectedGuildId);

  const [searching, setSearching] = useState(false);
  const [totalCount, setTotalCount] = useState(0);
  // Starts false in each new panel, so rows left in the store by an earlier one are not drawn
  // until a search runs here.
  const [hasSearched, setHasSearched] = useState(false);
  const [inputFocused, setInputFocused] = useState(false);
  const [submenu, setSubmenu] = useState<FilterSubmenu>("none");

  const inputRef = useRef<HTMLInputElement>(null);
  // The timers are refs so that setting them draws nothing and the unmount cleanup reads the
  // current handle.
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest search. If "alpha" takes 1 and "beta" takes 2, a late answer for "alpha"
  // finds 1 !== 2 and is dropped.
  const latestSearch = useRef(0);
  // runSearch is memoised without channelId and may start from a timer, so it reads the channel
  // through this ref. It gets the channel open when the search starts, not the one of an earlier
  // render.
  const channelRef = useRef(channelId);
  channelRef.current = channelId;

  // Derived, not stored: typing a first character closes the menu and emptying the focused box
  // opens it again.
  const menuShown = inputFocused && isBlank(query);

  // Focusing on mount fires onFocus, which opens the menu if the query is blank. The cleanup stops
  // a pending debounce from starting a search for a panel that is gone.
  useEffect(() => {
    inputRef.current?.focus();
    return () => {
      if (debounceTimer.current) clearTimeout(debounceTimer.current);
      if (blurTimer.current) clearTimeout(blurTimer.current);
    };
  }, []);

  useEffect(() => {
    // The next opening then begins at the main list, not in the submenu that was last used.
    if (!menuShown) setSubmenu("none");
  }, [menuShown]);

  const cancelTimer = () => {
    if (debounceTimer.current) clearTimeout(debounceTimer.current);
    debounceTimer.current = null;
  };

  const resetResults = useCallback(() => {
    // A search still running must not bring its rows back.
    latestSearch.current += 1;
    useUIStore.getState().setSearchResults([]);
    setTotalCount(0);
    setHasSearched(false);
    // Needed here because the overtaken search no longer holds the newest ticket and so skips its
    // own reset of the spinner.
    setSearching(false);
  }, []);

  // Handles its own failures, so callers can drop the promise with void. An error ends in the same
  // empty state as a search without matches.
  const runSearch = useCallback(
    async (text: string) => {
      if (isBlank(text)) {
        resetResults();
        return;
      }
      // Taken before the await, so a search started while this one waits gets a higher number.
      const ticket = ++latestSearch.current;
      setSearching(true);
      // Set before the answer is there, so an empty or failed search ends in "no results" and not
      // in the idle text.
      setHasSearched(true);
      try {
        const result = await searchConversation(channelRef.current, text);
        // Only the newest search shows its rows.
        if (ticket !== latestSearch.current) return;
        useUIStore.getState().setSearchResults(result.messages);
        setTotalCount(result.totalCount);
      } catch (error) {
        // Logged before the ticket check, so the failure of an overtaken search still leaves a
        // trace though it changes nothing on screen.
        console.error("Search failed:", error);
        if (ticket !== latestSearch.current) return;
        useUIStore.getState().setSearchResults([]);
        setTotalCount(0);
      } finally {
        // A finally block also runs after the early returns above, so it needs its own check.
        // Otherwise an older search would hide the spinner of the one still running.
        if (ticket === latestSearch.current) setSearching(false);
      }
    },
    [resetResults],
  );

  const onChange = (text: string) => {
    // The box is controlled by the stored query, so this must happen on each keystroke; only the
    // search waits.
    useUIStore.getState().setSearchQuery(text);
    cancelTimer();
    // Emptying the box clears the rows at once, without the 300 ms wait.
    if (isBlank(text)) {
      resetResults();
      return;
    }
    debounceTimer.current = setTimeout(() => {
      debounceTimer.current = null;
      void runSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    // Drops the search that the last keystroke scheduled, which would otherwise repeat the same
    // query up to 300 ms later.
    cancelTimer();
    // Reads the store directly, so the text is the newest even if this handler comes from an older
    // render.
    const stored = useUIStore.getState().searchQuery;
    if (!isBlank(stored)) void runSearch(stored ?? "");
  };

  // The timer goes first, or a search for the old text could start after the reset. The clear
  // button vanishes with the query, so the focus is moved to the box, where the blank query brings
  // the menu back.
  const onClear = () => {
    cancelTimer();
    useUIStore.getState().setSearchQuery(null);
    resetResults();
    inputRef.current?.focus();
  };

  // Starts no search, because many picks such as "from:" still lack their value. The menu closes
  // by itself as the query is no longer blank.
  const onPick = (text: string) => {
    cancelTimer();
    useUIStore.getState().setSearchQuery(text);
    inputRef.current?.focus();
  };

  const onFocus = () => {
    // Focus coming back within the 200 ms cancels the hiding, so the menu does not vanish under a
    // box that is in use.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = null;
    setInputFocused(true);
  };

  const onBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      setInputFocused(false);
    }, MENU_HIDE_DELAY_MS);
  };

  // Rows name their authors again when members arrive.
  const membersByGuild = useMemberStore((s) => s.membersByGuild);
  const getMember = useCallback((guild: string, userId: string) => membersByGuild.get(guild)?.get(userId), [membersByGuild]);
  // Rebuilt when t changes, so the word for yesterday comes from the current translation.
  const formatTime = useCallback((iso: string) => formatSearchResultTime(iso, t("common.yesterday")), [t]);

  // The order of the cases matters. A running search hides the rows of the last one, and an open
  // menu replaces only the idle text, not a result or the "no results" message.
  let body: ReactElement | null;
  if (searching) {
    body = (
      <div className="search-status" role="status">
        <span className="search-spinner" aria-hidden="true" />
        <span>{t("srch.searching")}</span>
      </div>
    );
  } else if (hasSearched && results.length > 0) {
    // The headline gives the total, not the number of rows: with 25 rows of 40 it says 40, and the
    // line below the list gives both. Rows are marked with the text now in the box, so the marks
    // follow the typing before the next search has run.
    body = (
      <>
        <div className="search-result-count">
          {tf(totalCount === 1 ? "srch.resultOne" : "srch.resultMany", { count: totalCount })}
        </div>
        <div className="search-result-list">
          {results.map((message) => (
            <SearchResultItem
              key={message.id}
              message={message}
              query={query ?? ""}
              channelId={channelId}
              guildId={guildId}
              getMember={getMember}
              formatTime={formatTime}
              highlightText={highlightSearchMatches}
              onJump={onJumpToMessage}
            />
          ))}
        </div>
        {results.length < totalCount ? (
          <div className="search-showing">{tf("srch.showingOf", { shown: results.length, total: totalCount })}</div>
        ) : null}
      </>
    );
  } else if (hasSearched) {
    body = (
      <div className="search-empty">
        <div className="search-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji="🔍" />
        </div>
        <div className="search-empty-title">{t("srch.noResults")}</div>
        <div className="search-empty-hint">{t("srch.noResultsHint")}</div>
      </div>
    );
  } else if (menuShown) {
    body = null;
  } else {
    body = (
      <div className="search-empty">
        <div className="search-empty-title">{t("srch.placeholderTitle")}</div>
        <div className="search-empty-hint">{t("srch.placeholderHint")}</div>
      </div>
    );
  }

  return (
    <section className="search-panel" aria-label={t("srch.title")}>
      <header className="search-panel-header">
        <h2 className="search-panel-title">{t("srch.title")}</h2>
        {channelName ? <span className="search-panel-channel">#{channelName}</span> : null}
      </header>
      <div className="search-panel-box">
        <form className="search-input-form" role="search" onSubmit={onSubmit}>
          <svg className="search-input-icon" width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" aria-hidden="true">
            <path d="M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 0 1 0-13z M15.5 15.5L21 21" />
          </svg>
          <input
            ref={inputRef}
            className="search-input"
            type="text"
            value={query ?? ""}
            placeholder={t("srch.placeholder")}
            aria-label={t("srch.placeholder")}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onChange(event.target.value)}
            onFocus={onFocus}
            onBlur={onBlur}
          />
          {query ? (
            <button type="button" className="search-clear" title={t("srch.clear")} aria-label={t("srch.clear")} onClick={onClear}>
              ×
            </button>
          ) : null}
        </form>
        {menuShown ? <SearchFilterMenu submenu={submenu} onSubmenu={setSubmenu} onPick={onPick} /> : null}
      </div>
      <div className="search-results">{body}</div>
    </section>
  );
}

/** The panel for the conversation that is open; nothing while none is. */
export default function MessageSearchPanel(): ReactElement | null {
  const guildId = useGuildStore((s) => s.selectedGuildId);
  const guildChannelId = useGuildStore((s) => s.selectedChannelId);
  const dmChannelId = useDMStore((s) => s.selectedDMChannelId);
  // A selected guild decides alone. If it has no channel selected the result is null, even when a
  // direct conversation is still remembered.
  const channelId = guildId ? guildChannelId : dmChannelId;
  // Only leaves the message id in the UI store as a pending jump; nothing here scrolls.
  const onJumpToMessage = useCallback((messageId: string) => useUIStore.getState().setPendingJumpToMessage(messageId), []);
  // Stands after the hooks because React needs the same hooks in the same order on each render.
  if (!channelId) return null;
  return <SearchPanel channelId={channelId} onJumpToMessage={onJumpToMessage} />;
}
