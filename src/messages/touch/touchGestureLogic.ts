// The recogniser behind useTouchGestures: pure maths plus a small state machine that is fed
// touch points, so it can be driven by synthetic sequences without a DOM.

import { TOUCH_GESTURE_DEFAULTS } from "../../core/stores/touchGestureDefaults";

export interface TouchPoint {
  /** Client coordinates, pixels. */
  x: number;
  y: number;
  /** Wall-clock milliseconds at the event. */
  timestamp: number;
}

export interface Vector {
  x: number;
  y: number;
}

export type SwipeDirection = "left" | "right" | "up" | "down";
export type EdgeSide = "left" | "right";
export type GestureAxis = "x" | "y";

export interface TouchGestureCallbacks {
  /** Speeds are the absolute release velocity of the swipe's axis, pixels per second. */
  onSwipeLeft?(speed: number): void;
  onSwipeRight?(speed: number): void;
  onSwipeUp?(speed: number): void;
  onSwipeDown?(speed: number): void;
  onLongPress?(point: TouchPoint): void;
  onTap?(point: TouchPoint): void;
  onDoubleTap?(point: TouchPoint): void;
  onPanStart?(point: TouchPoint): void;
  onPan?(delta: Vector, velocity: Vector, point: TouchPoint): void;
  onPanEnd?(delta: Vector, velocity: Vector): void;
  onEdgeSwipeStart?(side: EdgeSide): void;
}

/**
 * Distances are in pixels and delays in milliseconds. `resolveGestureSettings` fills in whatever
 * the caller leaves out, so the recogniser works with a complete set at each event.
 */
export interface TouchGestureSettings {
  threshold: number;
  /**
   * Pixels per millisecond, unlike the reported speeds: `end` multiplies it by 1000 before
   * comparing, so 0.3 here means 300 pixels per second.
   */
  velocityThreshold: number;
  lockAxis: boolean;
  preventDefault: boolean;
  longPressDelay: number;
  doubleTapDelay: number;
  edgeSwipeWidth: number;
  disabled: boolean;
}

export type TouchGestureOptions = Partial<TouchGestureSettings> & TouchGestureCallbacks;

/**
 * A snapshot that is replaced as a whole on each change and never edited in place, so holders can
 * compare snapshots by identity.
 */
export interface GestureState {
  isGesturing: boolean;
  startPosition: TouchPoint | null;
  currentPosition: TouchPoint | null;
  delta: Vector;
  velocity: Vector;
  direction: SwipeDirection | null;
  isEdgeSwipe: boolean;
  edgeSide: EdgeSide | null;
  lockedAxis: GestureAxis | null;
}

/**
 * Shared by all recognisers, hence frozen. Freezing is shallow, so the two vectors are frozen
 * separately. `reset` compares against this very object, so a copy with equal fields would not
 * count as idle.
 */
export const IDLE_GESTURE_STATE: GestureState = Object.freeze({
  isGesturing: false,
  startPosition: null,
  currentPosition: null,
  delta: Object.freeze({ x: 0, y: 0 }),
  velocity: Object.freeze({ x: 0, y: 0 }),
  direction: null,
  isEdgeSwipe: false,
  edgeSide: null,
  lockedAxis: null,
});

/** Travel below this on both axes is still a tap or a resting finger. */
export const TAP_SLOP_PX = 10;
/** A second tap this close to the first (on both axes) can make a double tap. */
export const DOUBLE_TAP_SLOP_PX = 30;
export const HISTORY_LIMIT = 10;
/**
 * Kept smaller than the stored history so that velocity reflects the latest movement rather than
 * the whole drag.
 */
const VELOCITY_SAMPLES = 5;

const ZERO: Vector = Object.freeze({ x: 0, y: 0 });

/** The caller's options over the defaults, one option at a time. */
export function resolveGestureSettings(options: TouchGestureOptions): TouchGestureSettings {
  // Uses `??` rather than `||`, so an explicit `false` or 0 from the caller survives and only
  // undefined or null falls back to the default.
  const pick = <K extends keyof TouchGestureSettings>(key: K): TouchGestureSettings[K] =>
    (options[key] ?? TOUCH_GESTURE_DEFAULTS[key]) as TouchGestureSettings[K];
  return {
    threshold: pick("threshold"),
    velocityThreshold: pick("velocityThreshold"),
    lockAxis: pick("lockAxis"),
    preventDefault: pick("preventDefault"),
    longPressDelay: pick("longPressDelay"),
    doubleTapDelay: pick("doubleTapDelay"),
    edgeSwipeWidth: pick("edgeSwipeWidth"),
    disabled: pick("disabled"),
  };
}

/** Pixels per second over the last five samples. */
export function computeVelocity(history: readonly TouchPoint[]): Vector {
  // One sample gives no time span, so a touch without a move has zero velocity.
  if (history.length < 2) return ZERO;
  const recent = history.slice(-VELOCITY_SAMPLES);
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const seconds = (last.timestamp - first.timestamp) / 1000;
  // Two events can share a millisecond; dividing by zero would hand Infinity or NaN to the
  // callbacks.
  if (seconds === 0) return ZERO;
  return { x: (last.x - first.x) / seconds, y: (last.y - first.y) / seconds };
}

/**
 * Null until either axis reaches the threshold. With a threshold of 50 and no lock, a delta of
 * (-100, 4) gives "left" and (30, 60) gives "down", as y grows downwards on the screen.
 */
export function swipeDirection(delta: Vector, threshold: number, lockedAxis: GestureAxis | null): SwipeDirection | null {
  const ax = Math.abs(delta.x);
  const ay = Math.abs(delta.y);
  if (ax < threshold && ay < threshold) return null;
  // Without a lock, equal travel counts as vertical.
  if (lockedAxis === "x" || (lockedAxis === null && ax > ay)) return delta.x > 0 ? "right" : "left";
  return delta.y > 0 ? "down" : "up";
}

export interface ElementBounds {
  left: number;
  width: number;
}

/**
 * Both limits are inclusive. With left 100, width 300 and an edge width of 20, x = 115 is 15 px in
 * and gives "left", while x = 385 is 285 px in, at or past 280, and gives "right". The left side
 * is tested first, so it wins where the two strips overlap on a narrow element.
 */
export function edgeOf(x: number, bounds: ElementBounds, edgeWidth: number): EdgeSide | null {
  const relative = x - bounds.left;
  if (relative <= edgeWidth) return "left";
  if (relative >= bounds.width - edgeWidth) return "right";
  return null;
}

export interface TimerHost {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at call time, so timers replaced after this module
 * loads are still honoured.
 */
const globalTimers: TimerHost = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * `time` is when the finger lifted, but `point` is where it first touched; `tap` compares like
 * with like.
 */
interface LastTap {
  time: number;
  point: TouchPoint;
}

/**
 * One element's recogniser. Options are read through `getOptions` at every event so the
 * latest callbacks are always used; every state change is handed to `onState`.
 */
export class TouchGestureRecognizer {
  private state: GestureState = IDLE_GESTURE_STATE;
  /**
   * Oldest first, restarted by each `start` and capped at HISTORY_LIMIT by `move`.
   */
  private history: TouchPoint[] = [];
  /**
   * Null exactly when no long press is pending.
   */
  private longPressTimer: unknown = null;
  /**
   * Outlives `reset`, because a double tap spans two separate gestures.
   */
  private lastTap: LastTap | null = null;

  constructor(
    private readonly getOptions: () => TouchGestureOptions,
    private readonly onState: (state: GestureState) => void = () => undefined,
    private readonly timers: TimerHost = globalTimers,
  ) {}

  get current(): GestureState {
    return this.state;
  }

  /**
   * Stores before notifying, so a listener that reads `current` already sees the new state.
   */
  private setState(next: GestureState): void {
    this.state = next;
    this.onState(next);
  }

  private cancelLongPress(): void {
    if (this.longPressTimer === null) return;
    this.timers.clearTimeout(this.longPressTimer);
    this.longPressTimer = null;
  }

  /**
   * A start during a running gesture begins afresh from the new point, without `onPanEnd` for the
   * old one. The element's bounds are needed only here, since the edge side is decided once per
   * gesture.
   */
  start(point: TouchPoint, bounds: ElementBounds): void {
    const options = this.getOptions();
    const settings = resolveGestureSettings(options);
    if (settings.disabled) return;

    this.history = [point];
    const edgeSide = edgeOf(point.x, bounds, settings.edgeSwipeWidth);

    // Without this, a second start would overwrite the handle and leave the earlier timer running
    // beyond reach.
    this.cancelLongPress();
    this.longPressTimer = this.timers.setTimeout(() => {
      this.longPressTimer = null;
      // Read when the timer fires, not when it was set, so travel made in the meantime counts.
      const s = this.state;
      if (!s.isGesturing) return;
      // `move` cancels the timer only above 10 px, so a finger at exactly 10 px still gets here
      // and is turned away.
      if (Math.abs(s.delta.x) >= TAP_SLOP_PX || Math.abs(s.delta.y) >= TAP_SLOP_PX) return;
      const at = s.currentPosition ?? s.startPosition;
      if (at) this.getOptions().onLongPress?.(at);
    }, settings.longPressDelay);

    // Set before the callbacks below, so they see a gesture already in progress.
    this.setState({
      isGesturing: true,
      startPosition: point,
      currentPosition: point,
      delta: ZERO,
      velocity: ZERO,
      direction: null,
      isEdgeSwipe: edgeSide !== null,
      edgeSide,
      lockedAxis: null,
    });

    if (edgeSide) options.onEdgeSwipeStart?.(edgeSide);
    options.onPanStart?.(point);
  }

  /** Returns whether the browser's own handling of this move (scrolling) should be stopped. */
  move(point: TouchPoint): boolean {
    const options = this.getOptions();
    const settings = resolveGestureSettings(options);
    const s = this.state;
    if (settings.disabled || !s.isGesturing || !s.startPosition) return false;

    this.history.push(point);
    if (this.history.length > HISTORY_LIMIT) this.history.splice(0, this.history.length - HISTORY_LIMIT);
    // Measured from the start of the touch, not from the previous move, so `onPan` receives total
    // travel.
    const delta = { x: point.x - s.startPosition.x, y: point.y - s.startPosition.y };
    const ax = Math.abs(delta.x);
    const ay = Math.abs(delta.y);

    let lockedAxis = s.lockedAxis;
    // Decided once, at the first move beyond the slop, and then kept even if the finger turns. A
    // delta of (12, 5) locks "x"; equal travel locks "y".
    if (settings.lockAxis && lockedAxis === null && (ax > TAP_SLOP_PX || ay > TAP_SLOP_PX)) {
      lockedAxis = ax > ay ? "x" : "y";
    }

    const velocity = computeVelocity(this.history);
    const direction = swipeDirection(delta, settings.threshold, lockedAxis);

    // Final for this touch: returning to the start does not bring the long press back.
    if (ax > TAP_SLOP_PX || ay > TAP_SLOP_PX) this.cancelLongPress();

    // A vertical lock leaves scrolling alone unless `preventDefault` is set. With `lockAxis` off
    // the axis stays null, so that setting alone decides.
    const stopScrolling = settings.preventDefault || (lockedAxis === "x" && ax > TAP_SLOP_PX);

    this.setState({ ...s, currentPosition: point, delta, velocity, direction, lockedAxis });
    options.onPan?.(delta, velocity, point);
    return stopScrolling;
  }

  /** `now` is the wall-clock time of the lifting finger. */
  end(now: number): void {
    this.cancelLongPress();
    const options = this.getOptions();
    const settings = resolveGestureSettings(options);
    const s = this.state;
    if (settings.disabled || !s.isGesturing) return;

    // Lifting adds no sample, so this is the speed up to the last move; a pause before the lift
    // does not lower it.
    const velocity = computeVelocity(this.history);
    const { delta, direction, startPosition } = s;

    // Looks at the final offset, not the furthest one, so a finger that strays and comes back
    // within 10 px still taps.
    if (Math.abs(delta.x) < TAP_SLOP_PX && Math.abs(delta.y) < TAP_SLOP_PX) {
      if (startPosition) this.tap(startPosition, now, settings.doubleTapDelay, options);
    } else if (direction) {
      const fast = settings.velocityThreshold * 1000;
      // With a threshold of 50, 51 px of travel is enough by itself, while exactly 50 px also
      // needs speed above the limit.
      const fires =
        Math.abs(velocity.x) > fast ||
        Math.abs(velocity.y) > fast ||
        Math.abs(delta.x) > settings.threshold ||
        Math.abs(delta.y) > settings.threshold;
      if (fires) {
        if (direction === "left") options.onSwipeLeft?.(Math.abs(velocity.x));
        else if (direction === "right") options.onSwipeRight?.(Math.abs(velocity.x));
        else if (direction === "up") options.onSwipeUp?.(Math.abs(velocity.y));
        else options.onSwipeDown?.(Math.abs(velocity.y));
      }
    }

    // Runs after any tap or swipe callback, and for plain taps too, pairing with the `onPanStart`
    // of every touch.
    options.onPanEnd?.(delta, velocity);
    this.reset();
  }

  /**
   * The first tap is reported at once, without waiting to see whether a second follows, so a
   * double tap yields `onTap` and then `onDoubleTap`. With a delay of 300, lifts at 1000 and 1250
   * pair up, while lifts at 1000 and 1300 do not.
   */
  private tap(start: TouchPoint, now: number, doubleTapDelay: number, options: TouchGestureOptions): void {
    const previous = this.lastTap;
    const isDouble =
      previous !== null &&
      now - previous.time < doubleTapDelay &&
      Math.abs(start.x - previous.point.x) < DOUBLE_TAP_SLOP_PX &&
      Math.abs(start.y - previous.point.y) < DOUBLE_TAP_SLOP_PX;
    if (isDouble) {
      // Forgotten so that a third quick tap starts a new pair instead of making another double.
      this.lastTap = null;
      options.onDoubleTap?.(start);
    } else {
      this.lastTap = { time: now, point: start };
      options.onTap?.(start);
    }
  }

  /**
   * Ends the touch without a tap, swipe or `onPanEnd` callback; listeners learn of it only through
   * the idle state.
   */
  cancel(): void {
    this.cancelLongPress();
    this.reset();
  }

  private reset(): void {
    this.history = [];
    // Skips the notification when already idle, so a stray cancel causes no needless update.
    if (this.state !== IDLE_GESTURE_STATE) this.setState(IDLE_GESTURE_STATE);
  }

  /** The element is going away: no timer may fire after this. */
  dispose(): void {
    // Leaves the state untouched and does not call `onState`, so a view being removed gets no
    // update.
    this.cancelLongPress();
  }
}
