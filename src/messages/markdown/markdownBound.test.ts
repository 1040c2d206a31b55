/*
 * Checks where a long text stops being Markdown and that its two parts together still hold the
 * whole text. The tables give the expected cut as an index, which is tested on markdownCut first
 * and then, for plain cuts and fenced blocks, on the two strings boundMarkdown returns. The
 * spoiler cases instead compare the spoilers found in the parts with those of the whole text. A
 * small bound keeps the indexes countable by hand; the first and last tests also use the real one.
 */
import { describe, expect, it } from "vitest";
import { boundMarkdown, MARKDOWN_CHARS_MAX, markdownCut } from "./markdownBound";
import { plainSpoilerRanges } from "./plainSpoilers";

/**
 * Half of this is 50, so a line break or blank is a candidate for the cut only at index 50 to 99.
 */
const MAX = 100;

describe("boundMarkdown", () => {
  it("leaves a text within the bound whole, at the default bound too", () => {
    const text = "a".repeat(MARKDOWN_CHARS_MAX);
    expect(boundMarkdown(text)).toEqual({ markdown: text, plain: "" });
    // The "\r\n" stays, since a text within the bound is returned untouched; only a plain rest has
    // its line breaks rewritten.
    expect(boundMarkdown("**hi**\r\nthere", MAX)).toEqual({ markdown: "**hi**\r\nthere", plain: "" });
  });

  // In the second case the line break at index 10 lies before 50, so the blank at 95 decides and
  // the cut is 96. In the last, the break at 84 gives 85, and the unclosed fence does not move it.
  it.each([
    { name: "after the last line break in the second half", text: `${"a".repeat(70)}\n${"b".repeat(60)}`, cut: 71 },
    { name: "after a blank when the only line break is early", text: `${"a".repeat(10)}\n${"b".repeat(84)} ${"c".repeat(50)}`, cut: 96 },
    { name: "at the bound in a text without blanks", text: "x".repeat(150), cut: 100 },
    { name: "before a surrogate pair the bound would split", text: `${"x".repeat(99)}\u{1F600}tail`, cut: 99 },
    { name: "before a line break written as CR LF", text: `${"x".repeat(99)}\r\n${"y".repeat(10)}`, cut: 99 },
    { name: "before a fenced block that runs past the bound", text: `${"a".repeat(60)}\n\`\`\`js\n${"c".repeat(60)}\n\`\`\`\nend`, cut: 61 },
    { name: "before a fenced block whose closing fence straddles the bound", text: `${"a".repeat(60)}\n\`\`\`\n${"c".repeat(33)}\`\`\`tail`, cut: 61 },
    { name: "at the start when the first fenced block runs past the bound", text: `\`\`\`\n${"c ".repeat(80)}\`\`\``, cut: 0 },
    { name: "at the start when the bound falls after the closing fence's first mark, with no break before it", text: `\`\`\`\n${"c".repeat(95)}\`\`\`${" tail".repeat(10)}`, cut: 0 },
    { name: "at the start when the bound falls after the closing fence's second mark, with no break before it", text: `\`\`\`\n${"c".repeat(94)}\`\`\`${" tail".repeat(10)}`, cut: 0 },
    { name: "after closed fenced blocks", text: `\`\`\`\nx\n\`\`\`\n${"a".repeat(80)}\n${"b".repeat(40)}`, cut: 91 },
    { name: "where it falls when an opening fence is never closed", text: `\`\`\`\n${"c".repeat(80)}\n${"d".repeat(40)}`, cut: 85 },
  ])("cuts $name", ({ text, cut }) => {
    expect(markdownCut(text, MAX)).toBe(cut);
    const { markdown, plain } = boundMarkdown(text, MAX);
    expect(markdown).toBe(text.slice(0, cut));
    expect(plain).toBe(text.slice(cut).replace(/\r\n?/g, "\n"));
  });

  it("keeps every character, giving the plain part the line breaks the Markdown passes would", () => {
    // The second "\n" is at index 98, so the cut is 99 and "b" opens the plain part. The tags
    // there stay as typed, because boundMarkdown does no escaping.
    const text = `${"a".repeat(97)}\n\nb\r\nc\rd <b>e</b>`;
    const { markdown, plain } = boundMarkdown(text, MAX);
    expect(markdown).toBe(`${"a".repeat(97)}\n\n`);
    expect(plain).toBe("b\nc\nd <b>e</b>");
  });

  // In the second case the blank at index 73 puts the cut at 74, just before the closing bars of a
  // spoiler that starts at 11. Pairing bars from 74 on would wrongly take those as an opening.
  it.each([
    { name: "before a spoiler the bound would cut in two", text: `${"a".repeat(10)}\n${"b ".repeat(40)}||the ${"x".repeat(30)} secret|| end`, cut: 91 },
    { name: "before the spoiler the markers make, not the one a pairing from the cut would", text: `${"a".repeat(10)}\n|| ${"b ".repeat(30)}||secret${"x".repeat(30)}||`, cut: 11 },
    { name: "before a fenced block that a spoiler's start moved the cut into", text: `${"a".repeat(60)}\n||x \`\`\`y\`\`\` ${"s".repeat(40)}||`, cut: 61 },
  ])("cuts $name", ({ text, cut }) => {
    expect(markdownCut(text, MAX)).toBe(cut);
    // Each spoiler of the text lies whole in one part, and the parts find the same spoilers.
    const ranges = (part: string, from = 0) => plainSpoilerRanges(part).map((r) => [r.start + from, r.end + from]);
    // Ranges of the second part are shifted by the cut, so they compare with offsets in the whole
    // text.
    expect([...ranges(text.slice(0, cut)), ...ranges(text.slice(cut), cut)]).toEqual(ranges(text));
  });

  it("leaves a message as long as a server takes whole, however many code blocks it holds", () => {
    // A block is 21 characters, so 952 of them make 19,992 and the closing 7 bring the text to
    // 19,999, one below the bound.
    const block = "```js\nlet a = 1;\n```\n";
    const text = block.repeat(Math.floor(MARKDOWN_CHARS_MAX / block.length)) + "```x```";
    expect(text.length).toBe(MARKDOWN_CHARS_MAX - 1);
    expect(boundMarkdown(text)).toEqual({ markdown: text, plain: "" });
  });
});
