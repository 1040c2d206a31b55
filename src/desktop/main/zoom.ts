// Page zoom: one factor the main window is held at, walked through a fixed table by the keys so
// that a reset always lands exactly on 1.

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2.5;
export const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1.0, 1.1, 1.25, 1.5, 1.75, 2.0, 2.5] as const;

/** The stored factor as the start uses it: in range, or 1. */
export function zoomFromSetting(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n >= ZOOM_MIN && n <= ZOOM_MAX ? n : 1;
}

/** The page's argument to "zoom-set": a number, 0/NaN/non-number as 1, clamped. */
export function zoomFromArgument(value: unknown): number {
  const n = toNumber(value);
  if (Number.isNaN(n) || n === 0) return 1;
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, n));
}

function toNumber(value: unknown): number {
  try {
    return Number(value);
  } catch {
    return Number.NaN;
  }
}

/** +1 when the argument converts to a number of 0 or more, else -1. */
export function stepDirection(value: unknown): 1 | -1 {
  return toNumber(value) >= 0 ? 1 : -1;
}

/** The neighbouring table entry in the direction; from between two entries, the next one past it; held at the ends. */
export function stepZoomFrom(current: number, direction: 1 | -1): number {
  const eps = 1e-9;
  if (direction > 0) return ZOOM_STEPS.find((s) => s > current + eps) ?? ZOOM_MAX;
  return [...ZOOM_STEPS].reverse().find((s) => s < current - eps) ?? ZOOM_MIN;
}
