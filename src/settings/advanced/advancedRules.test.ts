// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { usersApi } from "../../core/api/usersApi";
import { defaultSettings } from "../../core/model/settings";
import { useSettingsStore } from "../../core/stores/useSettingsStore";
import {
  applyCustomCss,
  clearCustomCss,
  loadSpellCheckLists,
  nextOpenInApp,
  removeCustomCss,
  saveCustomCss,
  toggleSpellLanguage,
} from "./advancedRules";
import type { SettingsBridge } from "./settingsBridge";

/**
 * Looks the element up anew on each call, because the cases add and remove it. Null means that the
 * page has no custom sheet, which differs from a sheet with empty text.
 */
const sheet = () => document.getElementById("quorlachat-custom-css");

describe("open-in-app choices", () => {
  // The new map is the stored flags plus the one choice just made. In the last row "yes" is not a
  // boolean, so it is dropped before epic is set to true, while steam keeps its stored flag.
  it.each([
    { name: "the first choice starts the map", stored: {}, service: "steam", value: true, want: { steam: true } },
    { name: "a missing map counts as empty", stored: undefined, service: "tidal", value: false, want: { tidal: false } },
    { name: "other services keep their stored choice", stored: { spotify: false }, service: "steam", value: true, want: { spotify: false, steam: true } },
    { name: "a changed choice replaces the old one", stored: { steam: true }, service: "steam", value: false, want: { steam: false } },
    { name: "stored values that are not flags are dropped", stored: { epic: "yes", steam: true }, service: "epic", value: true, want: { steam: true, epic: true } },
  ] as const)("$name", ({ stored, service, value, want }) => {
    expect(nextOpenInApp(stored, service, value)).toEqual(want);
  });
});

describe("spell-check selection", () => {
  // Ticking first takes the code out and then appends it, so no code appears twice. Ticking de in
  // de, fr therefore gives fr, de. Unticking keeps the order of the rest.
  it.each([
    { name: "ticking appends at the end", selection: ["en-US"], code: "de", on: true, want: ["en-US", "de"] },
    { name: "unticking removes the code", selection: ["en-US", "de", "fr"], code: "de", on: false, want: ["en-US", "fr"] },
    { name: "ticking a ticked code keeps one copy, now last", selection: ["de", "fr"], code: "de", on: true, want: ["fr", "de"] },
    { name: "unticking an absent code changes nothing", selection: ["fr"], code: "de", on: false, want: ["fr"] },
  ])("$name", ({ selection, code, on, want }) => {
    expect(toggleSpellLanguage(selection, code, on)).toEqual(want);
  });

  // The two requests are optional and separate. A shell lacking one, or answering undefined or
  // null, yields an empty list for that part and keeps the other.
  it.each<{ name: string; bridge: SettingsBridge | undefined; want: { available: string[]; selected: string[] } }>([
    { name: "no bridge gives nothing", bridge: undefined, want: { available: [], selected: [] } },
    {
      name: "both lists come back as the shell gave them",
      bridge: { getAvailableSpellCheckerLanguages: async () => ["en-US", "de", "fr"], getSpellCheckerLanguages: async () => ["de"] },
      want: { available: ["en-US", "de", "fr"], selected: ["de"] },
    },
    {
      name: "a shell without the selection request selects nothing",
      bridge: { getAvailableSpellCheckerLanguages: async () => ["en-US"] },
      want: { available: ["en-US"], selected: [] },
    },
    {
      name: "missing answers count as empty lists",
      bridge: { getAvailableSpellCheckerLanguages: async () => undefined, getSpellCheckerLanguages: async () => null },
      want: { available: [], selected: [] },
    },
  ])("$name", async ({ bridge, want }) => {
    expect(await loadSpellCheckLists(bridge)).toEqual(want);
  });

  it("a failure logs and leaves both lists empty", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("ipc closed");
    // The first request succeeds and the second fails. The available list is thrown away as well,
    // so the result is never a list of languages with an unknown selection.
    const lists = await loadSpellCheckLists({
      getAvailableSpellCheckerLanguages: async () => ["en-US"],
      getSpellCheckerLanguages: async () => Promise.reject(failure),
    });
    expect(lists).toEqual({ available: [], selected: [] });
    expect(error).toHaveBeenCalledWith("[Advanced] Failed to load spell-check languages:", failure);
  });
});

describe("the custom style sheet", () => {
  // Kept outside the hook so that single cases can turn the upload into a failure after the
  // default success was set.
  let patch: MockInstance<typeof usersApi.updateSettings>;

  beforeEach(() => {
    useSettingsStore.setState({ settings: defaultSettings() });
    patch = vi.spyOn(usersApi, "updateSettings").mockResolvedValue({});
  });
  afterEach(() => {
    // The sheet belongs to the document, which the cases share. Left in place, it would still be
    // there when the next case looks for one.
    removeCustomCss();
    vi.restoreAllMocks();
  });

  // The expected texts are compared exactly, so they also fix the compact output: no spaces around
  // the braces and no closing semicolon. A rule whose only declaration is stripped stays behind as
  // an empty rule, ".a{}", while an import disappears completely.
  it.each([
    { name: "a plain rule is kept", css: ".a { color: red; }", want: ".a{color:red}" },
    { name: "an import is stripped", css: '@import "https://evil.example/x.css"; .a { color: red; }', want: ".a{color:red}" },
    { name: "a url() is stripped", css: ".a { background: url(https://evil.example/p.png); }", want: ".a{}" },
    { name: "script through CSS is stripped", css: ".a { background: expression(alert(1)); }", want: ".a{}" },
  ])("apply fills the page's sheet: $name", ({ css, want }) => {
    applyCustomCss(css);
    expect(sheet()?.textContent).toBe(want);
    // The id must stay unique, since the lookups by id would find only the first of several
    // sheets.
    expect(document.querySelectorAll("#quorlachat-custom-css")).toHaveLength(1);
  });

  it("apply with an empty text stores, applies and sends the empty sheet", () => {
    saveCustomCss("");
    expect(useSettingsStore.getState().settings.customCSS).toBe("");
    // Applying an empty text leaves an empty style element in the page. Clearing goes further and
    // removes the element, as the last case shows.
    expect(sheet()?.textContent).toBe("");
    expect(patch).toHaveBeenCalledWith({ customCSS: "" });
  });

  it("a failed upload keeps the sheet stored and applied and only logs", async () => {
    const failure = new Error("offline");
    patch.mockRejectedValue(failure);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    saveCustomCss(".b { color: blue; }");
    // Checked right after the call without waiting: the store and the page are updated at once and
    // do not depend on the upload's result.
    expect(useSettingsStore.getState().settings.customCSS).toBe(".b { color: blue; }");
    expect(sheet()?.textContent).toBe(".b{color:blue}");
    // The rejection is handled in a later microtask, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("[Advanced] Failed to sync custom CSS to server:", failure));
  });

  it("clear empties the setting, removes the sheet and sends the reset", async () => {
    // Saved while uploads still succeed. The mock is switched to failing only afterwards, so the
    // warning checked at the end can come from the reset alone.
    saveCustomCss(".b { color: blue; }");
    const failure = new Error("offline");
    patch.mockRejectedValue(failure);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    clearCustomCss();
    expect(useSettingsStore.getState().settings.customCSS).toBe("");
    expect(sheet()).toBeNull();
    // The reset is sent as an ordinary settings change with an empty text, so the last call is the
    // one that counts here; the first carried the saved rule.
    expect(patch).toHaveBeenLastCalledWith({ customCSS: "" });
    // Clearing has its own log text, which tells a failed reset from a failed save. The local
    // reset stands although the upload failed.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("[Advanced] Failed to sync CSS reset to server:", failure));
  });
});
