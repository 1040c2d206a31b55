// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useToastStore } from "../../core/stores/useToastStore";
import { ToastContainer } from "./ToastContainer";

// Renders the container against the real toast store under fake timers and follows two toasts from
// arrival to removal, one by its timer and one by its button. The store outlives a test, so it is
// emptied before each one.
describe("ToastContainer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    useToastStore.getState().clearToasts();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("draws no region without toasts, lists them oldest first, and drops them on dismiss or when they expire", () => {
    const { container } = render(<ToastContainer />);
    expect(container.innerHTML).toBe("");
    act(() => {
      useToastStore.getState().warning("Message blocked by automod", "Message Blocked");
      useToastStore.getState().addToast({ type: "info", message: "Saved", duration: 1000 });
    });
    const region = screen.getByRole("region", { name: "Notifications" });
    expect([...region.querySelectorAll(".toast-item")].map((el) => el.textContent)).toEqual(["Message BlockedMessage blocked by automod×", "Saved×"]);
    // "Saved" has a duration of 1000 ms, so moving the clock by 1000 removes it. The warning must
    // outlast that step, because the click below needs exactly one Dismiss button to find.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText("Saved")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(container.innerHTML).toBe("");
  });
});
