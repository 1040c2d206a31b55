// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { REFRESH_TOKEN_KEY } from "../../core/api/apiClient";
import { usersApi } from "../../core/api/usersApi";
import { useToastStore } from "../../core/stores/useToastStore";
import DevicesSection from "../sections/DevicesSection";

/**
 * The three sessions give three different labels: "Linux • Chromium", "Android • Pixel" and plain
 * "Firefox", since missing parts are skipped. The tests find rows by these labels, so a new
 * session here needs a label of its own.
 */
const here = { id: "s-here", isCurrent: true, operatingSystem: "Linux", browser: "Chromium", lastActiveAt: new Date().toISOString() };
const phone = { id: "s-phone", isCurrent: false, operatingSystem: "Android", deviceName: "Pixel", lastActiveAt: new Date().toISOString() };
const laptop = { id: "s-laptop", isCurrent: false, browser: "Firefox", lastActiveAt: new Date().toISOString() };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the definite assignment marks rely on. A test can thus hold a request open, look at the
 * screen, and settle it later.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Finds the text first and climbs to its list item, so queries can be limited to one row. It
 * throws when the label is absent or appears twice.
 */
const rowOf = (label: string) => screen.getByText(label).closest("li") as HTMLElement;

beforeEach(() => {
  // The toast store outlives a single render, and the tests read its last entry, so a toast left
  // from an earlier test could satisfy the wrong assertion.
  useToastStore.setState({ toasts: [] });
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, so no mounted section is left when the real API methods return.
  cleanup();
  vi.restoreAllMocks();
});

describe("the devices section", () => {
  it("a list with only this device offers no sign-out at all", async () => {
    vi.spyOn(usersApi, "getSessions").mockResolvedValue([here]);
    render(<DevicesSection />);
    // Waiting for the row matters: the absence checks below would also pass on a list that has not
    // loaded yet.
    await screen.findByText("Linux • Chromium");
    within(rowOf("Linux • Chromium")).getByText("Current");
    expect(screen.queryByRole("button", { name: "Log Out" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Log Out All Other Devices" })).toBeNull();
  });

  it("signing one device out shows Revoking..., then drops its row with a success toast", async () => {
    vi.spyOn(usersApi, "getSessions").mockResolvedValue([here, phone, laptop]);
    const answer = deferred<unknown>();
    // The pending promise keeps the request running, which is the only time the "Revoking..."
    // label can be observed.
    const revoke = vi.spyOn(usersApi, "revokeSession").mockReturnValue(answer.promise);
    render(<DevicesSection />);
    await screen.findByText("Android • Pixel");
    // The search is limited to the phone's row because the laptop offers a "Log Out" button too.
    fireEvent.click(within(rowOf("Android • Pixel")).getByRole("button", { name: "Log Out" }));
    const running = within(rowOf("Android • Pixel")).getByRole("button", { name: "Revoking..." });
    expect((running as HTMLButtonElement).disabled).toBe(true);
    expect(revoke).toHaveBeenCalledWith("s-phone");
    await act(async () => answer.resolve(undefined));
    expect(screen.queryByText("Android • Pixel")).toBeNull();
    // The mocked list would still contain all three sessions on another load, so the missing phone
    // together with the remaining laptop shows that just the one row was taken out.
    screen.getByText("Firefox");
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "success", message: "Session revoked" });
  });

  it("a failed sign-out keeps the list and says so", async () => {
    vi.spyOn(usersApi, "getSessions").mockResolvedValue([here, phone]);
    vi.spyOn(usersApi, "revokeSession").mockRejectedValue(new Error("nope"));
    render(<DevicesSection />);
    await screen.findByText("Android • Pixel");
    // An unscoped query works here because the phone is the one row with this button; the name
    // must match in full.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Log Out" })));
    screen.getByText("Android • Pixel");
    expect(screen.getByRole("button", { name: "Log Out" })).toHaveProperty("disabled", false);
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "error", message: "Failed to revoke session" });
  });

  it("signing out all others keeps only this device, which both requests name by its refresh token", async () => {
    // The token has to be stored before rendering, because the first load already passes it.
    localStorage.setItem(REFRESH_TOKEN_KEY, "rt-this-device");
    // The current session sits in the middle, so keeping merely the first or last entry would fail
    // the test.
    const load = vi.spyOn(usersApi, "getSessions").mockResolvedValue([phone, here, laptop]);
    const all = vi.spyOn(usersApi, "revokeAllSessions").mockResolvedValue(undefined);
    render(<DevicesSection />);
    await screen.findByText("Firefox");
    expect(load).toHaveBeenCalledWith("rt-this-device");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Log Out All Other Devices" })));
    expect(all).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledWith("rt-this-device");
    // The cleanup hook leaves local storage alone, so the key is removed by hand once both calls
    // have been checked.
    localStorage.removeItem(REFRESH_TOKEN_KEY);
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    screen.getByText("Linux • Chromium");
    expect(screen.queryByRole("button", { name: "Log Out All Other Devices" })).toBeNull();
    expect(useToastStore.getState().toasts.at(-1)).toMatchObject({ type: "success", message: "All other sessions revoked" });
  });

  it("a failed load shows the error with Retry, never the empty state, and Retry loads again", async () => {
    // The first call fails and the second succeeds with an empty list, so the empty text may
    // appear only after Retry.
    const get = vi.spyOn(usersApi, "getSessions").mockRejectedValueOnce(new Error("down")).mockResolvedValueOnce([]);
    render(<DevicesSection />);
    await screen.findByText("Failed to load devices");
    expect(screen.queryByText("No active sessions found")).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    await screen.findByText("No active sessions found");
    expect(get).toHaveBeenCalledTimes(2);
    screen.getByText("About Device Sessions");
  });
});
