// @vitest-environment happy-dom
// Rendering a channel's worth of typical messages to sanitised HTML, code blocks highlighted,
// against the same passes unsanitised and against markdown-it with DOMPurify.
import { bench, describe } from "vitest";
import { fixHappyDomForSanitizer } from "./testing/happyDomSanitizerFix";
import { standardEmojiText } from "./emojiText";
import { loadMath } from "./math";
import { ALLY, fakeContext } from "./testing/fakeContext";
import { createMarkdownItAnchor } from "./testing/markdownItAnchor";
import { renderTypicalMessage, renderTypicalMessageUnsanitised, typicalMessages } from "./testing/typicalMessages";

fixHappyDomForSanitizer();
await loadMath();

const ctx = fakeContext({}, { standardEmojiHtml: standardEmojiText });
const MESSAGES = typicalMessages(1000);
const markdownIt = createMarkdownItAnchor();

// Warm-up outside the timing: the first message with math or a mention fills caches.
renderTypicalMessage(`<@${ALLY}> $x^2$`, ctx);

describe("chat Markdown", () => {
  bench("render 1,000 typical messages to sanitised HTML", () => {
    for (const message of MESSAGES) renderTypicalMessage(message, ctx);
  });

  // The difference to the line above is the Markdown sanitiser in happy-dom.
  bench("the same passes and highlighting, unsanitised", () => {
    for (const message of MESSAGES) renderTypicalMessageUnsanitised(message, ctx);
  });

  bench("markdown-it + DOMPurify on the same messages", () => {
    for (const message of MESSAGES) markdownIt(message);
  });
});
