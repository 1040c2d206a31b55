// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationToastStack } from "./NotificationToastStack";
import { NOTIFICATION_EVENT, readNotificationToast } from "./notificationToasts";

/**
 * dispatchEvent calls its listeners synchronously and act flushes the state they set, so the new
 * card is in the document when this returns.
 */
function post(detail: Record<string, unknown>) {
  act(() => {
    window.dispatchEvent(new CustomEvent(NOTIFICATION_EVENT, { detail }));
  });
}

/**
 * Queries afresh on each call, and still finds a card that is playing its exit, because the card
 * stays in the document until it is removed.
 */
const cards = () => [...document.querySelectorAll(".notification-toast")];
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Fake timers go in before the render, so the timeouts set by the stack run on the clock that
// advance moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the stack clears its pending timeouts while the fake clock that
  // issued them is still installed.
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, "electronAPI");
});

describe("reading a notice", () => {
  // toMatchObject checks just the fields named in want, so each row lists only what it is about.
  it.each([
    { name: "a duration of 0 lasts 4000 ms", detail: { type: "success", duration: 0 }, want: { type: "success", duration: 4000 } },
    { name: "a missing duration lasts 4000 ms", detail: { type: "error" }, want: { type: "error", duration: 4000 } },
    { name: "an unknown type shows as information", detail: { type: "danger", duration: 900 }, want: { type: "info", duration: 900 } },
    { name: "missing texts show as empty lines", detail: {}, want: { title: "", message: "" } },
    { name: "texts that are not text are dropped", detail: { title: 5, message: { html: "<b>" } }, want: { title: "", message: "" } },
  ])("$name", ({ detail, want }) => {
    expect(readNotificationToast(detail)).toMatchObject(want);
  });
});

describe("the notification toast stack", () => {
  it("draws nothing without toasts; ten in a row all show, none dropped", () => {
    const { container } = render(<NotificationToastStack />);
    expect(container.innerHTML).toBe("");
    for (let i = 0; i < 10; i++) post({ title: `Notice ${i}`, message: "m" });
    expect(cards()).toHaveLength(10);
    expect(cards()[9]?.textContent).toContain("Notice 9");
  });

  it("a toast exits after its duration and is gone 300 ms later", () => {
    render(<NotificationToastStack />);
    // A duration of 0 is read as 4000 ms: the card is untouched at 3999, exiting at 4000, still
    // present at 4299 and gone at 4300.
    post({ title: "Saved", duration: 0 });
    advance(3999);
    expect(cards()[0]?.classList.contains("exiting")).toBe(false);
    advance(1);
    expect(cards()[0]?.classList.contains("exiting")).toBe(true);
    advance(299);
    expect(cards()).toHaveLength(1);
    advance(1);
    expect(cards()).toHaveLength(0);
  });

  it("closing a clickable toast does not run its action, and it is gone 300 ms later", () => {
    const onClick = vi.fn();
    render(<NotificationToastStack />);
    // The 10-second duration keeps the toast's own timer out of the test, so only the button can
    // explain its removal after 300 ms.
    post({ title: "Update", onClick, duration: 10_000 });
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(onClick).not.toHaveBeenCalled();
    advance(300);
    expect(cards()).toHaveLength(0);
  });

  it("a click on a clickable toast runs its action and dismisses it; a plain toast ignores clicks", () => {
    const onClick = vi.fn();
    render(<NotificationToastStack />);
    post({ title: "Go", onClick });
    post({ title: "Plain" });
    // A plain card has no click handler. With the default 4000 ms it outlasts the 300 ms step
    // below, while the clicked card is removed.
    fireEvent.click(screen.getByText("Plain"));
    fireEvent.click(screen.getByText("Go"));
    expect(onClick).toHaveBeenCalledTimes(1);
    advance(300);
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining("Plain")]);
  });

  it("a toast dismissed by hand stays gone when its own timer fires later", () => {
    render(<NotificationToastStack />);
    // Short is dismissed at 0 and removed at 300, yet its own timer still fires at 1000 and calls
    // dismiss with its id. The clock ends at 1300, when Next has used 1000 of its 5000 ms and must
    // be unaffected.
    post({ title: "Short", duration: 1000 });
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    advance(300);
    post({ title: "Next", duration: 5000 });
    advance(1000);
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining("Next")]);
    expect(cards()[0]?.classList.contains("exiting")).toBe(false);
  });

  it("takes the desktop shell's toasts and ends the subscription on unmount", () => {
    let push: ((payload: unknown) => void) | undefined;
    const end = vi.fn();
    // Installed before the render because the stack looks for the shell's bridge once, in its
    // mount effect.
    Reflect.set(window, "electronAPI", {
      onToast: (callback: (payload: unknown) => void) => {
        push = callback;
        return end;
      },
    });
    const view = render(<NotificationToastStack />);
    act(() => push?.({ type: "success", title: "Start on login", message: "Enabled", duration: 3000 }));
    expect(screen.getByText("Start on login")).toBeTruthy();
    view.unmount();
    expect(end).toHaveBeenCalledTimes(1);
  });

  it("unmounting drops every toast, and one raised while no stack is mounted is lost", () => {
    const first = render(<NotificationToastStack />);
    post({ title: "A" });
    first.unmount();
    post({ title: "B" });
    // Goes past the default 4000 ms, so a timer left over from the first stack would have fired by
    // now.
    advance(5000);
    render(<NotificationToastStack />);
    expect(cards()).toHaveLength(0);
  });
});
