// Swipes, edge swipes, long press, taps and pans of one element for the mobile layouts.

import { useEffect, useRef, useState } from "react";
import type { RefObject } from "react";
import { IDLE_GESTURE_STATE, TouchGestureRecognizer } from "./touchGestureLogic";
import type { GestureState, TouchGestureOptions, TouchPoint } from "./touchGestureLogic";

function firstTouchPoint(event: TouchEvent): TouchPoint | null {
  const touch = event.touches[0];
  if (!touch) return null;
  return { x: touch.clientX, y: touch.clientY, timestamp: Date.now() };
}

/**
 * Listens on the element the reference holds when the view mounts, until it unmounts. The
 * latest options are used by every event, so callers may pass new callbacks on each render.
 */
export function useTouchGestures(
  elementRef: RefObject<HTMLElement | null>,
  options: TouchGestureOptions = {},
): GestureState {
  const [state, setState] = useState<GestureState>(IDLE_GESTURE_STATE);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  useEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    const recognizer = new TouchGestureRecognizer(() => optionsRef.current, setState);

    const onStart = (event: TouchEvent): void => {
      const point = firstTouchPoint(event);
      if (!point) return;
      const rect = element.getBoundingClientRect();
      recognizer.start(point, { left: rect.left, width: rect.width });
    };
    const onMove = (event: TouchEvent): void => {
      const point = firstTouchPoint(event);
      if (!point) return;
      if (recognizer.move(point) && event.cancelable) event.preventDefault();
    };
    const onEnd = (): void => recognizer.end(Date.now());
    const onCancel = (): void => recognizer.cancel();

    element.addEventListener("touchstart", onStart, { passive: true });
    // Not passive: a horizontal swipe must be able to stop the page from scrolling.
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd, { passive: true });
    element.addEventListener("touchcancel", onCancel, { passive: true });
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onCancel);
      recognizer.dispose();
    };
    // The element is taken once, when the view starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}

export type {
  EdgeSide,
  GestureAxis,
  GestureState,
  SwipeDirection,
  TouchGestureCallbacks,
  TouchGestureOptions,
  TouchPoint,
  Vector,
} from "./touchGestureLogic";
