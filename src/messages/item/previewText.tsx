// The one-line text of a message outside its own item (reply bars, pinned and saved rows):
// mentions read as names and emoji are drawn from the bundled images, all as React text.
import type { ReactNode } from "react";
import { InterfaceEmojiText } from "../emoji/InterfaceEmoji";
import { renderReplyMentions } from "../markdown/MessageContent";
import type { RenderContext } from "../markdown/renderContext";

export function renderPreviewText(text: string, ctx: RenderContext): ReactNode {
  const withNames = renderReplyMentions(text, ctx);
  const parts = Array.isArray(withNames) ? withNames : [withNames];
  return parts.map((part, index) => (typeof part === "string" ? <InterfaceEmojiText key={`t${index}`} text={part} /> : part));
}
