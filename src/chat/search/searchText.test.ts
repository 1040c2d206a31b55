/*
 * Checks the three text helpers of a result row: marking matches, shortening and the time label.
 * Segments are flattened into one string with brackets around the matches, so a case shows both
 * what was marked and that no text was lost. Time cases fix the clock and the locale, because the
 * label depends on both.
 */
import { describe, expect, it } from "vitest";
import { formatSearchResultTime, highlightSearchMatches, shortenResultText } from "./searchText";

/**
 * Joining the segments without a separator means a dropped or repeated piece of text changes the
 * result.
 */
const marked = (text: string, query: string | null): string =>
  highlightSearchMatches(text, query)
    .map((p) => (p.match ? `[${p.text}]` : p.text))
    .join("");

describe("highlightSearchMatches", () => {
  it.each([
    { name: "every occurrence in any case, letter case kept", text: "Cat and cat and CAT", query: "cat", want: "[Cat] and [cat] and [CAT]" },
    { name: "a blank query marks nothing", text: "Cat", query: "  ", want: "Cat" },
    { name: "no query marks nothing", text: "Cat", query: null, want: "Cat" },
    { name: "one leading filter keyword is left out", text: "say hello", query: "from: hello", want: "say [hello]" },
    { name: "a bare keyword marks nothing", text: "has: many", query: "has:", want: "has: many" },
    { name: "the term is literal, not a pattern", text: "a.b axb (x)", query: "a.b", want: "[a.b] axb (x)" },
    { name: "brackets and stars are literal", text: "1+1 (x)*", query: "(x)*", want: "1+1 [(x)*]" },
    { name: "a later filter stays part of the term", text: "hello world", query: "hello from:bob", want: "hello world" },
    { name: "markup in the text stays text", text: "<b>hi</b>", query: "hi", want: "<b>[hi]</b>" },
  ])("$name", ({ text, query, want }) => {
    expect(marked(text, query)).toBe(want);
  });
});

describe("shortenResultText", () => {
  it("cuts past 150 characters and adds dots", () => {
    // Exactly 150 characters stay whole; 151 are cut to 150 and the dots come on top, giving 153.
    expect(shortenResultText("x".repeat(150))).toBe("x".repeat(150));
    expect(shortenResultText("y".repeat(151))).toBe(`${"y".repeat(150)}...`);
  });
});

describe("formatSearchResultTime", () => {
  const now = new Date(2024, 5, 10, 15, 30);
  // Days are elapsed spans of 24 hours, not calendar days: 9 June 10:00 is 29.5 hours before this
  // clock, which rounds down to 1 and gives the word for yesterday.
  it.each([
    { name: "today: hours and minutes", at: new Date(2024, 5, 10, 9, 5), want: "09:05" },
    { name: "a moment ahead of this clock counts as today", at: new Date(2024, 5, 10, 15, 31), want: "15:31" },
    { name: "24 to 48 hours ago: yesterday", at: new Date(2024, 5, 9, 10, 0), want: "Yesterday" },
    { name: "within a week: the weekday", at: new Date(2024, 5, 6, 12, 0), want: "Thu" },
    { name: "older: month and day", at: new Date(2024, 0, 3, 12, 0), want: "3 Jan" },
  ])("$name", ({ at, want }) => {
    expect(formatSearchResultTime(at.toISOString(), "Yesterday", now, "en-GB")).toBe(want);
  });

  it("a broken time gives no label", () => {
    expect(formatSearchResultTime("not a time", "Yesterday", now)).toBe("");
  });
});
