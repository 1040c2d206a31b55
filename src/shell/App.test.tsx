// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useBrandingStore } from "../core/stores/useBrandingStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";

// Vitest hoists this call above the imports. It swaps the real route table for a catch-all route,
// so App can render without loading any actual page.
vi.mock("./routes", async () => {
  const { createMemoryRouter } = await import("./routing");
  return { router: createMemoryRouter([{ path: "*", element: <div>routed page</div> }]) };
});

/**
 * Imported dynamically so that App and its router are loaded with the mock in place.
 */
const { App } = await import("./App");

/**
 * Replaces the store's real session start, so the tests can count calls without running it.
 */
const initialize = vi.fn(async () => undefined);
const loadBranding = vi.fn(async () => undefined);

/**
 * The act wrapper flushes the effects that follow the settings change, so a test can read the root
 * element's attributes on the very next line.
 */
function setSetting<K extends "language" | "reduceMotion" | "highContrast">(key: K, value: K extends "language" ? string : boolean) {
  act(() => useSettingsStore.setState((s) => ({ settings: { ...s.settings, [key]: value } })));
}

beforeEach(() => {
  // The two mocks are shared by the whole file; without clearing, calls from earlier tests would
  // break the called-once checks.
  initialize.mockClear();
  loadBranding.mockClear();
  // Must happen before rendering, because App takes these actions from the stores in its mount
  // effects.
  useAuthStore.setState({ initialize });
  useBrandingStore.setState({ loadBranding });
  useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en", reduceMotion: false, highContrast: false } }));
});
// Unmounts the App of each test, so that a later text query does not find the routed page twice.
afterEach(cleanup);

describe("the root component", () => {
  it("starts the session and the branding once, and mounts the router", () => {
    const { rerender } = render(<App />);
    // A second render of the same tree must not run the mount effects again, which the called-once
    // checks below confirm.
    rerender(<App />);
    expect(screen.getByText("routed page")).toBeTruthy();
    expect(initialize).toHaveBeenCalledOnce();
    expect(loadBranding).toHaveBeenCalledOnce();
  });

  it("mounts the text menu in the desktop shell, where the shell's text context-menu event opens it", async () => {
    // Returns a function in its turn, standing for the unsubscribe handle that a listener
    // registration gives back.
    const onTextContextMenu = vi.fn(() => () => undefined);
    Reflect.set(window, "electronAPI", { onTextContextMenu });
    try {
      render(<App />);
      await waitFor(() => expect(onTextContextMenu).toHaveBeenCalledOnce());
    } finally {
      // Runs even when the assertion fails; otherwise the later tests would also see the desktop
      // bridge on window.
      Reflect.deleteProperty(window, "electronAPI");
    }
  });

  // An empty language setting falls back to "en", and Arabic turns the page direction to
  // right-to-left.
  it.each([
    ["ar", "ar", "rtl"],
    ["fr", "fr", "ltr"],
    ["", "en", "ltr"],
  ])("language %j gives lang %s and dir %s", (language, lang, dir) => {
    render(<App />);
    setSetting("language", language);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  it.each([
    ["reduceMotion", "data-reduce-motion", "reduce-motion"],
    ["highContrast", "data-high-contrast", "high-contrast"],
  ] as const)("%s marks the root element while it is on", (setting, attribute, className) => {
    const root = document.documentElement;
    render(<App />);
    // Off is written as the text "false", not as a missing attribute, so a style rule has to match
    // the value. The class, by contrast, is removed when the setting is off.
    expect(root.getAttribute(attribute)).toBe("false");
    setSetting(setting, true);
    expect(root.getAttribute(attribute)).toBe("true");
    expect(root.classList.contains(className)).toBe(true);
    setSetting(setting, false);
    expect(root.getAttribute(attribute)).toBe("false");
    expect(root.classList.contains(className)).toBe(false);
  });
});
