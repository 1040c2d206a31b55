// Panels and labelled fields of the console's operations pages.
import type { ReactNode } from "react";

/**
 * The optional actions share the heading row with the title, while children fill the body below
 * it.
 */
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

/**
 * The id must equal the id of the control passed as children; Field sets it only on the label, so
 * a mismatch breaks the link between them.
 */
export function Field({ label, description, id, children }: { label: string; description?: string; id: string; children: ReactNode }) {
  return (
    <div className="ops-field">
      <label htmlFor={id}>{label}</label>
      {children}
      {description ? <p className="admin-muted ops-field-desc">{description}</p> : null}
    </div>
  );
}
