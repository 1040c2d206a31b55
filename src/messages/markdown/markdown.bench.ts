// @vitest-environment happy-dom
// Rendering a channel's worth of typical messages to sanitised HTML, code blocks highlighted.
import { bench, describe } from "vitest";
import { highlightCode } from "../codeBlock/highlighter";
import { renderTwemojiText } from "../emoji/twemoji";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { splitFencedBlocks } from "./fencedBlocks";
import { renderMessageMarkdownHtml, renderMessageMarkdownUnsafe } from "./pipeline";
import { ALLY, DM_FRIEND, GENERAL, MODS, PARTY, fakeContext } from "./testing/fakeContext";

fixHappyDomForSanitizer();

const ctx = fakeContext({}, { standardEmojiHtml: renderTwemojiText });

const TEMPLATES: readonly ((i: number) => string)[] = [
  (i) => `hey <@${ALLY}>, did you see **build ${i}**? it's _finally_ green \u{1F389}`,
  (i) => `> quoting the plan\nsure, let's ship it on <t:${1_700_000_000 + i}:R> :)`,
  () => `check https://docs.example.test/guide/__init__.py and [the issue](https://tracker.test/i/42) ||spoiler||`,
  () => `- step one\n- step two\n  - detail\n- [x] done\n1. first\n2. second`,
  () => `<@&${MODS}> please look at <#${GENERAL}> \u{1F440}\u{1F525} <:party:${PARTY}>`,
  (i) => "run `npm test` then:\n```ts\nconst total = items.reduce((a, b) => a + b, " + i + ");\nconsole.log(total);\n```",
  () => `~~old~~ ==new== __under__ *stars* and a table:\n| a | b |\n|---|---|\n| 1 | 2 |`,
  (i) => `ok <@${DM_FRIEND}> \u{1F44D}\u{1F3FD} see you at ${i % 24}:00`,
  () => `just a plain message with a few words in it, nothing special at all`,
  () => `# Release notes\nfixed **three** bugs, see https://example.test/changelog`,
];

const MESSAGES = Array.from({ length: 1000 }, (_, i) => TEMPLATES[i % TEMPLATES.length]!(i));

function renderMessage(text: string): string {
  return splitFencedBlocks(text)
    .map((part) => (part.kind === "markdown" ? renderMessageMarkdownHtml(part.text, ctx) : (highlightCode(part.code, part.language) ?? part.code)))
    .join("");
}

describe("chat Markdown", () => {
  bench("render 1,000 typical messages to HTML", () => {
    for (const message of MESSAGES) renderMessage(message);
  });

  // The passes alone; the difference to the line above is the sanitiser in happy-dom.
  bench("the passes of 1,000 typical messages, before sanitising", () => {
    for (const message of MESSAGES) {
      for (const part of splitFencedBlocks(message)) if (part.kind === "markdown") renderMessageMarkdownUnsafe(part.text, ctx);
    }
  });
});
