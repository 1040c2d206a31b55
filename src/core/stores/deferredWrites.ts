/**
 * Store records written when the page has a moment, not inside the change that made them. A send
 * clears its draft, marks its channel read and moves the channel's last message while the request
 * and the drawing of the new row are under way; their writes to storage wait here for the page's
 * next idle time (at most `DEFERRED_WRITE_TIMEOUT_MS`), and are made at once when the page is
 * hidden or left, so none is lost on a reload or a close.
 *
 *   deferWrites(() => store.getState().action())   -> the action's store writes wait
 *   persist(..., { storage: deferrableJSONStorage(() => localStorage) })
 *   flushDeferredWrites()                           -> every waiting write, now
 *   dropDeferredWrites()                            -> forgets them (the device's data is being cleared)
 *
 * Outside `deferWrites` a storage writes at once, and a write made at once replaces a waiting one
 * of the same record, so the last change is always the one kept. A record read while its write
 * waits is the waiting one.
 */

import type { PersistStorage, StateStorage, StorageValue } from "zustand/middleware";
import { safeJSONStorage } from "./safeJSONStorage";

export const DEFERRED_WRITE_TIMEOUT_MS = 1000;

interface Waiting {
  value: unknown;
  write(): void;
}

/** Waiting writes by storage and record name. */
const waiting = new Map<object, Map<string, Waiting>>();
let depth = 0;
let cancelScheduled: (() => void) | null = null;
let lifecycleWatched = false;

export function deferWrites<T>(change: () => T): T {
  depth += 1;
  try {
    return change();
  } finally {
    depth -= 1;
  }
}

export function flushDeferredWrites(): void {
  cancelScheduled?.();
  cancelScheduled = null;
  const writes = [...waiting.values()].flatMap((records) => [...records.values()]);
  waiting.clear();
  for (const entry of writes) {
    try {
      entry.write();
    } catch (error) {
      console.error("[Storage] A deferred write failed:", error);
    }
  }
}

export function dropDeferredWrites(): void {
  cancelScheduled?.();
  cancelScheduled = null;
  waiting.clear();
}

function schedule(): void {
  watchLifecycle();
  if (cancelScheduled) return;
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(flushDeferredWrites, { timeout: DEFERRED_WRITE_TIMEOUT_MS });
    cancelScheduled = () => cancelIdleCallback(handle);
  } else {
    const handle = setTimeout(flushDeferredWrites, 0);
    cancelScheduled = () => clearTimeout(handle);
  }
}

/** A page being hidden may never run again: what waits is written then. */
function watchLifecycle(): void {
  if (lifecycleWatched || typeof addEventListener !== "function") return;
  lifecycleWatched = true;
  addEventListener("pagehide", flushDeferredWrites);
  if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") flushDeferredWrites();
    });
  }
}

/** `safeJSONStorage` over `getStorage`, whose writes wait when made inside `deferWrites`. */
export function deferrableJSONStorage<S>(getStorage: () => StateStorage): PersistStorage<S> | undefined {
  const json = safeJSONStorage<S>(getStorage);
  if (!json) return undefined;
  const owner = {};
  const records = (): Map<string, Waiting> => {
    let map = waiting.get(owner);
    if (!map) waiting.set(owner, (map = new Map()));
    return map;
  };
  const forget = (name: string): void => {
    waiting.get(owner)?.delete(name);
  };
  return {
    getItem: (name) => {
      const held = waiting.get(owner)?.get(name);
      return held ? (held.value as StorageValue<S>) : json.getItem(name);
    },
    setItem: (name, value) => {
      if (depth > 0) {
        // The value is the store's record of this moment; stores replace, never change, their state.
        records().set(name, { value, write: () => json.setItem(name, value) });
        schedule();
        return;
      }
      forget(name);
      return json.setItem(name, value);
    },
    removeItem: (name) => {
      forget(name);
      return json.removeItem(name);
    },
  };
}
