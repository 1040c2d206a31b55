/*
 * Drives a touch recogniser with hand-made points and checks which callbacks fire, in what order
 * and with what numbers. The harness builds a recogniser, logs its callbacks as strings in calls
 * and collects the states it publishes. Point timestamps are plain numbers chosen by the tests and
 * decide speeds and the gaps between taps, while the long press runs on Vitest's fake clock; the
 * two advance independently. The edge, velocity and direction functions are also tested on their
 * own, without a recogniser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  IDLE_GESTURE_STATE,
  TouchGestureRecognizer,
  computeVelocity,
  edgeOf,
  swipeDirection,
} from "./touchGestureLogic";
import type { GestureState, TouchGestureOptions, TouchPoint } from "./touchGestureLogic";

const BOUNDS = { left: 0, width: 400 };

/** A recogniser that writes every callback into `calls`, in order. */
function harness(extra: Partial<TouchGestureOptions> = {}) {
  const calls: string[] = [];
  // Logs the arguments as JSON, so an unexpected extra argument would show up in the comparison.
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name}${args.length ? " " + JSON.stringify(args) : ""}`);
  // Reassignable, because setOptions swaps in a new object during a gesture. Values in extra come
  // last, so a test can silence a callback by passing undefined for it.
  let options: TouchGestureOptions = {
    // Speeds are rounded to keep the log readable: 80 px in 60 ms is 1333.33 px per second and is
    // logged as 1333.
    onSwipeLeft: (s) => calls.push(`swipeLeft ${Math.round(s)}`),
    onSwipeRight: (s) => calls.push(`swipeRight ${Math.round(s)}`),
    onSwipeUp: (s) => calls.push(`swipeUp ${Math.round(s)}`),
    onSwipeDown: (s) => calls.push(`swipeDown ${Math.round(s)}`),
    onLongPress: (p) => calls.push(`longPress ${p.x},${p.y}`),
    onTap: (p) => calls.push(`tap ${p.x},${p.y}`),
    onDoubleTap: (p) => calls.push(`doubleTap ${p.x},${p.y}`),
    onPanStart: () => calls.push("panStart"),
    onPanEnd: (d) => calls.push(`panEnd ${d.x},${d.y}`),
    onEdgeSwipeStart: log("edge"),
    ...extra,
  };
  const states: GestureState[] = [];
  // The recogniser gets a function and not the object itself, which is how it can see options
  // replaced after it was built.
  const recognizer = new TouchGestureRecognizer(() => options, (s) => states.push(s));
  const at = (x: number, y: number, timestamp: number): TouchPoint => ({ x, y, timestamp });
  /** Runs a finger along the points ([x, y, ms]) and lifts it at the last point's time. */
  const drag = (points: readonly (readonly [number, number, number])[], bounds = BOUNDS) => {
    const [first, ...rest] = points;
    recognizer.start(at(first![0], first![1], first![2]), bounds);
    // Collects what move returns, one value per point after the first; true means that the page's
    // scrolling should be stopped.
    const prevented = rest.map(([x, y, t]) => recognizer.move(at(x, y, t)));
    // The lift carries the time of the last point, so no pause after the last move lowers the
    // speed. The fake clock does not advance here, so a drag whose points span two seconds still
    // cannot trigger a long press.
    recognizer.end(points[points.length - 1]![2]);
    return prevented;
  };
  return {
    calls,
    states,
    recognizer,
    at,
    drag,
    setOptions: (next: Partial<TouchGestureOptions>) => (options = { ...options, ...next }),
  };
}

beforeEach(() => {
  // Puts the long press timer under the tests' control through advanceTimersByTime.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("swipes", () => {
  // Distance and speed are weighed together. 50 px in 1000 ms is only 50 px per second and fires
  // nothing, while 51 px at nearly the same speed passes on distance. 50 px in 50 ms passes on its
  // 1000 px per second. The 30 px flick is faster still, at 1500, but is too short to be given a
  // direction. Reported speeds carry no sign, even for left and up.
  it.each([
    {
      name: "exactly 50 px sideways released slowly fires no swipe",
      points: [[100, 100, 0], [120, 100, 400], [150, 100, 1000]],
      want: ["panStart", "panEnd 50,0"],
    },
    {
      name: "51 px sideways released slowly is a right swipe at the release speed",
      points: [[100, 100, 0], [151, 100, 1000]],
      want: ["panStart", "swipeRight 51", "panEnd 51,0"],
    },
    {
      name: "a quick 30 px flick sets no direction and fires nothing",
      points: [[200, 100, 0], [185, 100, 10], [170, 100, 20]],
      want: ["panStart", "panEnd -30,0"],
    },
    {
      name: "exactly 50 px released fast is a swipe by speed",
      points: [[200, 100, 0], [175, 100, 25], [150, 100, 50]],
      want: ["panStart", "swipeLeft 1000", "panEnd -50,0"],
    },
    {
      name: "a fast upward flick reports the vertical speed",
      points: [[100, 300, 0], [100, 250, 50], [102, 200, 100]],
      want: ["panStart", "swipeUp 1000", "panEnd 2,-100"],
    },
    {
      name: "a slow long drag down is a down swipe",
      points: [[100, 100, 0], [100, 130, 1000], [100, 200, 2000]],
      want: ["panStart", "swipeDown 50", "panEnd 0,100"],
    },
  ] as const)("$name", ({ points, want }) => {
    const h = harness();
    h.drag(points);
    expect(h.calls).toEqual(want);
    // toBe compares identity: after the lift the state is the shared idle object itself, not a
    // copy.
    expect(h.recognizer.current).toBe(IDLE_GESTURE_STATE);
  });

  it("keeps to the axis that moved first and never stops scrolling for a vertical lock", () => {
    const h = harness();
    const prevented = h.drag([
      [100, 100, 0],
      [100, 112, 100],
      [180, 112, 200],
    ]);
    expect(prevented).toEqual([false, false]);
    // Null directions are filtered out, so this shows that one published state carried a direction
    // and that it was down.
    expect(h.states.map((s) => s.direction).filter(Boolean)).toEqual(["down"]);
    // The finger ends 80 px to the side but only 12 px lower. The speed is taken along the locked
    // axis as well: 12 px in 200 ms is 60 px per second.
    expect(h.calls).toEqual(["panStart", "swipeDown 60", "panEnd 80,12"]);
  });

  it("without the axis lock the same gesture is a right swipe", () => {
    const h = harness({ lockAxis: false });
    h.drag([
      [100, 100, 0],
      [100, 112, 100],
      [180, 112, 200],
    ]);
    // Now the farther axis decides: 80 px in 200 ms is 400 px per second.
    expect(h.calls).toContain("swipeRight 400");
  });

  it("a horizontal lock stops scrolling once the finger has moved more than 10 px sideways", () => {
    const h = harness();
    const prevented = h.drag([
      [100, 100, 0],
      [108, 100, 10],
      [111, 101, 20],
      [160, 102, 30],
    ]);
    // The first move is 8 px from the start and still lets the page scroll; the second reaches 11
    // px and locks the gesture sideways.
    expect(prevented).toEqual([false, true, true]);
  });

  it("the preventDefault option stops scrolling on every move", () => {
    const h = harness({ preventDefault: true });
    // The first move is a single pixel and the second mostly vertical, yet both stop scrolling:
    // the option does not wait for an axis lock.
    expect(h.drag([[100, 100, 0], [101, 100, 10], [101, 140, 20]])).toEqual([true, true]);
  });

  it("reports pan positions, deltas and velocities while the finger moves", () => {
    const onPan = vi.fn();
    const h = harness({ onPan });
    h.recognizer.start(h.at(10 + 100, 50, 0), BOUNDS);
    h.recognizer.move(h.at(130, 50, 100));
    // The arguments are the travel since the start, the speed in px per second (20 px in 100 ms is
    // 200) and the current point.
    expect(onPan).toHaveBeenCalledWith({ x: 20, y: 0 }, { x: 200, y: 0 }, { x: 130, y: 50, timestamp: 100 });
    // 20 px is enough to lock the x axis but below the 50 px needed for a direction, so the two
    // are set at different moments of a gesture.
    expect(h.recognizer.current).toMatchObject({
      isGesturing: true,
      startPosition: { x: 110, y: 50 },
      currentPosition: { x: 130, y: 50 },
      delta: { x: 20, y: 0 },
      lockedAxis: "x",
      direction: null,
    });
  });
});

describe("long press", () => {
  it("fires once after 500 ms for a finger resting within 10 px, at its current position", () => {
    const h = harness();
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    h.recognizer.move(h.at(105, 103, 200));
    // The clock stops 1 ms short of the delay to pin down the limit; the later 2000 ms show that
    // the press does not repeat while the finger rests.
    vi.advanceTimersByTime(499);
    expect(h.calls).toEqual(["panStart"]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    expect(h.calls).toEqual(["panStart", "longPress 105,103"]);
  });

  it("is cancelled by a move of 11 px", () => {
    const h = harness();
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    h.recognizer.move(h.at(100, 111, 100));
    // The finger returns to its starting point, which does not bring the long press back: once
    // cancelled, it stays off for this touch.
    h.recognizer.move(h.at(100, 100, 200));
    vi.advanceTimersByTime(1000);
    expect(h.calls).toEqual(["panStart"]);
  });

  it.each([
    { name: "lifting the finger", finish: (h: ReturnType<typeof harness>) => h.recognizer.end(100) },
    { name: "a cancelled touch", finish: (h: ReturnType<typeof harness>) => h.recognizer.cancel() },
    { name: "the element going away", finish: (h: ReturnType<typeof harness>) => h.recognizer.dispose() },
  ])("is cancelled by $name", ({ finish }) => {
    const h = harness();
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    finish(h);
    vi.advanceTimersByTime(1000);
    // Only long presses are compared, because lifting the finger may rightly log a tap and the end
    // of the pan.
    expect(h.calls.filter((c) => c.startsWith("longPress"))).toEqual([]);
  });

  it("uses the caller's delay", () => {
    const h = harness({ longPressDelay: 800 });
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    vi.advanceTimersByTime(500);
    expect(h.calls).toEqual(["panStart"]);
    vi.advanceTimersByTime(300);
    expect(h.calls).toEqual(["panStart", "longPress 100,100"]);
  });

  // On the fake clock the first touch would be due at 500 ms and the second, begun at 400, is due
  // at 900. Nothing at 800 proves that the old timer is gone, and the single entry at 900 carries
  // the new position.
  it("a new touch restarts the timer", () => {
    const h = harness();
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    vi.advanceTimersByTime(400);
    h.recognizer.start(h.at(200, 200, 400), BOUNDS);
    vi.advanceTimersByTime(400);
    expect(h.calls.some((c) => c.startsWith("longPress"))).toBe(false);
    vi.advanceTimersByTime(100);
    expect(h.calls.filter((c) => c.startsWith("longPress"))).toEqual(["longPress 200,200"]);
  });
});

describe("taps", () => {
  // The finger drifts by 2 and 1 px and lifts after 40 ms. The tap is reported at the point where
  // it began, so the expected texts show x and y unchanged.
  const tapAt = (h: ReturnType<typeof harness>, x: number, y: number, t: number) => h.drag([[x, y, t], [x + 2, y + 1, t + 40]]);

  it("two taps 250 ms and 20 px apart give a tap then a double tap; a third gives a tap again", () => {
    // Pan callbacks are switched off so that the log holds taps alone.
    const h = harness({ onPanStart: undefined, onPanEnd: undefined });
    tapAt(h, 100, 100, 0);
    tapAt(h, 120, 120, 250);
    // Lifts 150 ms after the double tap at the same spot, close enough to pair again. It counts as
    // a fresh tap because a double tap uses up the one before it.
    tapAt(h, 120, 120, 400);
    expect(h.calls).toEqual(["tap 100,100", "doubleTap 120,120", "tap 120,120"]);
  });

  // These rows sit exactly on the limits, which are exclusive: a gap of 300 ms or 30 px on one
  // axis is already too much.
  it.each([
    { name: "300 ms apart", second: [100, 100, 300] },
    { name: "30 px apart sideways", second: [130, 100, 100] },
    { name: "30 px apart vertically", second: [100, 130, 100] },
  ] as const)("taps $name are two single taps", ({ second }) => {
    const h = harness({ onPanStart: undefined, onPanEnd: undefined });
    // The tap's time is when the finger lifts.
    h.drag([[100, 100, -40], [100, 100, 0]]);
    // Starts 40 ms before the wanted time so that the lift, not the touch, falls exactly on it.
    h.drag([[second[0], second[1], second[2] - 40], [second[0], second[1], second[2]]]);
    expect(h.calls).toEqual(["tap 100,100", `tap ${second[0]},${second[1]}`]);
  });

  it("a tap also ends the pan, with its small delta", () => {
    const h = harness();
    h.drag([[50, 60, 0], [59, 51, 80]]);
    // The tap is logged before the pan ends. 9 px on both axes is still small enough for a tap.
    expect(h.calls).toEqual(["panStart", "tap 50,60", "panEnd 9,-9"]);
  });

  it("a swipe between two taps does not make the first tap forgotten", () => {
    const h = harness({ onPanStart: undefined, onPanEnd: undefined });
    tapAt(h, 110, 110, 0);
    h.drag([[110, 110, 60], [190, 110, 120]]);
    tapAt(h, 110, 110, 140);
    // The taps lift at 40 and 180 ms, 140 ms apart, so they still pair although a swipe ended at
    // 120 ms in between.
    expect(h.calls).toEqual(["tap 110,110", "swipeRight 1333", "doubleTap 110,110"]);
  });
});

describe("edges", () => {
  // Distances are measured from the element's own borders and the width itself is included: 20 is
  // an edge, 21 is not. In the offset element, which ends at 800, x = 781 is 19 px from the right
  // border, and x = 515 is 15 px from the left one.
  it.each([
    { name: "15 px from the right border", x: 385, bounds: BOUNDS, want: "right" },
    { name: "exactly the edge width from the left", x: 20, bounds: BOUNDS, want: "left" },
    { name: "just inside the element", x: 21, bounds: BOUNDS, want: null },
    { name: "relative to an element that does not start at 0", x: 515, bounds: { left: 500, width: 300 }, want: "left" },
    { name: "the right edge of an offset element", x: 781, bounds: { left: 500, width: 300 }, want: "right" },
  ] as const)("$name", ({ x, bounds, want }) => {
    expect(edgeOf(x, bounds, 20)).toBe(want);
  });

  it("an edge touch reports the edge before the pan starts", () => {
    const h = harness();
    h.recognizer.start(h.at(385, 100, 0), BOUNDS);
    // The order matters to a caller that has to know about the edge when its pan begins.
    expect(h.calls).toEqual(['edge ["right"]', "panStart"]);
    expect(h.recognizer.current).toMatchObject({ isEdgeSwipe: true, edgeSide: "right" });
  });

  it("a touch in the middle is no edge swipe", () => {
    const h = harness({ edgeSwipeWidth: 40 });
    // 200 px from either border, well outside even this widened edge of 40 px.
    h.recognizer.start(h.at(200, 100, 0), BOUNDS);
    expect(h.calls).toEqual(["panStart"]);
    expect(h.recognizer.current).toMatchObject({ isEdgeSwipe: false, edgeSide: null });
  });
});

describe("cancel and disabled", () => {
  it("a cancelled touch returns to idle without any callback", () => {
    const h = harness();
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    h.recognizer.move(h.at(200, 100, 50));
    // Empties the same array the callbacks push into. What the start and the move logged is
    // dropped, so the check covers only what cancel and the following end do.
    h.calls.length = 0;
    h.recognizer.cancel();
    // A lift after a cancel must find no gesture to finish, although the finger had already moved
    // 100 px.
    h.recognizer.end(60);
    expect(h.calls).toEqual([]);
    expect(h.recognizer.current).toBe(IDLE_GESTURE_STATE);
  });

  it("a disabled recogniser ignores every touch", () => {
    const h = harness({ disabled: true });
    // Starts 15 px from the right border and travels 285 px left, which would otherwise report an
    // edge, a pan and a swipe. The empty states list shows that no state is published either.
    h.drag([[385, 100, 0], [100, 100, 50]]);
    vi.advanceTimersByTime(1000);
    expect(h.calls).toEqual([]);
    expect(h.states).toEqual([]);
  });

  it("reads the latest options at every event", () => {
    const h = harness();
    const later = vi.fn();
    h.recognizer.start(h.at(100, 100, 0), BOUNDS);
    // Both values change after the touch began. 30 px in one second is too short and too slow
    // under the usual 50 px threshold, so the call proves that the new threshold and the new
    // callback were both read.
    h.setOptions({ onSwipeRight: later, threshold: 20 });
    h.recognizer.move(h.at(130, 100, 1000));
    h.recognizer.end(1000);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("moves without a touch start are ignored", () => {
    const h = harness();
    // Without a start there is no origin to measure from, so the move neither stops scrolling nor
    // publishes a state.
    expect(h.recognizer.move(h.at(100, 100, 0))).toBe(false);
    expect(h.states).toEqual([]);
  });
});

describe("velocity and direction", () => {
  const p = (x: number, y: number, timestamp: number): TouchPoint => ({ x, y, timestamp });

  // Equal timestamps would mean dividing by zero, and the answer is then 0 instead of Infinity. In
  // the last row the five newest samples run from x = 1000 at 1000 ms to 1040 at 1400 ms, so 40 px
  // in 400 ms gives 100; counting from the first sample would give about 743.
  it.each([
    { name: "one sample", history: [p(0, 0, 0)], want: { x: 0, y: 0 } },
    { name: "equal timestamps", history: [p(0, 0, 5), p(40, 10, 5)], want: { x: 0, y: 0 } },
    { name: "pixels per second", history: [p(0, 0, 0), p(50, -25, 100)], want: { x: 500, y: -250 } },
    {
      name: "only the last five samples",
      history: [p(0, 0, 0), p(1000, 0, 10), p(1000, 0, 1000), p(1010, 0, 1100), p(1020, 0, 1200), p(1030, 0, 1300), p(1040, 0, 1400)],
      want: { x: 100, y: 0 },
    },
  ])("$name", ({ history, want }) => {
    expect(computeVelocity(history)).toEqual(want);
  });

  // Negative y is up and negative x is left. The threshold of 50 may be met on either axis, and
  // the lock then picks the axis: with a y lock, 90 px sideways and 12 px down still means down.
  // Without a lock the farther axis wins, and a tie goes to the vertical.
  it.each([
    { name: "below the threshold on both axes", delta: { x: 49, y: -49 }, lock: null, want: null },
    { name: "equal travel without a lock counts as vertical", delta: { x: -60, y: -60 }, lock: null, want: "up" },
    { name: "a vertical lock wins over farther sideways travel", delta: { x: 90, y: 12 }, lock: "y", want: "down" },
    { name: "a horizontal lock", delta: { x: -51, y: 70 }, lock: "x", want: "left" },
    { name: "the farther axis without a lock", delta: { x: 70, y: 51 }, lock: null, want: "right" },
  ] as const)("$name", ({ delta, lock, want }) => {
    expect(swipeDirection(delta, 50, lock)).toBe(want);
  });
});
