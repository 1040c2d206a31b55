// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PLAIN_PIECE_CHARS, plainPieces } from "./plainPieces";
import { PlainText } from "./PlainText";

afterEach(cleanup);

/**
 * Small enough to follow the cuts by hand; the test of a long text uses the default size.
 */
const SIZE = 20;

describe("plainPieces", () => {
  // A cut goes after the last line break that fits, else after the last blank, else at the size.
  // In the second case two lines make 10 characters and the third would make 21, so the cut falls
  // at 10. In the third, character 20 lies inside "delta", so the piece ends after "gamma ". The
  // emoji takes two code units, 20 and 21, so the cut moves back to 19.
  it.each([
    { name: "a short text is one piece", text: "one line\ntwo", want: ["one line\ntwo"] },
    { name: "pieces end after their last line break", text: "aaaa\nbbbb\ncccccccccc\ndddd", want: ["aaaa\nbbbb\n", "cccccccccc\ndddd"] },
    { name: "a long line breaks after a blank", text: "alpha beta gamma delta epsilon", want: ["alpha beta gamma ", "delta epsilon"] },
    { name: "a line without blanks breaks at the size", text: "x".repeat(45), want: ["x".repeat(20), "x".repeat(20), "x".repeat(5)] },
    { name: "a surrogate pair is never split", text: `${"x".repeat(19)}\u{1F600}yy`, want: ["x".repeat(19), "\u{1F600}yy"] },
    { name: "blank lines stay where they are", text: `${"a".repeat(15)}\n\n\n${"b".repeat(10)}`, want: [`${"a".repeat(15)}\n\n\n`, "b".repeat(10)] },
  ])("$name", ({ text, want }) => {
    const pieces = plainPieces(text, 80, SIZE);
    expect(pieces.map((piece) => piece.text)).toEqual(want);
  });

  it("keeps every character of a long text, in order, in pieces of at most the size", () => {
    const text = Array.from({ length: 3_000 }, (_, i) => (i % 7 === 0 ? "line\n" : `w${i} `)).join("");
    const pieces = plainPieces(text, 80);
    // Joining the pieces must give the text back exactly, so line breaks and blanks at a cut stay
    // in a piece.
    expect(pieces.map((piece) => piece.text).join("")).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.text.length))).toBeLessThanOrEqual(PLAIN_PIECE_CHARS);
  });

  it("estimates the lines a piece takes, wrapped and broken", () => {
    expect(plainPieces("ab\n\ncdefg\n", 2, SIZE)[0]!.lines).toBe(1 + 1 + 3);
  });
});

describe("PlainText", () => {
  // The yardstick is what React itself writes for the same string, so an extra wrapper element
  // would fail the comparison.
  it("draws a short text as nothing but its characters", () => {
    const text = "a <b>bold</b> & **not** bold\nnext";
    const shown = render(<div>{text}</div>).container.innerHTML;
    cleanup();
    expect(render(<div><PlainText text={text} /></div>).container.innerHTML).toBe(shown);
  });

  it("draws a long text in pieces laid out only near the viewport, adding nothing", () => {
    const line = "<i>not markup</i> and words\n";
    // Two and a half sizes make three pieces. The first is drawn as a bare text node, so only two
    // carry the piece class.
    const text = line.repeat(Math.ceil((PLAIN_PIECE_CHARS * 2.5) / line.length));
    const { container } = render(<div><PlainText text={text} /></div>);
    const root = container.firstElementChild!;
    const pieces = root.querySelectorAll<HTMLElement>(".plain-text-piece");
    expect(pieces).toHaveLength(2);
    expect(root.firstChild?.nodeType).toBe(Node.TEXT_NODE);
    expect(root.textContent).toBe(text);
    expect(root.querySelector("i")).toBeNull();
    // The estimated line count serves as the height of a piece not laid out yet; `auto` lets the
    // browser use the last size it remembered instead.
    expect(pieces[0]!.style.containIntrinsicSize).toMatch(/^auto \d+lh$/);
  });

  // A number has no string methods, so it has to reach React without being split.
  it("draws what is not text as before (a link preview's fields come unchecked)", () => {
    const { container } = render(<div><PlainText text={42 as unknown as string} /></div>);
    expect(container.textContent).toBe("42");
  });
});
