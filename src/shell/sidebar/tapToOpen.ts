// A short tap opens a row of a scrolling list on touch screens, where the platform's own click
// is unreliable after the list moved; a scroll gesture never opens anything.

import { useCallback, useEffect, useRef, type MouseEvent, type TouchEvent } from "react";

export const TAP_OPEN_DELAY_MS = 120;
export const TAP_MAX_DURATION_MS = 500;
export const TAP_MAX_DISTANCE_PX = 24;

/** The nearest ancestor (or the element) whose content overflows it vertically and may scroll. */
export function findScrollParent(element: Element | null): HTMLElement | null {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.scrollHeight - node.clientHeight <= 1) continue;
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}

/** Whether a finger moving by dy (down is positive) could have scrolled the container. */
export function canScrollToward(container: HTMLElement | null, dy: number): boolean {
  if (!container || dy === 0) return false;
  const range = container.scrollHeight - container.clientHeight;
  if (range <= 1) return false;
  return dy > 0 ? container.scrollTop > 1 : container.scrollTop < range - 1;
}

export function isTapGesture(gesture: { dtMs: number; dx: number; dy: number; couldHaveScrolled: boolean }): boolean {
  if (gesture.couldHaveScrolled || gesture.dtMs > TAP_MAX_DURATION_MS) return false;
  return Math.hypot(gesture.dx, gesture.dy) <= TAP_MAX_DISTANCE_PX;
}

interface TouchRecord {
  row: Element;
  x: number;
  y: number;
  time: number;
  scroller: HTMLElement | null;
}

export interface TapHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onClickCapture(event: MouseEvent): void;
}

export function useTapToOpen(rowSelector: string, onTap: (row: Element) => void): TapHandlers {
  const record = useRef<TouchRecord | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tap = useRef(onTap);
  tap.current = onTap;

  const cancelPending = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  }, []);

  useEffect(() => cancelPending, [cancelPending]);

  const onTouchStart = useCallback(
    (event: TouchEvent) => {
      record.current = null;
      cancelPending();
      if (event.touches.length !== 1) return;
      const touch = event.touches[0]!;
      const target = event.target instanceof Element ? event.target : null;
      const row = target?.closest(rowSelector) ?? null;
      if (!row) return;
      record.current = { row, x: touch.clientX, y: touch.clientY, time: Date.now(), scroller: findScrollParent(row) };
    },
    [rowSelector, cancelPending],
  );

  const onTouchEnd = useCallback(
    (event: TouchEvent) => {
      const start = record.current;
      if (!start || event.touches.length > 0) return;
      const touch = event.changedTouches[0];
      if (!touch) {
        record.current = null;
        return;
      }
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      const tapped = isTapGesture({
        dtMs: Date.now() - start.time,
        dx,
        dy,
        couldHaveScrolled: canScrollToward(start.scroller, dy),
      });
      if (!tapped) {
        record.current = null;
        return;
      }
      pending.current = setTimeout(() => {
        pending.current = null;
        record.current = null;
        if (start.row.isConnected) tap.current(start.row);
      }, TAP_OPEN_DELAY_MS);
    },
    [],
  );

  // The platform's own click came through: the row opens through its click handler, not twice.
  const onClickCapture = useCallback(() => {
    cancelPending();
    record.current = null;
  }, [cancelPending]);

  return { onTouchStart, onTouchEnd, onClickCapture };
}
