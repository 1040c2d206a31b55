// Short self-dismissing cards in the top-right corner for the desktop shell's toasts and the
// "quorlachat-notification" page event.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { useTranslation } from "../../core/i18n/useTranslation";
import { useUIStore } from "../../core/stores/useUIStore";
import { nextToastId } from "../../shell/sharedTables";
import { getShellUiBridge } from "../uiKit/shellBridge";
import {
  LIGHT_THEMES,
  NOTIFICATION_EVENT,
  TOAST_EXIT_MS,
  readNotificationToast,
  type NotificationToast,
  type NotificationToastInput,
  type NotificationToastType,
} from "./notificationToasts";
import "./NotificationToastStack.css";

/**
 * Keying the record by the toast type makes the compiler demand an icon for each one. Strokes use
 * currentColor, so an icon takes the text colour of its card.
 */
const ICONS: Readonly<Record<NotificationToastType, ReactElement>> = {
  success: (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8 12.5l2.5 2.5L16 9.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ),
  error: (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M9 9l6 6M15 9l-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
  warning: (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path d="M12 3.5l9.5 16.5h-19z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 10v4.5M12 17.2v.3" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
  info: (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 11v5.5M12 7.6v.3" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
};

/** The stack's toasts and their timers; everything ends with the stack. */
export function useNotificationToasts() {
  // Kept in order of arrival, newest last.
  const [toasts, setToasts] = useState<readonly NotificationToast[]>([]);
  // Handles of the timeouts still waiting, both for display time and for exits. A ref holds them
  // because changing the set needs no new render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  // Runs an action once after a delay and tracks its handle meanwhile. The callback can use
  // `timer` because setTimeout never calls it before returning.
  const later = useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) action();
    }, ms);
    timers.current.add(timer);
  }, []);

  // Leaves in two steps: the toast is marked as exiting now and dropped from the list
  // TOAST_EXIT_MS later. A second call for the same id leaves the mark as it is, and its own
  // removal later finds nothing to filter out. Other toasts keep their identity throughout.
  const dismiss = useCallback(
    (id: number) => {
      setToasts((list) => list.map((toast) => (toast.id === id && !toast.exiting ? { ...toast, exiting: true } : toast)));
      // Removed after the exit animation, whichever of the timer and the user came first.
      later(TOAST_EXIT_MS, () => setToasts((list) => list.filter((toast) => toast.id !== id)));
    },
    [later],
  );

  // Gives the input an id and starts its display timer. A toast of 4000 ms begins its exit at 4000
  // and leaves the list at 4300, unless it is dismissed sooner.
  const add = useCallback(
    (input: NotificationToastInput) => {
      const toast: NotificationToast = { ...input, id: nextToastId(), exiting: false };
      // The updater form lets several toasts added before one render all be kept, and spares this
      // callback a dependency on the list.
      setToasts((list) => [...list, toast]);
      later(toast.duration, () => dismiss(toast.id));
      return toast.id;
    },
    [later, dismiss],
  );

  useEffect(() => {
    // Set again here, not just in the ref's initial value: React's Strict Mode runs the cleanup
    // and then this effect again on the same refs, and a flag left false would silence each later
    // timer.
    mounted.current = true;
    // This is the same Set that later() fills, so the cleanup also reaches timers added long after
    // the mount.
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return { toasts, add, dismiss };
}

function ToastCard({ toast, onDismiss }: { toast: NotificationToast; onDismiss(): void }): ReactElement {
  const { t } = useTranslation();
  const clickable = toast.onClick !== undefined;
  // Empty strings are filtered out, so a plain info toast gets just "notification-toast
  // notification-toast-info".
  const className = ["notification-toast", `notification-toast-${toast.type}`, clickable ? "clickable" : "", toast.exiting ? "exiting" : ""]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      className={className}
      role={toast.type === "error" || toast.type === "warning" ? "alert" : "status"}
      style={{ "--notification-toast-duration": `${toast.duration}ms` } as CSSProperties}
      onClick={
        clickable
          ? () => {
              toast.onClick?.();
              onDismiss();
            }
          : undefined
      }
    >
      <div className="notification-toast-icon">{ICONS[toast.type]}</div>
      <div className="notification-toast-body">
        <div className="notification-toast-title">{toast.title}</div>
        <div className="notification-toast-message">{toast.message}</div>
      </div>
      <button
        type="button"
        className="notification-toast-close"
        aria-label={t("toast.dismiss")}
        onClick={(event) => {
          // The card's own action stays untouched by its close button.
          event.stopPropagation();
          onDismiss();
        }}
      >
        ×
      </button>
      <div className="notification-toast-progress" aria-hidden="true" />
    </div>
  );
}

export function NotificationToastStack(): ReactElement | null {
  const { t } = useTranslation();
  const theme = useUIStore((s) => s.theme);
  const { toasts, add, dismiss } = useNotificationToasts();

  // add keeps its identity between renders, since the callbacks it depends on do too, so the
  // subscriptions are made on mount and not renewed for each toast.
  useEffect(() => {
    const onEvent = (event: Event) => {
      // An event that is not a CustomEvent carries no detail; undefined then reads as an info
      // toast with empty texts and the default duration.
      add(readNotificationToast(event instanceof CustomEvent ? (event.detail as unknown) : undefined));
    };
    window.addEventListener(NOTIFICATION_EVENT, onEvent);
    const bridge = getShellUiBridge();
    let endShellToasts: (() => void) | undefined;
    // The page listener is already in place, so a bridge that throws costs only the shell's toasts
    // and leaves a warning.
    try {
      // Without a bridge or an onToast method the result is undefined. It is typed as unknown
      // because the value comes from outside the page's code, and it is kept only if it proves to
      // be a function.
      const end: unknown = bridge?.onToast?.((payload) => add(readNotificationToast(payload)));
      if (typeof end === "function") endShellToasts = () => void Reflect.apply(end, undefined, []);
    } catch (error) {
      console.warn("[NotificationToastStack] Could not subscribe to shell toasts:", error);
    }
    return () => {
      window.removeEventListener(NOTIFICATION_EVENT, onEvent);
      endShellToasts?.();
    };
  }, [add]);

  // Returns after all the hooks, so their order stays the same between renders and the
  // subscriptions live on while nothing is drawn.
  if (toasts.length === 0) return null;
  const light = LIGHT_THEMES.includes(theme);
  return (
    <section className={light ? "notification-toast-stack light" : "notification-toast-stack"} aria-label={t("nc.title")}>
      {toasts.map((toast) => (
        <ToastCard key={toast.id} toast={toast} onDismiss={() => dismiss(toast.id)} />
      ))}
    </section>
  );
}

export default NotificationToastStack;
