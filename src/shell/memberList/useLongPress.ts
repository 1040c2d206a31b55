// A touch held still for a while opens the row's menu at the finger, as a right click does.
import { useCallback, useEffect, useRef, type TouchEvent } from "react";

export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onTouchCancel(): void;
}

/**
 * Starts a timer on touch, drops it when the finger moves too far or lifts, and otherwise calls
 * back with the starting point.
 */
export function useLongPress(onLongPress: (x: number, y: number) => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const callback = useRef(onLongPress);
  // Refreshed on every render, so a timer already running calls the latest callback while the
  // handlers keep their identity.
  callback.current = onLongPress;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  }, []);

  // Clears a pending timer on unmount, so no menu opens for a row that is gone.
  useEffect(() => cancel, [cancel]);

  const onTouchStart = useCallback(
    (event: TouchEvent) => {
      cancel();
      fired.current = false;
      const touch = event.touches[0];
      // A second finger has already cancelled the first one's timer above, so a pinch opens
      // nothing.
      if (!touch || event.touches.length > 1) return;
      const at = { x: touch.clientX, y: touch.clientY };
      origin.current = at;
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        callback.current(at.x, at.y);
      }, LONG_PRESS_MS);
    },
    [cancel],
  );

  const onTouchMove = useCallback(
    (event: TouchEvent) => {
      const start = origin.current;
      const touch = event.touches[0];
      if (!start || !touch) return;
      // Measures the straight-line distance: a move of 6 by 8 is exactly 10 and still holds, while
      // 8 by 8 is about 11.3 and cancels.
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    [cancel],
  );

  const onTouchEnd = useCallback(
    (event: TouchEvent) => {
      cancel();
      // The menu is open: the lifted finger must not also count as a tap on the row.
      if (fired.current && event.cancelable) event.preventDefault();
      fired.current = false;
    },
    [cancel],
  );

  return { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: cancel };
}
