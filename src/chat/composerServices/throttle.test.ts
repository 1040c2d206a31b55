/*
 * Drives the throttle with a fake clock and counts or timestamps its runs. The clock moves only
 * when a test advances it, so immediate runs, trailing runs and cancelled ones can be told apart
 * to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TYPING_THROTTLE_MS, throttle } from "./throttle";

beforeEach(() => {
  vi.useFakeTimers();
  // The throttle takes a last run of 0 to mean it has never run, so the clock starts above zero.
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("typing notice throttle", () => {
  it("a single call sends exactly one notice", () => {
    const send = vi.fn();
    const notify = throttle(send, TYPING_THROTTLE_MS);
    notify();
    vi.advanceTimersByTime(10_000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("a burst within one second sends one at once and one at the end of the interval", () => {
    const send = vi.fn();
    const notify = throttle(send, TYPING_THROTTLE_MS);
    for (let i = 0; i < 10; i++) {
      notify();
      vi.advanceTimersByTime(100);
    }
    expect(send).toHaveBeenCalledTimes(1);
    // The burst took 1000 ms, so this stops at 2999, one short of the trailing run.
    vi.advanceTimersByTime(TYPING_THROTTLE_MS - 1000 - 1);
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(send).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10_000);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("typing a key every 50 ms for 7 s sends at 0, 3 and 6 s and one trailing notice, never two within 3 s", () => {
    const sentAt: number[] = [];
    const notify = throttle(() => sentAt.push(Date.now()), TYPING_THROTTLE_MS);
    for (let t = 0; t < 7000; t += 50) {
      notify();
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(10_000);
    // Typing ends at 6950, but the call at 6000 came right after a run and set a timer for 9000.
    expect(sentAt.map((t) => t - 1_000_000)).toEqual([0, 3000, 6000, 9000]);
    for (let i = 1; i < sentAt.length; i++) expect(sentAt[i]! - sentAt[i - 1]!).toBeGreaterThanOrEqual(TYPING_THROTTLE_MS);
  });

  it("cancel drops the pending trailing notice, and the next call after the interval runs at once", () => {
    const send = vi.fn();
    const notify = throttle(send, TYPING_THROTTLE_MS);
    notify();
    notify();
    notify.cancel();
    vi.advanceTimersByTime(TYPING_THROTTLE_MS);
    expect(send).toHaveBeenCalledTimes(1);
    // A full interval has passed since the first run and no timer is pending, so this call runs
    // immediately.
    notify();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
