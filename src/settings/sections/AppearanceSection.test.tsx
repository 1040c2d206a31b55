// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { defaultSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useUIStore } from "../../core/stores/useUIStore";
import AppearanceSection, { clampFontSize } from "./AppearanceSection";

// Drives the rendered section with user events and reads the results back from the real settings
// and UI stores, with the settings request stubbed. The final table calls clampFontSize directly.
describe("appearance section", () => {
  beforeEach(() => {
    // The store outlives each test, so a theme or font chosen in one would otherwise show up in
    // the next.
    useSettingsStore.setState({ settings: defaultSettings() });
    vi.spyOn(usersApi, "updateSettings").mockResolvedValue({});
  });
  // Without unmounting, a second render would leave two Cyan radios, and getByRole fails on more
  // than one match.
  afterEach(cleanup);

  it("switches the theme preset on the page and in the settings", () => {
    render(<AppearanceSection />);
    fireEvent.click(screen.getByRole("radio", { name: /Cyan/ }));
    expect(useUIStore.getState().theme).toBe("cyan");
    expect(document.documentElement.getAttribute("data-theme")).toBe("cyan");
    expect(useSettingsStore.getState().settings.theme).toBe("cyan");
    expect(screen.getByRole("radio", { name: /Cyan/ }).getAttribute("aria-checked")).toBe("true");
  });

  it("stores message display, font size, font and toggles", () => {
    render(<AppearanceSection />);
    fireEvent.click(screen.getByRole("radio", { name: /Compact/ }));
    fireEvent.change(screen.getByRole("slider", { name: "Font size" }), { target: { value: "20" } });
    fireEvent.change(screen.getByRole("combobox"), { target: { value: "serif" } });
    fireEvent.click(screen.getByRole("switch", { name: "Reduce motion" }));
    const s = useSettingsStore.getState().settings;
    expect([s.messageDisplayMode, s.fontSize, s.fontFamily, s.reduceMotion]).toEqual(["compact", 20, "serif", true]);
    expect(screen.getByText("20px")).toBeTruthy();
  });

  it("opens the theme editor", () => {
    // The spy is placed before rendering, so the section picks up the replaced function.
    const open = vi.spyOn(useUIStore.getState(), "openUserSettings").mockImplementation(() => undefined);
    render(<AppearanceSection />);
    fireEvent.click(screen.getByRole("button", { name: "Open Theme Editor" }));
    expect(open).toHaveBeenCalledWith("theme-editor");
  });

  // Numbers are held within 12 to 24, so 4 becomes 12 and 99 becomes 24. NaN and the string "18"
  // give 16: a string is not parsed.
  it.each([
    [16, 16],
    [4, 12],
    [99, 24],
    [Number.NaN, 16],
    ["18", 16],
  ])("a stored size of %s shows as %s", (stored, shown) => {
    expect(clampFontSize(stored)).toBe(shown);
  });
});
