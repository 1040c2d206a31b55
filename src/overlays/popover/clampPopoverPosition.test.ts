/*
 * Checks the placement rule through a table of pointer positions and box sizes against one shared
 * window, then with a wider margin and with NaN input. In the shared window a box may end at 990
 * across and 790 down at most, and the expected corners follow from those two limits and the
 * margin of 10.
 */
import { describe, expect, it } from "vitest";
import { clampPopoverPosition } from "./clampPopoverPosition";

const viewport = { viewportWidth: 1000, viewportHeight: 800, margin: 10 };

describe("clampPopoverPosition", () => {
  it.each([
    { name: "a box with room opens at the pointer", at: [100, 120], size: [200, 300], want: { x: 100, y: 120 } },
    { name: "near the right edge it flips to the pointer's left", at: [900, 100], size: [200, 100], want: { x: 700, y: 100 } },
    { name: "near the bottom it flips above the pointer", at: [100, 700], size: [200, 300], want: { x: 100, y: 400 } },
    { name: "in the bottom-right corner both axes flip", at: [950, 780], size: [200, 300], want: { x: 750, y: 480 } },
    { name: "a box touching the margin exactly stays", at: [790, 490], size: [200, 300], want: { x: 790, y: 490 } },
    {
      name: "a box that fits on neither side is pushed inside the far margin",
      at: [150, 400],
      size: [200, 700],
      want: { x: 150, y: 90 },
    },
    { name: "a box taller than the window keeps its top at the margin", at: [100, 400], size: [200, 900], want: { x: 100, y: 10 } },
    { name: "a pointer inside the far margin flips the box to end at the margin", at: [996, 795], size: [200, 300], want: { x: 790, y: 490 } },
    { name: "a pointer inside the margin is moved out of it", at: [2, 3], size: [50, 50], want: { x: 10, y: 10 } },
  ])("$name", ({ at, size, want }) => {
    // Rows give at as [x, y] and size as [width, height]. For the box that fits on neither side,
    // 400 + 700 passes 790 and 400 - 700 falls below 10, so y becomes 790 - 700 = 90.
    expect(clampPopoverPosition({ anchorX: at[0], anchorY: at[1], width: size[0], height: size[1] }, viewport)).toEqual(want);
  });

  it("uses the margin it is given", () => {
    // The far limit is 1000 - 20 = 980, so the flip starts there and not at 990: 980 - 100 = 880.
    const pos = clampPopoverPosition(
      { anchorX: 990, anchorY: 10, width: 100, height: 40 },
      { viewportWidth: 1000, viewportHeight: 800, margin: 20 },
    );
    expect(pos).toEqual({ x: 880, y: 20 });
  });

  it("never yields NaN from an unmeasured box", () => {
    const pos = clampPopoverPosition({ anchorX: Number.NaN, anchorY: 50, width: Number.NaN, height: 0 }, viewport);
    expect(pos).toEqual({ x: 10, y: 50 });
  });
});
