// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildMonthGrid } from "./calendarLogic";
import { MonthGrid, movedDayIndex } from "./MonthGrid";

describe("movedDayIndex", () => {
  it.each([
    ["ArrowRight", 8, 9],
    ["ArrowLeft", 8, 7],
    ["ArrowDown", 8, 15],
    ["ArrowUp", 8, 1],
    ["Home", 10, 7],
    ["End", 8, 13],
    ["ArrowUp", 3, null],
    ["ArrowDown", 30, null],
    ["ArrowLeft", 0, null],
    ["Enter", 8, null],
  ])("%s from day %i of five weeks goes to %s", (key, from, to) => {
    // Of 35 days, index 8 lies in the row 7 to 13, hence Home gives 7 and End 13. Down from 30
    // would be 37 and up from 3 would be -4; both are outside the grid and give null.
    expect(movedDayIndex(from, 35, key)).toBe(to);
  });
});

describe("MonthGrid", () => {
  afterEach(cleanup);

  it("lays the days out in rows of seven with one day in the tab order, and moves it with the arrows", () => {
    // Months count from 0 as in Date, so this is February 2026. The fixed month keeps the layout
    // the same on any day the test runs.
    const days = buildMonthGrid(2026, 1, [], []);
    render(<MonthGrid days={days} channelId="c1" onSelect={() => undefined} />);
    const rows = screen.getAllByRole("row");
    // The weekday header row, then whole weeks.
    expect(rows.length).toBe(1 + days.length / 7);
    for (const row of rows.slice(1)) expect(row.querySelectorAll('[role="gridcell"]').length).toBe(7);
    // A function rather than a stored list, because the tab stop is looked up again after the key
    // press.
    const tabbable = () => screen.getAllByRole("gridcell").filter((cell) => cell.tabIndex === 0);
    expect(tabbable()).toHaveLength(1);

    const start = tabbable()[0]!;
    start.focus();
    fireEvent.keyDown(start, { key: "ArrowDown" });
    const below = document.activeElement as HTMLElement;
    expect(below.getAttribute("role")).toBe("gridcell");
    expect(Number(below.dataset.date)).not.toBe(Number(start.dataset.date));
    // The day left behind must lose its tab stop, so the new one is the only match.
    expect(tabbable()).toEqual([below]);
  });
});
