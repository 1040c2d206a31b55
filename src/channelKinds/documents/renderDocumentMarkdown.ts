// The Markdown of shared documents: one text in, one sanitised HTML string out. Math, code and
// links wait behind placeholders while the later passes run; the sanitiser has the last word.
// No mentions, custom emoji, stickers, timestamps or spoilers: a document is not a message.
import { cleanUpBlockBreaks, renderHeadings, renderLineBreaks, renderRules } from "../../messages/markdown/blocks";
import { renderTwemoji } from "../../messages/emoji/twemoji";
import { renderEmphasis } from "../../messages/markdown/emphasis";
import { escapeAttribute, escapeText } from "../../messages/markdown/escape";
import { holdMarkdownLinks, linkHtml } from "../../messages/markdown/links";
import { Fragments, stripMarkers } from "../../messages/markdown/placeholders";
import { sanitizeMarkdownHtml } from "../../messages/markdown/sanitize";
import {
  renderDocumentBulletLists,
  renderDocumentOrderedLists,
  renderDocumentTables,
  renderDocumentTaskLists,
  renderLongQuote,
  renderQuoteLines,
} from "./documentBlocks";
import { holdDocumentMath } from "./documentMath";

const FENCE = "```";

/** "```", an optional language word, optional blanks and one line break, then the shortest run to the next "```". */
function holdFencedCode(text: string, fragments: Fragments): string {
  if (!text.includes(FENCE)) return text;
  let out = "";
  let copied = 0;
  for (;;) {
    const open = text.indexOf(FENCE, copied);
    if (open === -1) break;
    let wordEnd = open + 3;
    while (wordEnd < text.length && /\w/.test(text[wordEnd]!)) wordEnd += 1;
    const language = text.slice(open + 3, wordEnd);
    let codeStart = wordEnd;
    while (text[codeStart] === " " || text[codeStart] === "\t") codeStart += 1;
    if (text[codeStart] === "\n") codeStart += 1;
    const close = text.indexOf(FENCE, codeStart);
    // Without a closing fence no later fence can close either.
    if (close === -1) break;
    const body = text.slice(codeStart, close);
    const code = body.endsWith("\n") ? body.slice(0, -1) : body;
    const cls = language ? ` class="language-${escapeAttribute(language)}"` : "";
    out += text.slice(copied, open) + fragments.hold("CODEBLOCK", `<pre><code${cls}>${code}</code></pre>`);
    copied = close + 3;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const INLINE_CODE = /`([^`]+)`/g;

function holdInlineCode(text: string, fragments: Fragments): string {
  return text.includes("`") ? text.replace(INLINE_CODE, (_, code: string) => fragments.hold("CODE", `<code>${code}</code>`)) : text;
}

// Placeholders (NUL) end an address as white space does.
const BARE_ADDRESS = /https?:\/\/[^\s<>"\0]+/g;

function holdBareAddresses(text: string, fragments: Fragments): string {
  return text.includes("http") ? text.replace(BARE_ADDRESS, (url) => fragments.hold("ALINK", linkHtml(url, url))) : text;
}

/** Every pass but the sanitiser; for the pass tests. */
export function renderDocumentMarkdownUnsafe(text: string): string {
  const fragments = new Fragments();
  let html = stripMarkers(text).replace(/\r\n/g, "\n").replace(/\r/g, "\n");
  html = holdDocumentMath(html, fragments);
  html = escapeText(html);
  html = holdFencedCode(html, fragments);
  html = holdInlineCode(html, fragments);
  html = renderEmphasis(html);
  html = holdMarkdownLinks(html, fragments);
  html = holdBareAddresses(html, fragments);
  html = renderHeadings(html);
  html = renderRules(html);
  html = renderLongQuote(html);
  html = renderQuoteLines(html);
  html = renderDocumentTables(html);
  html = renderDocumentTaskLists(html);
  html = renderDocumentBulletLists(html);
  html = renderDocumentOrderedLists(html);
  html = cleanUpBlockBreaks(renderLineBreaks(html));
  html = Fragments.dropLeftovers(fragments.restore(html, "ALINK", "CODE", "CODEBLOCK", "MATH"));
  return renderTwemoji(html);
}

/** A document body (or an older version, or the editor's preview) as HTML; "" for no text. */
export function renderDocumentMarkdown(text: string | null | undefined): string {
  if (!text) return "";
  return sanitizeMarkdownHtml(renderDocumentMarkdownUnsafe(text));
}
