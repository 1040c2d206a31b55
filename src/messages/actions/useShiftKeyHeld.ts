// One page-wide Shift flag for every message item: the handlers go on once, at the first
// subscriber, and stay for the page's lifetime.

import { useSyncExternalStore } from "react";

let held = false;
let installed = false;
const listeners = new Set<() => void>();

function setHeld(next: boolean): void {
  if (next === held) return;
  held = next;
  for (const listener of [...listeners]) listener();
}

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("keydown", (event) => setHeld(event.shiftKey));
  window.addEventListener("keyup", (event) => setHeld(event.shiftKey));
  window.addEventListener("blur", () => setHeld(false));
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", () => setHeld(false));
}

function subscribe(listener: () => void): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function isShiftKeyHeld(): boolean {
  return held;
}

export function useShiftKeyHeld(): boolean {
  return useSyncExternalStore(subscribe, isShiftKeyHeld, () => false);
}
