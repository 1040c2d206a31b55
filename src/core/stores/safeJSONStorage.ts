/**
 * The storage every persisted store writes through: `createJSONStorage` over the page's local
 * storage, where a write the storage refuses (full, or turned off after start) goes no further
 * than a log line, once per record. The store keeps its state for the page's life; only the copy
 * for the next load is missing, and the action that changed it carries on.
 *
 *   persist(..., { storage: safeJSONStorage(() => localStorage) })
 */

import { createJSONStorage, type PersistStorage, type StateStorage } from "zustand/middleware";

/** Records whose refused write was logged in this page's life. */
const reported = new Set<string>();

function reportRefused(name: string, error: unknown): void {
  if (reported.has(name)) return;
  reported.add(name);
  console.error(`[Storage] "${name}" could not be saved, so it is kept for this page only:`, error);
}

function guarded(name: string, write: () => unknown): void | Promise<void> {
  try {
    const done = write();
    if (done instanceof Promise) return done.then(() => undefined, (error: unknown) => reportRefused(name, error));
  } catch (error) {
    reportRefused(name, error);
  }
}

export function safeJSONStorage<S>(getStorage: () => StateStorage): PersistStorage<S> | undefined {
  const json = createJSONStorage<S>(getStorage);
  if (!json) return undefined;
  return {
    getItem: (name) => json.getItem(name),
    setItem: (name, value) => guarded(name, () => json.setItem(name, value)),
    removeItem: (name) => guarded(name, () => json.removeItem(name)),
  };
}
