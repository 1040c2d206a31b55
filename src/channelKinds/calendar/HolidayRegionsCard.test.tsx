// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { HolidayRegionsCard, nextRegions } from "./HolidayRegionsCard";

// Unmounts the card after each test; otherwise label queries in the next one would find two cards.
afterEach(cleanup);

describe("holiday regions card", () => {
  it.each([
    { name: "ticking appends", current: ["uk"], region: "us", on: true, want: ["uk", "us"] },
    { name: "unticking removes", current: ["uk", "us"], region: "uk", on: false, want: ["us"] },
    { name: "ticking twice keeps one entry", current: ["us"], region: "us", on: true, want: ["us"] },
  ])("$name", ({ current, region, on, want }) => {
    // Order matters to toEqual. Ticking a region that is already listed first filters it out and
    // then appends it, so ["us"] stays ["us"].
    expect(nextRegions(current, region, on)).toEqual(want);
  });

  it("stores the choice at once", () => {
    // The store outlives a single test, so each rendering test sets its own starting list.
    useSettingsStore.getState().updateSetting("holidayRegions", ["uk"]);
    render(<HolidayRegionsCard />);
    expect((screen.getByLabelText("United Kingdom") as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByLabelText("Canada"));
    fireEvent.click(screen.getByLabelText("United Kingdom"));
    // From ["uk"], ticking Canada gives ["uk", "canada"], and unticking the United Kingdom then
    // leaves ["canada"]. The second click has to build on the result of the first.
    expect(useSettingsStore.getState().settings.holidayRegions).toEqual(["canada"]);
    expect(screen.getByLabelText("Canada").closest("label")?.classList.contains("is-checked")).toBe(true);
  });

  it("a list that came from another device as nothing counts as empty", () => {
    // Writes the state directly, with a cast, because the type does not allow null here.
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, holidayRegions: null as unknown as string[] } }));
    render(<HolidayRegionsCard />);
    expect(screen.getAllByRole("checkbox").some((box) => (box as HTMLInputElement).checked)).toBe(false);
    fireEvent.click(screen.getByLabelText("United States"));
    expect(useSettingsStore.getState().settings.holidayRegions).toEqual(["us"]);
  });
});
