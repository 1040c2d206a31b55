// Plain text of any length: the rest of a long message past the Markdown bound, the texts of a
// link preview. Its characters are drawn as text with their line breaks, nothing added.
// Megabytes of text take the browser seconds to lay out, so a long text is drawn in pieces of a
// fixed size that the browser lays out only near the viewport (content-visibility); until then
// a piece holds the height of its estimated lines.
import { useMemo } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { getCharsPerLine } from "../../chat/rows/estimateHeight";
import { plainPieces } from "./plainPieces";
import { plainSpoilerRanges } from "./plainSpoilers";
import type { SpoilerRange } from "./plainSpoilers";
import "./PlainText.css";

function pieceStyle(lines: number): CSSProperties {
  // "auto" keeps a piece's real height once it has been laid out.
  return { containIntrinsicSize: `auto ${lines}lh` };
}

const MARKER_LENGTH = 2;

/**
 * Spoilers drawn as spoilers one can reveal. Past them (only in texts of many megabytes, where
 * every spoiler an element would freeze the page) a spoiler's characters are drawn masked.
 */
export const PLAIN_SPOILERS_MAX = 1_000;

const MASK = "\u2588";

/** Draws pieces in order, each from where the last one stopped in the list of spoilers. */
class SpoilerCursor {
  private next = 0;
  private drawn = 0;

  constructor(
    private readonly text: string,
    private readonly ranges: readonly SpoilerRange[],
  ) {}

  /** The characters from `start` to `end`: the text between markers hidden, the markers left out. */
  piece(start: number, end: number): ReactNode {
    const { text, ranges } = this;
    const nodes: ReactNode[] = [];
    // Text and masked spoilers run on in one string: a text node, not thousands.
    let run = "";
    let at = start;
    while (this.next < ranges.length && ranges[this.next]!.start < end) {
      const range = ranges[this.next]!;
      if (range.start > at) run += text.slice(at, range.start);
      const innerStart = Math.max(start, range.start + MARKER_LENGTH);
      const innerEnd = Math.min(end, range.end - MARKER_LENGTH);
      if (innerEnd > innerStart) {
        const inner = text.slice(innerStart, innerEnd);
        if (this.drawn < PLAIN_SPOILERS_MAX) {
          if (run) nodes.push(run);
          run = "";
          nodes.push(
            <span key={innerStart} className="spoiler">
              {inner}
            </span>,
          );
        } else {
          run += MASK.repeat(inner.length);
        }
      }
      at = Math.min(end, range.end);
      // A spoiler cut by the piece's end goes on in the next piece.
      if (range.end > end) break;
      this.next += 1;
      this.drawn += 1;
    }
    if (at < end) run += text.slice(at, end);
    if (run) nodes.push(run);
    return nodes.length === 1 ? nodes[0] : nodes;
  }
}

/**
 * A text drawn as plain text. A short one is just its characters; a long one runs on with its
 * first piece and continues in blocks, each starting where its piece starts. With `spoilers`,
 * text its author marked as a spoiler stays hidden until revealed, as in Markdown.
 */
export function PlainText({ text, spoilers = false }: { text: string; spoilers?: boolean }): ReactElement {
  // Link previews come from the wire unchecked; whatever is not text is drawn as React draws it.
  const pieces = useMemo(() => (typeof text === "string" ? plainPieces(text, getCharsPerLine()) : null), [text]);
  const ranges = useMemo(() => (spoilers && typeof text === "string" ? plainSpoilerRanges(text) : []), [text, spoilers]);
  if (!pieces) return <>{text}</>;
  const cursor = new SpoilerCursor(text, ranges);
  let offset = 0;
  const drawn = pieces.map((piece) => {
    const start = offset;
    offset += piece.text.length;
    return ranges.length === 0 ? piece.text : cursor.piece(start, offset);
  });
  const [first, ...rest] = drawn;
  return (
    <>
      {first}
      {rest.map((piece, index) => (
        <span key={index} className="plain-text-piece" style={pieceStyle(pieces[index + 1]!.lines)}>
          {piece}
        </span>
      ))}
    </>
  );
}
