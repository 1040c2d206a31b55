/*
 * Covers the helpers used when pieces are cut out of a text: range overlap, literal patterns, and
 * blanks around line breaks. The edge cases fix which offsets count as inside and how much a trim
 * may take.
 */
import { describe, expect, it } from "vitest";
import {
  escapeRegExp,
  isRestOfLineBlank,
  overlapsAnyRange,
  trimBlockEdges,
  trimLeadingBlankLine,
  trimTrailingBlankLine,
} from "./textRanges";

describe("ranges and lines", () => {
  it.each([
    { start: 0, end: 5, want: true },
    { start: 0, end: 4, want: false },
    { start: 10, end: 12, want: false },
    { start: 9, end: 11, want: true },
    { start: 25, end: 26, want: true },
  ])("[$start, $end) overlaps [4, 10) or [20, 30): $want", ({ start, end, want }) => {
    // Ranges exclude their end: [0, 4) only touches [4, 10) because 4 > 4 is false, while [9, 11)
    // shares offset 9.
    expect(overlapsAnyRange([{ start: 4, end: 10 }, { start: 20, end: 30 }], start, end)).toBe(want);
  });

  it("a text with every special character matches only itself", () => {
    const text = "a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o";
    // The anchors demand that the escaped pattern cover the whole text, so one character left
    // unescaped would break the match.
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(new RegExp(escapeRegExp("a.b")).test("axb")).toBe(false);
  });

  it.each([
    { text: "link  \t\r\nnext", position: 4, want: true },
    { text: "link x", position: 4, want: false },
    { text: "link", position: 4, want: true },
    { text: "link   ", position: 4, want: true },
  ])("rest of $text from $position is blank: $want", ({ text, position, want }) => {
    // Position 4 is just past "link". When it equals the length there is nothing left to read,
    // which counts as blank; "\r" is skipped so Windows line ends count too.
    expect(isRestOfLineBlank(text, position)).toBe(want);
  });

  it.each([
    { text: " \t\nabc", want: "abc" },
    { text: "  abc", want: "abc" },
    { text: "\n\nabc", want: "\nabc" },
    { text: "abc", want: "abc" },
  ])("leading trim of $text", ({ text, want }) => {
    // At most one line break goes, so "\n\nabc" keeps its second. Leading blanks go even when no
    // break follows them.
    expect(trimLeadingBlankLine(text)).toBe(want);
  });

  it.each([
    { text: "abc  \n \t", want: "abc" },
    { text: "abc\n\n", want: "abc\n" },
    { text: "abc \t", want: "abc" },
    { text: "abc", want: "abc" },
  ])("trailing trim of $text", ({ text, want }) => {
    // Once a break is removed, blanks before it go as well: "abc  \n \t" loses the tab and blank,
    // the break, then two more blanks.
    expect(trimTrailingBlankLine(text)).toBe(want);
  });

  it("trims only the edges asked for", () => {
    expect(trimBlockEdges("\nabc\n", true, false)).toBe("abc\n");
    expect(trimBlockEdges("\nabc\n", false, true)).toBe("\nabc");
    expect(trimBlockEdges("\nabc\n", true, true)).toBe("abc");
  });
});
