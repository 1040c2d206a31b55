// The horizontal swipe that moves between the list view and the chat view.
import { useCallback, useMemo, useRef, type TouchEvent as ReactTouchEvent } from "react";
import { useMobileUIStore } from "./useMobileUIStore";
import { classifyViewSwipe, startsInHorizontalScroller } from "./mobileViewRules";

export interface ViewSwipeOptions {
  canReturnToChat: boolean;
  onSwipeLeftInChat?: () => void;
  disabled?: boolean;
}

export interface ViewSwipeHandlers {
  onTouchStart(event: ReactTouchEvent<HTMLElement>): void;
  onTouchEnd(event: ReactTouchEvent<HTMLElement>): void;
}

interface SwipeStart {
  x: number;
  y: number;
  time: number;
}

/**
 * Handed to startsInHorizontalScroller as its way to read styles. The computed value also takes in
 * what stylesheets set, not just inline styles.
 */
function overflowX(node: HTMLElement): string {
  return getComputedStyle(node).overflowX;
}

export function useViewSwipe({ canReturnToChat, onSwipeLeftInChat, disabled = false }: ViewSwipeOptions): ViewSwipeHandlers {
  // Null means that no swipe is being followed, and onTouchEnd then does nothing.
  const start = useRef<SwipeStart | null>(null);
  // Rewritten on every render, so the handlers can keep an empty dependency list and still see the
  // current options.
  const latest = useRef({ canReturnToChat, onSwipeLeftInChat, disabled });
  latest.current = { canReturnToChat, onSwipeLeftInChat, disabled };

  const onTouchStart = useCallback((event: ReactTouchEvent<HTMLElement>) => {
    // Cleared first, so that each early return below leaves no start point from an earlier touch.
    start.current = null;
    if (latest.current.disabled) return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    // A strip that scrolls sideways keeps its own swipe.
    if (startsInHorizontalScroller<HTMLElement>(target, event.currentTarget, overflowX)) return;
    const touch = event.touches[0];
    if (!touch) return;
    start.current = { x: touch.clientX, y: touch.clientY, time: Date.now() };
  }, []);

  const onTouchEnd = useCallback((event: ReactTouchEvent<HTMLElement>) => {
    const begun = start.current;
    // Each start point is used once, even when the checks below reject the swipe.
    start.current = null;
    const { canReturnToChat: canReturn, onSwipeLeftInChat: onLeft, disabled: off } = latest.current;
    if (!begun || off) return;
    // A lifted finger is no longer in touches; changedTouches still holds it.
    const touch = event.changedTouches[0];
    if (!touch) return;
    const store = useMobileUIStore.getState();
    // Distances are end minus start: from x 200 to x 80 gives -120, so a leftward swipe is
    // negative. The view is read at this moment and not at the start of the touch.
    const outcome = classifyViewSwipe(
      store.activeView,
      touch.clientX - begun.x,
      touch.clientY - begun.y,
      Date.now() - begun.time,
      canReturn,
    );
    if (outcome === "to-servers") store.navigateToView("servers");
    else if (outcome === "to-chat") store.navigateToView("chat");
    else if (outcome === "left-in-chat") onLeft?.();
  }, []);

  // The handlers never change, so the same object comes back on every render and does not cause
  // redraws by itself.
  return useMemo(() => ({ onTouchStart, onTouchEnd }), [onTouchStart, onTouchEnd]);
}
