/*
 * Checks the card's geometry and its choice of stream with plain values, without rendering
 * anything. The expected numbers follow from a 320 by 200 card and a 16 px margin, so changing
 * those constants means recalculating them.
 */
import { describe, expect, it } from "vitest";
import { draggedPipPosition, firstPipPosition, primaryPipStream, snappedPipPosition } from "./pipPlacement";

/**
 * In this window the card's x runs from 16 to 944 (1280 - 320 - 16) and its y from 16 to 584 (800
 * - 200 - 16).
 */
const win = { width: 1280, height: 800 };

describe("guild voice card placement", () => {
  it("first shows at the bottom right, 16 px from the right and 56 px above the bottom", () => {
    const at = firstPipPosition(win);
    expect([win.width - (at.x + 320), win.height - (at.y + 200)]).toEqual([16, 56]);
  });

  it.each([
    { name: "inside the window it follows the pointer", pointer: { x: 500, y: 300 }, want: { x: 490, y: 290 } },
    { name: "past the left and top it stays 16 px in", pointer: { x: -50, y: 0 }, want: { x: 16, y: 16 } },
    { name: "past the right and bottom it stays 16 px in", pointer: { x: 5000, y: 5000 }, want: { x: 944, y: 584 } },
  ])("$name", ({ pointer, want }) => {
    // The grab offset is subtracted before clamping: 500 - 10 gives 490, while -50 - 10 gives -60
    // and is raised to 16.
    expect(draggedPipPosition(pointer, { x: 10, y: 10 }, win)).toEqual(want);
  });

  it.each([
    { name: "released in the left half it springs left", x: 300, want: 16 },
    { name: "released with its centre on the middle it goes right", x: 480, want: 944 },
    { name: "released just left of the middle it goes left", x: 479, want: 16 },
    { name: "released in the right half it springs right", x: 900, want: 944 },
  ])("$name", ({ x, want }) => {
    // At x 480 the centre is 480 + 160 = 640, exactly half of 1280, and the tie goes right. The
    // height is left alone.
    expect(snappedPipPosition({ x, y: 123 }, win)).toEqual({ x: want, y: 123 });
  });
});

describe("the card's stream", () => {
  const s = (id: string) => ({ id }) as unknown as MediaStream;
  const own = s("own-screen");
  it.each([
    { name: "a remote share comes before the own share", shares: [["bob", s("bob-screen")]], cams: [["carol", s("carol-cam")]], streaming: true, want: "bob-screen" },
    { name: "with only the own share, another participant's stream", shares: [], cams: [["carol", s("carol-cam")]], streaming: true, want: "carol-cam" },
    { name: "with only the own share and no other stream, the own screen", shares: [], cams: [], streaming: true, want: "own-screen" },
    { name: "nothing at all, nothing", shares: [], cams: [], streaming: false, want: null },
  ] as const)("$name", ({ shares, cams, streaming, want }) => {
    // The own share is passed in every case, so the last one shows that it counts only while
    // streaming.
    const got = primaryPipStream(new Map(shares as never), new Map(cams as never), own, streaming);
    expect(got ? (got as unknown as { id: string }).id : null).toBe(want);
  });
});
