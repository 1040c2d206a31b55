// The states every console page shares: loading, error with Retry, and the paging control.
import { useTranslation } from "../core/i18n/useTranslation";
import { pageCount } from "./adminNav";
import { InterfaceEmoji } from "../messages/emoji/InterfaceEmoji";

export { AdminLoading } from "./AdminLoading";

export function AdminError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="admin-error" role="alert">
      <span className="admin-error-sign" aria-hidden="true">
        <InterfaceEmoji emoji="⚠️" />
      </span>
      <h2>{t("adm.error")}</h2>
      <p>{message}</p>
      <button type="button" className="admin-button" onClick={onRetry}>
        {t("adm.retry")}
      </button>
    </div>
  );
}

/** A failure inside a panel: the sign, what failed and Retry, without the page-level heading. */
export function AdminLoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="admin-error" role="alert">
      <span aria-hidden="true"><InterfaceEmoji emoji="⚠️" /></span>
      <p>{message}</p>
      <button type="button" className="admin-button" onClick={onRetry}>
        {t("adm.retry")}
      </button>
    </div>
  );
}

export interface AdminPagingProps {
  page: number;
  totalCount: number;
  pageSize: number;
  onPage: (page: number) => void;
  /** The line between the buttons, given the page, the page count and the row count. */
  infoKey?: string;
  previousKey?: string;
  /** Arrows before Previous and after Next. */
  marks?: readonly [string, string];
}

/** Previous, "Page n of m" and Next; nothing while everything fits on one page. */
export function AdminPaging({ page, totalCount, pageSize, onPage, infoKey = "adm.pageOf", previousKey = "adm.previous", marks }: AdminPagingProps) {
  const { t, tf } = useTranslation();
  const total = pageCount(totalCount, pageSize);
  if (total <= 1) return null;
  return (
    <nav className="admin-paging">
      <button type="button" className="admin-button" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        {marks ? `${marks[0]} ` : null}
        {t(previousKey)}
      </button>
      <span>{tf(infoKey, { page, total, count: totalCount })}</span>
      <button type="button" className="admin-button" disabled={page >= total} onClick={() => onPage(page + 1)}>
        {t("adm.next")}
        {marks ? ` ${marks[1]}` : null}
      </button>
    </nav>
  );
}
