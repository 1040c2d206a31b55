// A long plain text cut into pieces of a fixed size for the browser to lay out one by one: at
// line ends where the text has them, else after a blank, never inside a surrogate pair.

/** Characters of one piece: a few screens of text, laid out at once when it comes near. */
export const PLAIN_PIECE_CHARS = 8_000;

export interface PlainPiece {
  text: string;
  /** Lines the piece takes at the given characters per line, its own line breaks counted. */
  lines: number;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

const SPACE = 32;
const TAB = 9;

/**
 * The end of the piece that starts at `start`: after its last line break, else after its last
 * blank, else at the size. `nextLineBreak` is the first line break at or after `start` (-1 for
 * none), carried from piece to piece so that a text without line breaks is searched once.
 */
function pieceEnd(text: string, start: number, size: number, nextLineBreak: number): number {
  const limit = start + size;
  if (limit >= text.length) return text.length;
  if (nextLineBreak !== -1 && nextLineBreak < limit) return text.lastIndexOf("\n", limit - 1) + 1;
  for (let at = limit - 1; at > start; at -= 1) {
    const code = text.charCodeAt(at);
    if (code === SPACE || code === TAB) return at + 1;
  }
  return isLowSurrogate(text.charCodeAt(limit)) ? limit - 1 : limit;
}

/** The lines the text takes at `perLine` characters a line; a final line break opens none. */
function estimateLines(text: string, perLine: number): number {
  let lines = 0;
  let start = 0;
  for (;;) {
    const end = text.indexOf("\n", start);
    const length = (end === -1 ? text.length : end) - start;
    if (end === -1 && length === 0 && start > 0) break;
    lines += Math.max(1, Math.ceil(length / perLine));
    if (end === -1) break;
    start = end + 1;
  }
  return lines;
}

/** The text cut into pieces of at most `size` characters, at line ends where it has them. */
export function plainPieces(text: string, charsPerLine: number, size: number = PLAIN_PIECE_CHARS): PlainPiece[] {
  const pieces: PlainPiece[] = [];
  const perLine = Math.max(1, charsPerLine);
  let nextLineBreak = text.indexOf("\n");
  for (let start = 0; start < text.length; ) {
    if (nextLineBreak !== -1 && nextLineBreak < start) nextLineBreak = text.indexOf("\n", start);
    const end = pieceEnd(text, start, size, nextLineBreak);
    const piece = text.slice(start, end);
    pieces.push({ text: piece, lines: estimateLines(piece, perLine) });
    start = end;
  }
  return pieces;
}
