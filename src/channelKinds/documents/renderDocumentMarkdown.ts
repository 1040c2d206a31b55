// The Markdown of shared documents: one text in, one sanitised HTML string out. Math, code and
// links wait behind placeholders while the later passes run; the sanitiser has the last word.
// No mentions, custom emoji, stickers, timestamps or spoilers: a document is not a message.
import { cleanUpBlockBreaks, renderHeadings, renderLineBreaks, renderRules } from "../../messages/markdown/blocks";
import { renderTwemoji } from "../../messages/emoji/twemoji";
import { renderEmphasis } from "../../messages/markdown/emphasis";
import { escapeText } from "../../messages/markdown/escape";
import { holdMarkdownLinks, linkHtml } from "../../messages/markdown/links";
import { Fragments, stripMarkers } from "../../messages/markdown/placeholders";
import { sanitizeMarkdownHtml } from "../../messages/markdown/sanitize";
import { holdCodeBlocks } from "../../messages/markdown/standalone";
import {
  renderDocumentBulletLists,
  renderDocumentOrderedLists,
  renderDocumentTables,
  renderDocumentTaskLists,
  renderLongQuote,
  renderQuoteLines,
} from "./documentBlocks";
import { holdDocumentMath } from "./documentMath";

// Fenced code is drawn as the standalone renderer draws it.
const holdFencedCode = (text: string, fragments: Fragments): string => (text.includes("```") ? holdCodeBlocks(text, fragments) : text);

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

/** The words a reader hears for a piece of the page: its text, leaving out what is hidden from them and a formula's TeX source. */
function spokenText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
  if (!(node instanceof Element) || node.getAttribute("aria-hidden") === "true" || node.localName === "annotation") return "";
  // An emoji image reads as the emoji.
  if (node.localName === "img") return node.getAttribute("alt") ?? "";
  if (node.getAttribute("role") === "img") return node.getAttribute("aria-label") ?? "";
  return Array.from(node.childNodes, spokenText).join("");
}

/**
 * Names each task box by its item's plain text, so a screen reader says what is done or open.
 * Parsed in an inert template; the sanitiser still has the last word on what comes out.
 */
function labelTaskBoxes(html: string): string {
  if (!html.includes('class="task-item"') || typeof document === "undefined") return html;
  const template = document.createElement("template");
  template.innerHTML = html;
  for (const box of template.content.querySelectorAll<HTMLInputElement>("li.task-item > input[type=checkbox]")) {
    const label = spokenText(box.parentElement!).replace(/\s+/g, " ").trim();
    if (label) box.setAttribute("aria-label", label);
  }
  return template.innerHTML;
}

/** A document body (or an older version, or the editor's preview) as HTML; "" for no text. */
export function renderDocumentMarkdown(text: string | null | undefined): string {
  if (!text) return "";
  return sanitizeMarkdownHtml(labelTaskBoxes(renderDocumentMarkdownUnsafe(text)));
}
