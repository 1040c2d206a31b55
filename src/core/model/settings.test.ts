/*
 * Checks the settings record as a whole: its key counts, the split between synced and device-local
 * keys, the merge of stored data over the defaults, and the independence of fresh copies. The
 * expected sizes are literals, so adding or removing a setting means changing them here as well.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS, DEVICE_LOCAL_SETTINGS, VOICE_SETTING_KEYS, defaultSettings, mergeStoredSettings, omitDeviceLocalSettings } from "./settings";

describe("settings model", () => {
  it("has 82 settings, 21 of them device-local, and every listed key is a real setting", () => {
    const keys = Object.keys(DEFAULT_SETTINGS);
    expect(keys).toHaveLength(82);
    // Counted through a Set, so a key listed twice adds nothing to the 21.
    expect(new Set(DEVICE_LOCAL_SETTINGS).size).toBe(21);
    expect(VOICE_SETTING_KEYS).toHaveLength(17);
    for (const key of [...DEVICE_LOCAL_SETTINGS, ...VOICE_SETTING_KEYS]) expect(keys).toContain(key);
  });

  it("the upload copy keeps every synced key, even unset ones, and no device-local key", () => {
    // The JSON round trip drops keys holding undefined but keeps null, so an unset setting must be
    // null to reach the server.
    const upload = JSON.parse(JSON.stringify(omitDeviceLocalSettings(DEFAULT_SETTINGS))) as Record<string, unknown>;
    expect(Object.keys(upload)).toHaveLength(82 - 21);
    expect(upload).toHaveProperty("quietHoursTimezone", null);
    expect(upload).toHaveProperty("customThemeColors", null);
  });

  it.each([
    { name: "nothing stored gives the defaults", stored: undefined, want: DEFAULT_SETTINGS },
    { name: "a stored key wins over its default", stored: { fontSize: 20 }, want: { ...DEFAULT_SETTINGS, fontSize: 20 } },
    { name: "a key this version does not know is kept for the next upload", stored: { futureKey: 1 }, want: { ...DEFAULT_SETTINGS, futureKey: 1 } },
    { name: "a stored list is not an object and gives the defaults", stored: [1, 2], want: DEFAULT_SETTINGS },
  ])("$name", ({ stored, want }) => {
    expect(mergeStoredSettings(stored)).toEqual(want);
  });

  it("each fresh copy has its own lists and maps", () => {
    const a = defaultSettings();
    a.holidayRegions.push("de");
    a.openInApp.spotify = true;
    // Compared after `a` was changed, so a shared list or map would show up here.
    expect(defaultSettings()).toEqual(DEFAULT_SETTINGS);
    expect(DEFAULT_SETTINGS.holidayRegions).toEqual(["uk"]);
  });
});
