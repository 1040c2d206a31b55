/*
 * Checks the refresher's timing rules on fake timers. Each test builds its own refresher around a
 * mock reload, drives it with settle, notify and dispose, and moves the clock by hand, so timeouts
 * come due without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createOverviewRefresher } from "./overviewRefresh";

describe("overview refresh on page events", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("three events a second apart cause one reload, 2 s after the last", () => {
    const reload = vi.fn();
    const r = createOverviewRefresher(reload);
    r.settle();
    r.notify();
    vi.advanceTimersByTime(1000);
    r.notify();
    vi.advanceTimersByTime(1000);
    r.notify();
    // The last event came at 2000 ms, so the reload is due at 4000; this stops at 3999, one
    // millisecond short.
    vi.advanceTimersByTime(1999);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it("an event before the first load has settled causes none", () => {
    const reload = vi.fn();
    const r = createOverviewRefresher(reload);
    r.notify();
    r.settle();
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });

  it("leaving the guild cancels a pending reload", () => {
    const reload = vi.fn();
    const r = createOverviewRefresher(reload);
    r.settle();
    r.notify();
    r.dispose();
    r.notify();
    vi.advanceTimersByTime(5000);
    expect(reload).not.toHaveBeenCalled();
  });
});
