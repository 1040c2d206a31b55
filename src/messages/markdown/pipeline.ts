// The chat renderer's passes over the text of one message (fenced blocks already cut out).
// Everything a pass finishes that carries a name, an address or foreign markup (code, math,
// links, mentions, emoji, stickers, timestamps) waits as a placeholder until the block passes
// are done; standard emoji are drawn last, over the whole markup.
import { renderBlocks } from "./blocks";
import { mapTextRuns } from "./emojiText";
import { renderEmphasis, renderSpoilers } from "./emphasis";
import { convertEmoticons } from "./emoticons";
import { escapeText } from "./escape";
import { holdInlineCode } from "./inlineCode";
import { holdAngleLinks, holdBareLinks, holdMarkdownLinks } from "./links";
import { holdMath } from "./math";
import type { MathBudget } from "./math";
import { holdMentions } from "./mentions";
import { Fragments, stripMarkers } from "./placeholders";
import type { RenderContext } from "./renderContext";
import { sanitizeMarkdownHtml, sanitizeMarkdownSlices } from "./sanitize";
import type { MarkupSlice } from "./sanitize";
import { holdCustomEmoji, holdStickers, holdTimestamps } from "./tokens";

/** The passes before sanitising, in their order; exported for the pass tests. */
export function renderMessageMarkdownUnsafe(input: string, ctx: RenderContext, math?: MathBudget): string {
  const fragments = new Fragments();
  let text = stripMarkers(input);
  if (text.includes("\r")) text = text.replace(/\r\n?/g, "\n");
  // Math is read from the raw text, inside backticks too; inline code from the escaped text.
  text = holdMath(text, fragments, math);
  text = escapeText(text);
  text = holdInlineCode(text, fragments);
  if (ctx.emoticonShortcuts) text = convertEmoticons(text);
  text = holdMarkdownLinks(text, fragments);
  text = holdAngleLinks(text, fragments);
  text = holdBareLinks(text, fragments);
  text = renderEmphasis(text);
  text = renderSpoilers(text);
  text = holdMentions(text, fragments, ctx);
  text = holdCustomEmoji(text, fragments, ctx);
  text = holdStickers(text, fragments, ctx);
  text = holdTimestamps(text, fragments, ctx);
  text = renderBlocks(text);
  // Links first, then code, then math: code or math in a link label, and math in code, come back too.
  text = fragments.restore(text, "TOKEN", "ALINK", "CODE", "MATH");
  text = mapTextRuns(Fragments.dropLeftovers(text), (run) => ctx.standardEmojiHtml(run));
  return text;
}

/** The sanitised inner HTML of one message text; `math` is shared by the pieces of one message. */
export function renderMessageMarkdownHtml(text: string, ctx: RenderContext, math?: MathBudget): string {
  return sanitizeMarkdownHtml(renderMessageMarkdownUnsafe(text, ctx, math));
}

/** The same markup in slices cleaned one at a time, for a view that draws a long text slice by slice. */
export function renderMessageMarkdownSlices(text: string, ctx: RenderContext, math?: MathBudget): MarkupSlice[] {
  return sanitizeMarkdownSlices(renderMessageMarkdownUnsafe(text, ctx, math));
}
