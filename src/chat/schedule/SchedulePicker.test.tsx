// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SchedulePicker } from "./SchedulePicker";

/**
 * Local time, with months counted from 0, so this is 10 March. The 45 seconds matter: the next
 * full minute is only 15 seconds away, which is too close to be valid.
 */
const OPENED = new Date(2026, 2, 10, 14, 37, 45);
const MUST_BE_FUTURE = "Must be at least 1 minute in the future";

beforeEach(() => {
  // Only Date is faked, so real timers keep running for the rendering code.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(OPENED);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the picker at the current fake time, so a test that needs another moment must set the
 * clock first.
 */
function open() {
  const onSchedule = vi.fn<(date: Date) => void>();
  const onClose = vi.fn();
  render(<SchedulePicker onSchedule={onSchedule} onClose={onClose} />);
  return { onSchedule, onClose };
}

const field = (label: string): HTMLInputElement => screen.getByLabelText(label);
const submit = (): HTMLButtonElement => screen.getByRole("button", { name: "Schedule" });

describe("SchedulePicker", () => {
  it("opens an hour ahead on today's date, offers no earlier day, and 'In 30 min' is valid", () => {
    open();
    // The time field holds no seconds, so an hour ahead of 14:37:45 shows as 15:37.
    expect([field("Date").value, field("Time").value]).toEqual(["2026-03-10", "15:37"]);
    expect(field("Date").min).toBe("2026-03-10");
    // From 14:37:45 to 15:37:00 are 59 minutes 15 seconds, and the label counts whole minutes
    // only.
    expect(screen.getByText("in 59 min")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "In 30 min" }));
    expect(field("Time").value).toBe("15:07");
    expect(screen.getByText("in 29 min")).toBeTruthy();
    expect(submit().disabled).toBe(false);
  });

  // The limit is one full minute from now, seconds included, so 14:38 fails and 14:39 passes.
  // Empty or partial fields count as invalid in the same way as a past date.
  it.each([
    { name: "the current minute", date: "2026-03-10", time: "14:37", valid: false },
    { name: "the next minute, 15 s away", date: "2026-03-10", time: "14:38", valid: false },
    { name: "two minutes on, 75 s away", date: "2026-03-10", time: "14:39", valid: true },
    { name: "an empty time", date: "2026-03-10", time: "", valid: false },
    { name: "an incomplete date", date: "2026-03", time: "16:00", valid: false },
    { name: "yesterday", date: "2026-03-09", time: "16:00", valid: false },
  ])("$name: valid = $valid", ({ date, time, valid }) => {
    const { onSchedule } = open();
    fireEvent.change(field("Date"), { target: { value: date } });
    fireEvent.change(field("Time"), { target: { value: time } });
    expect(submit().disabled).toBe(!valid);
    expect(screen.queryByText(MUST_BE_FUTURE) !== null).toBe(!valid);
    // Clicked in the invalid cases too, to show that the disabled button hands nothing over.
    fireEvent.click(submit());
    // The expected moment is the start of the minute, with no seconds carried over from the
    // opening time. It is fixed because 14:39 is the table's only valid row.
    if (valid) expect(onSchedule).toHaveBeenCalledWith(new Date(2026, 2, 10, 14, 39, 0, 0));
    else expect(onSchedule).not.toHaveBeenCalled();
  });

  it("does not hand over a moment that has come too close while the picker stood open", () => {
    const { onSchedule } = open();
    fireEvent.change(field("Time"), { target: { value: "14:39" } });
    expect(submit().disabled).toBe(false);
    // Now 14:39 is just 30 seconds away. Moving the clock causes no render by itself, so the
    // picker has to compare with the current time at the click.
    vi.setSystemTime(new Date(2026, 2, 10, 14, 38, 30));
    fireEvent.click(submit());
    expect(onSchedule).not.toHaveBeenCalled();
    expect(screen.getByText(MUST_BE_FUTURE)).toBeTruthy();
  });

  // The cases cross the end of a month, of a year and of a day, where adding to the day or hour
  // must carry over: 22:15 plus three hours is 01:15 on the 11th.
  it.each([
    { name: "Tomorrow 9 AM at 23:50", now: new Date(2026, 2, 31, 23, 50), preset: "Tomorrow 9 AM", want: ["2026-04-01", "09:00"] },
    { name: "Tomorrow 6 PM on New Year's Eve", now: new Date(2026, 11, 31, 8, 0), preset: "Tomorrow 6 PM", want: ["2027-01-01", "18:00"] },
    { name: "In 3 hours late in the evening", now: new Date(2026, 2, 10, 22, 15, 10), preset: "In 3 hours", want: ["2026-03-11", "01:15"] },
  ])("$name fills the next calendar day", ({ now, preset, want }) => {
    // Set before rendering, in place of the time from the shared setup.
    vi.setSystemTime(now);
    open();
    fireEvent.click(screen.getByRole("button", { name: preset }));
    expect([field("Date").value, field("Time").value]).toEqual(want);
  });

  it("a press outside closes it, a press inside does not", () => {
    const { onClose } = open();
    // A press on a field bubbles up through the document too, so the picker has to tell it apart
    // from one outside.
    fireEvent.mouseDown(field("Time"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.body);
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("Escape closes it before the focused element's own handlers see the key", () => {
    const onClose = vi.fn();
    const editorKeys = vi.fn();
    render(
      <div onKeyDown={editorKeys}>
        <div role="textbox" tabIndex={0} aria-label="editor" />
        <SchedulePicker onSchedule={() => undefined} onClose={onClose} />
      </div>,
    );
    // The key goes to the editor, which lies outside the picker, so the picker must catch it
    // before it reaches the wrapper's handler.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "editor" }), { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
    expect(editorKeys).not.toHaveBeenCalled();
    // Shows that the wrapper's handler does work and that other keys still reach it while the
    // picker is open.
    fireEvent.keyDown(screen.getByRole("textbox", { name: "editor" }), { key: "a" });
    expect(editorKeys).toHaveBeenCalledOnce();
  });

  it("draws no title and no note about storage above its presets and fields", () => {
    open();
    const picker = screen.getByRole("dialog");
    // With the presets as the first child, nothing can stand above them; the next check rules out
    // a paragraph anywhere in the picker.
    expect(picker.firstElementChild?.className).toBe("schedule-picker-presets");
    expect(picker.querySelector("p")).toBeNull();
  });
});
