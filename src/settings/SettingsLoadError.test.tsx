// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SiteBranding } from "../core/model/branding";
import { useBrandingStore } from "../core/stores/useBrandingStore";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import { useToastStore } from "../core/stores/useToastStore";
import { SettingsLoadError, checkImageAssetSize } from "./SettingsLoadError";

/**
 * An undefined argument stores a branding object without the key at all. The cast lets the cases
 * store values of the wrong type, such as the text "100", which the size check has to cope with at
 * run time.
 */
const withLimit = (maxImageAssetSize: unknown) =>
  useBrandingStore.setState({ branding: (maxImageAssetSize === undefined ? {} : { maxImageAssetSize }) as SiteBranding });

describe("the image size check", () => {
  // The cases expect exactly 0 or 1 toasts and compare messages word for word, so toasts left by
  // an earlier case are dropped and the language is set back to English.
  beforeEach(() => {
    useToastStore.getState().clearToasts();
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en" } }));
  });

  // The default limit is 8 × 1,048,576 = 8,388,608 bytes, and a size equal to the limit passes.
  // The fallback cases use 8,000,000 bytes, which is under the default but over 0, -5 and 100, so
  // they pass only if the stored value is set aside.
  it.each([
    { name: "exactly 8 MiB passes under the default limit", limit: undefined, size: 8_388_608, ok: true },
    { name: "one byte more is refused", limit: undefined, size: 8_388_609, ok: false },
    { name: "a zero limit falls back to 8 MiB", limit: 0, size: 8_000_000, ok: true },
    { name: "a negative limit falls back to 8 MiB", limit: -5, size: 8_000_000, ok: true },
    { name: "a text limit falls back to 8 MiB", limit: "100", size: 8_000_000, ok: true },
    { name: "a server limit of 5,000,000 refuses 5,100,000", limit: 5_000_000, size: 5_100_000, ok: false },
  ])("$name", ({ limit, size, ok }) => {
    withLimit(limit);
    expect(checkImageAssetSize({ size })).toBe(ok);
    expect(useToastStore.getState().toasts).toHaveLength(ok ? 0 : 1);
  });

  // The limit is rounded to whole megabytes and the size to one decimal: 5,000,000 / 1,048,576 =
  // 4.77 reads as 5MB, and 5,100,000 / 1,048,576 = 4.86 reads as 4.9MB.
  it.each([
    { limit: undefined, size: 9_500_000, message: "Images must be 8MB or smaller. That file is 9.1MB." },
    { limit: 5_000_000, size: 5_100_000, message: "Images must be 5MB or smaller. That file is 4.9MB." },
  ])("a refused file of $size bytes is explained in a warning", ({ limit, size, message }) => {
    withLimit(limit);
    checkImageAssetSize({ size });
    expect(useToastStore.getState().toasts[0]).toMatchObject({ type: "warning", title: "Too large to upload", message });
  });

  it("branding that has not loaded counts as no limit, and a language without the text shows English", () => {
    useBrandingStore.setState({ branding: null });
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "pl" } }));
    expect(checkImageAssetSize({ size: 9_500_000 })).toBe(false);
    expect(useToastStore.getState().toasts[0]?.message).toBe("Images must be 8MB or smaller. That file is 9.1MB.");
  });

  it("a toast that cannot be shown is logged and the file is still refused", () => {
    withLimit(undefined);
    // The throw starts inside the try block of the check, after the size has already been found
    // too large, so the answer stays false. This group has no shared restore step, so both spies
    // are undone at the end of the case.
    const warning = vi.spyOn(useToastStore.getState(), "warning").mockImplementation(() => {
      throw new Error("no toast region");
    });
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(checkImageAssetSize({ size: 9_000_000 })).toBe(false);
    expect(log).toHaveBeenCalledWith("[imageAssetSize] could not show a toast:", expect.any(Error));
    warning.mockRestore();
    log.mockRestore();
  });
});

describe("the load-error panel", () => {
  afterEach(cleanup);

  it("says the list failed rather than being empty, and retries each time it is asked", () => {
    const retry = vi.fn();
    render(<SettingsLoadError onRetry={retry} />);
    screen.getByText("Could not load this list");
    screen.getByText("Something went wrong fetching it. This is not the same as there being none.");
    const button = screen.getByRole("button", { name: "Try again" });
    fireEvent.click(button);
    // The second click shows that the button stays usable after the first retry.
    fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
