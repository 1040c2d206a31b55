/*
 * Holds the list of on-screen toasts and removes each one when its time is up. Adding goes through
 * addToast, also for the typed shortcuts; it appends to the list, pushes out the oldest entries
 * above the cap and then starts a removal timer. The timers live in a module-level map beside the
 * state, keyed by toast id, so a path that takes a toast off the list has to cancel its timer as
 * well. Views get the actions through a hook that leaves the list itself out.
 */
import { useMemo } from "react";
import { create } from "zustand";

export type ToastType = "success" | "error" | "warning" | "info";

export interface Toast {
  id: string;
  type: ToastType;
  message: string;
  title?: string;
  /** Milliseconds on screen; 0 or less keeps it until removed. */
  duration: number;
}

export type NewToast = Omit<Toast, "id" | "duration"> & { duration?: number };

export const DEFAULT_TOAST_DURATION = 5000;
export const MAX_TOASTS = 5;

export interface ToastState {
  toasts: Toast[];
  addToast(toast: NewToast): string;
  removeToast(id: string): void;
  clearToasts(): void;
  success(message: string, title?: string): string;
  error(message: string, title?: string): string;
  warning(message: string, title?: string): string;
  info(message: string, title?: string): string;
}

function newToastId(): string {
  // In base 36 a random fraction starts with "0.", which slice(2, 11) cuts off, leaving at most
  // nine characters to tell apart toasts made in the same millisecond.
  return `toast-${Date.now()}-${Math.random().toString(36).slice(2, 11)}`;
}

// Pending auto-removals, so a toast that leaves early does not leave its timer behind.
const removalTimers = new Map<string, ReturnType<typeof setTimeout>>();

function cancelTimer(id: string): void {
  const timer = removalTimers.get(id);
  if (timer !== undefined) {
    clearTimeout(timer);
    removalTimers.delete(id);
  }
}

export const useToastStore = create<ToastState>()((set, get) => {
  // get() runs when the shortcut is called, not while the store is being built, when there is no
  // state to read yet.
  const ofType =
    (type: ToastType) =>
    (message: string, title?: string): string =>
      get().addToast(title === undefined ? { type, message } : { type, message, title });

  return {
    toasts: [],
    addToast: (toast) => {
      const id = newToastId();
      const duration = toast.duration ?? DEFAULT_TOAST_DURATION;
      const added: Toast = { ...toast, id, duration };
      set((s) => {
        const toasts = [...s.toasts, added];
        // With 6 toasts, 6 - 5 = 1 is cut from the front, the oldest; with 3 the count is 0 and
        // nothing goes.
        const dropped = toasts.splice(0, Math.max(0, toasts.length - MAX_TOASTS));
        for (const old of dropped) cancelTimer(old.id);
        return { toasts };
      });
      if (duration > 0) {
        removalTimers.set(
          id,
          setTimeout(() => get().removeToast(id), duration),
        );
      }
      return id;
    },
    removeToast: (id) => {
      cancelTimer(id);
      // A second removal of the same id ends here, so subscribers are not notified of a list that
      // did not change.
      if (!get().toasts.some((t) => t.id === id)) return;
      set((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
    },
    clearToasts: () => {
      // Works on a copy of the keys, since cancelTimer deletes from the map during the loop.
      for (const id of [...removalTimers.keys()]) cancelTimer(id);
      set({ toasts: [] });
    },
    success: ofType("success"),
    error: ofType("error"),
    warning: ofType("warning"),
    info: ofType("info"),
  };
});

export interface ToastApi {
  toast: ToastState["addToast"];
  success: ToastState["success"];
  error: ToastState["error"];
  warning: ToastState["warning"];
  info: ToastState["info"];
  dismiss: ToastState["removeToast"];
}

/** The toast actions for a view; they never change, so the view does not re-render on new toasts. */
export function useToast(): ToastApi {
  const toast = useToastStore((s) => s.addToast);
  const success = useToastStore((s) => s.success);
  const error = useToastStore((s) => s.error);
  const warning = useToastStore((s) => s.warning);
  const info = useToastStore((s) => s.info);
  const dismiss = useToastStore((s) => s.removeToast);
  return useMemo(
    () => ({ toast, success, error, warning, info, dismiss }),
    [toast, success, error, warning, info, dismiss],
  );
}
