// The main window's size, position and maximized state across runs.

import type { Rectangle } from "../electron";

export interface WindowState {
  width: number;
  height: number;
  x?: number;
  y?: number;
  isMaximized: boolean;
}

export const DEFAULT_WINDOW_STATE: WindowState = { width: 1280, height: 800, isMaximized: false };

function positive(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : fallback;
}

/** At least 100 pixels of the rectangle lie inside the display, in both directions. */
export function isVisibleOn(rect: { x: number; y: number; width: number; height: number }, display: Rectangle): boolean {
  return (
    rect.x < display.x + display.width - 100 &&
    rect.x + rect.width > display.x + 100 &&
    rect.y < display.y + display.height - 100 &&
    rect.y + rect.height > display.y + 100
  );
}

/** The stored state made safe for creating the window on the displays there are now. */
export function restoreWindowState(stored: unknown, displays: readonly Rectangle[]): WindowState {
  if (typeof stored !== "object" || stored === null) return { ...DEFAULT_WINDOW_STATE };
  const s = stored as Record<string, unknown>;
  const width = positive(s.width, DEFAULT_WINDOW_STATE.width);
  const height = positive(s.height, DEFAULT_WINDOW_STATE.height);
  const state: WindowState = { width, height, isMaximized: s.isMaximized === true };
  const { x, y } = s;
  if (typeof x === "number" && typeof y === "number" && Number.isFinite(x) && Number.isFinite(y)) {
    if (displays.some((d) => isVisibleOn({ x, y, width, height }, d))) {
      state.x = x;
      state.y = y;
    }
  }
  return state;
}

/** What is stored: the normal bounds while maximized, so a restore gives the size from before. */
export function windowStateOf(win: { isMaximized(): boolean; getBounds(): Rectangle; getNormalBounds(): Rectangle }): WindowState {
  const maximized = win.isMaximized();
  const b = maximized ? win.getNormalBounds() : win.getBounds();
  return { width: b.width, height: b.height, x: b.x, y: b.y, isMaximized: maximized };
}
