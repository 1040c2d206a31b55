/*
 * Runs the view, swipe, drawer and scroller rules on tables of inputs and expected answers. The
 * rules are plain functions, so numbers and strings stand in for touch events and object literals
 * for DOM elements, and no case depends on the state another leaves behind. Several rows sit
 * exactly on a limit or just past it, so a moved threshold or a strict comparison turned inclusive
 * shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import {
  classifyViewSwipe,
  draggedDrawerProgress,
  drawerReleaseOutcome,
  drawerTranslatePercent,
  startsInHorizontalScroller,
  viewTransitionDirection,
  type ScrollableNode,
} from "./mobileViewRules";

describe("view transition direction", () => {
  // Only a higher target index gives "left", so chat to chat, with equal indexes, falls through to
  // "right". A name outside the order has index -1 and gives null on either side.
  it.each([
    { from: "servers", to: "chat", want: "left" },
    { from: "chat", to: "servers", want: "right" },
    { from: "chat", to: "chat", want: "right" },
    { from: "servers", to: "search", want: null },
    { from: "settings", to: "chat", want: null },
  ])("$from to $to moves $want", ({ from, to, want }) => {
    expect(viewTransitionDirection(from, to)).toBe(want);
  });
});

describe("view swipe classification", () => {
  // Limits are inclusive: 80 px passes. The slope limit scales with the distance, so 80 px across
  // allows 80 * 0.7 = 56 px of vertical travel, and 60 is refused. `canReturn` matters only for a
  // left swipe in the list.
  it.each([
    { name: "a fast swipe right in the chat view goes back to the list", view: "chat", dx: 120, dy: 10, dt: 200, canReturn: false, want: "to-servers" },
    { name: "a swipe left in the chat view is the chat's own left swipe", view: "chat", dx: -120, dy: 0, dt: 200, canReturn: true, want: "left-in-chat" },
    { name: "a swipe left in the list returns to an open conversation", view: "servers", dx: -90, dy: 0, dt: 300, canReturn: true, want: "to-chat" },
    { name: "a swipe left in the list with nothing to return to stays", view: "servers", dx: -200, dy: 0, dt: 100, canReturn: false, want: null },
    { name: "a swipe right in the list does nothing", view: "servers", dx: 200, dy: 0, dt: 100, canReturn: true, want: null },
    { name: "79 px is too short", view: "chat", dx: 79, dy: 0, dt: 100, canReturn: true, want: null },
    { name: "exactly 80 px counts", view: "chat", dx: 80, dy: 0, dt: 100, canReturn: true, want: "to-servers" },
    { name: "401 ms is too slow", view: "chat", dx: 200, dy: 0, dt: 401, canReturn: true, want: null },
    { name: "60 px up over 80 px across is too steep", view: "chat", dx: 80, dy: -60, dt: 100, canReturn: true, want: null },
    { name: "56 px up over 80 px across is still a swipe", view: "chat", dx: 80, dy: -56, dt: 100, canReturn: true, want: "to-servers" },
    { name: "no other view reacts", view: "search", dx: 200, dy: 0, dt: 100, canReturn: true, want: null },
  ])("$name", ({ view, dx, dy, dt, canReturn, want }) => {
    expect(classifyViewSwipe(view, dx, dy, dt, canReturn)).toBe(want);
  });
});

describe("drawer dragging and release", () => {
  // With a width of 320, -160 px is a change of -0.5; a right drawer subtracts it, giving 0 + 0.5
  // = 0.5. The last two rows compute 2.5625 and -1.3625 before clamping.
  it.each([
    { name: "a right drawer opens as the finger moves left", side: "right", start: 0, dx: -160, want: 0.5 },
    { name: "a right drawer closes as the finger moves right", side: "right", start: 1, dx: 64, want: 0.8 },
    { name: "a left drawer opens as the finger moves right", side: "left", start: 0.25, dx: 80, want: 0.5 },
    { name: "progress never passes fully open", side: "right", start: 1, dx: -500, want: 1 },
    { name: "progress never passes fully closed", side: "left", start: 0.2, dx: -500, want: 0 },
  ] as const)("$name", ({ side, start, dx, want }) => {
    // Division and subtraction of fractions can miss the decimal value slightly, hence the
    // approximate match.
    expect(draggedDrawerProgress(side, start, dx, 320)).toBeCloseTo(want);
  });

  // A right drawer flips the sign of `vx`: 800 becomes -800 toward opening, below -500, so it
  // closes even at 0.6. At 0.4 the position alone decides, although -2000 is a fling toward
  // opening.
  it.each([
    { name: "a right drawer at 0.6 flung right (toward closing) closes", side: "right", progress: 0.6, vx: 800, want: "close" },
    { name: "a right drawer at 0.6 moving slowly snaps open", side: "right", progress: 0.6, vx: 200, want: "open" },
    { name: "a right drawer at 0.4 closes whatever the speed", side: "right", progress: 0.4, vx: -2000, want: "close" },
    { name: "exactly half-way stays open", side: "right", progress: 0.5, vx: 0, want: "open" },
    { name: "a left drawer flung left closes", side: "left", progress: 0.9, vx: -600, want: "close" },
    { name: "a left drawer flung right stays open", side: "left", progress: 0.6, vx: 900, want: "open" },
  ] as const)("$name", ({ side, progress, vx, want }) => {
    expect(drawerReleaseOutcome(side, progress, vx)).toBe(want);
  });

  it.each([
    { side: "left", progress: 0, want: -100 },
    { side: "left", progress: 1, want: 0 },
    { side: "right", progress: 0, want: 100 },
    { side: "right", progress: 0.25, want: 75 },
  ] as const)("a $side drawer at $progress is shifted $want %", ({ side, progress, want }) => {
    // `toBe` tells -0 from 0, so a formula that negates a zero shift would fail the fully open
    // row.
    expect(drawerTranslatePercent(side, progress)).toBe(want);
  });
});

describe("touches inside a sideways scroller", () => {
  // Narrows `parentElement` so that a parent also carries the `overflow` string that the callback
  // reads in place of a computed style.
  interface Node extends ScrollableNode {
    overflow: string;
    parentElement: Node | null;
  }
  const node = (scrollWidth: number, clientWidth: number, overflow: string, parent: Node | null): Node => ({
    scrollWidth,
    clientWidth,
    overflow,
    parentElement: parent,
  });

  // Strips are built without a parent, and the test links each one to its container. The 391 over
  // 390 strip differs by exactly 1, which is not more than 1, so its "auto" is never consulted.
  it.each([
    { name: "an overflowing strip with auto overflow keeps the swipe", strip: node(600, 390, "auto", null), want: true },
    { name: "an overflowing strip with scroll overflow keeps the swipe", strip: node(600, 390, "scroll", null), want: true },
    { name: "hidden overflow does not scroll", strip: node(600, 390, "hidden", null), want: false },
    { name: "one pixel of overflow is rounding, not scrolling", strip: node(391, 390, "auto", null), want: false },
  ])("$name", ({ strip, want }) => {
    const container = node(390, 390, "visible", null);
    strip.parentElement = container;
    // The touch starts on a chip that does not overflow itself (80 - 80 = 0), so a true answer
    // proves the walk climbed to the strip.
    const chip = node(80, 80, "visible", strip);
    expect(startsInHorizontalScroller(chip, container, (n) => n.overflow)).toBe(want);
  });

  it("stops at the view container", () => {
    // The container would qualify by itself, with 510 px of overflow and "auto"; only stopping
    // before it makes the answer false.
    const container = node(900, 390, "auto", null);
    const row = node(390, 390, "visible", container);
    expect(startsInHorizontalScroller(row, container, (n) => n.overflow)).toBe(false);
  });
});
