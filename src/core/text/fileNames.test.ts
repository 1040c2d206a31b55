/*
 * Sends a table of names through plainFileName and compares each whole result: controls are
 * dropped, while letters of right-to-left scripts and emoji joiners stay.
 */
import { describe, expect, it } from "vitest";
import { plainFileName } from "./fileNames";

describe("file names without bidirectional controls", () => {
  it.each([
    { name: "a right-to-left override cannot turn an .exe into a .pdf", input: "report\u202Efdp.exe", want: "reportfdp.exe" },
    { name: "every embedding and override goes", input: "\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee.txt", want: "abcde.txt" },
    { name: "isolates go", input: "\u2066x\u2067y\u2068z\u2069.png", want: "xyz.png" },
    { name: "the directional marks and the Arabic letter mark go", input: "\u200Ea\u200Fb\u061C.zip", want: "ab.zip" },
    { name: "Hebrew and Arabic letters stay", input: "שלום مرحبا.pdf", want: "שלום مرحبا.pdf" },
    { name: "a joiner inside an emoji stays", input: "👩\u200D💻 notes.md", want: "👩\u200D💻 notes.md" },
    { name: "a name of controls only shows each as its code point", input: "\u202E\u2066\u200F", want: "U+202EU+2066U+200F" },
    { name: "controls around blanks only are written out too", input: " \u061C ", want: " U+061C " },
    { name: "an empty name stays empty", input: "", want: "" },
  ])("$name", ({ input, want }) => {
    expect(plainFileName(input)).toBe(want);
  });
});
