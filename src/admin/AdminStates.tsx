// The states every console page shares: loading, error with Retry, and the paging control.
import { useTranslation } from "../core/i18n/useTranslation";
import { pageCount } from "./adminNav";
import { InterfaceEmoji } from "../messages/emoji/InterfaceEmoji";

export function AdminLoading({ text }: { text: string }) {
  return (
    <div className="admin-loading" role="status">
      <div className="admin-spinner" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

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

export function AdminPaging({ page, totalCount, pageSize, onPage }: { page: number; totalCount: number; pageSize: number; onPage: (page: number) => void }) {
  const { t, tf } = useTranslation();
  const total = pageCount(totalCount, pageSize);
  if (total <= 1) return null;
  return (
    <nav className="admin-paging">
      <button type="button" className="admin-button" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        {t("adm.previous")}
      </button>
      <span>{tf("adm.pageOf", { page, total })}</span>
      <button type="button" className="admin-button" disabled={page >= total} onClick={() => onPage(page + 1)}>
        {t("adm.next")}
      </button>
    </nav>
  );
}
