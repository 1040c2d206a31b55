// Benchmarks only: what a client would otherwise use for message HTML, markdown-it with the same
// highlighter and KaTeX, cleaned by DOMPurify with its default policy.
import createDOMPurify from "dompurify";
import hljs from "highlight.js/lib/core";
import MarkdownIt from "markdown-it";
import type { StateInline } from "markdown-it";
import { REGISTERED_LANGUAGES } from "../../codeBlock/highlighter";
import { KATEX_OPTIONS, loadedKatex } from "../math";

const DETECTION_SUBSET = REGISTERED_LANGUAGES.map(([, names]) => names[0]!);

// "$…$" and "$$…$$" as KaTeX, the way the usual markdown-it math plugins do it.
function mathRule(state: StateInline, silent: boolean): boolean {
  if (state.src.charCodeAt(state.pos) !== 0x24) return false;
  const delimiter = state.src.startsWith("$$", state.pos) ? "$$" : "$";
  const start = state.pos + delimiter.length;
  const end = state.src.indexOf(delimiter, start);
  if (end <= start) return false;
  if (!silent) {
    const token = state.push("math", "", 0);
    token.content = state.src.slice(start, end);
    token.markup = delimiter;
  }
  state.pos = end + delimiter.length;
  return true;
}

/**
 * A renderer of one message's text to sanitised HTML (or, with `sanitise` false, markdown-it's
 * output alone); needs a DOM, and KaTeX loaded for math.
 */
export function createMarkdownItAnchor(sanitise = true): (text: string) => string {
  const md = new MarkdownIt({
    linkify: true,
    highlight: (code, language) =>
      language && hljs.getLanguage(language)
        ? hljs.highlight(code, { language, ignoreIllegals: true }).value
        : hljs.highlightAuto(code, DETECTION_SUBSET).value,
  });
  md.inline.ruler.after("escape", "math", mathRule);
  md.renderer.rules.math = (tokens, index) => {
    const token = tokens[index]!;
    const katex = loadedKatex();
    if (!katex) return md.utils.escapeHtml(`${token.markup}${token.content}${token.markup}`);
    return katex.renderToString(token.content, { ...KATEX_OPTIONS, displayMode: token.markup === "$$" });
  };
  if (!sanitise) return (text) => md.render(text);
  const purify = createDOMPurify(window);
  return (text) => purify.sanitize(md.render(text));
}
