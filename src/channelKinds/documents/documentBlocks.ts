// Block passes of the document renderer over escaped text. Each block takes the line break
// after its last line with it, so the line that follows sticks to the closing tag and is no
// longer the start of a line for the passes after it.
import { buildBulletList } from "../../messages/markdown/blocks";

/**
 * Finds a block that starts at line `at`: the index after its last line and its markup, or
 * null. `takeBlock` is never asked about the line glued to a block just made.
 */
type TakeBlock = (lines: readonly string[], at: number) => { end: number; html: string } | null;

function replaceBlocks(text: string, takeBlock: TakeBlock): string {
  const lines = text.split("\n");
  let out = "";
  let glued = false;
  for (let i = 0; i < lines.length; ) {
    const block = glued ? null : takeBlock(lines, i);
    if (block) {
      out += block.html;
      i = block.end;
      glued = true;
      continue;
    }
    out += lines[i]!;
    if (i < lines.length - 1) out += "\n";
    glued = false;
    i += 1;
  }
  return out;
}

const isBlank = (line: string): boolean => line.trim() === "";

/** The lines from `at` that match, blank lines allowed between them but not after the last. */
function lineRun(lines: readonly string[], at: number, matches: (line: string) => boolean): { end: number; run: string[] } | null {
  if (!matches(lines[at]!)) return null;
  const run = [lines[at]!];
  let end = at + 1;
  for (;;) {
    let look = end;
    while (look < lines.length && isBlank(lines[look]!)) look += 1;
    if (look >= lines.length || !matches(lines[look]!)) break;
    run.push(lines[look]!);
    end = look + 1;
  }
  return { end, run };
}

// ---- quotes -------------------------------------------------------------------------------

const LONG_QUOTE = /^&gt;&gt;&gt; ?/m;
const BLANK_LINE = /\n[^\S\n]*\n/;

/** Only the first ">>>" opens a quote, which runs to the first blank line or the end. */
export function renderLongQuote(text: string): string {
  const mark = LONG_QUOTE.exec(text);
  if (!mark) return text;
  const start = mark.index + mark[0].length;
  const after = text.slice(start);
  const blank = BLANK_LINE.exec(after);
  const quoted = blank ? after.slice(0, blank.index) : after;
  const rest = blank ? after.slice(blank.index) : "";
  return `${text.slice(0, mark.index)}<blockquote>${quoted.trim()}</blockquote>${rest}`;
}

const QUOTE_MARK = "&gt; ";

export function renderQuoteLines(text: string): string {
  if (!text.includes(QUOTE_MARK)) return text;
  return replaceBlocks(text, (lines, at) => {
    let end = at;
    while (end < lines.length && lines[end]!.startsWith(QUOTE_MARK)) end += 1;
    if (end === at) return null;
    const inner = lines.slice(at, end).map((line) => line.slice(QUOTE_MARK.length));
    return { end, html: `<blockquote>${inner.join("\n").trim()}</blockquote>` };
  });
}

// ---- tables -------------------------------------------------------------------------------

const trimEnd = (line: string): string => line.replace(/[ \t]+$/, "");

function isRow(line: string): boolean {
  const body = trimEnd(line);
  return body.length >= 2 && body.startsWith("|") && body.endsWith("|");
}

const isSeparator = (line: string): boolean => isRow(line) && /^[|\-: ]+$/.test(trimEnd(line));

/** The texts between the bars, trimmed; empty ones are dropped, so later cells move left. */
export function documentTableCells(line: string): string[] {
  return trimEnd(line)
    .slice(1, -1)
    .split("|")
    .map((cell) => cell.trim())
    .filter((cell) => cell !== "");
}

export function renderDocumentTables(text: string): string {
  if (!text.includes("|")) return text;
  return replaceBlocks(text, (lines, at) => {
    if (!isRow(lines[at]!) || at + 2 >= lines.length || !isSeparator(lines[at + 1]!) || !isRow(lines[at + 2]!)) return null;
    let end = at + 2;
    while (end < lines.length && isRow(lines[end]!)) end += 1;
    const head = documentTableCells(lines[at]!).map((c) => `<th>${c}</th>`).join("");
    const rows = lines
      .slice(at + 2, end)
      .map((line) => `<tr>${documentTableCells(line).map((c) => `<td>${c}</td>`).join("")}</tr>`)
      .join("");
    return { end, html: `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>` };
  });
}

// ---- lists --------------------------------------------------------------------------------

const TASK_LINE = /^[*+-] \[([ xX])\]\s(.+)$/;

export function renderDocumentTaskLists(text: string): string {
  if (!text.includes("]")) return text;
  return replaceBlocks(text, (lines, at) => {
    const found = lineRun(lines, at, (line) => TASK_LINE.test(line));
    if (!found) return null;
    const items = found.run.map((line) => {
      const [, box, rest] = TASK_LINE.exec(line)!;
      const ticked = box === " " ? "" : " checked";
      return `<li class="task-item"><input type="checkbox" disabled${ticked}> ${rest!}</li>`;
    });
    return { end: found.end, html: `<ul class="task-list">${items.join("")}</ul>` };
  });
}

const BULLET_LINE = /^ *[*+-] .+$/;

export function renderDocumentBulletLists(text: string): string {
  if (!/[*+-] /.test(text)) return text;
  return replaceBlocks(text, (lines, at) => {
    const found = lineRun(lines, at, (line) => BULLET_LINE.test(line));
    return found ? { end: found.end, html: buildBulletList(found.run) } : null;
  });
}

const ORDERED_LINE = /^\d+\. (.+)$/;

/** Always counts from one, whatever number the first line has. */
export function renderDocumentOrderedLists(text: string): string {
  if (!text.includes(". ")) return text;
  return replaceBlocks(text, (lines, at) => {
    const found = lineRun(lines, at, (line) => ORDERED_LINE.test(line));
    if (!found) return null;
    const items = found.run.map((line) => `<li>${ORDERED_LINE.exec(line)![1]!}</li>`).join("");
    return { end: found.end, html: `<ol>${items}</ol>` };
  });
}
