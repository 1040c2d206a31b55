/** What the touch-gesture recogniser uses where its caller gives no option. */
export const TOUCH_GESTURE_DEFAULTS = {
  /** Pixels of travel before a swipe has a direction. */
  threshold: 50,
  /** Pixels per millisecond for a fast swipe. */
  velocityThreshold: 0.5,
  /** Lock to the first axis that moves more than 10 pixels. */
  lockAxis: true,
  preventDefault: false,
  longPressDelay: 500,
  doubleTapDelay: 300,
  /** Pixels from the left or right edge where a swipe counts as an edge swipe. */
  edgeSwipeWidth: 20,
  disabled: false,
} as const;
