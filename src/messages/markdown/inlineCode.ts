// Inline code is held once the text is escaped, so nothing between backticks is read as
// Markdown or a mention; math was taken out before, also from inside backticks.
import type { Fragments } from "./placeholders";

const INLINE_CODE = /`([^`]+)`/g;

/** Works on escaped text: the code's content is kept as it stands. */
export function holdInlineCode(escaped: string, fragments: Fragments): string {
  if (!escaped.includes("`")) return escaped;
  return escaped.replace(INLINE_CODE, (_, code: string) => fragments.hold("CODE", `<code>${code}</code>`));
}
