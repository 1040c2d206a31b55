// The shape the list pages of the server settings share: the section's heading, what stands above
// the list, and the list's states (loading, failed with Retry, empty, nothing matching, the rows).
// A page gives its texts and rows; the states and their markup are kept here once.
import type { ReactElement, ReactNode } from "react";
import { useTranslation } from "../core/i18n/useTranslation";
import { InterfaceEmoji } from "../messages/emoji/InterfaceEmoji";
import { SettingsLoadError } from "../settings/SettingsLoadError";
import { ServerSection, type ServerSectionProps } from "./ServerSection";

/** Where a list stands: as `useGuildList` answers it, or a paged page's own. */
export interface ServerListState {
  loading: boolean;
  failed: boolean;
  reload(): unknown;
}

export interface ServerListEmpty {
  emoji: string;
  title: string;
  text: string;
}

export interface ServerListPageProps<T> extends ServerSectionProps {
  list: ServerListState;
  /** The rows shown: after any filter. */
  items: readonly T[];
  loadingText: string;
  /** The failed list's own title and text; absent, the shared "couldn't load" panel. */
  failure?: { title: string; text: string };
  /** What an empty list shows; null shows nothing. */
  empty: ServerListEmpty | null;
  /** Set while a filter narrows the list: an empty one then says nothing matched, with this text. */
  noMatch?: string | null;
  /** The list's accessible name. */
  listLabel: string;
  /** Absent: "server-list-rows". */
  listClassName?: string;
  /** One row; the element carries its key. */
  renderItem(item: T, index: number): ReactNode;
  /** Below the rows, shown only with them (paging). */
  footer?: ReactNode;
}

export function ServerListPage<T>({ list, items, loadingText, failure, empty, noMatch, listLabel, listClassName, renderItem, footer, children, ...section }: ServerListPageProps<T>): ReactElement {
  const { t } = useTranslation();
  let body: ReactElement | null;
  if (list.loading) body = <p className="server-list-state">{loadingText}</p>;
  else if (list.failed)
    body = failure ? (
      <div className="settings-load-error" role="alert">
        <div className="settings-load-error-icon" aria-hidden="true">
          <InterfaceEmoji emoji="⚠️" />
        </div>
        <div className="settings-load-error-title">{failure.title}</div>
        <p className="settings-load-error-text">{failure.text}</p>
        <button type="button" className="settings-btn settings-btn-secondary" onClick={() => void list.reload()}>
          {t("ssb.retry")}
        </button>
      </div>
    ) : (
      <SettingsLoadError onRetry={() => void list.reload()} />
    );
  else if (items.length === 0 && noMatch != null)
    body = (
      <div className="server-empty-state">
        <div className="settings-card-title">{t("ssb.noMatchTitle")}</div>
        <p className="settings-card-text">{noMatch}</p>
      </div>
    );
  else if (items.length === 0)
    body = empty ? (
      <div className="server-empty-state">
        <div className="server-empty-icon" aria-hidden="true">
          <InterfaceEmoji emoji={empty.emoji} />
        </div>
        <div className="settings-card-title">{empty.title}</div>
        <p className="settings-card-text">{empty.text}</p>
      </div>
    ) : null;
  else
    body = (
      <>
        <ul className={listClassName ?? "server-list-rows"} aria-label={listLabel}>
          {items.map(renderItem)}
        </ul>
        {footer}
      </>
    );
  return (
    <ServerSection {...section}>
      {children}
      {body}
    </ServerSection>
  );
}
