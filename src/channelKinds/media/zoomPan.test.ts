/*
 * Checks the zoom maths with plain numbers, without a DOM or React. The tables cover wheel steps
 * in the three delta modes, the limits of a pinch, the tolerance of a double-click, and the
 * transform and cursor strings. Expected values are written as formulas where that shows how they
 * arise.
 */
import { describe, expect, it } from "vitest";
import { MAX_ZOOM, MIN_ZOOM, isDoubleClickAfterDrag, nextZoomScale, pinchStep, zoomCursor, zoomTransform } from "./zoomPan";

describe("wheel zoom", () => {
  // Five lines are 80 pixels, hence exp(0.08). Three pages are 1200 pixels, and 4 * exp(1.2) is
  // about 13.3, cut to 5. From 1.05 the step gives about 0.95, below the snapping limit, so the
  // result is 1.
  it.each([
    { name: "a step away from the user enlarges", scale: 1, delta: -100, mode: 0, fine: false, want: Math.exp(0.1) },
    { name: "the same step back lands exactly on the minimum", scale: Math.exp(0.1), delta: 100, mode: 0, fine: false, want: 1 },
    { name: "fine steps are a quarter as strong", scale: 1, delta: -100, mode: 0, fine: true, want: Math.exp(0.025) },
    { name: "from 1.05 a shrinking step gives 1, not 0.95", scale: 1.05, delta: 100, mode: 0, fine: false, want: 1 },
    { name: "lines count 16 pixels", scale: 1, delta: -5, mode: 1, fine: false, want: Math.exp(0.08) },
    { name: "pages count 400 pixels and stop at the maximum", scale: 4, delta: -3, mode: 2, fine: false, want: MAX_ZOOM },
    { name: "a shrinking step far above 1 is not snapped", scale: 3, delta: 100, mode: 0, fine: false, want: 3 * Math.exp(-0.1) },
  ])("$name", ({ scale, delta, mode, fine, want }) => {
    // Compared to ten decimals because the exponentials are subject to rounding.
    expect(nextZoomScale(scale, delta, mode, fine, MIN_ZOOM, MAX_ZOOM)).toBeCloseTo(want, 10);
  });
});

describe("pinch", () => {
  // The raw scales are 4 * 200 / 100 = 8 and 1.5 * 100 / 200 = 0.75, each cut to its limit.
  it.each([
    { name: "cannot go above 5", scale: 4, previous: 100, distance: 200, want: 5 },
    { name: "cannot go below 1, and at 1 the image is centred", scale: 1.5, previous: 200, distance: 100, want: 1, translate: { x: 0, y: 0 } },
    { name: "without a remembered distance nothing changes", scale: 2, previous: 0, distance: 150, want: 2, translate: { x: 10, y: 10 } },
  ])("$name", ({ scale, previous, distance, want, translate }) => {
    const step = pinchStep(scale, { x: 10, y: 10 }, previous, distance, { x: 50, y: 0 });
    expect(step.scale).toBe(want);
    // The first row gives no translate, so only its scale is checked.
    if (translate) expect(step.translate).toEqual(translate);
  });

  it("keeps the point under the fingers in place", () => {
    // Doubling about the midpoint (40, -20) from translate (10, 0).
    const step = pinchStep(1.5, { x: 10, y: 0 }, 100, 200, { x: 40, y: -20 });
    expect(step.scale).toBe(3);
    // The scale doubles, so the distance from the midpoint doubles too: the result is (-20, 20).
    expect(step.translate).toEqual({ x: 40 - (40 - 10) * 2, y: -20 - (-20 - 0) * 2 });
  });
});

describe("double-click and display", () => {
  // The tolerance is 5 pixels on each axis separately, so 6 on one axis is enough to count as a
  // drag.
  it.each([
    { press: { x: 100, y: 100 }, pointer: { x: 104, y: 97 }, afterDrag: false },
    { press: { x: 100, y: 100 }, pointer: { x: 106, y: 100 }, afterDrag: true },
    { press: { x: 100, y: 100 }, pointer: { x: 100, y: 94 }, afterDrag: true },
  ])("a double-click $pointer.x,$pointer.y after a press at 100,100 ends a drag: $afterDrag", ({ press, pointer, afterDrag }) => {
    expect(isDoubleClickAfterDrag(press, pointer)).toBe(afterDrag);
  });

  it("scales about the centre, then moves by the translate in screen pixels", () => {
    // The translate is applied inside the scale, so 20px drawn at scale 2 moves the image 40
    // screen pixels.
    expect(zoomTransform(2, { x: 40, y: -10 })).toBe("scale(2) translate(20px, -5px)");
    // Dragging takes precedence over the zoomed state.
    expect([zoomCursor(true, true), zoomCursor(false, true), zoomCursor(false, false)]).toEqual(["grabbing", "grab", "zoom-in"]);
  });
});
