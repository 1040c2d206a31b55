// The rules of the mobile views and drawers as plain functions, so the store, the drawer and the
// swipe hook share one reading of them.

export const MOBILE_VIEW_ORDER = ["servers", "chat"] as const;

/** "servers" and "chat" have a place in the order; other names may be stored but have none. */
export type MobileView = (typeof MOBILE_VIEW_ORDER)[number] | (string & {});
export type ViewTransitionDirection = "left" | "right";

export const MOBILE_VIEW_HISTORY_LIMIT = 10;
export const DRAWER_DEFAULT_WIDTH_PX = 320;
export const DRAWER_CLOSE_THRESHOLD = 0.5;
export const DRAWER_FLING_VELOCITY = 500;
export const DRAWER_CLOSE_FALLBACK_MS = 600;
export const VIEW_SWIPE_MIN_DISTANCE_PX = 80;
export const VIEW_SWIPE_MAX_DURATION_MS = 400;
export const VIEW_SWIPE_MAX_SLOPE = 0.7;

function viewIndex(view: MobileView): number {
  return (MOBILE_VIEW_ORDER as readonly string[]).indexOf(view);
}

/** "left" when the target lies to the right in the order (the content moves left to reveal it). */
export function viewTransitionDirection(from: MobileView, to: MobileView): ViewTransitionDirection | null {
  const a = viewIndex(from);
  const b = viewIndex(to);
  if (a < 0 || b < 0) return null;
  return b > a ? "left" : "right";
}

/** The history after visiting `view`: appended unless already last, never longer than the limit. */
export function appendViewHistory(history: readonly MobileView[], view: MobileView): MobileView[] {
  if (history[history.length - 1] === view) return [...history];
  const next = [...history, view];
  return next.length > MOBILE_VIEW_HISTORY_LIMIT ? next.slice(next.length - MOBILE_VIEW_HISTORY_LIMIT) : next;
}

export function clampProgress(p: number): number {
  if (Number.isNaN(p)) return 0;
  return Math.min(1, Math.max(0, p));
}

export type DrawerSide = "left" | "right";

/** Progress while a drawer is dragged: finger travel over the drawer's width, toward opening. */
export function draggedDrawerProgress(side: DrawerSide, startProgress: number, dx: number, width: number): number {
  const change = dx / width;
  return clampProgress(side === "left" ? startProgress + change : startProgress - change);
}

/** A released drawer stays open only past half-way and when not flung toward closing. */
export function drawerReleaseOutcome(side: DrawerSide, progress: number, vx: number): "close" | "open" {
  const towardOpening = side === "left" ? vx : -vx;
  if (progress < DRAWER_CLOSE_THRESHOLD || towardOpening < -DRAWER_FLING_VELOCITY) return "close";
  return "open";
}

/** The panel's shift, in percent of its width: 0 progress is fully off the screen edge. */
export function drawerTranslatePercent(side: DrawerSide, progress: number): number {
  return side === "left" ? progress * 100 - 100 : 100 - progress * 100;
}

export type ViewSwipeOutcome = "to-servers" | "to-chat" | "left-in-chat";

export function classifyViewSwipe(
  activeView: MobileView,
  dx: number,
  dy: number,
  dt: number,
  canReturnToChat: boolean,
): ViewSwipeOutcome | null {
  if (Math.abs(dx) < VIEW_SWIPE_MIN_DISTANCE_PX) return null;
  if (dt > VIEW_SWIPE_MAX_DURATION_MS) return null;
  if (Math.abs(dy) > Math.abs(dx) * VIEW_SWIPE_MAX_SLOPE) return null;
  if (activeView === "chat") return dx > 0 ? "to-servers" : "left-in-chat";
  if (activeView === "servers") return dx < 0 && canReturnToChat ? "to-chat" : null;
  return null;
}

/** What the scroll test needs of an element; the DOM's elements have all of it. */
export interface ScrollableNode {
  scrollWidth: number;
  clientWidth: number;
  parentElement: ScrollableNode | null;
}

/**
 * Whether a touch on `start` began inside a horizontally scrolling element, walking up to (not
 * including) `container`. `overflowX` reads an element's computed horizontal overflow.
 */
export function startsInHorizontalScroller<N extends ScrollableNode>(
  start: N | null,
  container: N | null,
  overflowX: (node: N) => string,
): boolean {
  let node: N | null = start;
  while (node && node !== container) {
    if (node.scrollWidth - node.clientWidth > 1) {
      const overflow = overflowX(node);
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    node = node.parentElement as N | null;
  }
  return false;
}
