// The server's own recent log output, filtered by level and text, with a five-second refresh.
import { useCallback, useEffect, useState } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { adminApi } from "../adminApi";
import { ConsoleListPage, useConsoleList } from "./ConsoleList";
import { LOG_LIMIT, LOG_REFRESH_MS, LOG_SEARCH_SETTLE_MS, list, logCategory, logEntryKeys, logLevelStyle, logTime, rec, text, type ServerLogEntry } from "./operationsRules";
import { AdminEmpty, AdminFilterSelect } from "./SectionKit";
import "./OperationsSections.css";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The first item of a pair is the option value and goes unchanged into the request as its level;
 * the second is a translation key, resolved while rendering so the labels follow the language. The
 * choice for all levels is not listed, because AdminFilterSelect adds it itself with the empty
 * value.
 */
const LEVEL_CHOICES = [
  ["debug", "adm.slogLevelDebug"],
  ["info", "adm.slogLevelInfo"],
  ["warning", "adm.slogLevelWarning"],
  ["error", "adm.error"],
  ["critical", "adm.slogLevelCritical"],
] as const;

/**
 * Builds one typed entry from an answer item of unknown shape, reading field by field so that
 * nothing else the server sends gets into the list.
 */
function readEntry(v: unknown): ServerLogEntry {
  const r = rec(v);
  const exception = text(r.exception);
  // The exception property is left out when its text is empty, so a row can test entry.exception
  // to decide whether it needs a toggle.
  return { timestamp: text(r.timestamp), level: text(r.level), category: text(r.category), message: text(r.message), ...(exception ? { exception } : {}) };
}

/**
 * Typed text reaches the server in steps: typed feeds the input at once, search follows when
 * typing pauses, and a changed search or level builds a new request for useConsoleList.
 */
export default function ServerLogsSection() {
  const { t, tf } = useTranslation();
  const [level, setLevel] = useState("");
  const [typed, setTyped] = useState("");
  const [search, setSearch] = useState("");
  const [autoRefresh, setAutoRefresh] = useState(false);
  // Expanded exceptions by position in the list; the set outlives reloads.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());

  // A new keystroke clears the timer of the one before. Typing "err" quickly therefore sets search
  // once, to "err", after LOG_SEARCH_SETTLE_MS without a change; without the cleanup "e" and "er"
  // would be searched as well.
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed), LOG_SEARCH_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  // Memoized on level and search, not on typed, so renders caused by typing keep the same
  // function. An empty filter is turned into undefined, which stands for no filter, instead of
  // being passed as an empty value.
  const request = useCallback(
    async () => ({ items: list(await adminApi.getServerLogs({ level: level || undefined, search: search || undefined, limit: LOG_LIMIT })).map(readEntry) }),
    [level, search],
  );
  const logs = useConsoleList<ServerLogEntry>(request, { log: "[ServerLogs] Failed to load server logs:", key: "adm.slogLoadFail" });
  const { items: entries, load, refresh } = logs;

  // A timed refresh keeps the lines shown while it asks.
  useEffect(() => {
    // With the switch off no timer exists. Switching off, leaving the page or getting a new
    // refresh function clears the old interval, so two timers cannot run side by side.
    if (!autoRefresh) return;
    const timer = setInterval(() => void refresh(), LOG_REFRESH_MS);
    return () => clearInterval(timer);
  }, [autoRefresh, refresh]);

  // Computed for the whole list in one go and read by index below, so keys and rows must come from
  // the same entries array.
  const keys = logEntryKeys(entries);
  const toggle = (position: number) =>
    setExpanded((set) => {
      // React compares state by reference: changing the old set in place would not redraw the row,
      // hence the copy.
      const next = new Set(set);
      if (next.has(position)) next.delete(position);
      else next.add(position);
      return next;
    });

  return (
    <ConsoleListPage
      className="admin-server-logs"
      title={t("adm.navServerLogs")}
      description={t("adm.slogDesc")}
      filters={
        <div className="ops-panel ops-log-filters ops-filters">
          <AdminFilterSelect className="admin-input ops-log-level-filter" label={t("adm.slogAllLevels")} value={level} onValue={setLevel} options={LEVEL_CHOICES.map(([value, key]) => [value, t(key)] as const)} />
          <input type="search" className="admin-input ops-log-search" aria-label={t("adm.slogSearchPlaceholder")} placeholder={t("adm.slogSearchPlaceholder")} value={typed} onChange={(e) => setTyped(e.target.value)} />
          <button
            type="button"
            className={`admin-button ${autoRefresh ? "primary" : ""}`}
            title={t(autoRefresh ? "adm.disableAutoRefresh" : "adm.slogEnableAuto5s")}
            aria-pressed={autoRefresh}
            onClick={() => setAutoRefresh((on) => !on)}
          >
            <InterfaceEmoji emoji={autoRefresh ? "⏸" : "▶"} /> {t("adm.auto")}
          </button>
          <button type="button" className="admin-button" title={t("adm.refreshNow")} onClick={() => void load()}>
            <InterfaceEmoji emoji="🔄" /> {t("adm.refresh")}
          </button>
        </div>
      }
      panel
      list={logs}
      onRetry={() => void refresh()}
      loadingText={t("adm.slogLoading")}
      empty={<AdminEmpty icon="📜" title={t("adm.slogNoEntries")} description={t("adm.alogNoMatch")} />}
      rows={
        <ol className="ops-log-list">
          {entries.map((entry, index) => {
            // The assertion relies on logEntryKeys returning one key per entry, in list order.
            const key = keys[index]!;
            const style = logLevelStyle(entry.level);
            const open = expanded.has(index);
            return (
              <li key={key} className={`ops-log-line level-${style.tone}`}>
                <span className="ops-log-time">{logTime(entry.timestamp)}</span> <span className="ops-log-level">{style.abbr}</span>{" "}
                <span className="ops-log-category">{logCategory(entry.category)}</span> <span className="ops-log-message">{entry.message}</span>
                {entry.exception ? (
                  <>
                    {" "}
                    <button type="button" className="ops-link-button" aria-expanded={open} onClick={() => toggle(index)}>
                      {open ? `▼ ${t("adm.slogHideException")}` : `▶ ${t("adm.slogShowException")}`}
                    </button>
                    {open ? <pre className="ops-log-exception">{entry.exception}</pre> : null}
                  </>
                ) : null}
              </li>
            );
          })}
        </ol>
      }
      footer={
        <p className="admin-muted ops-log-foot">
          {tf("adm.slogShowing", { count: entries.length })}
          {autoRefresh ? ` • ${t("adm.slogAutoRefreshing")}` : ""}
        </p>
      }
    />
  );
}
