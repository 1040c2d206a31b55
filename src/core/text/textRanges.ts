/**
 * Small range and line tests for cutting embeds out of message text.
 *
 * Exports:
 * - `TextRange` {start, end}; `overlapsAnyRange(ranges, start, end): boolean`.
 * - `escapeRegExp(text): string`: the text with . * + ? ^ $ { } ( ) | [ ] \ escaped.
 * - `isRestOfLineBlank(text, position): boolean`: only blanks, tabs and "\r" up to the line's end.
 * - `trimLeadingBlankLine(text)`, `trimTrailingBlankLine(text)`, `trimBlockEdges(text, start, end)`.
 */

export interface TextRange {
  start: number;
  end: number;
}

export function overlapsAnyRange(ranges: readonly TextRange[], start: number, end: number): boolean {
  return ranges.some((range) => start < range.end && end > range.start);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export function isRestOfLineBlank(text: string, position: number): boolean {
  for (let i = Math.max(0, position); i < text.length; i++) {
    const ch = text[i];
    if (ch === "\n") return true;
    if (ch !== " " && ch !== "\t" && ch !== "\r") return false;
  }
  return true;
}

const isBlank = (ch: string | undefined): boolean => ch === " " || ch === "\t";

// Plain loops rather than anchored patterns: a long run of blanks stays linear.
export function trimLeadingBlankLine(text: string): string {
  let i = 0;
  while (isBlank(text[i])) i++;
  if (text[i] === "\n") i++;
  return text.slice(i);
}

export function trimTrailingBlankLine(text: string): string {
  let end = text.length;
  while (isBlank(text[end - 1])) end--;
  if (text[end - 1] === "\n") {
    end--;
    while (isBlank(text[end - 1])) end--;
  }
  return text.slice(0, end);
}

export function trimBlockEdges(text: string, trimStart: boolean, trimEnd: boolean): string {
  const started = trimStart ? trimLeadingBlankLine(text) : text;
  return trimEnd ? trimTrailingBlankLine(started) : started;
}
