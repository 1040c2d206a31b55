// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MobileDrawer } from "./MobileDrawer";
import { useMobileUIStore } from "./useMobileUIStore";
import { MobileViews } from "./MobileViews";
import { useViewSwipe, type ViewSwipeOptions } from "./useViewSwipe";

/**
 * Synthetic touch events are sent through the drawer and the view swipe, and the results are read
 * from the real mobile view store. The touch helper builds one event, drag strings many of them
 * into a timed pan, and swipe sends just a start and an end. Time comes from a fake clock that the
 * helpers move forward, so speeds and durations are exact. The store is shared by the tests and is
 * reset before each one, which is why a test must first bring it to the view or drawer state it
 * needs.
 */
function touch(target: Element, type: string, points: readonly (readonly [number, number])[]): void {
  const touches = points.map(([clientX, clientY], identifier) => new Touch({ identifier, target, clientX, clientY }));
  // On touchend the finger has left the screen, so touches is empty and the last position is found
  // in changedTouches alone.
  const event = new TouchEvent(type, {
    touches: type === "touchend" ? [] : touches,
    changedTouches: touches,
    cancelable: true,
    bubbles: true,
  });
  // Wrapping the dispatch in act applies the resulting state updates before the next assertion
  // reads the page.
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A drag of the drawer panel from x0 to x1 in `steps` moves of `stepMs` each. */
function drag(panel: Element, x0: number, x1: number, steps: number, stepMs: number): void {
  touch(panel, "touchstart", [[x0, 300]]);
  for (let i = 1; i <= steps; i++) {
    // The clock moves before each touchmove, so stepMs is the time between moves. From 100 to 228
    // in 8 steps of 100 ms gives 16 px per step, or 0.16 px/ms; in 4 steps of 10 ms it gives 3.2
    // px/ms.
    vi.advanceTimersByTime(stepMs);
    touch(panel, "touchmove", [[x0 + ((x1 - x0) * i) / steps, 300]]);
  }
  touch(panel, "touchend", [[x1, 300]]);
}

/**
 * Plays the part of the caller: the open flag and progress come from the store, and the drawer's
 * callbacks write back to it, which closes the loop that a drag needs.
 */
function BoundDrawer() {
  const open = useMobileUIStore((s) => s.rightDrawerOpen);
  const progress = useMobileUIStore((s) => s.rightDrawerProgress);
  const store = useMobileUIStore.getState();
  return (
    <MobileDrawer side="right" isOpen={open} progress={progress} onClose={store.closeRightDrawer} onProgressChange={store.setRightDrawerProgress}>
      <p>drawer content</p>
    </MobileDrawer>
  );
}

beforeEach(() => {
  // Just the timeout functions and Date are faked; other clocks keep running for real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  useMobileUIStore.getState().resetMobileUI();
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups clear their timers on the same fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe("the drawer that follows the finger", () => {
  const panel = () => document.querySelector<HTMLElement>(".mobile-drawer")!;

  it("follows the finger while dragged and marks the panel", () => {
    useMobileUIStore.getState().openRightDrawer();
    render(<BoundDrawer />);
    expect(screen.getByRole("dialog", { name: "Navigation drawer" })).toBe(panel());
    touch(panel(), "touchstart", [[100, 300]]);
    vi.advanceTimersByTime(50);
    touch(panel(), "touchmove", [[180, 300]]);
    // The finger moved 80 px, a quarter of a 320 px panel, so progress falls from 1 to 0.75 and
    // the panel sits 25% to the right.
    expect(useMobileUIStore.getState().rightDrawerProgress).toBeCloseTo(0.75);
    expect(panel().className).toContain("gesturing");
    expect(panel().style.transform).toBe("translateX(25%)");
  });

  // On a 320 px panel the move to 228 is 128 px and leaves progress at 0.6, so there the speed
  // alone decides between open and closed. The move to 292 is 192 px and leaves 0.4, which closes
  // even at a slow pace.
  it.each([
    { name: "a slow drag to 0.6 snaps back open", to: 228, steps: 8, stepMs: 100, open: true, progress: 1 },
    { name: "a fast fling toward closing from 0.6 closes", to: 228, steps: 4, stepMs: 10, open: false, progress: 0 },
    { name: "a drag past half-way closes whatever the speed", to: 292, steps: 8, stepMs: 200, open: false, progress: 0 },
  ])("$name", ({ to, steps, stepMs, open, progress }) => {
    useMobileUIStore.getState().openRightDrawer();
    render(<BoundDrawer />);
    drag(panel(), 100, to, steps, stepMs);
    expect(useMobileUIStore.getState()).toMatchObject({ rightDrawerOpen: open, rightDrawerProgress: progress });
    expect(panel().className).not.toContain("gesturing");
  });

  it("keeps catching taps with its shade while it slides shut, then lets them through", () => {
    useMobileUIStore.getState().openRightDrawer();
    render(<BoundDrawer />);
    const shade = screen.getByTestId("mobile-drawer-shade");
    expect(shade.className).toContain("visible");
    fireEvent.click(shade);
    expect(useMobileUIStore.getState().rightDrawerOpen).toBe(false);
    expect(shade.className).not.toContain("visible");
    // Progress is already 0 here, so it is the drawer's closing flag that keeps the shade catching
    // taps.
    expect(shade.style.pointerEvents).toBe("auto");
    // No transitionend is dispatched in this test, so the drawer's fallback timer has to end the
    // closing phase within these 600 ms.
    act(() => void vi.advanceTimersByTime(600));
    expect(shade.style.pointerEvents).toBe("none");
  });
});

/**
 * Joins the hook to the views as a layout would, with a sideways scrolling strip inside the list
 * so that a swipe can start on it.
 */
function SwipeViews(props: ViewSwipeOptions) {
  const swipe = useViewSwipe(props);
  return (
    <MobileViews
      swipe={swipe}
      list={
        <div>
          <div data-testid="strip" style={{ overflowX: "auto", width: 100 }}>
            <span data-testid="chip">chip</span>
          </div>
          <span data-testid="list-row">list</span>
        </div>
      }
      chat={<span data-testid="chat-row">chat</span>}
    />
  );
}

/**
 * No touchmove is sent: the distance, the slope and the elapsed time between start and end are all
 * the gesture has to go by.
 */
function swipe(target: Element, dx: number, ms: number, dy = 0): void {
  touch(target, "touchstart", [[200, 300]]);
  vi.advanceTimersByTime(ms);
  touch(target, "touchend", [[200 + dx, 300 + dy]]);
}

describe("the swipe between the views", () => {
  it("a swipe right in the chat goes to the list, a swipe left returns to the chat", () => {
    useMobileUIStore.getState().navigateToView("chat");
    render(<SwipeViews canReturnToChat />);
    swipe(screen.getByTestId("chat-row"), 120, 150);
    expect(useMobileUIStore.getState().activeView).toBe("servers");
    swipe(screen.getByTestId("list-row"), -120, 150);
    expect(useMobileUIStore.getState().activeView).toBe("chat");
  });

  // Each case spoils one property of a swipe that would otherwise lead from the chat to the list.
  // In the steep case 60 px down against 80 px across is a slope of 0.75.
  it.each([
    { name: "too short", dx: 79, ms: 100, dy: 0 },
    { name: "too slow", dx: 150, ms: 401, dy: 0 },
    { name: "too steep", dx: 80, ms: 100, dy: 60 },
  ])("a swipe that is $name changes no view", ({ dx, ms, dy }) => {
    useMobileUIStore.getState().navigateToView("chat");
    render(<SwipeViews canReturnToChat />);
    swipe(screen.getByTestId("chat-row"), dx, ms, dy);
    expect(useMobileUIStore.getState().activeView).toBe("chat");
  });

  it("hands a left swipe in the chat to the layout, and nothing while disabled", () => {
    const onLeft = vi.fn();
    useMobileUIStore.getState().navigateToView("chat");
    const { rerender } = render(<SwipeViews canReturnToChat onSwipeLeftInChat={onLeft} />);
    swipe(screen.getByTestId("chat-row"), -150, 100);
    expect(onLeft).toHaveBeenCalledTimes(1);
    // The swipe after this goes right, which would open the list if the disabled flag were
    // ignored.
    rerender(<SwipeViews canReturnToChat onSwipeLeftInChat={onLeft} disabled />);
    swipe(screen.getByTestId("chat-row"), 150, 100);
    expect(useMobileUIStore.getState().activeView).toBe("chat");
  });

  it("a swipe that starts on a sideways scrolling strip leaves the view alone", () => {
    render(<SwipeViews canReturnToChat />);
    const strip = screen.getByTestId("strip");
    // The test DOM computes no layout, so both widths are set by hand: 400 px of content in a 100
    // px box makes the strip scrollable. The touch starts on the chip inside it, so the ancestors
    // of the target have to be examined too.
    Object.defineProperty(strip, "scrollWidth", { value: 400 });
    Object.defineProperty(strip, "clientWidth", { value: 100 });
    swipe(screen.getByTestId("chip"), -150, 100);
    expect(useMobileUIStore.getState().activeView).toBe("servers");
  });

  it("ends the transition marking when the slide ends", () => {
    render(<SwipeViews canReturnToChat />);
    act(() => useMobileUIStore.getState().navigateToView("chat"));
    expect(document.querySelector(".mobile-views")?.className).toContain("transitioning");
    const chatView = document.querySelector(".mobile-view.chat")!;
    act(() => {
      // The test DOM does not run the CSS slide, so its end event is sent by hand.
      chatView.dispatchEvent(new Event("transitionend", { bubbles: true }));
    });
    expect(useMobileUIStore.getState().isTransitioning).toBe(false);
  });
});
