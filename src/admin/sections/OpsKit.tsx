// Panels and labelled fields of the console's operations pages.
import type { ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { pageCount } from "../adminNav";

export function Panel({ title, children, actions }: { title: string; children: ReactNode; actions?: ReactNode }) {
  return (
    <section className="ops-panel">
      <div className="ops-panel-head">
        <h2>{title}</h2>
        {actions}
      </div>
      {children}
    </section>
  );
}

export function Field({ label, description, id, children }: { label: string; description?: string; id: string; children: ReactNode }) {
  return (
    <div className="ops-field">
      <label htmlFor={id}>{label}</label>
      {children}
      {description ? <p className="admin-muted ops-field-desc">{description}</p> : null}
    </div>
  );
}

export function CmsPaging({ page, totalCount, pageSize, infoKey, onPage }: { page: number; totalCount: number; pageSize: number; infoKey: string; onPage: (page: number) => void }) {
  const { t, tf } = useTranslation();
  const total = pageCount(totalCount, pageSize);
  if (total <= 1) return null;
  return (
    <nav className="admin-paging">
      <button type="button" className="admin-button" disabled={page <= 1} onClick={() => onPage(page - 1)}>
        ← {t("adm.previous")}
      </button>
      <span>{tf(infoKey, { page, total, count: totalCount })}</span>
      <button type="button" className="admin-button" disabled={page >= total} onClick={() => onPage(page + 1)}>
        {t("adm.next")} →
      </button>
    </nav>
  );
}
