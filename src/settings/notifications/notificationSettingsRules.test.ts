/*
 * Exercises the notification rules as plain function calls, with no component rendered. Most cases
 * are tables of inputs and expected results, picked at the edges where a rule flips. The write
 * cases hand storeNotificationSetting recording writers in place of its defaults, so they reach
 * neither the settings store nor the server and can compare exactly what was stored with what was
 * sent. The select cases check which options and which time zone a stored value leads to.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SettingKey } from "../../core/model/settings";
import {
  MAX_SOUND_FILE_BYTES,
  PUSH_DELAY_OPTIONS,
  COOLDOWN_OPTIONS,
  base64BodyOfDataUrl,
  isSoundFileTooLarge,
  isTimeOfDay,
  optionsWithStored,
  storeNotificationSetting,
  timezoneSelectState,
} from "./notificationSettingsRules";
import type { SettingWriters } from "./notificationSettingsRules";

// Puts console.warn back after the failed-send case, so its silencing does not carry into later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds writers that record instead of write: stored collects [key, value] pairs, sent the
 * request bodies. The send argument decides how the server answers, with success as the default.
 */
function writers(send: SettingWriters["sendToServer"] = () => Promise.resolve({})) {
  const stored: [string, unknown][] = [];
  const sent: Record<string, unknown>[] = [];
  const w: SettingWriters = {
    updateSetting: (key, value) => void stored.push([key, value]),
    sendToServer: (changes) => {
      // Recorded before send runs, so a request that is then rejected still counts as sent.
      sent.push(changes);
      return send(changes);
    },
  };
  return { w, stored, sent };
}

describe("sound file size", () => {
  // The limit is compared with a strict "greater than", so 2,097,152 bytes pass and 2,097,153 do
  // not.
  it.each([
    { name: "a small file is accepted", size: 10_000, tooLarge: false },
    { name: "a file of exactly 2 MiB is accepted", size: 2_097_152, tooLarge: false },
    { name: "one byte over 2 MiB is refused", size: 2_097_153, tooLarge: true },
  ])("$name", ({ size, tooLarge }) => {
    // Written as a literal, so changing the constant fails here instead of quietly moving the
    // limit.
    expect(MAX_SOUND_FILE_BYTES).toBe(2_097_152);
    expect(isSoundFileTooLarge({ size })).toBe(tooLarge);
  });

  // In "data:x,a,b" the first comma is at index 6, so the body is everything from index 7: "a,b".
  it.each([
    { name: "the body after the first comma", url: "data:audio/wav;base64,UklGRg==", want: "UklGRg==" },
    { name: "commas after the first stay in the body", url: "data:x,a,b", want: "a,b" },
    { name: "an empty body gives nothing to store", url: "data:audio/wav;base64,", want: "" },
    { name: "no comma at all gives nothing", url: "garbage", want: "" },
    { name: "a reader result that is not text gives nothing", url: null, want: "" },
  ])("$name", ({ url, want }) => {
    expect(base64BodyOfDataUrl(url)).toBe(want);
  });
});

describe("writing a change", () => {
  // Values such as false, 0 and "" appear on purpose: whether a change is sent depends on the key
  // alone, never on the value being truthy.
  it.each<{ key: SettingKey; value: unknown; sent: boolean }>([
    { key: "enableDesktopNotifications", value: false, sent: false },
    { key: "showNotificationPopup", value: false, sent: false },
    { key: "enableMessagePreview", value: false, sent: false },
    { key: "enableSounds", value: false, sent: false },
    { key: "notificationVolume", value: 35, sent: false },
    { key: "notificationCooldownSeconds", value: 0, sent: false },
    { key: "enableVoiceJoinSound", value: false, sent: false },
    { key: "enableScreenShareSound", value: false, sent: false },
    { key: "mobileNotificationVisibility", value: "secret", sent: false },
    { key: "mobileNotificationPriority", value: "min", sent: false },
    { key: "quietHoursEnabled", value: true, sent: true },
    { key: "quietHoursStart", value: "23:30", sent: true },
    { key: "quietHoursEnd", value: "06:15", sent: true },
    { key: "quietHoursTimezone", value: "", sent: true },
    { key: "quietHoursAllowMentions", value: false, sent: true },
    { key: "quietHoursAllowDMs", value: true, sent: true },
    { key: "enablePush", value: false, sent: true },
    { key: "muteGameNotifications", value: true, sent: true },
    { key: "pushDelaySeconds", value: 60, sent: true },
  ])("$key is stored and sent to the server: $sent", ({ key, value, sent }) => {
    const { w, stored, sent: requests } = writers();
    // The table loses the link between a key and its value type, hence the cast.
    storeNotificationSetting(key, value as never, w);
    expect(stored).toEqual([[key, value]]);
    // No waiting is needed, because the send is started before storeNotificationSetting returns.
    expect(requests).toEqual(sent ? [{ [key]: value }] : []);
  });

  it("a failed send only warns; the stored value stays", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("offline");
    const { w, stored } = writers(() => Promise.reject(failure));
    storeNotificationSetting("enablePush", false, w);
    // The rejection is handled after the call has returned, so the warning has to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("[Settings] Failed to sync to server:", failure));
    expect(stored).toEqual([["enablePush", false]]);
  });
});

describe("quiet hours", () => {
  it.each([
    { name: "a stored zone is shown", stored: "Asia/Tokyo", device: "Europe/Berlin", want: { value: "Asia/Tokyo", extraZone: null } },
    { name: "null shows the device's zone", stored: null, device: "Europe/Berlin", want: { value: "Europe/Berlin", extraZone: null } },
    { name: "the empty text shows the device's zone too", stored: "", device: "America/Chicago", want: { value: "America/Chicago", extraZone: null } },
    { name: "a device zone outside the list gets an option of its own", stored: null, device: "UTC", want: { value: "UTC", extraZone: "UTC" } },
    { name: "an unknown device zone falls to 'use device timezone'", stored: "", device: "", want: { value: "", extraZone: null } },
  ])("$name", ({ stored, device, want }) => {
    expect(timezoneSelectState(stored, device)).toEqual(want);
  });

  // The pattern wants two digits for the hour and at most 23, so "7:00" fails for its missing zero
  // and "24:00" for its range.
  it.each([
    { value: "22:00", ok: true },
    { value: "00:00", ok: true },
    { value: "23:59", ok: true },
    { value: "24:00", ok: false },
    { value: "7:00", ok: false },
    { value: "", ok: false },
  ])("'$value' is a time of day: $ok", ({ value, ok }) => {
    expect(isTimeOfDay(value)).toBe(ok);
  });
});

describe("number selects", () => {
  // The 3 is appended and sorted in between 0 and 10, and borrows its text key from the cooldown
  // list. 45 is in neither list, so its key stays empty.
  it("the default push delay of 3 s, offered nowhere, gets its own option in order", () => {
    expect(optionsWithStored(PUSH_DELAY_OPTIONS, 3).map((o) => o.value)).toEqual([0, 3, 10, 30, 60, 120]);
    expect(optionsWithStored(PUSH_DELAY_OPTIONS, 3).find((o) => o.value === 3)?.key).toBe("settings.dur3s");
    expect(optionsWithStored(PUSH_DELAY_OPTIONS, 45).find((o) => o.value === 45)?.key).toBe("");
  });

  it("an offered value keeps the list as it is", () => {
    // toBe compares identity: the same array comes back, neither copied nor sorted.
    expect(optionsWithStored(COOLDOWN_OPTIONS, 0)).toBe(COOLDOWN_OPTIONS);
  });
});
