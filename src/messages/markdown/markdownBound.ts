// How much of one message is drawn as Markdown. Every pass, the sanitiser, the highlighter and
// the page's layout cost grow with the text, and a message of megabytes froze the page for
// seconds; past a fixed number of characters the rest is drawn as plain text. A fixed size, not
// a time budget, so that the same message looks the same on every device.
import { spoilerAround } from "./plainSpoilers";

/**
 * Characters of one message drawn as Markdown: the longest message a server takes, so that
 * only texts no server sends lose their formatting. The view draws a long one slice by slice.
 */
export const MARKDOWN_CHARS_MAX = 20_000;

export interface BoundedText {
  /** The start of the text, drawn as Markdown (the whole text when it is short enough). */
  markdown: string;
  /** The rest, drawn as plain text with its line breaks; empty for an ordinary message. */
  plain: string;
}

const FENCE = "```";

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function isWordCode(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;
}

/** The end of the word at `from`, looked for no further than `limit`: past it, where it ends changes nothing. */
function wordEnd(text: string, from: number, limit: number): number {
  let at = from;
  while (at < limit && isWordCode(text.charCodeAt(at))) at += 1;
  return at;
}

/**
 * The cut moved out of fenced code blocks, found as the fenced-block pass finds them: to the
 * start of the block it falls into (a block cut in two would show its opening fence as text and
 * its code as Markdown), or to the end of the last block allowed.
 */
function fencedBlockCut(text: string, cut: number): number {
  // Opening fences are looked for before the cut only, not through megabytes after it.
  const head = text.length > cut + FENCE.length ? text.slice(0, cut + FENCE.length - 1) : text;
  let from = 0;
  for (;;) {
    const open = head.indexOf(FENCE, from);
    if (open === -1 || open >= cut) return cut;
    const langEnd = wordEnd(text, open + 3, cut);
    const codeStart = text[langEnd] === "\n" ? langEnd + 1 : langEnd;
    const close = text.indexOf(FENCE, codeStart);
    // An opening fence without a closing one is no block, and no later fence opens one.
    if (close === -1) return cut;
    if (close + FENCE.length > cut) return open;
    from = close + FENCE.length;
  }
}

/**
 * The cut moved out of spoilers and fenced blocks: a spoiler cut in two would show its start as
 * text, its secret in the clear. Each move goes back, so this ends.
 */
function safeCut(text: string, cut: number): number {
  for (let at = cut; ; ) {
    const spoiler = spoilerAround(text, at);
    const moved = fencedBlockCut(text, spoiler ? spoiler.start : at);
    if (moved === at) return at;
    at = moved;
  }
}

function lastBlankBefore(text: string, end: number, from: number): number {
  for (let at = end - 1; at >= from; at -= 1) {
    const ch = text[at];
    if (ch === " " || ch === "\t") return at;
  }
  return -1;
}

/**
 * Where a text stops being Markdown: nowhere in a text within the bound; in a longer one at the
 * end of a line within the last half of the bound, else after a blank, else at the bound; never
 * inside a surrogate pair, a line break written "\r\n", a spoiler or a fenced code block (the
 * whole spoiler or block goes to the plain part).
 */
export function markdownCut(text: string, max: number = MARKDOWN_CHARS_MAX): number {
  if (text.length <= max) return text.length;
  const earliest = Math.floor(max / 2);
  let cut = max;
  const lineEnd = text.lastIndexOf("\n", cut - 1);
  if (lineEnd >= earliest) {
    cut = lineEnd + 1;
  } else {
    const blank = lastBlankBefore(text, cut, earliest);
    if (blank >= 0) cut = blank + 1;
  }
  if (isLowSurrogate(text.charCodeAt(cut)) && isHighSurrogate(text.charCodeAt(cut - 1))) cut -= 1;
  if (text[cut - 1] === "\r" && text[cut] === "\n") cut -= 1;
  return safeCut(text, cut);
}

/** The text split into its Markdown start and its plain rest. */
export function boundMarkdown(text: string, max: number = MARKDOWN_CHARS_MAX): BoundedText {
  const cut = markdownCut(text, max);
  if (cut >= text.length) return { markdown: text, plain: "" };
  const rest = text.slice(cut);
  // The same line breaks the Markdown passes make of "\r\n" and "\r".
  return { markdown: text.slice(0, cut), plain: rest.includes("\r") ? rest.replace(/\r\n?/g, "\n") : rest };
}
