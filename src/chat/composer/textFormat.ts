/**
 * Markdown formats as pure text edits: each takes the text and a selection and returns the
 * new text and selection, so the toolbar's text-area mode and the composer share them.
 *
 * Exports:
 * - `FORMAT_ACTIONS`, `FormatAction`, `TextEdit` {content, selectionStart, selectionEnd}.
 * - `CODE_FENCE_BLOCK`, `HORIZONTAL_RULE_BLOCK`, `TABLE_BLOCK`, `LINE_PREFIXES`, `WRAP_MARKERS`.
 * - `placeholderKey(marker)`, `formatPlaceholder(marker, translateKey?)`.
 * - `wrapText`, `toggleLinePrefixText`, `insertMarkdownLinkText`, `insertBlockText`, `toggleLinesPrefix`.
 * - `applyTextAreaFormat(action, text, start, end, translateKey?)`: the toolbar's own edits.
 * - `applyComposerFormat(action, text, start, end)`: the composer editor's edits.
 */

import { translate } from "../../core/i18n/i18n";

/**
 * The action type is derived from this list. An action added here also needs a wrap marker, a line
 * prefix or a case in both format functions, or strict type checking reports a path without a
 * return value.
 */
export const FORMAT_ACTIONS = [
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "highlight",
  "spoiler",
  "inlineCode",
  "h1",
  "h2",
  "h3",
  "unorderedList",
  "orderedList",
  "taskList",
  "blockquote",
  "codeBlock",
  "horizontalRule",
  "link",
  "table",
] as const;

export type FormatAction = (typeof FORMAT_ACTIONS)[number];

/**
 * Both offsets count UTF-16 units in the new content, not in the text passed in.
 */
export interface TextEdit {
  content: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * The same string opens and closes a wrap. Having a key here is what makes an action a wrap.
 */
export const WRAP_MARKERS = {
  bold: "**",
  italic: "*",
  underline: "__",
  strikethrough: "~~",
  highlight: "==",
  spoiler: "||",
  inlineCode: "`",
} as const;

/**
 * The trailing space is part of the match, so "## Title" does not start with the h1 prefix. The
 * task prefix begins with the bullet prefix, so toggling a bullet on a task line takes off just "-
 * ".
 */
export const LINE_PREFIXES = {
  h1: "# ",
  h2: "## ",
  h3: "### ",
  unorderedList: "- ",
  orderedList: "1. ",
  taskList: "- [ ] ",
  blockquote: "> ",
} as const;

/**
 * Callers place the caret at offset 4, just past the opening fence and its break, on the empty
 * line. Changing the text means changing those offsets too.
 */
export const CODE_FENCE_BLOCK = "```\n\n```";
export const HORIZONTAL_RULE_BLOCK = "---\n";
/**
 * Offsets 2 to 8 cover the first "Header", which callers select for overtyping.
 */
export const TABLE_BLOCK = "| Header | Header |\n|--------|--------|\n| Cell   | Cell   |\n";

const PLACEHOLDER_KEYS: Readonly<Record<string, string>> = {
  "**": "md.phBold",
  "*": "md.phItalic",
  _: "md.phItalic",
  __: "md.phUnderline",
  "~~": "md.phStrikethrough",
  "==": "md.phHighlight",
  "||": "md.phSpoiler",
  "`": "md.phCode",
};

export function placeholderKey(marker: string): string {
  // The own-property check keeps inherited object names from counting as markers.
  return Object.hasOwn(PLACEHOLDER_KEYS, marker) ? PLACEHOLDER_KEYS[marker]! : "md.phText";
}

export function formatPlaceholder(marker: string, translateKey: (key: string) => string = translate): string {
  return translateKey(placeholderKey(marker));
}

/**
 * Clamps both offsets into the text before putting them in order, so for length 3 the pair 9 and
 * -1 becomes 0 and 3.
 */
function ordered(start: number, end: number, length: number): [number, number] {
  const a = Math.max(0, Math.min(start, length));
  const b = Math.max(0, Math.min(end, length));
  return a <= b ? [a, b] : [b, a];
}

/** Markers around the selection; an empty selection gets the selected placeholder. */
export function wrapText(text: string, start: number, end: number, before: string, after: string, placeholder: string): TextEdit {
  const [s, e] = ordered(start, end, text.length);
  // The placeholder is selected like real text, ready to be typed over. Bold at 2 in "abcd" with
  // "bold text" selects 4 to 13.
  const inner = s === e ? placeholder : text.slice(s, e);
  return {
    content: text.slice(0, s) + before + inner + after + text.slice(e),
    selectionStart: s + before.length,
    selectionEnd: s + before.length + inner.length,
  };
}

function lineStartAt(text: string, position: number): number {
  // The search starts one before the position, so a break right at the caret belongs to the end of
  // its line. Position 0 needs its own answer: a search from -1 is treated as one from 0 and would
  // find a leading break.
  return position <= 0 ? 0 : text.lastIndexOf("\n", position - 1) + 1;
}

function lineEndAt(text: string, position: number): number {
  // A position already on a break is its own line end; the last line ends with the text.
  const end = text.indexOf("\n", position);
  return end === -1 ? text.length : end;
}

/** Adds or removes the prefix on the line holding the selection start. */
export function toggleLinePrefixText(text: string, start: number, prefix: string): TextEdit {
  const c = Math.max(0, Math.min(start, text.length));
  const lineStart = lineStartAt(text, c);
  let content: string;
  let caret: number;
  // The comparison is literal and made only at the line start, so another heading level is not
  // replaced but gets the new prefix in front.
  if (text.startsWith(prefix, lineStart)) {
    content = text.slice(0, lineStart) + text.slice(lineStart + prefix.length);
    // A caret inside the removed prefix stops at the line start instead of slipping into the
    // previous line. With "## " removed, caret 5 becomes 2 and caret 1 becomes 0.
    caret = Math.max(lineStart, c - prefix.length);
  } else {
    content = text.slice(0, lineStart) + prefix + text.slice(lineStart);
    caret = c + prefix.length;
  }
  return { content, selectionStart: caret, selectionEnd: caret };
}

export function insertMarkdownLinkText(text: string, start: number, end: number): TextEdit {
  const [s, e] = ordered(start, end, text.length);
  // The nine characters of "link text" sit between s + 1 and s + 10.
  if (s === e) return { content: `${text.slice(0, s)}[link text](url)${text.slice(s)}`, selectionStart: s + 1, selectionEnd: s + 10 };
  const selected = text.slice(s, e);
  // Three extra characters come before the address: the two square brackets and the round one. For
  // "site" at 0 the selection is 7 to 10, which is "url".
  const url = s + selected.length + 3;
  return { content: `${text.slice(0, s)}[${selected}](url)${text.slice(e)}`, selectionStart: url, selectionEnd: url + 3 };
}

/** A block on a line of its own at the selection start; selected text ends up after it. */
export function insertBlockText(text: string, start: number, block: string, caretOffset: number, selectLength = 0): TextEdit {
  const p = Math.max(0, Math.min(start, text.length));
  // A break is added only when the preceding character is not one already. In "abc|def" it moves
  // the fence's caret from 7 to 8.
  const lead = p > 0 && text[p - 1] !== "\n" ? "\n" : "";
  const at = p + lead.length + caretOffset;
  return { content: text.slice(0, p) + lead + block + text.slice(p), selectionStart: at, selectionEnd: at + selectLength };
}

/** Adds the prefix to every line of the selected block, or removes it when all lines have it. */
export function toggleLinesPrefix(text: string, selectionStart: number, selectionEnd: number, prefix: string): TextEdit {
  const [start, rawEnd] = ordered(selectionStart, selectionEnd, text.length);
  const hasSelection = rawEnd > start;
  // A selection ending in a break has not entered the next line, so that line stays untouched.
  // Selecting "a" and its break in "a\nb" covers only the first line.
  const end = hasSelection && text[rawEnd - 1] === "\n" ? rawEnd - 1 : rawEnd;
  const blockStart = lineStartAt(text, start);
  const blockEnd = lineEndAt(text, Math.max(end, blockStart));
  const lines = text.slice(blockStart, blockEnd).split("\n");
  // One line without the prefix, even an empty one, makes the whole block gain it. Lines that had
  // it then carry it twice, so a second toggle takes off exactly what the first added.
  const remove = lines.every((line) => line.startsWith(prefix));
  const rewritten = lines.map((line) => (remove ? line.slice(prefix.length) : prefix + line)).join("\n");
  const content = text.slice(0, blockStart) + rewritten + text.slice(blockEnd);
  // The selection grows to the full rewritten lines, so repeating the action works on the same
  // block.
  if (hasSelection) return { content, selectionStart: blockStart, selectionEnd: blockStart + rewritten.length };
  // The lower bound keeps a caret inside the removed prefix on its own line.
  const caret = remove ? Math.max(blockStart, start - prefix.length) : start + prefix.length;
  return { content, selectionStart: caret, selectionEnd: caret };
}

/**
 * Narrows the action type as well as testing it. After both guards the switches have just four
 * actions left to handle.
 */
function isWrap(action: FormatAction): action is keyof typeof WRAP_MARKERS {
  return Object.hasOwn(WRAP_MARKERS, action);
}

function isLinePrefix(action: FormatAction): action is keyof typeof LINE_PREFIXES {
  return Object.hasOwn(LINE_PREFIXES, action);
}

/** The toolbar's edits on a plain text field. */
export function applyTextAreaFormat(
  action: FormatAction,
  text: string,
  start: number,
  end: number,
  translateKey: (key: string) => string = translate,
): TextEdit {
  if (isWrap(action)) {
    const marker = WRAP_MARKERS[action];
    return wrapText(text, start, end, marker, marker, formatPlaceholder(marker, translateKey));
  }
  // The smaller offset picks the line, so a selection dragged backwards acts on the same line; any
  // further lines stay as they are.
  if (isLinePrefix(action)) return toggleLinePrefixText(text, Math.min(start, end), LINE_PREFIXES[action]);
  // Blocks need just the start, since the selected text is kept and follows the block.
  const [s] = ordered(start, end, text.length);
  switch (action) {
    case "codeBlock":
      return insertBlockText(text, s, CODE_FENCE_BLOCK, 4);
    case "horizontalRule":
      return insertBlockText(text, s, HORIZONTAL_RULE_BLOCK, 4);
    case "table":
      return insertBlockText(text, s, TABLE_BLOCK, 2, 6);
    case "link":
      return insertMarkdownLinkText(text, start, end);
  }
}

/**
 * The last two offsets count from the start of the inserted text, not of the document. The range
 * must already be ordered and within the text.
 */
function replaceSelection(text: string, s: number, e: number, insert: string, selStart: number, selEnd: number): TextEdit {
  return { content: text.slice(0, s) + insert + text.slice(e), selectionStart: s + selStart, selectionEnd: s + selEnd };
}

/** The composer editor's edits: wraps keep the selection, blocks replace it. */
export function applyComposerFormat(action: FormatAction, text: string, start: number, end: number): TextEdit {
  const [s, e] = ordered(start, end, text.length);
  if (isWrap(action)) {
    const marker = WRAP_MARKERS[action];
    // No placeholder is used here: an empty selection leaves the caret between the two markers,
    // for bold at s + 2.
    return replaceSelection(text, s, e, marker + text.slice(s, e) + marker, marker.length, marker.length + (e - s));
  }
  // Changes every line the selection touches, where the text-area version changes one.
  if (isLinePrefix(action)) return toggleLinesPrefix(text, s, e, LINE_PREFIXES[action]);
  switch (action) {
    case "codeBlock":
      return replaceSelection(text, s, e, CODE_FENCE_BLOCK, 4, 4);
    case "horizontalRule":
      // The leading break is part of the inserted text whatever precedes it, so the caret offset
      // is 5, the full length.
      return replaceSelection(text, s, e, "\n---\n", 5, 5);
    case "table":
      return replaceSelection(text, s, e, TABLE_BLOCK, 2, 8);
    case "link":
      if (s === e) return replaceSelection(text, s, e, "[link text](url)", 1, 10);
      // With "site" selected at 0 the offsets are 7 and 10, around "url".
      return replaceSelection(text, s, e, `[${text.slice(s, e)}](url)`, e - s + 3, e - s + 6);
  }
}
