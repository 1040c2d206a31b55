// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { useTouchGestures } from "./useTouchGestures";
import type { TouchGestureOptions } from "./useTouchGestures";

/**
 * Writes phase, direction and locked axis as one text, with "-" for null, so a single comparison
 * such as "down left x" checks all three.
 */
function Surface({ options }: { options: TouchGestureOptions }) {
  const ref = useRef<HTMLDivElement>(null);
  const state = useTouchGestures(ref, options);
  return (
    <div ref={ref} data-testid="surface">
      <span data-testid="state">
        {state.isGesturing ? "down" : "idle"} {state.direction ?? "-"} {state.lockedAxis ?? "-"}
      </span>
    </div>
  );
}

/**
 * Each point's index becomes its identifier, and an empty list stands for the last finger lifting.
 * `act` makes React apply the state change before the caller looks, and the event is returned so
 * that `defaultPrevented` can be read.
 */
function touch(target: Element, type: string, points: readonly (readonly [number, number])[]): TouchEvent {
  const touches = points.map(([clientX, clientY], identifier) => new Touch({ identifier, target, clientX, clientY }));
  const event = new TouchEvent(type, { touches, changedTouches: touches, cancelable: true, bubbles: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

beforeEach(() => {
  // `Date` is faked too because the hook stamps points with `Date.now()`; advancing the timers
  // then sets the velocity exactly.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it("turns the element's touches into a swipe and draws the gesture state", () => {
  const onSwipeLeft = vi.fn();
  render(<Surface options={{ onSwipeLeft }} />);
  const surface = screen.getByTestId("surface");

  touch(surface, "touchstart", [[300, 100]]);
  expect(screen.getByTestId("state").textContent).toBe("down - -");
  vi.advanceTimersByTime(100);
  const move = touch(surface, "touchmove", [[200, 104]]);
  expect(move.defaultPrevented).toBe(true);
  expect(screen.getByTestId("state").textContent).toBe("down left x");
  touch(surface, "touchend", []);

  // The finger went from x = 300 to 200 in 100 ms: -100 px / 0.1 s = -1000, reported as an
  // absolute speed.
  expect(onSwipeLeft).toHaveBeenCalledWith(1000);
  expect(screen.getByTestId("state").textContent).toBe("idle - -");
});

it("a vertical drag leaves scrolling to the browser", () => {
  render(<Surface options={{}} />);
  const surface = screen.getByTestId("surface");
  touch(surface, "touchstart", [[100, 100]]);
  vi.advanceTimersByTime(50);
  // Travel of (4, 80) locks the vertical axis, so `move` returns false and the event keeps its
  // default action.
  expect(touch(surface, "touchmove", [[104, 180]]).defaultPrevented).toBe(false);
});

it("uses the callbacks of the latest render", () => {
  const first = vi.fn();
  const second = vi.fn();
  const { rerender } = render(<Surface options={{ onTap: first }} />);
  rerender(<Surface options={{ onTap: second }} />);
  const surface = screen.getByTestId("surface");
  touch(surface, "touchstart", [[100, 100]]);
  // With no move in between, the delta is still zero, so the lift counts as a tap at the starting
  // point.
  touch(surface, "touchend", []);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(expect.objectContaining({ x: 100, y: 100 }));
});

it("follows only the first finger and stops listening when the view ends", () => {
  const onLongPress = vi.fn();
  const onPanStart = vi.fn();
  const { unmount } = render(<Surface options={{ onLongPress, onPanStart }} />);
  const surface = screen.getByTestId("surface");
  touch(surface, "touchstart", [[100, 100]]);
  // The hook reads only `touches[0]`, so the second finger restarts the gesture from the first
  // one's position. That is why `onPanStart` is expected twice in the end.
  touch(surface, "touchstart", [[100, 100], [300, 300]]);
  expect(onPanStart).toHaveBeenLastCalledWith(expect.objectContaining({ x: 100, y: 100 }));
  unmount();
  // Unmounting must have cleared the long-press timer that the last touch started, or it could
  // fire during this second.
  vi.advanceTimersByTime(1000);
  surface.dispatchEvent(new TouchEvent("touchstart", { touches: [new Touch({ identifier: 0, target: surface, clientX: 1, clientY: 1 })] }));
  expect(onLongPress).not.toHaveBeenCalled();
  expect(onPanStart).toHaveBeenCalledTimes(2);
});
