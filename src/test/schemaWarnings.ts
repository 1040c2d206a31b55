import { vi } from "vitest";

/** The field paths named by the malformed-field warnings logged so far (console.warn must be mocked), sorted. */
export function warnedPaths(): string[] {
  return vi
    .mocked(console.warn)
    .mock.calls.map(([text]) => String(text).slice(String(text).indexOf(": ") + 2))
    .sort();
}
