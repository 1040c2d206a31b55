// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TAP_OPEN_DELAY_MS, canScrollToward, isTapGesture, useTapToOpen } from "./tapToOpen";

/**
 * The handlers sit on the scrolling container, not on the row, so a touch on the inner label has
 * to find its row through the selector.
 */
function List({ onTap }: { onTap: (row: Element) => void }) {
  const handlers = useTapToOpen("[data-row-id]", onTap);
  return (
    <div data-testid="list" style={{ overflowY: "auto" }} {...handlers}>
      <div data-row-id="a">
        <span data-testid="label">Row A</span>
      </div>
    </div>
  );
}

/** A list that can scroll 400 px, scrolled to `scrollTop`. */
function scrollable(list: HTMLElement, scrollTop: number): void {
  // happy-dom does no layout, so the sizes are defined on the element itself: 800 - 400 leaves a
  // range of 400 px.
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 800 });
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
  list.scrollTop = scrollTop;
}

const touch = (target: Element, x: number, y: number) => ({ target, clientX: x, clientY: y, identifier: 1 }) as unknown as Touch;

/**
 * Plays one finger from (10, 100) down by `dy`. Advancing the fake clock also moves `Date.now()`,
 * so `ms` becomes the measured duration. `touches` is empty at the end because the hook ignores an
 * end while a finger remains; the final point travels in `changedTouches`.
 */
function gesture(label: Element, move: { dy: number; ms: number }): void {
  fireEvent.touchStart(label, { touches: [touch(label, 10, 100)] });
  vi.advanceTimersByTime(move.ms);
  fireEvent.touchEnd(label, { touches: [], changedTouches: [touch(label, 10, 100 + move.dy)] });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting runs the hook's cleanup while the fake clock that made its timer is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe("tap gestures", () => {
  // The first case covers hypot(6, 8) = 10 px, within the 24 px limit. The last is short and near
  // enough, and fails on `couldHaveScrolled` alone.
  it.each([
    { name: "a short, still touch", g: { dtMs: 200, dx: 6, dy: 8, couldHaveScrolled: false }, want: true },
    { name: "a 30 px move", g: { dtMs: 200, dx: 0, dy: 30, couldHaveScrolled: false }, want: false },
    { name: "a 600 ms press", g: { dtMs: 600, dx: 0, dy: 0, couldHaveScrolled: false }, want: false },
    { name: "a move that could have scrolled", g: { dtMs: 100, dx: 0, dy: 5, couldHaveScrolled: true }, want: false },
  ])("$name is a tap: $want", ({ g, want }) => {
    expect(isTapGesture(g)).toBe(want);
  });

  it("a list at its top cannot scroll further up with a downward finger, a scrolled one can", () => {
    const el = document.createElement("div");
    scrollable(el, 0);
    // A downward finger pulls the content towards its top, which needs a `scrollTop` above 1.
    expect(canScrollToward(el, 10)).toBe(false);
    el.scrollTop = 200;
    expect(canScrollToward(el, 10)).toBe(true);
    expect(canScrollToward(el, 0)).toBe(false);
  });
});

describe("opening a row by tap", () => {
  it("a 10 px, 200 ms touch on a list at its top opens the row after the delay", () => {
    const onTap = vi.fn();
    const view = render(<List onTap={onTap} />);
    scrollable(view.getByTestId("list"), 0);
    gesture(view.getByTestId("label"), { dy: 10, ms: 200 });
    // One millisecond short of the delay, then the last one, pins the exact moment of opening.
    act(() => vi.advanceTimersByTime(TAP_OPEN_DELAY_MS - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The touch began on the label, yet the callback receives the enclosing row.
    expect(onTap.mock.calls[0]?.[0]?.getAttribute("data-row-id")).toBe("a");
  });

  it("a click that arrives first cancels the pending open", () => {
    const onTap = vi.fn();
    const view = render(<List onTap={onTap} />);
    // Without sizes no scroll parent is found, so this touch counts as a tap and leaves a timer
    // for the click to cancel.
    gesture(view.getByTestId("label"), { dy: 10, ms: 200 });
    fireEvent.click(view.getByTestId("label"));
    act(() => vi.advanceTimersByTime(TAP_OPEN_DELAY_MS * 2));
    expect(onTap).not.toHaveBeenCalled();
  });

  // The third case moves 10 px in 100 ms, within both limits; only the list's scroll position of
  // 200 rules it out.
  it.each([
    { name: "a 30 px move", move: { dy: 30, ms: 100 }, scrollTop: 0 },
    { name: "a 600 ms press", move: { dy: 0, ms: 600 }, scrollTop: 0 },
    { name: "a downward move on a list scrolled down", move: { dy: 10, ms: 100 }, scrollTop: 200 },
  ])("$name opens nothing", ({ move, scrollTop }) => {
    const onTap = vi.fn();
    const view = render(<List onTap={onTap} />);
    scrollable(view.getByTestId("list"), scrollTop);
    gesture(view.getByTestId("label"), move);
    act(() => vi.advanceTimersByTime(TAP_OPEN_DELAY_MS * 2));
    expect(onTap).not.toHaveBeenCalled();
  });
});
