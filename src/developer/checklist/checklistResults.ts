// The checklist's recorded results: reading them from storage or an imported file, counting,
// and the failure report and JSON export the page shows.
import type { ChecklistItem } from "./checklistData";

export const RESULTS_KEY = "quorlachat-test-results";

export const STATUSES = ["pending", "pass", "fail", "skip"] as const;
export type ChecklistStatus = (typeof STATUSES)[number];

export interface ChecklistResult {
  /** Absent on an entry that holds only a note; it counts as pending. */
  status?: ChecklistStatus;
  notes?: string;
}

export type ChecklistResults = Record<string, ChecklistResult>;
export type ChecklistData = Record<string, ChecklistItem[]>;

const isStatus = (value: unknown): value is ChecklistStatus => typeof value === "string" && (STATUSES as readonly string[]).includes(value);

function resultOf(value: unknown): ChecklistResult | null {
  // An entry that is no record (null, a text) carries no status: the check stays pending.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  if (record.status !== undefined && !isStatus(record.status)) return null;
  if (record.notes !== undefined && typeof record.notes !== "string") return null;
  const result: ChecklistResult = {};
  if (record.status !== undefined) result.status = record.status;
  if (record.notes !== undefined) result.notes = record.notes;
  return result;
}

/**
 * A results map as an imported file must hold it: an object whose record entries give, when at
 * all, one of the four statuses and a text note; an entry that is no record reads as pending.
 * A fifth status or a note that is no text is refused whole, so it cannot be counted nowhere.
 */
export function parseResultsMap(value: unknown): ChecklistResults | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const results: ChecklistResults = {};
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    const result = resultOf(entry);
    if (!result) return null;
    results[id] = result;
  }
  return results;
}

/** What storage holds; unreadable text or a record of the wrong shape starts empty. */
export function readStoredResults(text: string | null): ChecklistResults {
  if (text === null) return {};
  try {
    return parseResultsMap(JSON.parse(text) as unknown) ?? {};
  } catch {
    return {};
  }
}

export type ImportOutcome = { kind: "replaced"; results: ChecklistResults } | { kind: "invalid" } | { kind: "ignored" };

/** An imported file's text: a results map replaces the recorded one; a file without results changes nothing. */
export function importResults(text: string): ImportOutcome {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return { kind: "invalid" };
  }
  if (typeof parsed !== "object" || parsed === null) return { kind: "ignored" };
  const raw = (parsed as Record<string, unknown>).results;
  if (raw === undefined || raw === null || raw === false || raw === "" || raw === 0) return { kind: "ignored" };
  const results = parseResultsMap(raw);
  return results ? { kind: "replaced", results } : { kind: "invalid" };
}

export function statusOf(results: ChecklistResults, id: string): ChecklistStatus {
  return results[id]?.status ?? "pending";
}

/** A second press of the current status undoes it. */
export function withStatus(results: ChecklistResults, id: string, pressed: ChecklistStatus): ChecklistResults {
  const entry = results[id] ?? { status: "pending" };
  const status: ChecklistStatus = entry.status === pressed ? "pending" : pressed;
  return { ...results, [id]: { ...entry, status } };
}

export function withNotes(results: ChecklistResults, id: string, notes: string): ChecklistResults {
  const entry = results[id] ?? { status: "pending" };
  return { ...results, [id]: { ...entry, notes } };
}

export interface Counts {
  pass: number;
  fail: number;
  skip: number;
  pending: number;
  total: number;
}

/** Every check counted once by its status; results of ids that are no check are left out. */
export function countResults(items: readonly ChecklistItem[], results: ChecklistResults): Counts {
  const counts: Counts = { pass: 0, fail: 0, skip: 0, pending: 0, total: items.length };
  for (const item of items) counts[statusOf(results, item.id)] += 1;
  return counts;
}

const FENCE = "```";

export function exportFailureReport(data: ChecklistData, results: ChecklistResults): string {
  const items = Object.values(data).flat();
  const counts = countResults(items, results);
  const failed = items.filter((item) => statusOf(results, item.id) === "fail");
  const lines = [
    "# QuorlaChat UI/UX Test Results Report",
    "",
    "## Summary",
    `- **Passed:** ${counts.pass}`,
    `- **Failed:** ${counts.fail}`,
    `- **Skipped:** ${counts.skip}`,
    `- **Pending:** ${counts.pending}`,
    "",
  ];
  if (failed.length === 0) {
    lines.push("## All Tests Passing!", "", "No failed tests to report.");
    return lines.join("\n");
  }
  lines.push("## Failed Tests - Issues to Fix", "");
  for (const item of failed) {
    lines.push(`### ${item.name}`, `- **Test ID:** ${item.id}`, `- **File:** ${item.file}`, "- **Expected Behavior:**", FENCE, item.instructions, FENCE);
    const notes = results[item.id]?.notes;
    if (notes) lines.push("- **Issue Reported:**", FENCE, notes, FENCE);
    lines.push("");
  }
  lines.push(
    "## Action Required",
    "",
    "Please investigate and fix the above failed tests. Each test includes:",
    "1. The test name and ID for reference",
    "2. The source file location",
    "3. Step-by-step instructions showing expected behavior",
    "4. The specific issue reported by the tester",
    "",
    'Focus on the issues described in the "Issue Reported" sections.',
  );
  return lines.join("\n");
}

export function exportJSON(data: ChecklistData, results: ChecklistResults, now: Date): string {
  return JSON.stringify({ timestamp: now.toISOString(), results, testDefinitions: data }, null, 2);
}
