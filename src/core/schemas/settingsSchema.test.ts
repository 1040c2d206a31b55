/*
 * Feeds single settings through the schema and compares both the result and the warnings it logs.
 * Accepted values must come back unchanged and silently, mismatched ones must vanish with one
 * warning naming the setting, and unknown keys must vanish without one. The console spy and the
 * module's memory of given warnings are shared state, so both are renewed around each test.
 */
import * as v from "valibot";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settingsSchema } from "./settingsSchema";
import { resetMalformedWarnings } from "./wire";

// Each setting takes the kind of value its default has; a setting whose default is null takes
// any plain value. What does not fit is left out, so the held value stays.
describe("synced settings from the server", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A path is warned about once until this is cleared. The table of refused values uses fontSize
    // twice, so without the reset the second case would log nothing and fail.
    resetMalformedWarnings();
    warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Parsing directly, not through readWire, leaves the default scope in place, which is why the
  // expected warnings say "[Wire]" and "payload".
  const read = (stored: unknown) => v.parse(settingsSchema, stored);

  // A null default says nothing about the kind, so such keys accept text, numbers, truth values
  // and null alike. Zero and false are included because a check by truthiness would lose them.
  it.each([
    { name: "a truth value", key: "enableSounds", value: false },
    { name: "a number", key: "notificationVolume", value: 0 },
    { name: "a text", key: "theme", value: "teal" },
    { name: "a list", key: "holidayRegions", value: ["de", "fr"] },
    { name: "a record", key: "openInApp", value: { spotify: true } },
    { name: "text where the default is null", key: "quietHoursTimezone", value: "Europe/Berlin" },
    { name: "a number where the default is null", key: "quietHoursTimezone", value: 60 },
    { name: "a truth value where the default is null", key: "customThemeColors", value: false },
    { name: "null where the default is null", key: "customThemeColors", value: null },
  ])("keeps $name", ({ key, value }) => {
    expect(read({ [key]: value })).toStrictEqual({ [key]: value });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a number as text", key: "notificationVolume", value: "50" },
    { name: "a number that is not finite", key: "fontSize", value: Number.NaN },
    { name: "an endless number", key: "fontSize", value: Number.POSITIVE_INFINITY },
    { name: "a truth value as text", key: "enableSounds", value: "false" },
    { name: "a text as a list", key: "theme", value: ["teal"] },
    { name: "a number where a text is expected", key: "theme", value: 5 },
    { name: "a list as a record", key: "openInApp", value: ["spotify"] },
    { name: "null for a truth value", key: "enableSounds", value: null },
    { name: "a record where the default is null", key: "quietHoursTimezone", value: { zone: "UTC" } },
    { name: "a list where the default is null", key: "customThemeColors", value: ["#fff"] },
  ])("leaves out $name with a warning", ({ key, value }) => {
    // The valid fontFamily beside the bad value shows that a mismatch costs only its own key, not
    // the whole settings record.
    expect(read({ [key]: value, fontFamily: "mono" })).toStrictEqual({ fontFamily: "mono" });
    expect(warn.mock.calls).toEqual([[`[Wire] Malformed field in payload: settings.${key}`]]);
  });

  it("leaves out settings the client does not know, without a warning", () => {
    expect(read({ someFutureSetting: 1, theme: "teal" })).toStrictEqual({ theme: "teal" });
    expect(warn).not.toHaveBeenCalled();
  });
});
