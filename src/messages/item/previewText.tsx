// The one-line text of a message outside its own item (reply bars, pinned and saved rows):
// mentions read as names and emoji are drawn from the bundled images, all as React text.
import type { ReactNode } from "react";
import { InterfaceEmojiText } from "../emoji/InterfaceEmoji";
import { renderReplyMentions } from "../markdown/MessageContent";
import type { RenderContext } from "../markdown/renderContext";

/**
 * Characters a preview draws: far more than its line ever shows (the rest is cut off by its
 * box), and a bound on the work a text of megabytes would cost.
 */
export const PREVIEW_TEXT_MAX = 1_000;

function previewPart(text: string): string {
  if (text.length <= PREVIEW_TEXT_MAX) return text;
  const code = text.charCodeAt(PREVIEW_TEXT_MAX - 1);
  // Never half of a surrogate pair.
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? PREVIEW_TEXT_MAX - 1 : PREVIEW_TEXT_MAX);
}

export function renderPreviewText(text: string, ctx: RenderContext): ReactNode {
  const withNames = renderReplyMentions(previewPart(text), ctx);
  const parts = Array.isArray(withNames) ? withNames : [withNames];
  return parts.map((part, index) => (typeof part === "string" ? <InterfaceEmojiText key={`t${index}`} text={part} /> : part));
}
