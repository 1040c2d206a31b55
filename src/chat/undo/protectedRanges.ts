/**
 * Stretches of a message text where automatic rewriting (turning a GIF link into a preview,
 * lifting embed links out) must not happen: fenced code, inline code, spoilers, quote lines.
 *
 * Exports: `TextRange`, `protectedRanges`, `overlapsProtectedRange`.
 */

export interface TextRange {
  start: number;
  /** Exclusive. */
  end: number;
}

const FENCE = "```";
const INLINE_CODE = /`[^`\n]+`/g;
const SPOILER = /\|\|[^|\n]+\|\|/g;
const QUOTE_LINE = /(?:^|(?<=\n))[ \t]*>[^\n]*/g;

function fencedRanges(text: string): TextRange[] {
  const out: TextRange[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    if (open < 0) return out;
    const close = text.indexOf(FENCE, open + FENCE.length);
    if (close < 0) {
      out.push({ start: open, end: text.length });
      return out;
    }
    out.push({ start: open, end: close + FENCE.length });
    from = close + FENCE.length;
  }
}

/** Sorted by start. A later scan's match is dropped only when its start lies in a range found before. */
export function protectedRanges(text: string): TextRange[] {
  const ranges = fencedRanges(text);
  const startsInside = (at: number): boolean => ranges.some((r) => at >= r.start && at < r.end);
  for (const pattern of [INLINE_CODE, SPOILER, QUOTE_LINE]) {
    const found: TextRange[] = [];
    for (const match of text.matchAll(pattern)) {
      const start = match.index;
      if (!startsInside(start)) found.push({ start, end: start + match[0].length });
    }
    ranges.push(...found);
  }
  return ranges.sort((a, b) => a.start - b.start);
}

/** A span [start, end) touches a range when it starts before the range's end and ends after its start. */
export function overlapsProtectedRange(start: number, end: number, ranges: readonly TextRange[]): boolean {
  return ranges.some((r) => start < r.end && end > r.start);
}
