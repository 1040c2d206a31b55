// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimestampPicker } from "./TimestampPicker";

/**
 * Built from local parts, as the picker's fields are, so the expectations hold in whichever time
 * zone the tests run. The 30 seconds are there to be dropped by the minute field.
 */
const OPENED = new Date(2024, 0, 15, 9, 5, 30);
const seconds = (date: Date): number => Math.floor(date.getTime() / 1000);

beforeEach(() => {
  // Only Date is faked; timers stay real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(OPENED);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The locale is pinned because the previews are compared as English text, while the time zone
 * stays the device's to agree with the local dates above.
 */
function open() {
  const onInsert = vi.fn();
  const onClose = vi.fn();
  render(<TimestampPicker onInsert={onInsert} onClose={onClose} env={{ locale: "en-US" }} />);
  return { onInsert, onClose };
}

const field = (label: string): HTMLInputElement => screen.getByLabelText(label);

describe("TimestampPicker", () => {
  it("opens on the current local minute with format f and inserts its token", () => {
    const { onInsert } = open();
    expect(field("Time").value).toBe("09:05");
    expect(field("Date").value).toBe("2024-01-15");
    expect(screen.getByRole("option", { selected: true }).textContent).toContain("Short Date/Time");
    // The clock says 09:05:30 but the token stands for 09:05:00, since the moment is rebuilt from
    // fields without seconds.
    const token = `<t:${seconds(new Date(2024, 0, 15, 9, 5, 0))}:f>`;
    expect(screen.getByText(token)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Insert" }));
    expect(onInsert).toHaveBeenCalledWith(token);
  });

  it("updates previews and token at once and keeps the format across Now", () => {
    const { onInsert } = open();
    fireEvent.click(screen.getByRole("option", { name: /Relative/ }));
    fireEvent.change(field("Date"), { target: { value: "2024-01-14" } });
    fireEvent.change(field("Time"), { target: { value: "09:05" } });
    // From 09:05:00 on the 14th to 09:05:30 on the 15th is 86,430 seconds, just over the 86,400 of
    // one day, so the hours unit no longer applies.
    expect(screen.getByRole("option", { name: /Relative/ }).textContent).toContain("1 day ago");
    expect(screen.getByText(`<t:${seconds(new Date(2024, 0, 14, 9, 5))}:R>`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Now" }));
    expect(field("Date").value).toBe("2024-01-15");
    expect(field("Time").value).toBe("09:05");
    fireEvent.click(screen.getByRole("button", { name: "Insert" }));
    // The token still ends in R: Now sets the two fields and leaves the chosen format alone.
    expect(onInsert).toHaveBeenCalledWith(`<t:${seconds(new Date(2024, 0, 15, 9, 5))}:R>`);
  });

  it("refuses to insert while a field is empty", () => {
    const { onInsert } = open();
    fireEvent.change(field("Date"), { target: { value: "" } });
    // One for each of the seven format previews; the token line shows NaN instead of this text.
    expect(screen.getAllByText("Invalid Date")).toHaveLength(7);
    const insert = screen.getByRole("button", { name: "Insert" }) as HTMLButtonElement;
    expect(insert.disabled).toBe(true);
    fireEvent.click(insert);
    expect(onInsert).not.toHaveBeenCalled();
  });

  it("asks to close on a press outside and on Escape, which goes no further", () => {
    const { onClose } = open();
    // The dialog is the picker's root element, and contains counts an element as inside itself, so
    // this press is not outside.
    fireEvent.mouseDown(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledTimes(1);
    const behind = vi.fn();
    // The listener sits on the very field that gets the key. It stays silent because the picker
    // catches Escape at the document in the capture phase, before the event reaches its target.
    field("Time").addEventListener("keydown", behind);
    fireEvent.keyDown(field("Time"), { key: "Escape" });
    // One call came from the press outside and one from Escape; the picker is still rendered after
    // the first because closing is left to its owner.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(behind).not.toHaveBeenCalled();
  });
});
