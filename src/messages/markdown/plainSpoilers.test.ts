/*
 * Checks the hand-written spoiler search against random texts: its ranges must equal the matches
 * of the regular expression, and the lookup by position must agree with those ranges.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { plainSpoilerRanges, spoilerAround } from "./plainSpoilers";

// The Markdown pass's own pattern: what the plain text must hide is what it would have hidden.
const SPOILER = /\|\|([^\n]+?)\|\|/g;
/**
 * So small an alphabet makes runs of bars common: "||||" hides nothing, "|||||" is one spoiler
 * around a bar.
 */
const text = fc.array(fc.constantFrom("|", "||", "a", "\n", " "), { maxLength: 24 }).map((parts) => parts.join(""));

describe("spoilers in plain text", () => {
  it("are the spoilers the Markdown pass finds", () => {
    fc.assert(
      fc.property(text, (input) => {
        const want = [...input.matchAll(SPOILER)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
        expect(plainSpoilerRanges(input)).toEqual(want);
      }),
    );
  });

  it("tell which spoiler a position falls inside, past its first character", () => {
    fc.assert(
      fc.property(text, fc.nat(), (input, seed) => {
        const at = input.length === 0 ? 0 : seed % input.length;
        // For "||a||" positions 1 to 4 are inside, 0 is not.
        const inside = plainSpoilerRanges(input).find((r) => r.start < at && at < r.end) ?? null;
        expect(spoilerAround(input, at)).toEqual(inside);
      }),
    );
  });
});
