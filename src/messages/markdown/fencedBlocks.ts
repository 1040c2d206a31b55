// Fenced code blocks are cut out of a message before any Markdown pass sees it.

export type ContentPart =
  | { kind: "markdown"; text: string }
  | { kind: "code"; code: string; language?: string };

const FENCE = "```";

function wordEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && /\w/.test(text[at]!)) at += 1;
  return at;
}

/**
 * A block: "```", an optional language of word characters, an optional line break, and the
 * shortest run up to the next "```". An opening fence without a closing one stays text.
 */
export function splitFencedBlocks(input: string): ContentPart[] {
  const text = input.includes("\r") ? input.replace(/\r\n?/g, "\n") : input;
  const parts: ContentPart[] = [];
  let copied = 0;
  let from = 0;
  for (;;) {
    const open = text.indexOf(FENCE, from);
    if (open === -1) break;
    const langEnd = wordEnd(text, open + 3);
    const language = text.slice(open + 3, langEnd);
    const codeStart = text[langEnd] === "\n" ? langEnd + 1 : langEnd;
    const close = text.indexOf(FENCE, codeStart);
    // No fence after this one means no later fence can close either.
    if (close === -1) break;
    if (open > copied) parts.push({ kind: "markdown", text: text.slice(copied, open) });
    const body = text.slice(codeStart, close);
    const code = body.endsWith("\n") ? body.slice(0, -1) : body;
    parts.push(language ? { kind: "code", code, language } : { kind: "code", code });
    copied = close + 3;
    from = copied;
  }
  if (copied < text.length) parts.push({ kind: "markdown", text: text.slice(copied) });
  return parts;
}
