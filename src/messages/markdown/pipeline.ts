// The chat renderer's passes over the text of one message (fenced blocks already cut out).
// Everything a pass finishes that carries a name, an address or foreign markup (code, math,
// links, mentions, emoji, stickers, timestamps) waits as a placeholder until the end.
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
import { sanitizeMarkdownHtml } from "./sanitize";
import { holdCustomEmoji, holdStickers, holdTimestamps } from "./tokens";

/** The passes before sanitising, in their order; exported for the pass tests. */
export function renderMessageMarkdownUnsafe(input: string, ctx: RenderContext, math?: MathBudget): string {
  const fragments = new Fragments();
  let text = stripMarkers(input);
  if (text.includes("\r")) text = text.replace(/\r\n?/g, "\n");
  text = holdInlineCode(text, fragments);
  text = holdMath(text, fragments, math);
  text = escapeText(text);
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
  text = fragments.restore(text, "TOKEN", "ALINK", "CODE");
  // Math is still held here, so KaTeX's own markup is never scanned for emoji.
  text = mapTextRuns(text, (run) => ctx.standardEmojiHtml(run));
  text = fragments.restore(text, "MATH");
  return Fragments.dropLeftovers(text);
}

/** The sanitised inner HTML of one message text; `math` is shared by the pieces of one message. */
export function renderMessageMarkdownHtml(text: string, ctx: RenderContext, math?: MathBudget): string {
  return sanitizeMarkdownHtml(renderMessageMarkdownUnsafe(text, ctx, math));
}
