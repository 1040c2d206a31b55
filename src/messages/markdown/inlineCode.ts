// Inline code comes out first, before math and escaping, so nothing between backticks is ever
// read as math, Markdown or a mention.
import { escapeText } from "./escape";
import type { Fragments } from "./placeholders";

const INLINE_CODE = /`([^`]+)`/g;

export function holdInlineCode(text: string, fragments: Fragments): string {
  if (!text.includes("`")) return text;
  return text.replace(INLINE_CODE, (_, code: string) => fragments.hold("CODE", `<code>${escapeText(code)}</code>`));
}
