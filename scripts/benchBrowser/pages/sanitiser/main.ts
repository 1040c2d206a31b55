// One renderer of message HTML, chosen by ?renderer=, timed in the page: the chat renderer,
// markdown-it + DOMPurify, or either without its sanitiser. Each runs in a page of its own
// so that neither shares warmed-up library code with the other.
import { standardEmojiText } from "../../../../src/messages/markdown/emojiText";
import { loadMath } from "../../../../src/messages/markdown/math";
import { fakeContext } from "../../../../src/messages/markdown/testing/fakeContext";
import { createMarkdownItAnchor } from "../../../../src/messages/markdown/testing/markdownItAnchor";
import { renderTypicalMessage, renderTypicalMessageUnsanitised, typicalMessages } from "../../../../src/messages/markdown/testing/typicalMessages";

const ctx = fakeContext({}, { standardEmojiHtml: standardEmojiText });

const RENDERERS: Record<string, () => (text: string) => string> = {
  ours: () => (text) => renderTypicalMessage(text, ctx),
  markdownIt: createMarkdownItAnchor,
  passes: () => (text) => renderTypicalMessageUnsanitised(text, ctx),
  markdownItAlone: () => createMarkdownItAnchor(false),
};

const chosen = new URLSearchParams(location.search).get("renderer") ?? "";
const make = RENDERERS[chosen];
if (!make) throw new Error(`[Bench] unknown renderer "${chosen}"`);
const render = make();
let sink = 0;

const bench = {
  /** Milliseconds of each pass over the corpus. */
  run(count: number, rounds: number): number[] {
    const messages = typicalMessages(count);
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const start = performance.now();
      for (const message of messages) sink += render(message).length;
      times.push(performance.now() - start);
    }
    return times;
  },
  render,
  sink: () => sink,
};

declare global {
  interface Window {
    vexloBench: typeof bench;
  }
}

void loadMath().then(() => {
  window.vexloBench = bench;
  document.body.dataset.ready = "true";
});
