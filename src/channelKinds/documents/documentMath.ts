// TeX math of shared documents. KaTeX comes with the chat's math loader (same chunk, same style
// sheet); a document renders every formula it holds, however many, since it is one page the
// user opened rather than one of hundreds of messages.
import { escapeText } from "../../messages/markdown/escape";
import { isMathLoaded, KATEX_OPTIONS, loadedKatex, loadMath, subscribeMathLoaded } from "../../messages/markdown/math";
import type { Fragments } from "../../messages/markdown/placeholders";

/** The chat's loader serves documents too; these names keep the document views' wording. */
export const isDocumentMathLoaded = isMathLoaded;
export const loadDocumentMath = loadMath;
export const subscribeDocumentMath = subscribeMathLoaded;

function formula(source: string, displayMode: boolean, delimiter: string): string {
  const written = `${delimiter}${source}${delimiter}`;
  const katex = loadedKatex();
  if (!katex) {
    // Shown as typed until the renderer has arrived; the views draw again then.
    void loadDocumentMath();
    return escapeText(written);
  }
  try {
    return katex.renderToString(source, { ...KATEX_OPTIONS, displayMode });
  } catch {
    return `<span class="math-error">${escapeText(written)}</span>`;
  }
}

const DISPLAY_MATH = /\$\$([\s\S]+?)\$\$/g;
const INLINE_MATH = /\$([^$\n]+?)\$/g;

/** Display math, then inline math, each formula held as a math placeholder. */
export function holdDocumentMath(text: string, fragments: Fragments): string {
  if (!text.includes("$")) return text;
  return text
    .replace(DISPLAY_MATH, (_, source: string) => fragments.hold("MATH", formula(source, true, "$$")))
    .replace(INLINE_MATH, (_, source: string) => fragments.hold("MATH", formula(source, false, "$")));
}
