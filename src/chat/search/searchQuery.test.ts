/*
 * Checks how typed search text becomes filters, at three levels: the whole query, the fallback for
 * a query that narrows nothing, and a single date value. A fixed clock is passed into each call,
 * so relative words such as "today" have exact expected results. Expected dates are built in local
 * time, as the parser does, which lets the cases hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { parseSearchDate, parseSearchQuery, searchFiltersFor } from "./searchQuery";

/**
 * Months count from 0 here, so this is 10 June 2024, 15:30 local time.
 */
const NOW = new Date(2024, 5, 10, 15, 30, 0);
/**
 * Takes the month as written, 1 to 12, and gives local midnight as the UTC text the filters carry.
 */
const localIso = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
/**
 * Upper-case digits show that the id check ignores case and that the value is passed on as typed.
 */
const UUID = "0A1B2C3D-0000-4000-8000-00000000ABCD";

describe("parseSearchQuery", () => {
  // Each filter is cut out exactly as typed and the blanks around it stay: "hello from:bob world"
  // loses "from:bob" and keeps both neighbouring spaces. Only the ends of the remaining text are
  // trimmed.
  it.each([
    { name: "from: takes the author and leaves the text", text: "from:alice hello world", want: { authorName: "alice", content: "hello world" } },
    { name: "the keyword matches in any case", text: "FROM:alice hello world", want: { authorName: "alice", content: "hello world" } },
    { name: "only the first from: counts, every one is removed", text: "from:Ann from:bob hi", want: { authorName: "Ann", content: "hi" } },
    { name: "a filter in the middle leaves two blanks", text: "hello from:bob world", want: { authorName: "bob", content: "hello  world" } },
    { name: "a keyword inside a longer word still counts", text: "xfrom:bob hi", want: { authorName: "bob", content: "x hi" } },
    { name: "a keyword without a value stays text", text: "from: bob", want: { content: "from: bob" } },
    { name: "mentions: with a user id", text: `mentions:${UUID}`, want: { mentionsUserId: UUID } },
    { name: "mentions: with a name is dropped", text: "mentions:bob", want: {} },
    { name: "has: words in any case", text: "has:IMAGE has:audio", want: { hasImage: true, hasAudio: true } },
    { name: "has:sound and has:link", text: "has:sound has:link notes", want: { hasAudio: true, hasLink: true, content: "notes" } },
    { name: "an unknown has: word sets nothing and is removed", text: "has:pdf report", want: { content: "report" } },
    { name: "before: an ISO day is local midnight", text: "before:2024-01-15", want: { before: localIso(2024, 1, 15) } },
    { name: "before: a month/day/year gives the same moment", text: "before:1/15/2024", want: { before: localIso(2024, 1, 15) } },
    { name: "after: today is now", text: "after:today", want: { after: NOW.toISOString() } },
    { name: "a date that does not parse is dropped", text: "after:someday x", want: { content: "x" } },
    { name: "pinned:TRUE", text: "pinned:TRUE", want: { isPinned: true } },
    { name: "pinned:false", text: "pinned:false hi", want: { isPinned: false, content: "hi" } },
    { name: "pinned:yes stays in the text", text: "pinned:yes", want: { content: "pinned:yes" } },
    { name: "during: is free text", text: "during:2024-05-01", want: { content: "during:2024-05-01" } },
    { name: "in: is free text", text: "in:general hello", want: { content: "in:general hello" } },
  ])("$name", ({ text, want }) => {
    // The limit is part of every expected result, and a filter set without being listed in `want`
    // fails the case.
    expect(parseSearchQuery(text, NOW)).toEqual({ limit: 25, ...want });
  });
});

describe("searchFiltersFor", () => {
  // In the first two cases parsing leaves nothing but the limit, so the trimmed query itself
  // becomes the content. The third has an author and therefore gets no content.
  it.each([
    { name: "a query of only a dropped filter searches its whole text", text: " mentions:bob ", want: { content: "mentions:bob" } },
    { name: "a bad date with nothing else becomes the text", text: "before:nope", want: { content: "before:nope" } },
    { name: "a query that narrows keeps its filters", text: "from:bob", want: { authorName: "bob" } },
  ])("$name", ({ text, want }) => {
    expect(searchFiltersFor(text, NOW)).toEqual({ limit: 25, ...want });
  });
});

describe("parseSearchDate", () => {
  // February 2023 has 28 days, so day 30 lands two days later, on 2 March. Month 13 of 2023 is
  // January 2024.
  it.each([
    { name: "a 30th of February rolls into March", text: "2023-02-30", want: new Date(2023, 2, 2) },
    { name: "month 13 rolls into the next year", text: "13/1/2023", want: new Date(2024, 0, 1) },
    { name: "yesterday is one calendar day back", text: "Yesterday", want: new Date(2024, 5, 9, 15, 30, 0) },
    { name: "today in capitals", text: "TODAY", want: NOW },
    { name: "other texts go through the general reading", text: "2024-06-01T12:00:00Z", want: new Date(Date.UTC(2024, 5, 1, 12)) },
  ])("$name", ({ text, want }) => {
    // Moments are compared as numbers; a null result turns into undefined here and fails the case.
    expect(parseSearchDate(text, NOW)?.getTime()).toBe(want.getTime());
  });

  it("an unreadable text gives no date", () => {
    expect(parseSearchDate("sometime", NOW)).toBeNull();
  });
});
