/*
 * Checks which stretches of a message are protected and when a span counts as touching one. The
 * table compares the protected substrings rather than offsets, so that fences, delimiters and
 * nesting can be read directly. The later tests look at the offsets themselves, for order and for
 * the edges.
 */
import { describe, expect, it } from "vitest";
import { overlapsProtectedRange, protectedRanges } from "./protectedRanges";

/** The protected texts, in order, for easy reading. */
function stretches(text: string): string[] {
  return protectedRanges(text).map((r) => text.slice(r.start, r.end));
}

describe("protectedRanges", () => {
  it.each([
    { name: "fenced code, fences included", text: "a ```x\ny``` b", want: ["```x\ny```"] },
    { name: "an unclosed fence protects to the end", text: "a ```code\nmore", want: ["```code\nmore"] },
    { name: "inline code and a spoiler", text: "see `x` and ||y||", want: ["`x`", "||y||"] },
    { name: "a spoiler inside inline code is not a range of its own; one elsewhere is", text: "`a ||y|| b` ||z||", want: ["`a ||y|| b`", "||z||"] },
    { name: "a quote line inside a fence is not separate", text: "```\n> q\n```", want: ["```\n> q\n```"] },
    { name: "an indented quote line, without its line break", text: "hi\n  > note\nnext", want: ["  > note"] },
    { name: "a spoiler across a line break is not protected", text: "||a\nb||", want: [] },
    { name: "inline code does not span lines", text: "`a\nb`", want: [] },
  ])("$name", ({ text, want }) => {
    expect(stretches(text)).toEqual(want);
  });

  it("sorts ranges by start across scans", () => {
    // The quote is scanned last but starts at 0; the code starts at 8, after seven characters and
    // the line break, and the spoiler at 15.
    const text = "> quote\n`code` ||s||";
    expect(protectedRanges(text).map((r) => r.start)).toEqual([0, 8, 15]);
  });

  it("a span touching a range overlaps it; one ending at its start does not", () => {
    // The code occupies [3, 7), so a span ending at 3 or starting at 7 only borders on it.
    const ranges = protectedRanges("ab `cd` ef");
    expect(overlapsProtectedRange(0, 3, ranges)).toBe(false);
    expect(overlapsProtectedRange(0, 4, ranges)).toBe(true);
    expect(overlapsProtectedRange(7, 10, ranges)).toBe(false);
  });
});
