/*
 * Pins down the rules for checklist results with a small list of three checks in two categories.
 * Results are a map from check id to an optional status and note, and the tests follow it through
 * pressing, noting, counting, reporting, exporting and reading back. The report and the export are
 * compared as exact text, so a change of wording, key order or spacing there needs the same change
 * here. Import and stored results are tested separately because they treat bad input differently.
 */
import { describe, expect, it } from "vitest";
import type { ChecklistItem } from "./checklistData";
import { countResults, type ChecklistResults, exportFailureReport, exportJSON, importResults, readStoredResults, withNotes, withStatus } from "./checklistResults";

/**
 * The id doubles as the default file name, so check("a-one", "One") points to src/a-one.tsx, the
 * path the report is expected to print.
 */
const check = (id: string, name: string, file = `src/${id}.tsx`): ChecklistItem => ({ id, name, instructions: `1. Open ${name}\n2. Verify it`, file });
const data = {
  Alpha: [check("a-one", "One"), check("a-two", "Two")],
  Beta: [check("b-three", "Three")],
};

describe("status and notes", () => {
  it.each([
    { name: "a first press sets the status", presses: ["pass"], want: "pass" },
    { name: "a second press of the same status undoes it", presses: ["pass", "pass"], want: "pending" },
    { name: "another status replaces the current one", presses: ["pass", "fail"], want: "fail" },
  ] as const)("$name", ({ presses, want }) => {
    // Replays the presses from an empty map, feeding each result into the next: pass, pass goes
    // from nothing to pass and back to pending.
    const results = presses.reduce<ChecklistResults>((r, s) => withStatus(r, "a-one", s), {});
    expect(results["a-one"]?.status).toBe(want);
  });

  it("keeps a note when the status leaves fail, and a note alone makes a pending entry", () => {
    let results = withNotes({}, "a-two", "broken");
    expect(results["a-two"]).toEqual({ status: "pending", notes: "broken" });
    // Two different statuses in a row, fail then pass, so the second press replaces the first
    // rather than undoing it; the note must come through both.
    results = withStatus(withStatus(results, "a-two", "fail"), "a-two", "pass");
    expect(results["a-two"]).toEqual({ status: "pass", notes: "broken" });
  });

  it("counts every check once and ignores ids that are no check", () => {
    // The counts run over the checks, not over the map's entries. "a-two" has no entry and counts
    // as pending, while "stray" matches no check, so failures stay at 1 and the total at 3.
    const counts = countResults(Object.values(data).flat(), { "a-one": { status: "pass" }, "b-three": { status: "fail" }, stray: { status: "fail" } });
    expect(counts).toEqual({ pass: 1, fail: 1, skip: 0, pending: 1, total: 3 });
    // An entry without a status is pending; pressing a status gives it one and keeps its note.
    const noted = { "a-one": { notes: "n" } };
    expect(countResults(Object.values(data).flat(), noted)).toEqual({ pass: 0, fail: 0, skip: 0, pending: 3, total: 3 });
    expect(withStatus(noted, "a-one", "fail")["a-one"]).toEqual({ status: "fail", notes: "n" });
  });
});

describe("the failure report", () => {
  it("lists the failed checks in order with their notes", () => {
    // The entries are given out of order on purpose: the report must follow the checklist, with
    // "a-two" before "b-three". "b-three" has no note, so its section ends without an "Issue
    // Reported" block, and the skipped check appears only in the summary.
    const report = exportFailureReport(data, {
      "b-three": { status: "fail" },
      "a-two": { status: "fail", notes: "Button <b>missing</b>" },
      "a-one": { status: "skip" },
    });
    // The note's tags are expected unchanged, as the report is plain text and escapes nothing.
    // Pending is 0 because 2 failed and 1 skipped make up all 3 checks.
    expect(report).toBe(
      [
        "# QuorlaChat UI/UX Test Results Report",
        "",
        "## Summary",
        "- **Passed:** 0",
        "- **Failed:** 2",
        "- **Skipped:** 1",
        "- **Pending:** 0",
        "",
        "## Failed Tests - Issues to Fix",
        "",
        "### Two",
        "- **Test ID:** a-two",
        "- **File:** src/a-two.tsx",
        "- **Expected Behavior:**",
        "```",
        "1. Open Two\n2. Verify it",
        "```",
        "- **Issue Reported:**",
        "```",
        "Button <b>missing</b>",
        "```",
        "",
        "### Three",
        "- **Test ID:** b-three",
        "- **File:** src/b-three.tsx",
        "- **Expected Behavior:**",
        "```",
        "1. Open Three\n2. Verify it",
        "```",
        "",
        "## Action Required",
        "",
        "Please investigate and fix the above failed tests. Each test includes:",
        "1. The test name and ID for reference",
        "2. The source file location",
        "3. Step-by-step instructions showing expected behavior",
        "4. The specific issue reported by the tester",
        "",
        'Focus on the issues described in the "Issue Reported" sections.',
      ].join("\n"),
    );
  });

  it("says all pass when nothing failed, a note on a passed check left out", () => {
    // With one pass and two checks without an entry, the summary shows 2 pending, yet the closing
    // text still says all tests pass: it depends on there being no failures, not on every check
    // having been done.
    const report = exportFailureReport(data, { "a-one": { status: "pass", notes: "was broken" } });
    expect(report).toBe(
      "# QuorlaChat UI/UX Test Results Report\n\n## Summary\n- **Passed:** 1\n- **Failed:** 0\n- **Skipped:** 0\n- **Pending:** 2\n\n## All Tests Passing!\n\nNo failed tests to report.",
    );
  });
});

describe("export and import", () => {
  it("exports timestamp, results and definitions indented by two spaces", () => {
    const results = { "a-one": { status: "fail" as const, notes: "x" }, stray: { status: "pass" as const } };
    // Months count from 0 in Date.UTC, so 11 is December. The fixed moment makes the timestamp
    // predictable, and its 42 ms appear as ".042Z".
    const text = exportJSON(data, results, new Date(Date.UTC(2026, 11, 30, 19, 5, 7, 42)));
    expect(text).toBe(JSON.stringify({ timestamp: "2026-12-30T19:05:07.042Z", results, testDefinitions: data }, null, 2));
    // Spells out the opening lines literally, so the indentation and the order of timestamp before
    // results are checked without relying on JSON.stringify for the expected value.
    expect(text.startsWith('{\n  "timestamp": "2026-12-30T19:05:07.042Z",\n  "results": {\n    "a-one": {\n      "status": "fail",')).toBe(true);
  });

  it("an export imports back to the same results", () => {
    const results = { "a-one": { status: "fail" as const, notes: "x" }, stray: { status: "skip" as const } };
    // Only the results come back; the timestamp and definitions in the file are dropped. The
    // "stray" entry shows that ids unknown to the checklist survive the round trip.
    expect(importResults(exportJSON(data, results, new Date(0)))).toEqual({ kind: "replaced", results });
  });

  // Separates three outcomes. Results that are absent, null or false are ignored, a wrong shape is
  // invalid, and one bad entry rejects the whole file. An empty map is a valid replacement, so
  // importing it clears everything. Entries that are null or text become empty ones instead of
  // failing the import.
  it.each([
    { name: "text that is not JSON", text: "not json {", want: { kind: "invalid" } },
    { name: "results that are a list", text: '{"results":[1,2]}', want: { kind: "invalid" } },
    { name: "results that are a number", text: '{"results":7}', want: { kind: "invalid" } },
    { name: "results that are text", text: '{"results":"all"}', want: { kind: "invalid" } },
    { name: "an entry with an unknown status", text: '{"results":{"a-one":{"status":"done"}}}', want: { kind: "invalid" } },
    { name: "an entry with notes that are not text", text: '{"results":{"a-one":{"status":"fail","notes":{}}}}', want: { kind: "invalid" } },
    {
      name: "entries that are null or text, which count as pending",
      text: '{"results":{"a-one":null,"a-two":"pass"}}',
      want: { kind: "replaced", results: { "a-one": {}, "a-two": {} } },
    },
    { name: "a file without results", text: '{"timestamp":"x"}', want: { kind: "ignored" } },
    { name: "results set to false", text: '{"results":false}', want: { kind: "ignored" } },
    { name: "results set to null", text: '{"results":null}', want: { kind: "ignored" } },
    { name: "an empty map, which clears", text: '{"results":{}}', want: { kind: "replaced", results: {} } },
    {
      name: "entries without a status, which count as pending",
      text: '{"results":{"a-one":{"notes":"looked twice"},"a-two":{}}}',
      want: { kind: "replaced", results: { "a-one": { notes: "looked twice" }, "a-two": {} } },
    },
  ])("import of $name", ({ text, want }) => {
    expect(importResults(text)).toEqual(want);
  });

  // Stored text has no error outcome: whatever import would call invalid becomes an empty map
  // here, so a damaged store lets the page start afresh. One entry with an unknown status, such as
  // "maybe", is enough to drop the stored map.
  it.each([
    { name: "nothing stored", text: null, want: {} },
    { name: "text that is not JSON", text: "{broken", want: {} },
    { name: "a list", text: "[]", want: {} },
    { name: "an entry of the wrong shape", text: '{"a-one":{"status":"maybe"}}', want: {} },
    { name: "a good map", text: '{"a-one":{"status":"pass"}}', want: { "a-one": { status: "pass" } } },
    { name: "a note without a status", text: '{"a-one":{"notes":"n"}}', want: { "a-one": { notes: "n" } } },
  ])("stored results: $name", ({ text, want }) => {
    expect(readStoredResults(text)).toEqual(want);
  });
});
