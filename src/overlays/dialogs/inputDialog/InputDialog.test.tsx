// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { useInputDialog } from "./useInputDialog";
import type { InputDialogOptions } from "./useInputDialog";

// Unmounting also runs the dialog's effect cleanups. Without it, the `keydown` listener on
// `document` from one test would still be there in the next, and a second dialog could match the
// role queries.
afterEach(cleanup);

/** An owner that asks on a button press and shows the last answer. */
function Owner({ options }: { options: InputDialogOptions }) {
  const { showDialog, DialogComponent } = useInputDialog();
  // Keeps the answers in the order they arrive. `[]` means no promise has settled yet, while
  // `[null]` means one settled as a cancel, so the two cases stay apart.
  const [answers, setAnswers] = useState<(string | null)[]>([]);
  return (
    <div>
      <button type="button" onClick={() => void showDialog(options).then((a) => setAnswers((all) => [...all, a]))}>
        ask
      </button>
      <output data-testid="answers">{JSON.stringify(answers)}</output>
      <DialogComponent />
    </div>
  );
}

/**
 * The click runs `showDialog`, which stores the request and publishes it synchronously, so the
 * dialog is already drawn when this returns and the tests can query it without waiting.
 */
function open(options: InputDialogOptions) {
  render(<Owner options={options} />);
  fireEvent.click(screen.getByRole("button", { name: "ask" }));
}

async function answers(): Promise<unknown> {
  // Settling a request resolves a promise, and its `then` runs only in a later microtask. The
  // async `act` lets that run and flushes `setAnswers`; read without it, the output would still
  // show the old list.
  await act(async () => undefined);
  return JSON.parse(screen.getByTestId("answers").textContent ?? "[]");
}

describe("InputDialog", () => {
  // The prompt opens with "ann" in its input, so a `null` answer also shows that a cancel drops
  // the text instead of sending it. The overlay reacts to `mouseDown`, and the Escape row fires on
  // `body` to reach the `document` listener without passing through the dialog.
  it.each([
    { name: "cancel button", act: () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })) },
    { name: "close button", act: () => fireEvent.click(screen.getByRole("button", { name: "Close" })) },
    { name: "overlay press", act: () => fireEvent.mouseDown(document.querySelector(".dialog-overlay")!) },
    { name: "Escape with the focus outside", act: () => fireEvent.keyDown(document.body, { key: "Escape" }) },
  ])("the $name answers null and closes", async ({ act: press }) => {
    open({ mode: "prompt", title: "Nickname", defaultValue: "ann" });
    press();
    expect(await answers()).toEqual([null]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a press on the panel does not close", async () => {
    open({ mode: "confirm", title: "Delete?" });
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(screen.getByRole("dialog")).toBeTruthy();
    // An empty list rules out a cancel too: a press that closed the dialog would have added
    // `null`.
    expect(await answers()).toEqual([]);
  });

  it("a prompt of only spaces stays open and silent; Enter with text answers it trimmed", async () => {
    open({ mode: "prompt", title: "Reason", placeholder: "Why?" });
    const input = screen.getByPlaceholderText("Why?");
    // Three spaces trim to an empty text, and without `allowEmpty` that gives the `stay` outcome.
    // No error is set, which is why no alert may appear.
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.change(input, { target: { value: "  noisy  " } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(await answers()).toEqual(["noisy"]);
  });

  it("a rejected text shows its message until the user types again", async () => {
    // "ten" fails the pattern and its message goes into the error state. "10" passes, and the
    // `null` returned for it counts as no objection.
    open({ mode: "prompt", title: "Minutes", placeholder: "min", validate: (v) => (/^\d+$/.test(v) ? null : "Enter a number") });
    const input = screen.getByPlaceholderText("min");
    fireEvent.change(input, { target: { value: "ten" } });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(screen.getByRole("alert").textContent).toBe("Enter a number");
    fireEvent.change(input, { target: { value: "10" } });
    // The alert goes on the change itself, before OK is pressed again, because typing clears the
    // error without running `validate`.
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await answers()).toEqual(["10"]);
  });

  it("a confirm whose choice starts empty keeps Confirm disabled until an option is picked", async () => {
    // No `defaultValue` is given, so the choice starts at its first option, whose value is empty.
    // That empty value is what holds the button back.
    open({
      mode: "confirm",
      title: "Block?",
      danger: true,
      selectField: {
        label: "Are you sure?",
        options: [
          { value: "", label: "Select an option…" },
          { value: "block", label: "Block this user" },
        ],
      },
    });
    // The button reads "Confirm" because `danger` is set and no `confirmLabel` is given. React
    // updates the same element in place, so this reference stays valid after the option changes.
    const confirm = screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    expect(confirm.className).toContain("danger");
    fireEvent.change(screen.getByLabelText("Are you sure?"), { target: { value: "block" } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(await answers()).toEqual(["block"]);
  });

  it("a prompt with a choice and allowEmpty answers the JSON form", async () => {
    // The input is left untouched, so its text is empty and only `allowEmpty` lets it through. The
    // choice starts at "1440", its own default, although "60" comes first in the list.
    open({
      mode: "prompt",
      title: "Timeout",
      allowEmpty: true,
      confirmLabel: "Apply",
      selectField: { label: "Length", options: [{ value: "60", label: "1 hour" }, { value: "1440", label: "1 day" }], defaultValue: "1440" },
    });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await answers()).toEqual(['{"text":"","select":"1440"}']);
  });

  it("a plain confirm answers confirmed, and the message shows only when given", async () => {
    // Without `danger` and `confirmLabel` the button falls back to "OK". With no choice list there
    // is no value to send, so the answer is the fixed word "confirmed".
    open({ mode: "confirm", title: "Leave?", message: "You can rejoin later.", cancelLabel: "Stay" });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.getByText("You can rejoin later.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await answers()).toEqual(["confirmed"]);
  });

  it("the prompt starts with the default text and takes the focus with its text selected", async () => {
    // The fake clock has to be in place before the dialog mounts, since its effect starts the
    // timer then. A timer started on the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    try {
      open({ mode: "prompt", title: "Rename", defaultValue: "general", inputType: "text" });
      const input = screen.getByDisplayValue("general") as HTMLInputElement;
      // The input is focused on mount, but its text is selected only when the 50 ms timer fires,
      // so the selection can be checked only after this step.
      act(() => vi.advanceTimersByTime(50));
      expect(document.activeElement).toBe(input);
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, "general".length]);
    } finally {
      // Runs even when an expectation throws, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("a second question replaces an unanswered one, whose caller hears null", async () => {
    open({ mode: "confirm", title: "First" });
    // Asks again through the same owner while "First" is still open. The first promise settles
    // with `null` and the second request takes its place, so the list reads `[null]` and one
    // dialog remains.
    fireEvent.click(screen.getByRole("button", { name: "ask" }));
    expect(await answers()).toEqual([null]);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The second answer is added after the first, which shows that each caller hears only about
    // its own request.
    expect(await answers()).toEqual([null, "confirmed"]);
  });
});
