// A channel's worth of typical chat messages for the renderer's benchmarks: text, mentions,
// emoji, links, lists, a table, code blocks and some math, the same corpus in Node and in Chromium.
import { highlightCode } from "../../codeBlock/highlighter";
import { splitFencedBlocks } from "../fencedBlocks";
import { renderMessageMarkdownHtml, renderMessageMarkdownUnsafe } from "../pipeline";
import type { RenderContext } from "../renderContext";
import { ALLY, DM_FRIEND, GENERAL, MODS, PARTY } from "./fakeContext";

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
  (i) => `lol that's wild \u{1F602} anyway <@${ALLY}> are we still on for ${i % 7 === 0 ? "friday" : "tomorrow"}?`,
  () => `yeah agreed, let's keep it simple`,
  () => `the speedup is $O(n \\log n)$ against $O(n^2)$ before`,
  () => `thanks! \u{2764}\u{FE0F}`,
  () => `reminder: the meeting notes are at https://wiki.example.test/notes/2024-06 and the recording too`,
  (i) => `@here the deploy of v1.${i % 40}.0 is done, ping <#${GENERAL}> if anything breaks`,
  () => `so the sum is $$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$ as expected`,
  () => `*sigh* it's \`undefined\` again`,
  () => `nice work everyone \u{1F44F}\u{1F44F}\u{1F44F}`,
  () => `can someone review my PR? it's small, mostly renames`,
];

/** The corpus: `count` messages cycling through the templates above. */
export function typicalMessages(count = 1000): string[] {
  return Array.from({ length: count }, (_, i) => TEMPLATES[i % TEMPLATES.length]!(i));
}

/** One message as the chat shows it: sanitised Markdown spans and highlighted code blocks. */
export function renderTypicalMessage(text: string, ctx: RenderContext): string {
  return splitFencedBlocks(text)
    .map((part) => (part.kind === "markdown" ? renderMessageMarkdownHtml(part.text, ctx) : (highlightCode(part.code, part.language) ?? part.code)))
    .join("");
}

/** The same work without the Markdown sanitiser, for comparison. */
export function renderTypicalMessageUnsanitised(text: string, ctx: RenderContext): string {
  return splitFencedBlocks(text)
    .map((part) => (part.kind === "markdown" ? renderMessageMarkdownUnsafe(part.text, ctx) : (highlightCode(part.code, part.language) ?? part.code)))
    .join("");
}
