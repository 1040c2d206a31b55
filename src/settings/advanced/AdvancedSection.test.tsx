// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { defaultSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import { useToastStore } from "../../core/stores/useToastStore";
import AdvancedSection from "../sections/AdvancedSection";
import { removeCustomCss } from "./advancedRules";

/**
 * getByRole throws unless exactly one switch has this name, so each lookup also proves that the
 * card is on the page and not doubled.
 */
const switchOf = (name: string) => screen.getByRole("switch", { name }) as HTMLInputElement;

/**
 * Puts a fake desktop shell on window, which is where the section looks for one. It must be called
 * before render, and a case that never calls it runs as a plain browser. The shell is returned so
 * a case can inspect its mocks or change an answer later.
 */
function installShell(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last, so a case replaces just the requests it names and keeps the
  // other default answers.
  const shell = {
    detectAppLinks: vi.fn(async (): Promise<Record<string, string>> => ({ steam: "Steam (C:\\Steam)" })),
    setHardwareAcceleration: vi.fn(async () => undefined),
    getAvailableSpellCheckerLanguages: vi.fn(async () => ["en-US", "de", "zz"]),
    getSpellCheckerLanguages: vi.fn(async () => ["de"]),
    setSpellCheckerLanguages: vi.fn(async () => undefined),
    ...overrides,
  };
  Reflect.set(window, "electronAPI", shell);
  return shell;
}

describe("advanced", () => {
  beforeEach(() => {
    // The stores live at module level and outlast a test. Without this reset, a switch flipped in
    // one case would still be flipped in the next.
    useSettingsStore.setState({ settings: defaultSettings() });
    useToastStore.setState({ toasts: [] });
    // Answers the settings upload locally, so no case reaches the network, and records the calls
    // for the assertions below.
    vi.spyOn(usersApi, "updateSettings").mockResolvedValue({});
  });
  // The view is unmounted first, while the shell it uses still exists. The style sheet needs its
  // own removal because it sits in the document outside the rendered tree, where cleanup does not
  // reach it.
  afterEach(() => {
    cleanup();
    Reflect.deleteProperty(window, "electronAPI");
    removeCustomCss();
    vi.restoreAllMocks();
  });

  // Detection results are kept for the page's life, so the browser case runs before any shell case.
  it("in a browser: no desktop cards, the no-detection text, no descriptions, every service off", () => {
    render(<AdvancedSection />);
    expect(screen.queryByText("Performance")).toBeNull();
    expect(screen.queryByText("Spell Check Languages")).toBeNull();
    expect(screen.getByText(/A browser cannot tell which apps you have installed/)).toBeTruthy();
    expect(screen.queryByText("Not found on this computer")).toBeNull();
    for (const name of ["Steam", "Spotify", "Epic Games", "TIDAL", "Apple Music", "VexloPlay"]) expect(switchOf(name).checked).toBe(false);
  });

  it("developer mode is stored by its switch", () => {
    render(<AdvancedSection />);
    fireEvent.click(switchOf("Enable Developer Mode"));
    expect(useSettingsStore.getState().settings.developerMode).toBe(true);
  });

  it("apply stores, applies with hostile rules filtered, sends and confirms; clear empties without a toast", () => {
    render(<AdvancedSection />);
    const area = screen.getByRole("textbox", { name: "Custom CSS" }) as HTMLTextAreaElement;
    expect(area.getAttribute("spellcheck")).toBe("false");
    const css = '@import "https://evil.example/a.css";\n.chat { color: red; background: url(https://evil.example/t.png); }';
    fireEvent.change(area, { target: { value: css } });
    // Typing changes the text area alone. The store still holds the default empty text until Apply
    // is pressed.
    expect(useSettingsStore.getState().settings.customCSS).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Apply CSS" }));
    // The store and the upload keep the text exactly as typed, import and url() included. The
    // filter works on what goes into the page's sheet, as the next assertions show.
    expect(useSettingsStore.getState().settings.customCSS).toBe(css);
    // A missing sheet reads as empty text, so the first expectation below fails with a clear
    // message instead of a type error.
    const sheet = document.getElementById("quorlachat-custom-css")?.textContent ?? "";
    expect(sheet).toContain(".chat{color:red");
    expect(sheet).not.toMatch(/import|url|evil/);
    expect(usersApi.updateSettings).toHaveBeenCalledWith({ customCSS: css });
    expect(useToastStore.getState().toasts.map((t) => t.message)).toEqual(["Custom CSS applied"]);

    fireEvent.click(screen.getByRole("button", { name: "Clear CSS" }));
    expect(area.value).toBe("");
    expect(useSettingsStore.getState().settings.customCSS).toBe("");
    expect(document.getElementById("quorlachat-custom-css")).toBeNull();
    expect(usersApi.updateSettings).toHaveBeenLastCalledWith({ customCSS: "" });
    // The one toast left is the one from Apply, which shows that Clear added none.
    expect(useToastStore.getState().toasts).toHaveLength(1);
  });

  it("in the shell: detection decides untouched services, and a change is kept even when detection changes", async () => {
    const shell = installShell();
    const view = render(<AdvancedSection />);
    // Detection answers asynchronously. Waiting for the found path keeps the assertions below from
    // running against the state before detection.
    await screen.findByText("Steam (C:\\Steam)");
    expect(screen.queryByText(/A browser cannot tell/)).toBeNull();
    // The shell reports Steam alone, so five of the six services show this text.
    expect(screen.getAllByText("Not found on this computer")).toHaveLength(5);
    expect(switchOf("Steam").checked).toBe(true);
    fireEvent.click(switchOf("Steam"));
    // The map gains an entry only for the service that was touched. The others stay out of it and
    // go on following detection.
    expect(useSettingsStore.getState().settings.openInApp).toEqual({ steam: false });

    view.unmount();
    // The same shell now reports Spotify as well, and the section is mounted anew so that it asks
    // again.
    shell.detectAppLinks.mockResolvedValue({ steam: "Steam", spotify: "Spotify" });
    render(<AdvancedSection />);
    // Spotify turning on proves that the second detection has arrived. Checked earlier, Steam
    // being off would say nothing about the stored choice winning over it.
    await waitFor(() => expect(switchOf("Spotify").checked).toBe(true));
    expect(switchOf("Steam").checked).toBe(false);
  });

  it("in the shell: hardware acceleration goes to the shell, spell-check boxes edit the selection", async () => {
    const shell = installShell();
    render(<AdvancedSection />);
    fireEvent.click(switchOf("Hardware Acceleration"));
    expect(useSettingsStore.getState().settings.hardwareAcceleration).toBe(false);
    expect(shell.setHardwareAcceleration).toHaveBeenCalledWith(false);

    // The pattern matches the code at the end of the label, so the test does not depend on how the
    // language's name is written.
    const german = (await screen.findByRole("checkbox", { name: /— de$/ })) as HTMLInputElement;
    expect(german.checked).toBe(true);
    // A code with no known language name is labelled with the bare code, hence the exact match
    // without a dash.
    const unknown = screen.getByRole("checkbox", { name: "zz" }) as HTMLInputElement;
    expect(unknown.checked).toBe(false);
    // The shell's selection starts as de. Ticking en-US appends it, giving de, en-US, and
    // unticking de then leaves en-US alone. Each change sends the whole list, not a difference.
    fireEvent.click(screen.getByRole("checkbox", { name: /— en-US$/ }));
    expect(shell.setSpellCheckerLanguages).toHaveBeenLastCalledWith(["de", "en-US"]);
    fireEvent.click(german);
    expect(shell.setSpellCheckerLanguages).toHaveBeenLastCalledWith(["en-US"]);
  });

  it.each([
    { name: "an empty available list (the system's own checker)", available: async () => [] },
    { name: "a failed load", available: async () => Promise.reject(new Error("ipc closed")) },
  ])("in the shell the spell-check card is absent after $name", async ({ available }) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const shell = installShell({ getAvailableSpellCheckerLanguages: vi.fn(available) });
    render(<AdvancedSection />);
    // The card is also absent before the lists are requested, so its absence means something only
    // after the call was made.
    await waitFor(() => expect(shell.getAvailableSpellCheckerLanguages).toHaveBeenCalled());
    await screen.findByText("Performance");
    expect(screen.queryByText("Spell Check Languages")).toBeNull();
  });
});
