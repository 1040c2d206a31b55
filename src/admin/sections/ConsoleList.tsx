// The shape the console's list pages share: the load that keeps overlapping answers in order, and
// the list's states (loading, failed with Retry, empty, the rows with their paging). A page gives
// its request, texts and rows; the states and their markup are kept here once.
import { useCallback, useEffect, useState, type ComponentType, type Dispatch, type ReactElement, type ReactNode, type SetStateAction } from "react";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import { useTranslation } from "../../core/i18n/useTranslation";
import { AdminError, AdminLoading } from "../AdminStates";
import { AdminPageHeader, useLatestGate } from "./SectionKit";

/** One answer of a list's request: its rows, and the count of all rows where the list is paged. */
export interface ConsoleAnswer<T> {
  items: T[];
  total?: number;
}

export interface ConsoleListFailure {
  /** The console line written before the error; absent, nothing is written. */
  log?: string;
  /** The text shown: the key's, or with `fromError` the error's own message over it. */
  key: string;
  fromError?: boolean;
}

export interface ConsoleList<T> {
  items: T[];
  setItems: Dispatch<SetStateAction<T[]>>;
  total: number;
  loading: boolean;
  error: string;
  setError: Dispatch<SetStateAction<string>>;
  /** Asks again now, showing the load. */
  load(): Promise<void>;
  /** Asks again now without showing the load (a timed refresh). */
  refresh(): Promise<void>;
  /** Asks again once the page has drawn (Retry, after an action). */
  reload(): void;
}

/**
 * A console list's rows from `request`, asked again whenever the request changes (the page keeps it
 * in `useCallback` on its query), on `reload`, and not while `enabled` is false. Answers of an
 * overtaken request, and of one the closed page started, are dropped.
 */
export function useConsoleList<T>(request: () => Promise<ConsoleAnswer<T>>, failure: ConsoleListFailure, enabled = true): ConsoleList<T> {
  const { t } = useTranslation();
  const gate = useLatestGate();
  const [items, setItems] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  const [reloads, setReloads] = useState(0);
  const { log, key, fromError } = failure;

  const ask = useCallback(
    async (quiet: boolean) => {
      const current = gate.begin();
      if (!quiet) setLoading(true);
      setError("");
      try {
        const answer = await request();
        if (!current()) return;
        setItems(answer.items);
        setTotal(answer.total ?? answer.items.length);
      } catch (err) {
        if (!current()) return;
        if (log !== undefined) console.error(log, err);
        setError(fromError ? getErrorMessage(err, t(key)) : t(key));
      } finally {
        if (current()) setLoading(false);
      }
    },
    [gate, request, log, key, fromError, t],
  );
  const load = useCallback(() => ask(false), [ask]);
  const refresh = useCallback(() => ask(true), [ask]);

  useEffect(() => {
    if (enabled) void load();
    // `reloads` asks for the same query again (a search button, Retry, after an action).
  }, [load, enabled, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { items, setItems, total, loading, error, setError, load, refresh, reload };
}

/** A paged list's page, and `refilter`: a filter's setter that also takes the list back to its first page. */
export function useListPage() {
  const [page, setPage] = useState(1);
  const refilter = useCallback(
    <V,>(set: (value: V) => void) =>
      (value: V) => {
        set(value);
        setPage(1);
      },
    [],
  );
  return { page, setPage, refilter };
}

export interface ConsoleListBodyProps {
  list: { loading: boolean; error: string; items: readonly unknown[]; reload(): void };
  loadingText: string;
  /** Absent: the list's `reload`. */
  onRetry?: () => void;
  /** The failure panel; absent, the console's error with its heading. */
  failure?: ComponentType<{ message: string; onRetry: () => void }>;
  /** What an empty list shows. */
  empty: ReactNode;
  /** The rows, drawn only when there are any. */
  rows: ReactNode;
  /** Below the rows, shown only with them (paging, a count). */
  footer?: ReactNode;
  /** Every load shows the spinner in place of the rows, not only the first. */
  spinnerOnReload?: boolean;
  /** A failure shows even over the first load's spinner. */
  errorFirst?: boolean;
}

/** Where a console list stands: loading, failed, empty, or its rows. */
export function ConsoleListBody({ list, loadingText, onRetry = list.reload, failure: Failure = AdminError, empty, rows, footer, spinnerOnReload = false, errorFirst = false }: ConsoleListBodyProps): ReactElement {
  const spinning = list.loading && (spinnerOnReload || list.items.length === 0);
  if (list.error && (errorFirst || !spinning)) return <Failure message={list.error} onRetry={onRetry} />;
  if (spinning) return <AdminLoading text={loadingText} />;
  if (list.items.length === 0) return <>{empty}</>;
  return (
    <>
      {rows}
      {footer}
    </>
  );
}

export interface ConsoleListPageProps extends ConsoleListBodyProps {
  /** The page's own class, beside "admin-section". */
  className: string;
  title: string;
  description: string;
  /** Beside the heading (a refresh button). */
  actions?: ReactNode;
  /** Between the heading and the list: the search and filter fields, a panel of the page's own. */
  filters?: ReactNode;
  /** The line under the filters: a count, and what stands beside it. */
  foot?: { text: string; aside?: ReactNode };
  /** The list in an operations panel. */
  panel?: boolean;
  /** After the list: the page's dialogs. */
  children?: ReactNode;
}

/** A console list page: its heading, filters and count, the list's state, then its dialogs. */
export function ConsoleListPage({ className, title, description, actions, filters, foot, panel = false, children, ...body }: ConsoleListPageProps): ReactElement {
  const list = <ConsoleListBody {...body} />;
  return (
    <div className={`admin-section ${className}`}>
      <AdminPageHeader title={title} description={description}>
        {actions}
      </AdminPageHeader>
      {filters}
      {foot ? (
        <div className="admin-filter-foot">
          <span>{foot.text}</span>
          {foot.aside}
        </div>
      ) : null}
      {panel ? <div className="ops-panel">{list}</div> : list}
      {children}
    </div>
  );
}
