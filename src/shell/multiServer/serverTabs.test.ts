/*
 * Checks the tab functions of the title bar with tables of inputs and expected results. Nothing is
 * rendered or mocked and no test changes shared state, so a row can be added or moved without
 * touching the others. Widths and window sizes are plain numbers here, which is why no DOM
 * environment is needed.
 */
import { describe, expect, it } from "vitest";
import { keepMenuInViewport, tabOrder, tabStatusDot, visibleTabCount } from "./serverTabs";

const list = [{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }];

describe("tab order", () => {
  it.each([
    { name: "the active server comes first, the rest keep the list's order", active: "c", want: ["c", "a", "b", "d"] },
    { name: "the first server active changes nothing", active: "a", want: ["a", "b", "c", "d"] },
    { name: "no active server keeps the list as it is", active: null, want: ["a", "b", "c", "d"] },
  ])("$name", ({ active, want }) => {
    // The same `list` serves each row, which works because `tabOrder` builds a new array instead
    // of reordering its input.
    expect(tabOrder(list, active).map((s) => s.id)).toEqual(want);
  });
});

// With a strip of 310, 200 px remain after the reserve, and 100 + 100 is not greater than 200, so
// both tabs count. With 350, 240 remain: 100 fits, 100 + 300 does not, and the loop breaks before
// it looks at the 20.
describe("tabs that fit beside the overflow button", () => {
  it.each([
    { name: "all fit when the strip is wide", widths: [100, 100, 100], strip: 500, want: 3 },
    { name: "110 px stay free for the overflow button", widths: [100, 100, 100], strip: 400, want: 2 },
    { name: "a tab exactly filling the rest still fits", widths: [100, 100], strip: 310, want: 2 },
    { name: "the walk stops at the first tab that does not fit, even if a later one would", widths: [100, 300, 20], strip: 350, want: 1 },
    { name: "a window too narrow for the active tab shows none", widths: [150, 80], strip: 200, want: 0 },
    { name: "a tab not measured yet counts as 0 wide", widths: [100, undefined, 100], strip: 320, want: 3 },
  ])("$name", ({ widths, strip, want }) => {
    expect(visibleTabCount(widths, strip)).toBe(want);
  });
});

describe("the title-bar status dot", () => {
  const base = { isReconnecting: false, isProbing: false, offlineStatus: undefined as string | undefined };
  it.each([
    { name: "reconnecting wins over everything", server: { ...base, isReconnecting: true, isProbing: true, offlineStatus: "x" }, want: { kind: "reconnecting" } },
    { name: "probing before any verdict", server: { ...base, isProbing: true, offlineStatus: "x" }, want: { kind: "probing" } },
    { name: "an offline text is red with that text", server: { ...base, offlineStatus: "Server unreachable" }, want: { kind: "offline", text: "Server unreachable" } },
    { name: "an empty offline text stays green here", server: { ...base, offlineStatus: "" }, want: { kind: "online" } },
    { name: "otherwise green", server: base, want: { kind: "online" } },
  ])("$name", ({ server, want }) => {
    expect(tabStatusDot(server)).toEqual(want);
  });
});

describe("context menu placement", () => {
  it.each([
    { name: "inside the window it stays at the pointer", at: [100, 100], want: { x: 100, y: 100 } },
    { name: "near the right and bottom edges it moves in, 10 px from the edge", at: [950, 750], want: { x: 810, y: 690 } },
    { name: "beyond the top left it keeps the margin", at: [-20, 2], want: { x: 10, y: 10 } },
  ])("$name", ({ at, want }) => {
    // The menu is 180 by 100 in a 1000 by 800 window, so its corner may go no further than x =
    // 1000 - 180 - 10 = 810 and y = 800 - 100 - 10 = 690.
    expect(keepMenuInViewport(at[0]!, at[1]!, 180, 100, 1000, 800)).toEqual(want);
  });
});
