// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useSettingsStore } from "../stores/useSettingsStore";
import { useToastStore } from "../stores/useToastStore";
import { languageLoaders, loadLanguage, subscribeLocaleChange } from "./i18n";
import { reportActionFailure } from "./reportActionFailure";

// The stores are imported once for the whole file, so toasts and the chosen language would
// otherwise carry over from one test to the next.
beforeEach(() => {
  useToastStore.getState().clearToasts();
  // The inner spread keeps the other settings while the language is replaced.
  useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "en" } }));
});

describe("reportActionFailure", () => {
  it.each([
    { name: "without a key the toast says something went wrong", key: undefined, want: "Something went wrong" },
    { name: "a caller's key names the toast's text", key: "menu.failedDeleteMessage", want: "Failed to delete message" },
  ])("$name", ({ key, want }) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("500");
    // An undefined key makes the function use "err.title". The bracketed message goes to the
    // console only, and the toast gets the translated text.
    reportActionFailure("[MessageItem] Failed to delete:", failure, key);
    expect(error).toHaveBeenCalledWith("[MessageItem] Failed to delete:", failure);
    expect(useToastStore.getState().toasts).toEqual([expect.objectContaining({ type: "error", message: want })]);
    expect(useToastStore.getState().toasts[0]?.title).toBeUndefined();
  });

  it("shows the text in the user's language", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    languageLoaders.set("de", async () => ({ "menu.failedPin": "Anheften fehlgeschlagen" }));
    const arrived = new Promise<void>((resolve) => subscribeLocaleChange(resolve));
    loadLanguage("de");
    await arrived;
    // The language is chosen before the report because the text is looked up at the time of the
    // call; the toast receives a finished string, not a key.
    useSettingsStore.setState((s) => ({ settings: { ...s.settings, language: "de" } }));

    reportActionFailure("[Pins] Failed:", new Error("x"), "menu.failedPin");
    expect(useToastStore.getState().toasts[0]?.message).toBe("Anheften fehlgeschlagen");
  });

  it("never throws when the toast cannot be shown", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const broken = new Error("toast region gone");
    // Replaces the method on the current state object, which is where reportActionFailure fetches
    // it when called.
    vi.spyOn(useToastStore.getState(), "addToast").mockImplementation(() => {
      throw broken;
    });
    expect(() => reportActionFailure("[X] failed:", new Error("x"))).not.toThrow();
    // The console gets two entries: the action's own failure first, then the toast's error from
    // the catch block.
    expect(error).toHaveBeenCalledWith("[reportActionFailure] could not show a toast:", broken);
  });
});
