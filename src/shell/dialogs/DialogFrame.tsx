// The frame every app-wide dialog shares: overlay, panel, header with title and close button.
import { useId } from "react";
import type { ReactNode, SyntheticEvent } from "react";
import "./dialogs.css";

export interface DialogFrameProps {
  title: string;
  /** Accessible label of the × button. */
  closeLabel: string;
  /** A press on the overlay or the × button. */
  onDismiss(): void;
  className?: string;
  children: ReactNode;
}

// The dialog may be drawn inside a menu or a list row; its presses must not reach their handlers.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

export function DialogFrame({ title, closeLabel, onDismiss, className, children }: DialogFrameProps) {
  const titleId = useId();
  return (
    <div
      className="dialog-overlay"
      onMouseDown={(event) => {
        keepInside(event);
        if (event.target === event.currentTarget) onDismiss();
      }}
      onClick={keepInside}
      onContextMenu={keepInside}
    >
      <div
        className={className ? `dialog-panel ${className}` : "dialog-panel"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <div className="dialog-header">
          <h2 className="dialog-title" id={titleId}>
            {title}
          </h2>
          <button type="button" className="dialog-close" aria-label={closeLabel} onClick={onDismiss}>
            ×
          </button>
        </div>
        {children}
      </div>
    </div>
  );
}
