/*
 * Checks two pure recovery-code helpers without rendering anything: one numbers the codes for
 * copying, the other trims the entries and returns them only when exactly eight are filled, else
 * null.
 */
import { describe, expect, it } from "vitest";
import { filledRecoveryCodes, numberedCodesText } from "./MobileEncryptionScreen";

describe("the mobile screen's recovery codes", () => {
  it("copies one numbered line per entry", () => {
    expect(numberedCodesText(["111111-222222", "333333-444444"])).toBe("1. 111111-222222\n2. 333333-444444");
  });

  it.each([
    { name: "eight filled fields, trimmed, in field order", entries: [" 1", "2", "3", "4", "5", "6", "7", "8 "], want: ["1", "2", "3", "4", "5", "6", "7", "8"] },
    { name: "seven filled fields are not enough", entries: ["1", "2", "3", "4", "5", "6", "7", "  "], want: null },
    { name: "blank fields do not count", entries: ["", "", "", "", "", "", "", ""], want: null },
  ])("$name", ({ entries, want }) => {
    // toEqual compares contents, because the helper builds a new array.
    expect(filledRecoveryCodes(entries)).toEqual(want);
  });
});
