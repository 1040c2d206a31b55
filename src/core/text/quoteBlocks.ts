/**
 * The quotation pass of the message renderer, over text already escaped for markup (so a
 * quote marker ">" arrives as "&gt;").
 *
 * Exports:
 * - `ESCAPED_GT`: "&gt;".
 * - `renderQuoteBlocks(escapedText, nest): string`: the first line starting with
 *   "&gt;&gt;&gt;" (one optional blank after it) quotes the rest of the text up to the first
 *   blank line, trimmed, as one `blockquote`; then every run of lines starting with one or two
 *   "&gt;", a blank and some text is replaced by `nest(run)` (the run keeps its final line
 *   break). `nest` is the renderer's block-quote nesting; it is passed in so this module
 *   needs nothing from the renderer.
 */

export const ESCAPED_GT = "&gt;";

const TRIPLE = /(?:^|\n)&gt;&gt;&gt; ?/;
const LINE_RUN = /^(?:(?:&gt;){1,2} .+(?:\n|$))+/gm;

function renderTripleQuote(text: string): string {
  const marker = TRIPLE.exec(text);
  if (!marker) return text;
  const lineStart = marker[0].startsWith("\n") ? marker.index + 1 : marker.index;
  const before = text.slice(0, lineStart);
  const taken = text.slice(marker.index + marker[0].length);
  const blank = taken.indexOf("\n\n");
  if (blank === -1) return `${before}<blockquote>${taken.trim()}</blockquote>`;
  return `${before}<blockquote>${taken.slice(0, blank).trim()}</blockquote>${taken.slice(blank)}`;
}

export function renderQuoteBlocks(escapedText: string, nest: (run: string) => string): string {
  return renderTripleQuote(escapedText).replace(LINE_RUN, (run) => nest(run));
}
