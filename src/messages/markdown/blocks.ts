// Block passes over escaped text with inline markup and placeholders in it: headings, rules,
// quotes, tables, lists, line breaks. Tables and lists are line scans, not patterns, so
// neither size nor nesting of the input can make them slow.
import { renderQuoteBlocks } from "../../core/text/quoteBlocks";
import { nestBlockquotes } from "./nestBlockquotes";

// One line: "#" to "######", spaces or tabs (never a line break), then the heading's text.
const HEADINGS = [6, 5, 4, 3, 2, 1].map((n) => [new RegExp(`^#{${n}}[^\\S\\n]+(.+)$`, "gm"), `h${n}`] as const);
// The messages' form: any white space after the marks, a line break too, so a line of "#"
// alone heads the line after it.
const MESSAGE_HEADINGS = [6, 5, 4, 3, 2, 1].map((n) => [new RegExp(`^#{${n}}\\s+(.+)$`, "gm"), `h${n}`] as const);

function headingsBy(patterns: typeof HEADINGS, text: string): string {
  if (!text.includes("#")) return text;
  let out = text;
  for (const [pattern, tag] of patterns) out = out.replace(pattern, (_, inner: string) => `<${tag}>${inner}</${tag}>`);
  return out;
}

export function renderHeadings(text: string): string {
  return headingsBy(HEADINGS, text);
}

export function renderMessageHeadings(text: string): string {
  return headingsBy(MESSAGE_HEADINGS, text);
}

const RULE = /^[-*_]{3,}[^\S\n]*$/gm;

export function renderRules(text: string): string {
  return text.replace(RULE, "<hr>");
}

// ---- quotes -------------------------------------------------------------------------------

export function renderQuotes(text: string): string {
  return text.includes("&gt;") ? renderQuoteBlocks(text, nestBlockquotes) : text;
}

// ---- tables -------------------------------------------------------------------------------

const trimEnd = (line: string): string => line.replace(/[ \t]+$/, "");

function isRow(line: string): boolean {
  const body = trimEnd(line);
  return body.length >= 2 && body.startsWith("|") && body.endsWith("|");
}

function isSeparator(line: string): boolean {
  return isRow(line) && /^[|\-: ]+$/.test(trimEnd(line));
}

/** The pieces between bars, trimmed; empty ones are dropped, so the cells after one move left. */
export function tableCells(line: string): string[] {
  return line
    .split("|")
    .map((cell) => cell.trim())
    .filter((cell) => cell !== "");
}

function tableHtml(header: string, body: readonly string[]): string {
  const head = tableCells(header).map((c) => `<th>${c}</th>`).join("");
  const rows = body.map((line) => `<tr>${tableCells(line).map((c) => `<td>${c}</td>`).join("")}</tr>`).join("");
  return `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

export function renderTables(text: string): string {
  if (!text.includes("|")) return text;
  const lines = text.split("\n");
  const out: string[] = [];
  for (let i = 0; i < lines.length; ) {
    const line = lines[i]!;
    if (isRow(line) && i + 2 < lines.length && isSeparator(lines[i + 1]!) && isRow(lines[i + 2]!)) {
      let end = i + 2;
      while (end < lines.length && isRow(lines[end]!)) end += 1;
      out.push(tableHtml(line, lines.slice(i + 2, end)));
      i = end;
    } else {
      out.push(line);
      i += 1;
    }
  }
  return out.join("\n");
}

// ---- lists --------------------------------------------------------------------------------

/**
 * Replaces every run of lines that `matches` (blank lines allowed between them, not around
 * them) by what `render` makes of the run's lines.
 */
function replaceLineRuns(text: string, matches: (line: string) => boolean, render: (run: string[]) => string): string {
  const lines = text.split("\n");
  const out: string[] = [];
  for (let i = 0; i < lines.length; ) {
    if (!matches(lines[i]!)) {
      out.push(lines[i]!);
      i += 1;
      continue;
    }
    const run = [lines[i]!];
    let next = i + 1;
    for (;;) {
      let look = next;
      while (look < lines.length && lines[look]!.trim() === "") look += 1;
      if (look >= lines.length || !matches(lines[look]!)) break;
      run.push(lines[look]!);
      next = look + 1;
    }
    out.push(render(run));
    i = next;
  }
  return out.join("\n");
}

const TASK_LINE = /^[*+-] \[([ xX])\] (.*)$/;

export function renderTaskLists(text: string): string {
  if (!text.includes("[")) return text;
  return replaceLineRuns(
    text,
    (line) => {
      const m = TASK_LINE.exec(line);
      return m !== null && m[2] !== "";
    },
    (run) => {
      const items = run.map((line) => {
        const [, mark, rest] = TASK_LINE.exec(line)!;
        const checked = mark === " " ? "" : " checked";
        return `<li class="task-item"><input type="checkbox" disabled${checked}> ${rest!}</li>`;
      });
      return `<ul class="task-list">${items.join("")}</ul>`;
    },
  );
}

const BULLET_LINE = /^( *)[*+-] (.+)$/;

/** Deeper indentation than this many levels stays at the deepest level. */
export const MAX_LIST_DEPTH = 16;

interface ListFrame {
  level: number;
  items: string[];
}

function closeFrame(frame: ListFrame): string {
  return `<ul>${frame.items.map((item) => `<li>${item}</li>`).join("")}</ul>`;
}

/** Nests bullet lines by indentation: each level deeper than its list's level is a list at level + 2. */
export function buildBulletList(run: readonly string[]): string {
  const stack: ListFrame[] = [{ level: 0, items: [] }];
  run.forEach((raw, index) => {
    // The run is trimmed, so its first line always starts the outer list.
    const line = index === 0 ? raw.trimStart() : raw;
    const m = BULLET_LINE.exec(line);
    if (!m) return;
    const indent = m[1]!.length;
    // Leave every list whose parent level the line is not deeper than.
    while (stack.length > 1 && indent <= stack[stack.length - 2]!.level) {
      const done = stack.pop()!;
      const parent = stack[stack.length - 1]!;
      parent.items[parent.items.length - 1] += closeFrame(done);
    }
    while (indent > stack[stack.length - 1]!.level && stack.length < MAX_LIST_DEPTH) {
      const parent = stack[stack.length - 1]!;
      // A nested list belongs in the previous item; open an empty one when there is none.
      if (parent.items.length === 0) parent.items.push("");
      stack.push({ level: parent.level + 2, items: [] });
    }
    stack[stack.length - 1]!.items.push(m[2]!);
  });
  while (stack.length > 1) {
    const done = stack.pop()!;
    const parent = stack[stack.length - 1]!;
    parent.items[parent.items.length - 1] += closeFrame(done);
  }
  return closeFrame(stack[0]!);
}

export function renderBulletLists(text: string): string {
  if (!/[*+-] /.test(text)) return text;
  return replaceLineRuns(text, (line) => BULLET_LINE.test(line), buildBulletList);
}

const ORDERED_LINE = /^(\d+)\. (.+)$/;

export function renderOrderedLists(text: string): string {
  if (!text.includes(". ")) return text;
  return replaceLineRuns(
    text,
    (line) => ORDERED_LINE.test(line),
    // The written numbers are dropped: the list counts from 1.
    (run) => `<ol>${run.map((line) => `<li>${ORDERED_LINE.exec(line)![2]}</li>`).join("")}</ol>`,
  );
}

// ---- line breaks --------------------------------------------------------------------------

const BLOCK_TAGS = "h[1-6]|blockquote|hr|ul|ol|table|thead|tbody|tr|pre|li";
const BR_BEFORE_BLOCK = new RegExp(`<br/>(?=</?(?:${BLOCK_TAGS})[\\s>/])`, "g");
const BR_AFTER_BLOCK = /(<\/(?:h[1-6]|blockquote|ul|ol|table|thead|tbody|tr|pre|li)>)<br\/>/g;

export function renderLineBreaks(text: string): string {
  return text.includes("\n") ? text.replace(/\n/g, "<br/>") : text;
}

export function cleanUpBlockBreaks(html: string): string {
  if (!html.includes("<br/>")) return html;
  return html.replace(BR_BEFORE_BLOCK, "").replace(BR_AFTER_BLOCK, "$1");
}

/** The block passes in their order, the same for the chat renderer and the standalone one. */
export const BLOCK_PASSES: readonly ((text: string) => string)[] = [
  renderMessageHeadings,
  renderRules,
  renderQuotes,
  renderTables,
  renderTaskLists,
  renderBulletLists,
  renderOrderedLists,
  renderLineBreaks,
  cleanUpBlockBreaks,
];

export function renderBlocks(text: string): string {
  return BLOCK_PASSES.reduce((out, pass) => pass(out), text);
}
