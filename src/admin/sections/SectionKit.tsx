// Pieces every section page draws the same way: badges, empty states, dialogs and the hook
// that keeps a page's overlapping loads in order.
import { useEffect, useId, useMemo, type ReactNode } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { createLatestGate, type BadgeTone } from "../adminRules";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";
import { closeOnEscape, useModalFocus } from "../../overlays/focus/modalFocus";

/** A console page's title and description, with the page's own actions beside them. */
export function AdminPageHeader({ title, description, children }: { title: string; description: string; children?: ReactNode }) {
  return (
    <header className="admin-page-header">
      <div>
        <h1>{title}</h1>
        <p>{description}</p>
      </div>
      {children}
    </header>
  );
}

/** The search field of a console list; its label is also its placeholder. */
export function AdminSearchInput({ label, value, onValue }: { label: string; value: string; onValue(value: string): void }) {
  return (
    <input
      type="search"
      className="admin-input"
      aria-label={label}
      placeholder={label}
      value={value}
      onChange={(e) => onValue(e.target.value)}
    />
  );
}

/**
 * A console list's filter: its first choice, the empty value, is everything and names the field;
 * then `options` as value and label, then any choices of the page's own (groups).
 */
export function AdminFilterSelect({
  label,
  value,
  onValue,
  options = [],
  className = "admin-input",
  children,
}: {
  label: string;
  value: string | number;
  onValue(value: string): void;
  options?: readonly (readonly [value: string | number, label: string])[];
  className?: string;
  children?: ReactNode;
}) {
  return (
    <select className={className} aria-label={label} value={value} onChange={(e) => onValue(e.target.value)}>
      <option value="">{label}</option>
      {options.map(([choice, text]) => (
        <option key={choice} value={choice}>
          {text}
        </option>
      ))}
      {children}
    </select>
  );
}

/** A console table: its column headings (a class beside one where it needs it), then its rows. */
export function AdminTable({ columns, children }: { columns: readonly (string | readonly [label: string, className: string])[]; children: ReactNode }) {
  return (
    <div className="admin-table-wrap">
      <table className="admin-table">
        <thead>
          <tr>
            {columns.map((column) =>
              typeof column === "string" ? (
                <th key={column}>{column}</th>
              ) : (
                <th key={column[0]} className={column[1]}>
                  {column[0]}
                </th>
              ),
            )}
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}

export function AdminBadge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return <span className={`admin-badge tone-${tone}`}>{children}</span>;
}

export function AdminEmpty({ icon = "📭", title, description }: { icon?: string; title: string; description: string }) {
  return (
    <div className="admin-empty">
      <span className="admin-empty-icon" aria-hidden="true">
        <InterfaceEmoji emoji={icon} />
      </span>
      <h2>{title}</h2>
      <p>{description}</p>
    </div>
  );
}

/**
 * A dialog over a dimmed backdrop; the backdrop, "×" and Escape close it, clicks inside stay inside.
 * It takes the focus, keeps Tab inside and gives the focus back on close, like the app's dialogs.
 */
export function AdminModal({
  title,
  onClose,
  children,
  footer,
  className = "",
  titleClassName = "",
}: {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  footer?: ReactNode;
  className?: string;
  titleClassName?: string;
}) {
  const { t } = useTranslation();
  const panelRef = useModalFocus<HTMLDivElement>();
  const titleId = useId();
  return (
    <div className="admin-modal-backdrop" onClick={onClose}>
      <div
        ref={panelRef}
        className={`admin-modal ${className}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={closeOnEscape(onClose)}
      >
        <header className="admin-modal-header">
          <h2 id={titleId} className={titleClassName}>
            {title}
          </h2>
          <button type="button" className="admin-modal-close" aria-label={t("adm.dmcaClose")} onClick={onClose}>
            ×
          </button>
        </header>
        <div className="admin-modal-body">{children}</div>
        {footer ? <footer className="admin-modal-footer">{footer}</footer> : null}
      </div>
    </div>
  );
}

/** One gate per page: answers of overtaken loads, and of loads the closed page started, are dropped. */
export function useLatestGate() {
  const gate = useMemo(createLatestGate, []);
  useEffect(() => () => gate.cancel(), [gate]);
  return gate;
}
