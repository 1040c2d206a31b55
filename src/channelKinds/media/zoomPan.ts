// The maths of zooming and panning one image: wheel steps, pinches and the display transform.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;

const LINE_PIXELS = 16;
const PAGE_PIXELS = 400;
const RATE = 0.001;
const FINE_RATE = RATE / 4;
/** A shrinking step that ends this close to 1 lands on the minimum. */
const SNAP_BELOW = 1.01;

export interface Point {
  x: number;
  y: number;
}

export const ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** The scale after one wheel step; a wheel turned away from the user (negative delta) enlarges. */
export function nextZoomScale(scale: number, delta: number, deltaMode: number, fine: boolean, min: number, max: number): number {
  const pixels = deltaMode === 1 ? delta * LINE_PIXELS : deltaMode === 2 ? delta * PAGE_PIXELS : delta;
  const candidate = scale * Math.exp(-pixels * (fine ? FINE_RATE : RATE));
  if (candidate < scale && candidate < SNAP_BELOW) return min;
  return Math.min(max, Math.max(min, candidate));
}

export function clampScale(scale: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * One pinch move: the new scale and translate that keep the point under the fingers (`mid`,
 * relative to the container's centre) in place. `previous` is the last finger distance (0: none).
 */
export function pinchStep(
  scale: number,
  translate: Point,
  previous: number,
  distance: number,
  mid: Point,
): { scale: number; translate: Point } {
  if (previous <= 0) return { scale, translate };
  const target = clampScale((scale * distance) / previous);
  if (target === scale) return { scale, translate };
  if (target <= 1) return { scale: target, translate: ORIGIN };
  const k = target / scale;
  return {
    scale: target,
    translate: { x: mid.x - (mid.x - translate.x) * k, y: mid.y - (mid.y - translate.y) * k },
  };
}

/** The drag's translate: the start's translate moved by the pointer's displacement. */
export function dragTranslate(startTranslate: Point, startPointer: Point, pointer: Point): Point {
  return { x: startTranslate.x + pointer.x - startPointer.x, y: startTranslate.y + pointer.y - startPointer.y };
}

export const DOUBLE_CLICK_SLOP = 5;

/** A double-click right after a drag (the pointer moved away from the press) is not a zoom toggle. */
export function isDoubleClickAfterDrag(press: Point, pointer: Point): boolean {
  return Math.abs(pointer.x - press.x) > DOUBLE_CLICK_SLOP || Math.abs(pointer.y - press.y) > DOUBLE_CLICK_SLOP;
}

/** Scaled about the centre, then moved by the translate in screen pixels. */
export function zoomTransform(scale: number, translate: Point): string {
  return `scale(${scale}) translate(${translate.x / scale}px, ${translate.y / scale}px)`;
}

export function zoomCursor(isDragging: boolean, isZoomed: boolean): string {
  if (isDragging) return "grabbing";
  return isZoomed ? "grab" : "zoom-in";
}
