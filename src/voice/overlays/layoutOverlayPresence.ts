// Whether a layout has mounted its own call overlays. The admin route's host stands down while
// one has, so a call never shows two dialogs or two views.
import { useEffect, useSyncExternalStore } from "react";

let mounted = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function change(by: number): void {
  mounted += by;
  for (const listener of listeners) listener();
}

/** Marks the caller's layout overlays as mounted while it is. */
export function useMarkLayoutOverlays(): void {
  useEffect(() => {
    change(1);
    return () => change(-1);
  }, []);
}

export function useLayoutOverlaysMounted(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => mounted > 0,
    () => false,
  );
}
