// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useModalFocus } from "./modalFocus";

/**
 * `withField` picks the branch of the initial focus rule: with the input, focus goes to it;
 * without, to the heading named by `aria-labelledby`, which has to match the h2's id.
 */
function Dialog({ withField, onClose }: { withField: boolean; onClose(): void }) {
  const ref = useModalFocus<HTMLDivElement>();
  return (
    <div ref={ref} role="dialog" aria-modal="true" aria-labelledby="dialog-title">
      <h2 id="dialog-title">Title</h2>
      {withField ? <input aria-label="Name" /> : null}
      <button type="button" onClick={onClose}>
        Close
      </button>
    </div>
  );
}

/**
 * The dialog is a sibling of `main` and of the live region, because the hook marks siblings on the
 * way up from the dialog as inert. Nested inside `main`, it would leave `main` untouched.
 */
function Page({ withField }: { withField: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      </main>
      <div aria-live="polite" data-testid="live" />
      {open ? <Dialog withField={withField} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

function openFrom(withField: boolean): HTMLElement {
  render(<Page withField={withField} />);
  const opener = screen.getByRole("button", { name: "Open" });
  // A scripted `click()` does not move focus, so the opener is focused by hand; the hook remembers
  // whatever has focus when the layer opens. `act` then makes sure the dialog is mounted before
  // the helper returns.
  opener.focus();
  act(() => opener.click());
  return opener;
}

describe("useModalFocus", () => {
  // Unmounting closes a dialog that a test left open, so the module's shared list of layers and
  // its inert counts do not leak into the next test.
  afterEach(cleanup);

  it.each([
    [true, "Name"],
    [false, "Title"],
  ])("with a field %s focus moves to %s, the page turns inert and focus returns on close", async (withField, label) => {
    const opener = openFrom(withField);
    const focused = document.activeElement as HTMLElement;
    // The input has no text and is known by its `aria-label`; the heading has no such attribute
    // and falls through to its text.
    expect(focused.getAttribute("aria-label") ?? focused.textContent).toBe(label);
    expect(opener.closest("main")?.hasAttribute("inert")).toBe(true);
    // Live regions keep announcing.
    expect(screen.getByTestId("live").hasAttribute("inert")).toBe(false);

    act(() => screen.getByRole("button", { name: "Close" }).click());
    // Focus comes back in a microtask after the commit, so an immediate check could run too early.
    // It also relies on `inert` being lifted first, since an opener still under an inert element
    // is passed over.
    await waitFor(() => expect(document.activeElement).toBe(opener));
    expect(opener.closest("main")?.hasAttribute("inert")).toBe(false);
  });

  it("keeps Tab and Shift+Tab inside the dialog", () => {
    openFrom(true);
    const field = screen.getByLabelText("Name");
    const close = screen.getByRole("button", { name: "Close" });
    close.focus();
    // The stops are the field and then the button, so Tab on the last wraps to the first and
    // Shift+Tab on the first wraps to the last. A dispatched key event has no native Tab movement,
    // so any change of focus comes from the hook's handler.
    fireEvent.keyDown(close, { key: "Tab" });
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(close);
  });
});
