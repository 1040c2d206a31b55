/** The region that shows the toast store's toasts, oldest first; nothing at all while there are none. */

import type { ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useToastStore } from "../../core/stores/useToastStore";
import type { Toast } from "../../core/stores/useToastStore";
import "./ToastContainer.css";

/**
 * Draws the toast store's list as one labelled region. The container subscribes to the list and
 * gives each item a callback bound to its toast's id; a click removes that toast from the store,
 * and the changed list redraws the region. Items keep no timers, so expiry reaches the screen only
 * as a change of the same list. Errors and warnings take the alert role, which screen readers
 * announce more urgently than status.
 */
function ToastItem({ toast, onDismiss }: { toast: Toast; onDismiss(): void }): ReactElement {
  const { t } = useTranslation();
  const urgent = toast.type === "error" || toast.type === "warning";
  return (
    <div className={`toast-item toast-${toast.type}`} role={urgent ? "alert" : "status"}>
      <div className="toast-body">
        {toast.title ? <div className="toast-title">{toast.title}</div> : null}
        <div className="toast-message">{toast.message}</div>
      </div>
      <button type="button" className="toast-dismiss" aria-label={t("toast.dismiss")} onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}

export function ToastContainer(): ReactElement | null {
  const { t } = useTranslation();
  const toasts = useToastStore((s) => s.toasts);
  const removeToast = useToastStore((s) => s.removeToast);
  // Stays below the hooks, which must run in the same order on every render.
  if (toasts.length === 0) return null;
  return (
    <section className="toast-container" role="region" aria-label={t("nc.title")}>
      {toasts.map((toast) => (
        <ToastItem key={toast.id} toast={toast} onDismiss={() => removeToast(toast.id)} />
      ))}
    </section>
  );
}
