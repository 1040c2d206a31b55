// The frame every app-wide dialog shares: overlay, panel, header with title and close button.
import { useId } from "react";
import { useModalFocus } from "../focus/modalFocus";
import type { ReactNode, SyntheticEvent } from "react";
import "./dialogs.css";

export interface DialogFrameProps {
  title: string;
  /** Accessible label of the × button; a dialog without one has no × button. */
  closeLabel?: string;
  /** A press on the overlay or the × button. */
  onDismiss(): void;
  className?: string;
  /** Where focus goes on close when the control that opened the dialog is gone. */
  returnFocus?: () => HTMLElement | null;
  children: ReactNode;
}

// The dialog may be drawn inside a menu or a list row; its presses must not reach their handlers.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

export function DialogFrame({ title, closeLabel, onDismiss, className, returnFocus, children }: DialogFrameProps) {
  const titleId = useId();
  const panelRef = useModalFocus<HTMLDivElement>({ fallbackFocus: returnFocus });
  return (
    <div
      className="dialog-overlay"
      onMouseDown={(event) => {
        keepInside(event);
        if (event.target !== event.currentTarget) return;
        // The press would otherwise hand focus to the page body after it went back to the opener.
        event.preventDefault();
        onDismiss();
      }}
      onClick={keepInside}
      onContextMenu={keepInside}
    >
      <div
        ref={panelRef}
        className={className ? `dialog-panel ${className}` : "dialog-panel"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div className="dialog-header">
          <h2 className="dialog-title" id={titleId}>
            {title}
          </h2>
          {closeLabel !== undefined ? (
            <button type="button" className="dialog-close" aria-label={closeLabel} onClick={onDismiss}>
              ×
            </button>
          ) : null}
        </div>
        {children}
      </div>
    </div>
  );
}

export interface DialogTextAreaProps {
  label: string;
  rows: number;
  maxLength: number;
  placeholder: string;
  value: string;
  disabled: boolean;
  onChange(value: string): void;
}

/** A labelled multi-line field of a dialog form. */
export function DialogTextArea({ label, rows, maxLength, placeholder, value, disabled, onChange }: DialogTextAreaProps) {
  const id = useId();
  return (
    <div className="dialog-field">
      <label className="dialog-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        className="dialog-textarea"
        rows={rows}
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}

/** A form's error line: a string-table key, or the server's own words. */
export function DialogErrorLine({ error, t }: { error: { key: string } | { text: string } | null; t(key: string): string }) {
  if (!error) return null;
  return (
    <p className="dialog-error" role="alert">
      {"key" in error ? t(error.key) : error.text}
    </p>
  );
}
