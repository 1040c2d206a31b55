// Each case is a 100,000-character message built to make a careless pass slow: it must finish
// within the test's time-out, the only bound asserted here. The passes run here; the sanitiser
// over such messages runs in the browser test (happy-dom's own DOM walks are quadratic).
import { beforeAll, describe, expect, it } from "vitest";
import { splitFencedBlocks } from "./fencedBlocks";
import { loadMath } from "./math";
import { renderMessageMarkdownUnsafe } from "./pipeline";
import { renderMarkdownPreviewUnsafe, renderMarkdownUnsafe } from "./standalone";
import { fakeContext } from "./testing/fakeContext";

const SIZE = 100_000;
/**
 * Rounds the copies up and then cuts, so the length is exact whatever the unit: "~~=" is repeated
 * 33,334 times to 100,002 characters and cut to 100,000, which leaves a lone "~" at the end.
 */
const fill = (unit: string): string => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);

/**
 * A prefix or suffix outside fill adds a few characters to the size. The indented bullets are
 * built by hand instead: 300 lines with 0 to 598 leading spaces, 90,899 characters in all.
 */
const cases: readonly { name: string; text: string }[] = [
  { name: "an unclosed fence with a long language word", text: "```" + fill("a") },
  { name: "an unclosed fence before many backtick pairs", text: "```js\n" + fill("`a") },
  { name: "many opening brackets", text: fill("[") },
  { name: "brackets with labels and no target", text: fill("[a](") },
  { name: "many stars on one line", text: fill("*a") },
  { name: "runs of stars", text: fill("**") + "a" },
  { name: "many underscores", text: fill("_a ") },
  { name: "many tildes and equals", text: fill("~~=") },
  { name: "many spoiler bars", text: fill("|") },
  { name: "many dollars", text: fill("$") },
  { name: "many short formulas", text: fill("$a$ ") },
  { name: "unclosed display math", text: "$$" + fill("a") },
  { name: "many backticks", text: fill("`") },
  { name: "many angle brackets", text: fill("<") },
  { name: "many broken mentions", text: fill("<@") },
  { name: "many mentions", text: fill("<@11111111-0000-0000-0000-000000000001> ") },
  { name: "many custom emoji tokens without an end", text: fill("<:a") },
  { name: "many links", text: fill("https://a.test/x ") },
  { name: "a bare link of stars", text: "https://a.test/" + fill("*") + "b" },
  { name: "many bare links ending in marks on one line", text: fill("*a https://a.test/x_* ") },
  { name: "deeply indented bullets", text: Array.from({ length: 300 }, (_, i) => `${" ".repeat(i * 2)}- x`).join("\n") },
  { name: "many quote lines", text: fill("> a\n>> b\n") },
  { name: "many table rows", text: "| a | b |\n|---|---|\n" + fill("| 1 |  |\n") },
  { name: "many list lines with blank lines", text: fill("- a\n\n1. b\n\n") },
  { name: "many headings", text: fill("# a\n") },
  { name: "many line breaks", text: fill("\n") },
  { name: "many timestamps", text: fill("<t:99999999999999999999:R> ") },
];

// Without KaTeX a formula comes back as its escaped source, so the dollar cases would leave the
// cost of drawing formulas out of the timing.
beforeAll(async () => {
  await loadMath();
});

describe("a 100,000-character message renders in bounded time", () => {
  const ctx = fakeContext();
  it.each(cases)("$name", { timeout: 20_000 }, ({ text }) => {
    // Split as for a chat message: only the Markdown parts go through the passes, and the code of
    // a fenced block is joined in as it stands, without highlighting.
    const html = splitFencedBlocks(text)
      .map((part) => (part.kind === "markdown" ? renderMessageMarkdownUnsafe(part.text, ctx) : part.code))
      .join("");
    expect(typeof html).toBe("string");
  });

  // The same texts go in whole, with no split into blocks beforehand. The preview is handed the
  // full text too, even though it is asked for a maxLength of 200, and both renderers share one
  // time-out.
  it.each(cases)("standalone: $name", { timeout: 20_000 }, ({ text }) => {
    expect(typeof renderMarkdownUnsafe(text, ctx)).toBe("string");
    expect(typeof renderMarkdownPreviewUnsafe(text, ctx, { maxLength: 200 })).toBe("string");
  });
});
