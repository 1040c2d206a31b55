// Small pieces the portal's sections share.
import type { ReactElement, ReactNode } from "react";
import { closeOnEscape, useModalFocus } from "../../overlays/focus/modalFocus";

/** Writes to the clipboard; the portal gives no feedback and ignores a refusal. */
export function copyText(text: string): void {
  try {
    void navigator.clipboard?.writeText(text).catch(() => undefined);
  } catch {
    // No clipboard in this context.
  }
}

export function CopyButton({ value, label = "Copy" }: { value: string; label?: string }): ReactElement {
  return (
    <button type="button" className="dev-button dev-button-secondary" onClick={() => copyText(value)}>
      {label}
    </button>
  );
}

export function Card({ title, children, className }: { title?: ReactNode; children: ReactNode; className?: string }): ReactElement {
  return (
    <section className={`dev-card${className ? ` ${className}` : ""}`}>
      {title ? <h3 className="dev-card-title">{title}</h3> : null}
      {children}
    </section>
  );
}

export function Spinner({ text }: { text: string }): ReactElement {
  return (
    <div className="dev-loading" role="status">
      <span className="dev-spinner" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * A dialog over a dimmed backdrop; a click on the backdrop or Escape closes it, a click inside does
 * not. It takes the focus, keeps Tab inside and gives the focus back on close, like the app's dialogs.
 */
export function PortalDialog({ title, onClose, children }: { title: string; onClose(): void; children: ReactNode }): ReactElement {
  const panelRef = useModalFocus<HTMLDivElement>();
  return (
    <div className="dev-dialog-backdrop" onClick={onClose}>
      <div
        ref={panelRef}
        className="dev-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={closeOnEscape(onClose)}
      >
        <h3 className="dev-dialog-title">{title}</h3>
        {children}
      </div>
    </div>
  );
}
