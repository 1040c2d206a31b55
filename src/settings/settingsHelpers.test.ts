// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { fillPlaceholders } from "../core/i18n/i18n";
import type { TranslationValues } from "../core/i18n/i18n";
import {
  ConnectionTypes,
  deviceIconFor,
  deviceLabel,
  detectClientType,
  formatActiveAgo,
  formatFileSize,
  formatStorageSize,
  frameRateOf,
  getInitials,
  languageOptionLabel,
  measureFrameRate,
} from "./settingsHelpers";
import { englishStrings as userSettingsStrings } from "../strings/en";
import { STATUS_OPTIONS, SETTINGS_SECTION_EVENT, ThemePresets, nameFontLabel, readSectionEventId } from "./profileTables";

/**
 * Looks texts up in the English table and gives the key itself when one is missing, so a lost
 * translation shows in the failure message as its key.
 */
const english = {
  t: (key: string) => userSettingsStrings[key] ?? key,
  tf: (key: string, values?: TranslationValues) => fillPlaceholders(userSettingsStrings[key] ?? key, values),
};

describe("names and devices", () => {
  // Leading and doubled blanks split into empty words, which add no letter: "  spaced  out" still
  // gives SO. Three words give three letters, cut to two, and an empty name falls back to U.
  it.each([
    ["north wind", "NW"],
    ["North", "N"],
    ["", "U"],
    ["ada byron lovelace", "AB"],
    ["  spaced  out", "SO"],
  ])("the initials of %j are %s", (name, want) => {
    expect(getInitials(name)).toBe(want);
  });

  // The first row's system outweighs its device type: iOS makes it a phone although the type says
  // desktop. A device with no fields at all ends at the computer icon.
  it.each([
    { device: { operatingSystem: "iOS", deviceType: "desktop" }, want: "phone" },
    { device: { deviceType: "Tablet" }, want: "phone" },
    { device: { operatingSystem: "Android 14" }, want: "phone" },
    { device: { operatingSystem: "macOS" }, want: "laptop" },
    { device: { operatingSystem: "Linux" }, want: "laptop" },
    { device: { operatingSystem: "Windows" }, want: "computer" },
    { device: {}, want: "computer" },
  ])("a device $device shows the $want icon", ({ device, want }) => {
    expect(deviceIconFor(device)).toBe(want);
  });

  // Empty and null parts are dropped before joining, so no separator is left hanging beside a
  // missing field.
  it.each([
    { device: { browser: "Firefox" }, want: "Firefox" },
    { device: { operatingSystem: "Linux", browser: "Firefox", deviceName: "Work" }, want: "Linux • Firefox • Work" },
    { device: { operatingSystem: "", browser: null, deviceName: "Phone" }, want: "Phone" },
    { device: {}, want: "Unknown device" },
  ])("a device $device is labelled $want", ({ device, want }) => {
    expect(deviceLabel(device, "Unknown device")).toBe(want);
  });

  it("the ten linkable account kinds keep their order", () => {
    expect(ConnectionTypes.map((c) => c.type)).toEqual([
      "spotify", "github", "twitch", "youtube", "twitter", "steam", "reddit", "xbox", "playstation", "website",
    ]);
  });
});

describe("when a device was last active", () => {
  // A fixed present keeps the ages independent of the machine's clock; `ago` turns minutes before
  // it into the ISO text the formatter reads.
  const now = Date.parse("2026-03-10T12:00:00Z");
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

  // Each unit is rounded down. 6 days 23 hours are 10020 minutes, then 167 hours, then 6 whole
  // days, so the text stays at 6d until the seventh day is complete.
  it.each([
    { name: "a time in the future", time: ago(-5), want: "Active now" },
    { name: "30 seconds ago", time: ago(0.5), want: "Active now" },
    { name: "59 minutes ago", time: ago(59), want: "Active 59m ago" },
    { name: "60 minutes ago", time: ago(60), want: "Active 1h ago" },
    { name: "6 days 23 hours ago", time: ago(6 * 1440 + 23 * 60), want: "Active 6d ago" },
  ])("$name reads $want", ({ time, want }) => {
    expect(formatActiveAgo(time, english, now)).toBe(want);
  });

  // The expected date is formatted by the same call, because the calendar day depends on the time
  // zone of the machine running the test.
  it("exactly 7 days ago shows the date", () => {
    const time = ago(7 * 1440);
    expect(formatActiveAgo(time, english, now, "en-GB")).toBe(new Date(time).toLocaleDateString("en-GB"));
  });
});

describe("sizes", () => {
  // Units step by 1024, so 1000 stays in bytes and 1536 is 1.5 KB. The two formats differ in
  // decimals: 123456789 bytes are 117.7 or 117.74 MB. GB is the largest unit, which is why 1024 **
  // 4 reads 1024 GB.
  it.each([
    [0, "0 B", "0 B"],
    [1000, "1000 B", "1000 B"],
    [1024, "1 KB", "1 KB"],
    [1536, "1.5 KB", "1.5 KB"],
    [123_456_789, "117.7 MB", "117.74 MB"],
    [1024 ** 4, "1024 GB", "1024 GB"],
  ])("%i bytes read %s and %s", (bytes, file, storage) => {
    expect(formatFileSize(bytes)).toBe(file);
    expect(formatStorageSize(bytes)).toBe(storage);
  });
});

describe("frame rate", () => {
  // Microtasks stand in for animation frames. The first clock moves on by a sixtieth of a second
  // per frame; the second reports 5 each time, so there is no positive gap to measure.
  it("a 60 Hz display measures 60, frames all at one time measure 0", async () => {
    let clock = 0;
    expect(await measureFrameRate((cb) => queueMicrotask(() => cb((clock += 1000 / 60))))).toBe(60);
    expect(await measureFrameRate((cb) => queueMicrotask(() => cb(5)))).toBe(0);
  });

  // The gaps are 10, 20, 30 and 40. Index 2 picks 30, and 1000 / 30 rounds to 33; the lower middle
  // gap would have given 50.
  it("takes the upper middle gap of an even count", () => {
    expect(frameRateOf([0, 10, 30, 60, 100])).toBe(33);
  });
});

describe("client type and language labels", () => {
  // The cases put their globals on the shared window. Without this removal a leftover electronAPI
  // would turn the later cases into "desktop".
  afterEach(() => {
    Reflect.deleteProperty(window, "electronAPI");
    Reflect.deleteProperty(window, "Capacitor");
  });

  // An empty electronAPI object is enough for "desktop", since its presence decides. The last
  // row's error is caught inside the Android test, which then answers false and leads to "web".
  it.each([
    { name: "a browser", globals: {}, want: "web" },
    { name: "the desktop shell, even when a mobile shell answers too", globals: { electronAPI: {}, Capacitor: { isNativePlatform: (): boolean => true, getPlatform: (): string => "android" } }, want: "desktop" },
    { name: "the Android shell", globals: { Capacitor: { isNativePlatform: (): boolean => true, getPlatform: (): string => "android" } }, want: "mobile" },
    { name: "a native shell on iOS", globals: { Capacitor: { isNativePlatform: (): boolean => true, getPlatform: (): string => "ios" } }, want: "web" },
    { name: "a shell whose test throws", globals: { Capacitor: { isNativePlatform: (): boolean => { throw new Error("no"); } } }, want: "web" },
  ])("$name is $want", ({ globals, want }) => {
    Object.assign(window, globals);
    expect(detectClientType()).toBe(want);
  });

  // The second code is not a valid language tag, so Intl.DisplayNames throws a RangeError and the
  // label falls back to the code as given.
  it("names a language in the viewer's locale, and gives the code back when it cannot", () => {
    expect(languageOptionLabel("de", "de")).toBe("Deutsch — de");
    expect(languageOptionLabel("not a code!", "en")).toBe("not a code!");
  });
});

describe("profile tables", () => {
  // Plain objects inherit a member called toString, so that row checks that an unknown id gives
  // its own text back and not something inherited.
  it.each([
    ["display", "Orbitron (display)"],
    ["mono", "Share Tech Mono"],
    ["comic", "comic"],
    ["toString", "toString"],
  ])("the name font %s is labelled %s", (id, label) => {
    expect(nameFontLabel(id)).toBe(label);
  });

  it("offers four statuses without Offline, and ten theme swatches of which three are light", () => {
    expect(STATUS_OPTIONS.map((s) => s.label)).toEqual(["Online", "Idle", "Do Not Disturb", "Invisible"]);
    expect(ThemePresets).toHaveLength(10);
    expect(ThemePresets.filter((p) => p.isLight).map((p) => p.id)).toEqual(["fox", "slate", "light"]);
  });

  // An empty section id, one that is not a text and a missing detail all read as null, so a
  // listener has one case to ignore.
  it.each([
    [{ sectionId: "appearance" }, "appearance"],
    [{ sectionId: "" }, null],
    [{ sectionId: 3 }, null],
    [null, null],
  ])("a section-jump event with %j asks for %s", (detail, want) => {
    expect(readSectionEventId(new CustomEvent(SETTINGS_SECTION_EVENT, { detail }))).toBe(want);
  });
});
