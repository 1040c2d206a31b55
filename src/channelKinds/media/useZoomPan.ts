/*
 * Keeps an image's scale and translate in React state and changes them on wheel, touch and mouse
 * input, leaving the maths to zoomPan. Wheel and touch go through native listeners on the
 * container, because some of them must be able to cancel the browser's own scrolling and zooming.
 * Mouse input goes through the returned handlers, which the caller attaches along with imageStyle.
 * Both paths read the current values from the `live` ref, which each render refreshes.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent } from "react";
import {
  MAX_ZOOM,
  MIN_ZOOM,
  ORIGIN,
  dragTranslate,
  isDoubleClickAfterDrag,
  nextZoomScale,
  pinchStep,
  zoomCursor,
  zoomTransform,
  type Point,
} from "./zoomPan";

export interface ZoomPan {
  scale: number;
  /**
   * In screen pixels, whatever the scale; zoomTransform divides by the scale for the CSS.
   */
  translate: Point;
  isDragging: boolean;
  isZoomed: boolean;
  reset(): void;
  handlers: {
    onMouseDown(event: ReactMouseEvent): void;
    onMouseMove(event: ReactMouseEvent): void;
    onMouseUp(): void;
    onMouseLeave(): void;
    onDoubleClick(event: ReactMouseEvent): void;
  };
  imageStyle: CSSProperties;
}

/**
 * Needs at least two touches; the callers check the count first.
 */
function fingerDistance(touches: TouchList): number {
  const a = touches[0]!;
  const b = touches[1]!;
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** Wheel, pinch, drag and double-click zoom of the image inside `container`, while enabled. */
export function useZoomPan(container: HTMLElement | null, enabled: boolean): ZoomPan {
  const [scale, setScale] = useState(1);
  const [translate, setTranslate] = useState<Point>(ORIGIN);
  const [isDragging, setDragging] = useState(false);
  // Read by the native listeners, which are not re-attached on every change.
  const live = useRef({ scale: 1, translate: ORIGIN as Point });
  // Touch moves also write to the ref directly, so several moves before the next render build on
  // each other.
  live.current = { scale, translate };
  // Stays set after the button is released, because the double-click check compares against it.
  const press = useRef<Point>(ORIGIN);
  const dragStart = useRef<Point>(ORIGIN);
  // 0 means that no finger distance is remembered.
  const pinchDistance = useRef(0);
  const pan = useRef<{ pointer: Point; translate: Point } | null>(null);

  const reset = useCallback(() => {
    setScale(1);
    setTranslate(ORIGIN);
    setDragging(false);
  }, []);

  useEffect(() => {
    // The element itself is a dependency, so the listeners are attached once it exists and moved
    // if it is replaced.
    if (!enabled || !container) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const next = nextZoomScale(live.current.scale, event.deltaY, event.deltaMode, event.shiftKey, MIN_ZOOM, MAX_ZOOM);
      setScale(next);
      // Back at 1 the image is centred again; at larger scales the translate stays as it is.
      if (next <= 1) setTranslate(ORIGIN);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        // A second finger ends the one-finger pan, so the two gestures do not both move the image.
        pan.current = null;
        pinchDistance.current = fingerDistance(event.touches);
      } else if (event.touches.length === 1 && live.current.scale > 1) {
        const t = event.touches[0]!;
        pan.current = { pointer: { x: t.clientX, y: t.clientY }, translate: live.current.translate };
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 2) {
        event.preventDefault();
        const distance = fingerDistance(event.touches);
        const rect = container.getBoundingClientRect();
        const a = event.touches[0]!;
        const b = event.touches[1]!;
        // The midpoint measured from the container's centre, as pinchStep expects. With left 100,
        // width 400 and fingers at x 250 and 390, x is 320 - 300 = 20.
        const mid = {
          x: (a.clientX + b.clientX) / 2 - (rect.left + rect.width / 2),
          y: (a.clientY + b.clientY) / 2 - (rect.top + rect.height / 2),
        };
        const step = pinchStep(live.current.scale, live.current.translate, pinchDistance.current, distance, mid);
        // Remembered even when the scale is at its limit, so reversing the pinch takes effect at
        // once.
        pinchDistance.current = distance;
        if (step.scale !== live.current.scale) {
          live.current = step;
          setTranslate(step.translate);
          setScale(step.scale);
        }
      } else if (event.touches.length === 1 && pan.current) {
        event.preventDefault();
        const t = event.touches[0]!;
        // Measured from where the pan began and not from the last move, so no error builds up.
        const next = dragTranslate(pan.current.translate, pan.current.pointer, { x: t.clientX, y: t.clientY });
        live.current = { ...live.current, translate: next };
        setTranslate(next);
      }
    };
    const onTouchEnd = () => {
      // If two of three fingers remain, the next move only remembers their distance and the image
      // does not jump. A single remaining finger does not pan until a new touch starts.
      pinchDistance.current = 0;
      pan.current = null;
    };
    // The wheel and touchmove listeners call preventDefault, which a passive listener may not do.
    container.addEventListener("wheel", onWheel, { passive: false });
    container.addEventListener("touchstart", onTouchStart, { passive: true });
    container.addEventListener("touchmove", onTouchMove, { passive: false });
    container.addEventListener("touchend", onTouchEnd, { passive: true });
    return () => {
      container.removeEventListener("wheel", onWheel);
      container.removeEventListener("touchstart", onTouchStart);
      container.removeEventListener("touchmove", onTouchMove);
      container.removeEventListener("touchend", onTouchEnd);
    };
  }, [container, enabled]);

  const handlers = {
    onMouseDown: (event: ReactMouseEvent) => {
      if (!enabled) return;
      // Recorded at scale 1 too, since a double-click there is also compared with its press.
      press.current = { x: event.clientX, y: event.clientY };
      if (live.current.scale > 1) {
        event.preventDefault();
        dragStart.current = live.current.translate;
        setDragging(true);
      }
    },
    onMouseMove: (event: ReactMouseEvent) => {
      if (!enabled || !isDragging) return;
      // From translate (10, 0), a press at (100, 100) and a pointer at (130, 90) give (40, -10).
      setTranslate(dragTranslate(dragStart.current, press.current, { x: event.clientX, y: event.clientY }));
    },
    onMouseUp: () => setDragging(false),
    // A release outside the element would not reach onMouseUp, so leaving ends the drag.
    onMouseLeave: () => setDragging(false),
    onDoubleClick: (event: ReactMouseEvent) => {
      if (!enabled) return;
      // Without this, a double-click that ends a drag would undo the zoom.
      if (isDoubleClickAfterDrag(press.current, { x: event.clientX, y: event.clientY })) return;
      if (live.current.scale > 1) reset();
      else setScale(2);
    },
  };

  const isZoomed = scale > 1;
  return {
    scale,
    translate,
    isDragging,
    isZoomed,
    reset,
    handlers,
    imageStyle: { transform: zoomTransform(scale, translate), cursor: zoomCursor(isDragging, isZoomed) },
  };
}
