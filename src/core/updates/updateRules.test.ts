/*
 * Checks two rules for version strings through tables of inputs and results: which of two versions
 * is newer, and what remains of a version once it is made fit for a file name. Both functions are
 * called directly, without any setup or shared state.
 */
import { describe, expect, it } from "vitest";
import { fileNameVersion, isNewerVersion } from "./updateRules";

describe("isNewerVersion", () => {
  // Parts compare as numbers, so 10 beats 9, and missing parts count as zero. A suffix does not
  // rank: 2.0.0-beta ties with 2.0.0.
  it.each([
    { candidate: "1.10.0", current: "1.9.3", newer: true },
    { candidate: "1.2.10", current: "1.2.9", newer: true },
    { candidate: "1.2", current: "1.2.0", newer: false },
    { candidate: "1.2.0", current: "1.2", newer: false },
    { candidate: "1.2.3", current: "1.2.3", newer: false },
    { candidate: "1.2.2", current: "1.2.3", newer: false },
    { candidate: "2.0.0-beta", current: "2.0.0", newer: false },
    { candidate: "2.0.1-beta", current: "2.0.0", newer: true },
    { candidate: "0.0.1", current: "0.0.0", newer: true },
    { candidate: "1.2.0.1", current: "1.2", newer: true },
    // A leading letter loses the first part: "v2.0.0" counts as 0.0.0.
    { candidate: "v2.0.0", current: "1.0.0", newer: false },
  ])("$candidate against $current: newer $newer", ({ candidate, current, newer }) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe("fileNameVersion", () => {
  // Slashes, quotes and spaces are dropped but inner dots stay, while leading dots go too.
  it.each([
    { version: "1.3.0", want: "1.3.0" },
    { version: "2.0.0-beta+build.7~rc1", want: "2.0.0-beta+build.7~rc1" },
    { version: "1.2/../../etc", want: "1.2....etc" },
    { version: "..\\..\\evil", want: "evil" },
    { version: "1.0'; rm -rf ~; '", want: "1.0rm-rf~" },
    { version: "1.0\"$(id)\"", want: "1.0id" },
    { version: "", want: "0" },
  ])("$version becomes $want", ({ version, want }) => {
    expect(fileNameVersion(version)).toBe(want);
  });
});
