/*
 * Checks how a message is cut into Markdown and code parts, in order, with the fences themselves
 * dropped. The cases fix what happens at the edges: language words, line breaks beside a fence,
 * and fences that never close.
 */
import { describe, expect, it } from "vitest";
import { splitFencedBlocks } from "./fencedBlocks";

describe("splitFencedBlocks", () => {
  // In "```a```" the word touching the fence is taken as the language, which leaves the code
  // empty. The line break after a closing fence belongs to the following text, so two adjacent
  // blocks have a "\n" part between them.
  it.each([
    { name: "text alone", input: "hello", want: [{ kind: "markdown", text: "hello" }] },
    { name: "empty text gives nothing", input: "", want: [] },
    {
      name: "a block with a language between text",
      input: "a\n```js\nlet a = 1;\n```\nb",
      want: [
        { kind: "markdown", text: "a\n" },
        { kind: "code", code: "let a = 1;", language: "js" },
        { kind: "markdown", text: "\nb" },
      ],
    },
    { name: "a block without a language", input: "```\nx\n```", want: [{ kind: "code", code: "x" }] },
    { name: "the word after the fence is the language", input: "```hello world```", want: [{ kind: "code", code: " world", language: "hello" }] },
    { name: "only one final line break is dropped", input: "```\nx\n\n```", want: [{ kind: "code", code: "x\n" }] },
    { name: "an unclosed fence stays text", input: "a ```js b", want: [{ kind: "markdown", text: "a ```js b" }] },
    {
      name: "two blocks back to back",
      input: "```a```\n```b```",
      want: [{ kind: "code", code: "", language: "a" }, { kind: "markdown", text: "\n" }, { kind: "code", code: "", language: "b" }],
    },
    { name: "Windows line breaks", input: "```py\r\nx\r\n```", want: [{ kind: "code", code: "x", language: "py" }] },
  ])("$name", ({ input, want }) => {
    // `toEqual` treats an undefined property like an absent one, so these cases do not tell a
    // missing `language` from an undefined one.
    expect(splitFencedBlocks(input)).toEqual(want);
  });
});
