// The warnings panel: pages of the warnings moderators issued, searched on the server, with deletion.
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { WARNINGS_PAGE_SIZE, warningsApi, type MemberWarning } from "../../core/api/warningsApi";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import { useLatestGuard } from "../logic/useLatestGuard";
import type { ServerSettingsPanelInputs } from "../panelInputs";
import { ServerListPage } from "../ServerListPage";

/**
 * Typed text settles into the search term after this many milliseconds without a keystroke, and a
 * new term makes the panel ask the server for page 1 again. That first page replaces the list,
 * while loading more appends the following page and deleting edits the list and the total in
 * place. Each request checks after its await whether its answer still belongs on screen before it
 * touches the shared state. The loaded count measured against the total decides whether more can
 * be asked for.
 */
export const WARNING_SEARCH_DELAY_MS = 300;

/**
 * Turns an answer of any shape into a usable page. Entries without a string id are dropped,
 * because the id is both the row key and the delete target. A null answer becomes an empty list
 * with total 0.
 */
function pageOf(answer: unknown): { warnings: MemberWarning[]; totalCount: number } {
  const record = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>) : {};
  const warnings = Array.isArray(record.warnings) ? (record.warnings as unknown[]).filter((w): w is MemberWarning => typeof w === "object" && w !== null && typeof (w as { id?: unknown }).id === "string") : [];
  return { warnings, totalCount: typeof record.totalCount === "number" ? record.totalCount : 0 };
}

export default function WarningsSection({ guildId }: ServerSettingsPanelInputs): ReactElement {
  const { t, tf, language } = useTranslation();
  const guard = useLatestGuard(guildId);
  const [field, setField] = useState("");
  const [search, setSearch] = useState("");
  const [warnings, setWarnings] = useState<MemberWarning[]>([]);
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Set at the click, not at the next render: a second click in between must not ask again.
  const moreInFlight = useRef(false);
  const toast = useToastStore.getState();

  useEffect(() => {
    // Each keystroke clears the timer of the one before, so only the last text is searched.
    // Trimming turns "  car " into "car", and typing only spaces leaves the term empty, which
    // starts no new request.
    const timer = setTimeout(() => setSearch(field.trim()), WARNING_SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [field]);

  const load = useCallback(async () => {
    const current = guard.begin();
    setLoading(true);
    setFailed(false);
    try {
      const answer = pageOf(await warningsApi.getGuildWarnings(guildId, 1, WARNINGS_PAGE_SIZE, search || undefined));
      // The guild or the search term may have changed during the wait, so an outdated answer is
      // dropped before it can overwrite newer rows.
      if (!current()) return;
      setPage(1);
      setWarnings(answer.warnings);
      setTotal(answer.totalCount);
    } catch (error) {
      if (!current()) return;
      console.error("Failed to load warnings:", error);
      setFailed(true);
      setWarnings([]);
      setTotal(0);
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check: an
      // outdated run must not end the loading state of the run that replaced it.
      if (current()) setLoading(false);
    }
  }, [guildId, search, guard]);

  // The identity of load changes with the guild and the search term, so this one effect covers the
  // first load as well as every new search.
  useEffect(() => {
    void load();
  }, [load]);

  const loadMore = async (): Promise<void> => {
    if (moreInFlight.current) return;
    moreInFlight.current = true;
    const here = guard.stillHere();
    setLoadingMore(true);
    try {
      const answer = pageOf(await warningsApi.getGuildWarnings(guildId, page + 1, WARNINGS_PAGE_SIZE, search || undefined));
      if (!here()) return;
      // Appending to the current list, not to the one seen at the click, keeps a deletion made
      // during the wait from being undone.
      setWarnings((list) => [...list, ...answer.warnings]);
      setTotal(answer.totalCount);
      // The page advances only after success, so a click after a failure asks for the same page
      // again.
      setPage(page + 1);
    } catch (error) {
      if (!here()) return;
      console.error("Failed to load more warnings:", error);
      toast.error(t("ssb.warnLoadFailTitle"));
    } finally {
      // Released even when the answer is no longer wanted; otherwise each later click would return
      // at once.
      moreInFlight.current = false;
      if (here()) setLoadingMore(false);
    }
  };

  const remove = async (id: string): Promise<void> => {
    if (!window.confirm(t("ssb.warnDeleteConfirm"))) return;
    const here = guard.stillHere();
    try {
      await warningsApi.deleteWarning(guildId, id);
      if (!here()) return;
      setWarnings((list) => list.filter((w) => w.id !== id));
      // The total follows the deletion without a reload, so the description and the footer stay in
      // step with the list. It stops at 0.
      setTotal((n) => Math.max(0, n - 1));
      toast.success(t("ssb.warnRemoved"));
    } catch (error) {
      if (!here()) return;
      console.error("Failed to remove warning:", error);
      toast.error(t("ssb.warnRemoveFail"));
    }
  };

  // Uses the settled term, not the text being typed, so "no match" is said only about a term that
  // a load was started for. It also keeps the search field visible when a search finds nothing.
  const searching = search !== "";
  return (
    <ServerListPage
      className="server-warnings"
      title={t("ssec.warnings")}
      description={!failed ? tf("ssb.warnDesc", { count: total }) : null}
      list={{ loading, failed, reload: load }}
      items={warnings}
      loadingText={t("ssb.warnLoading")}
      failure={{ title: t("ssb.warnLoadFailTitle"), text: t("ssb.warnLoadFailDesc") }}
      empty={{ emoji: "⚠️", title: t("ssb.warnEmptyTitle"), text: t("ssb.warnEmptyDesc") }}
      noMatch={searching ? t("ssb.warnNoMatchDesc") : null}
      listLabel={t("ssec.warnings")}
      renderItem={(w) => {
        // A missing date gives null and an unreadable one gives an invalid Date; the row shows an
        // empty string for both.
        const when = w.createdAt ? new Date(w.createdAt) : null;
        return (
          <li key={w.id} className="server-list-row">
            <div className="server-list-row-text">
              <div className="server-list-row-title">{w.displayName || w.username || t("ssb.unknownUser")}</div>
              <div>{w.reason}</div>
              <div className="settings-card-text">
                {tf("ssb.warnBy", { moderator: w.moderatorUsername || t("ssb.unknown") })} · {when && !Number.isNaN(when.getTime()) ? when.toLocaleDateString(language) : ""}
              </div>
            </div>
            <button type="button" className="settings-btn settings-btn-danger" onClick={() => void remove(w.id)}>
              {t("ssb.delete")}
            </button>
          </li>
        );
      }}
      footer={
        warnings.length < total ? (
          <div className="server-load-more">
            <span className="settings-card-text">{tf("ssb.warnShowing", { shown: warnings.length, total })}</span>
            <button type="button" className="settings-btn settings-btn-secondary" disabled={loadingMore} onClick={() => void loadMore()}>
              {loadingMore ? t("ssb.warnLoadingMore") : t("ssb.warnLoadMore")}
            </button>
          </div>
        ) : null
      }
    >
      {!failed && (total > 0 || searching) ? (
        <input className="settings-input" type="search" value={field} placeholder={t("ssb.warnSearch")} aria-label={t("ssb.warnSearch")} onChange={(e) => setField(e.target.value)} />
      ) : null}
    </ServerListPage>
  );
}
