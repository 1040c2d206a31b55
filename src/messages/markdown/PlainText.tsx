// Plain text of any length: the rest of a long message past the Markdown bound, the texts of a
// link preview. Its characters are drawn as text with their line breaks, nothing added.
// Megabytes of text take the browser seconds to lay out, so a long text is drawn in pieces of a
// fixed size that the browser lays out only near the viewport (content-visibility); until then
// a piece holds the height of its estimated lines.
import { useMemo } from "react";
import type { CSSProperties, ReactElement } from "react";
import { getCharsPerLine } from "../../chat/rows/estimateHeight";
import { plainPieces } from "./plainPieces";
import "./PlainText.css";

function pieceStyle(lines: number): CSSProperties {
  // "auto" keeps a piece's real height once it has been laid out.
  return { containIntrinsicSize: `auto ${lines}lh` };
}

/**
 * A text drawn as plain text. A short one is just its characters; a long one runs on with its
 * first piece and continues in blocks, each starting where its piece starts.
 */
export function PlainText({ text }: { text: string }): ReactElement {
  // Link previews come from the wire unchecked; whatever is not text is drawn as React draws it.
  const pieces = useMemo(() => (typeof text === "string" ? plainPieces(text, getCharsPerLine()) : null), [text]);
  if (!pieces) return <>{text}</>;
  const [first, ...rest] = pieces;
  return (
    <>
      {first?.text}
      {rest.map((piece, index) => (
        <span key={index} className="plain-text-piece" style={pieceStyle(piece.lines)}>
          {piece.text}
        </span>
      ))}
    </>
  );
}
