// A dialog owner for one component: `showDialog` asks, `DialogComponent` draws the open question.
import { useMemo, useSyncExternalStore } from "react";
import type { ReactElement } from "react";
import { InputDialog } from "./InputDialog";
import type { InputDialogOptions } from "./inputDialogAnswer";

export { InputDialog } from "./InputDialog";
export type { InputDialogOptions, InputDialogSelectField, InputDialogSelectOption } from "./inputDialogAnswer";

export interface InputDialogOwner {
  showDialog(options: InputDialogOptions): Promise<string | null>;
  DialogComponent: () => ReactElement | null;
}

interface PendingRequest {
  id: number;
  options: InputDialogOptions;
  settle(answer: string | null): void;
}

/**
 * The owner's state lives outside React's render so that `DialogComponent` keeps one identity:
 * the owner re-rendering for its own reasons never remounts the open dialog and loses its input.
 */
export function createInputDialogOwner(): InputDialogOwner {
  let pending: PendingRequest | null = null;
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const answer = (id: number, value: string | null) => {
    if (pending?.id !== id) return;
    const { settle } = pending;
    pending = null;
    publish();
    settle(value);
  };

  const showDialog = (options: InputDialogOptions) =>
    new Promise<string | null>((resolve) => {
      // A newer question replaces an unanswered one, whose caller hears a cancel instead of waiting forever.
      const replaced = pending;
      pending = { id: nextId++, options, settle: resolve };
      publish();
      replaced?.settle(null);
    });

  function DialogComponent(): ReactElement | null {
    const current = useSyncExternalStore(subscribe, () => pending);
    if (!current) return null;
    return <InputDialog key={current.id} {...current.options} onClose={(value) => answer(current.id, value)} />;
  }

  return { showDialog, DialogComponent };
}

export function useInputDialog(): InputDialogOwner {
  return useMemo(createInputDialogOwner, []);
}
