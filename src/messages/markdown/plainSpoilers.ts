// Spoilers in text drawn plain: the rest of a message past the Markdown bound still hides what
// its author marked as a spoiler, found as the Markdown pass finds them ("||", the shortest run
// on the line, "||").

export interface SpoilerRange {
  /** The opening marker's first character. */
  start: number;
  /** Just after the closing marker. */
  end: number;
}

const MARKER = "||";

/** The first spoiler that starts at or after `from`, or null. */
function spoilerFrom(text: string, from: number): SpoilerRange | null {
  let open = text.indexOf(MARKER, from);
  while (open !== -1) {
    // At least one character between the markers, and no line break.
    const close = text.indexOf(MARKER, open + 3);
    const lineEnd = text.indexOf("\n", open);
    if (close !== -1 && (lineEnd === -1 || close < lineEnd)) return { start: open, end: close + MARKER.length };
    // Nothing closes on this line, so no later marker on it opens one.
    if (lineEnd === -1) return null;
    open = text.indexOf(MARKER, lineEnd + 1);
  }
  return null;
}

/** Every spoiler of the text, in order. */
export function plainSpoilerRanges(text: string): SpoilerRange[] {
  const ranges: SpoilerRange[] = [];
  if (!text.includes(MARKER)) return ranges;
  for (let found = spoilerFrom(text, 0); found; found = spoilerFrom(text, found.end)) ranges.push(found);
  return ranges;
}

/** The spoiler that `at` falls inside (after its first character), or null. */
export function spoilerAround(text: string, at: number): SpoilerRange | null {
  const lineStart = text.lastIndexOf("\n", at - 1) + 1;
  for (let found = spoilerFrom(text, lineStart); found && found.start < at; found = spoilerFrom(text, found.end)) {
    if (at < found.end) return found;
  }
  return null;
}
