/*
 * Drives the toast store through its own actions under a fake clock: the form of an id, the cap on
 * the list, timed removal and the cancelling of pending removals. The store is one instance shared
 * by the tests, so each test starts and ends with an emptied list. Time moves when a test moves
 * the fake clock, and the ids read that clock too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "./useToastStore";

const store = () => useToastStore.getState();
const messages = () => store().toasts.map((t) => t.message);

beforeEach(() => {
  vi.useFakeTimers();
  store().clearToasts();
});

afterEach(() => {
  // Clearing comes before the real timers return, because the pending removals were made by the
  // fake setTimeout and have to be cancelled by its counterpart.
  store().clearToasts();
  vi.useRealTimers();
});

describe("toast store", () => {
  it("gives each toast an id of the form toast-<ms>-<base36> and the default duration", () => {
    vi.setSystemTime(1_700_000_000_123);
    const id = store().success("Saved", "Profile");
    expect(id).toMatch(/^toast-1700000000123-[0-9a-z]+$/);
    expect(store().toasts).toEqual([{ id, type: "success", message: "Saved", title: "Profile", duration: 5000 }]);
  });

  it("keeps only the five newest toasts, oldest first", () => {
    for (let i = 1; i <= 6; i++) store().addToast({ type: "info", message: `m${i}`, duration: 0 });
    expect(messages()).toEqual(["m2", "m3", "m4", "m5", "m6"]);
  });

  it("removes a toast when its duration has passed, not before", () => {
    store().error("Failed");
    store().addToast({ type: "warning", message: "Longer", duration: 8000 });
    vi.advanceTimersByTime(4999);
    expect(messages()).toEqual(["Failed", "Longer"]);
    vi.advanceTimersByTime(1);
    expect(messages()).toEqual(["Longer"]);
    vi.advanceTimersByTime(3000);
    expect(messages()).toEqual([]);
  });

  it.each([0, -1])("keeps a toast with duration %i until it is removed", (duration) => {
    const id = store().addToast({ type: "info", message: "Sticky", duration });
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(messages()).toEqual(["Sticky"]);
    store().removeToast(id);
    expect(messages()).toEqual([]);
  });

  it("an early removal does not disturb toasts added later", () => {
    const first = store().info("First");
    store().removeToast(first);
    store().info("Second");
    // Both toasts were added at the same fake instant, so Second still has 1000 ms to go here. One
    // timer left means First took its own along.
    vi.advanceTimersByTime(4000);
    expect(messages()).toEqual(["Second"]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("clearToasts empties the list and cancels pending removals", () => {
    store().warning("a");
    store().info("b");
    store().clearToasts();
    expect(store().toasts).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
