// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import AdminDashboard, { DASHBOARD_REFRESH_MS } from "./AdminDashboard";
import { adminApi, type DashboardStats } from "./adminApi";

/**
 * `totalUsers` is the mark that tells one answer from another in the tests below.
 */
const stats = (totalUsers: number): DashboardStats => ({ totalUsers, last7Days: [] });

/** Lets answered promises reach the page, and moves the fake clock on by `ms`. */
const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Reads the element right after the label. A missing label throws, while a label with nothing
 * after it gives undefined.
 */
const totalUsersShown = () => screen.getByText("Total Users").nextElementSibling?.textContent;

beforeEach(() => {
  // Has to come before the render, so that the timer the dashboard starts runs on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so the dashboard is taken down while the
  // clock it was started on is still in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the dashboard's loads", () => {
  it("shows the error state after a failed first load until a timer load succeeds", async () => {
    // Holds the second load open, so the test can look at the page between the timer firing and
    // the answer arriving.
    let answerTimerLoad: (value: DashboardStats) => void = () => undefined;
    const load = vi
      .spyOn(adminApi, "getDashboardStats")
      .mockRejectedValueOnce(new Error("down"))
      .mockReturnValueOnce(new Promise((resolve) => (answerTimerLoad = resolve)));
    render(<AdminDashboard />);
    await advance();
    expect(screen.getByText("Failed to load dashboard statistics")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    await advance(DASHBOARD_REFRESH_MS);
    // One call from the first render and one from the timer.
    expect(load).toHaveBeenCalledTimes(2);
    // While the timer's load is under way the error state stays.
    expect(screen.getByText("Failed to load dashboard statistics")).toBeTruthy();
    answerTimerLoad(stats(7));
    await advance();
    expect(totalUsersShown()).toBe("7");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps the figures on screen when a later load fails", async () => {
    // The first load succeeds and every later one fails, so the refresh below is sure to meet an
    // error.
    vi.spyOn(adminApi, "getDashboardStats").mockResolvedValueOnce(stats(5)).mockRejectedValue(new Error("down"));
    render(<AdminDashboard />);
    await advance();
    fireEvent.click(screen.getByRole("button", { name: /Refresh/ }));
    await advance();
    expect(totalUsersShown()).toBe("5");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("restarts the 30 s period when auto-refresh is switched off and on", async () => {
    const load = vi.spyOn(adminApi, "getDashboardStats").mockResolvedValue(stats(1));
    render(<AdminDashboard />);
    // Uses up 20 of the 30 seconds. Had the old period merely been paused, the load would come 10
    // seconds after switching back on; the checks below expect the full period, to the
    // millisecond.
    await advance(20_000);
    fireEvent.click(screen.getByTitle("Disable auto-refresh"));
    await advance(DASHBOARD_REFRESH_MS);
    // A whole period passes while switched off, and the count stays at the first load.
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTitle("Enable auto-refresh"));
    await advance(DASHBOARD_REFRESH_MS - 1);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Three loads overlap: the first render gets 1, the first refresh stays open, and the second
  // refresh gets 3. The open one then answers 2, which must not replace the 3.
  it("drops an older answer that arrives after a newer one", async () => {
    let answerFirst: (value: DashboardStats) => void = () => undefined;
    vi.spyOn(adminApi, "getDashboardStats")
      .mockResolvedValueOnce(stats(1))
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(stats(3));
    render(<AdminDashboard />);
    await advance();
    fireEvent.click(screen.getByRole("button", { name: /Refresh/ }));
    fireEvent.click(screen.getByRole("button", { name: /Refresh/ }));
    await advance();
    answerFirst(stats(2));
    await advance();
    expect(totalUsersShown()).toBe("3");
  });
});
