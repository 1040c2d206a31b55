// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { useSettingsStore } from "../core/stores/useSettingsStore";
import {
  SettingsPlatform,
  filterAvailableSections,
  filterVisibleSections,
  getSettingsPlatform,
  groupSections,
  labelOf,
  descriptionOf,
  usesMobileLayout,
} from "./sectionAvailability";
import {
  DEFAULT_USER_SETTINGS_SECTION,
  UserSettingsSectionRegistry,
  getAvailableUserSettingsSections,
  getUserSettingsSection,
  getVisibleUserSettingsSections,
} from "./userSettingsRegistry";

/**
 * Tests the section rules at two levels: the pure filters and grouping, which take platform and
 * developer mode as arguments, and the registry's getters, which get a platform while the test
 * sets developer mode in the settings store. The lists helper sends the registry through
 * filterVisibleSections and then groupSections and keeps just labels and ids, so a single toEqual
 * checks membership, grouping and order together. The suites that write to the store or to window
 * undo it after each test, because both outlive a single case.
 */
const lists = (platform: SettingsPlatform, developerMode: boolean) =>
  groupSections(filterVisibleSections(UserSettingsSectionRegistry, platform, developerMode)).map((b) => [
    b.group.label,
    b.sections.map((s) => s.id),
  ]);

/**
 * These ids are the same in all four cases below, since neither platform nor developer mode
 * changes the user group. Their order counts, because toEqual compares arrays position by
 * position.
 */
const USER = ["account", "profile", "privacy", "encryption", "two-factor", "connections", "sticker-packs", "support", "devices"];

describe("which sections a platform lists", () => {
  it.each([
    {
      name: "the web lists keybinds and the web app settings",
      platform: SettingsPlatform.Web,
      developerMode: false,
      app: ["appearance", "notifications", "voice", "keybinds", "language", "pwa"],
      advanced: ["advanced", "about"],
    },
    {
      name: "the desktop shell has no web app settings",
      platform: SettingsPlatform.DesktopShell,
      developerMode: false,
      app: ["appearance", "notifications", "voice", "keybinds", "language"],
      advanced: ["advanced", "about"],
    },
    {
      name: "the mobile shell has neither keybinds nor web app settings",
      platform: SettingsPlatform.MobileShell,
      developerMode: false,
      app: ["appearance", "notifications", "voice", "language"],
      advanced: ["advanced", "about"],
    },
    {
      name: "developer mode lists Debugging between Advanced and About",
      platform: SettingsPlatform.Web,
      developerMode: true,
      app: ["appearance", "notifications", "voice", "keybinds", "language", "pwa"],
      advanced: ["advanced", "debug", "about"],
    },
  ])("$name", ({ platform, developerMode, app, advanced }) => {
    // The outer order comes from UserSettingsGroups and the inner order from the registry. On the
    // mobile shell, for example, the app list shrinks from six ids to four, because keybinds and
    // pwa are filtered out before grouping.
    expect(lists(platform, developerMode)).toEqual([
      ["User Settings", USER],
      ["App Settings", app],
      ["Advanced", advanced],
    ]);
  });

  // The first three flags each admit a single platform, while desktopOnly shuts out just the
  // mobile shell and so admits two.
  it.each([
    { flag: { mobileShellOnly: true }, allowed: [SettingsPlatform.MobileShell] },
    { flag: { desktopShellOnly: true }, allowed: [SettingsPlatform.DesktopShell] },
    { flag: { webOnly: true }, allowed: [SettingsPlatform.Web] },
    { flag: { desktopOnly: true }, allowed: [SettingsPlatform.DesktopShell, SettingsPlatform.Web] },
  ])("a section marked $flag is available only on $allowed", ({ flag, allowed }) => {
    // The entry carries one flag and nothing else that restricts it, so the result depends on that
    // flag alone. The const assertion keeps group as the literal type that SectionRules asks for.
    const entry = { id: "x", label: "X", group: "app" as const, ...flag };
    // A string enum has no reverse mapping, so Object.values yields exactly the three platforms.
    // For desktopOnly the lengths come out as 0, 1, 1 in declaration order.
    for (const platform of Object.values(SettingsPlatform)) {
      expect(filterAvailableSections([entry], platform, true).length).toBe(allowed.includes(platform) ? 1 : 0);
    }
  });

  // hiddenFromNav is read by filterVisibleSections but not by filterAvailableSections, so a
  // section can be opened by its id without appearing in the list.
  it("the theme editor is available by its path but never listed", () => {
    const available = filterAvailableSections(UserSettingsSectionRegistry, SettingsPlatform.Web, false).map((s) => s.id);
    const visible = filterVisibleSections(UserSettingsSectionRegistry, SettingsPlatform.Web, false).map((s) => s.id);
    expect(available).toContain("theme-editor");
    expect(visible).not.toContain("theme-editor");
  });

  it("empty groups are dropped", () => {
    // The user and advanced groups match no section here, so their blocks would hold empty arrays
    // and must not come back.
    const blocks = groupSections([{ id: "language", label: "Language", group: "app" as const }]);
    expect(blocks.map((b) => b.group.id)).toEqual(["app"]);
  });
});

describe("the registry as this client offers it", () => {
  // The store merges just the top level of a partial state, so the current settings are spread in;
  // otherwise setting this one field would drop the others.
  const setDeveloperMode = (on: boolean) => useSettingsStore.setState((s) => ({ settings: { ...s.settings, developerMode: on } }));
  // The loop over both modes below ends with developer mode on, which would otherwise carry over
  // into the next test.
  afterEach(() => setDeveloperMode(false));

  it("holds nineteen sections in order, each id once, with every label key", () => {
    const ids = UserSettingsSectionRegistry.map((s) => s.id);
    expect(ids).toHaveLength(19);
    // A repeated id would make the set smaller than the list, so equal sizes prove the ids unique.
    expect(new Set(ids).size).toBe(19);
    expect(ids.slice(0, 3)).toEqual(["account", "profile", "privacy"]);
    expect(UserSettingsSectionRegistry.every((s) => s.labelKey !== "")).toBe(true);
  });

  it("offers only the sections that have a view, and the default section everywhere", () => {
    // This is the flat registry order, so pwa stands after advanced, although grouping moves it
    // into App Settings. The 17 ids are the registry's 19 without the hidden theme-editor and
    // without debug, which needs developer mode.
    const all = ["account", "profile", "privacy", "encryption", "two-factor", "connections", "sticker-packs", "support", "devices", "appearance", "notifications", "voice", "keybinds", "language", "advanced", "pwa", "about"];
    expect(getVisibleUserSettingsSections(SettingsPlatform.Web).map((s) => s.id)).toEqual(all);
    expect(getVisibleUserSettingsSections(SettingsPlatform.MobileShell).map((s) => s.id)).toEqual(all.filter((id) => id !== "keybinds" && id !== "pwa"));
    for (const platform of Object.values(SettingsPlatform)) {
      for (const developerMode of [false, true]) {
        setDeveloperMode(developerMode);
        expect(getAvailableUserSettingsSections(platform).map((s) => s.id)).toContain(DEFAULT_USER_SETTINGS_SECTION);
      }
    }
  });

  it("finds an entry by id, and nothing for an id it does not hold", () => {
    expect(getUserSettingsSection("keybinds")?.label).toBe("Keybinds");
    expect(getUserSettingsSection("main")).toBeUndefined();
  });
});

describe("platform and layout", () => {
  // A bridge left over from the third case below would turn the fourth, which expects the web,
  // into a desktop shell.
  afterEach(() => {
    Reflect.deleteProperty(window, "electronAPI");
    Reflect.deleteProperty(window, "Capacitor");
  });

  it.each([
    { name: "a plain browser is the web", globals: {}, want: SettingsPlatform.Web },
    { name: "the desktop bridge means the desktop shell", globals: { electronAPI: {} }, want: SettingsPlatform.DesktopShell },
    { name: "a native mobile shell wins over a bridge", globals: { electronAPI: {}, Capacitor: { isNativePlatform: (): boolean => true } }, want: SettingsPlatform.MobileShell },
    { name: "a mobile shell that is not native is the web", globals: { Capacitor: { isNativePlatform: (): boolean => false } }, want: SettingsPlatform.Web },
  ])("$name", ({ globals, want }) => {
    Object.assign(window, globals);
    expect(getSettingsPlatform()).toBe(want);
  });

  // The width test is strict: 767 is below the limit and 768 is not. On the mobile shell the width
  // plays no part, so even 1600 uses the drill-down.
  it.each([
    [false, 767, true],
    [false, 768, false],
    [true, 1600, true],
  ])("mobile shell %s at %i px uses the drill-down: %s", (shell, width, mobile) => {
    expect(usesMobileLayout(shell, width)).toBe(mobile);
  });

  it("a label falls back to English when the table lacks its key, a description is left out when unset", () => {
    // Like the lookup that labelOf expects, this stub returns the key itself when it has no text;
    // that equality is what triggers the English fallback.
    const t = (key: string) => (key === "settings.keybinds" ? "Tastenkürzel" : key);
    expect(labelOf({ label: "Keybinds", labelKey: "settings.keybinds" }, t)).toBe("Tastenkürzel");
    expect(labelOf({ label: "Language", labelKey: "settings.language" }, t)).toBe("Language");
    expect(descriptionOf({ description: "Display language", descriptionKey: "x.y" }, t)).toBe("Display language");
    expect(descriptionOf({}, t)).toBeUndefined();
  });
});
