// Reduced motion and high contrast: on when the user's setting is on or the system asks for it.
// The root element carries both as attributes and classes for every style sheet to read.
import { useSyncExternalStore } from "react";
import { useSettingsStore } from "../core/stores/useSettingsStore";

export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";
export const HIGH_CONTRAST_QUERY = "(prefers-contrast: more)";

function mediaQuery(query: string): MediaQueryList | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  try {
    return window.matchMedia(query);
  } catch {
    return null;
  }
}

function useSystemPreference(query: string): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = mediaQuery(query);
      if (!list) return () => undefined;
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    () => mediaQuery(query)?.matches ?? false,
    () => false,
  );
}

export function useReducedMotion(): boolean {
  const setting = useSettingsStore((s) => s.settings.reduceMotion);
  const system = useSystemPreference(REDUCED_MOTION_QUERY);
  return setting || system;
}

export function useHighContrast(): boolean {
  const setting = useSettingsStore((s) => s.settings.highContrast);
  const system = useSystemPreference(HIGH_CONTRAST_QUERY);
  return setting || system;
}

function applySwitch(root: HTMLElement, attribute: string, className: string, on: boolean): void {
  root.setAttribute(attribute, on ? "true" : "false");
  root.classList.toggle(className, on);
}

export function applyReducedMotion(root: HTMLElement, on: boolean): void {
  applySwitch(root, "data-reduce-motion", "reduce-motion", on);
}

export function applyHighContrast(root: HTMLElement, on: boolean): void {
  applySwitch(root, "data-high-contrast", "high-contrast", on);
}
