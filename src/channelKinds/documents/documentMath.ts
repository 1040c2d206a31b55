// TeX math of shared documents. KaTeX comes with the chat's math loader (same chunk, same style
// sheet); a document renders every formula it holds, however many, since it is one page the
// user opened rather than one of hundreds of messages.
import { escapeText } from "../../messages/markdown/escape";
import { KATEX_OPTIONS, loadMath, subscribeMathLoaded } from "../../messages/markdown/math";
import type { Fragments } from "../../messages/markdown/placeholders";

type Katex = (typeof import("katex"))["default"];

let katex: Katex | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function isDocumentMathLoaded(): boolean {
  return katex !== null;
}

/** Loads the math renderer once; listeners hear when it is ready. */
export function loadDocumentMath(): Promise<void> {
  loading ??= loadMath()
    .then(() => import("katex"))
    .then(
      (module) => {
        katex = module.default;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading = null;
        console.error("[Markdown] Failed to load the math renderer:", error);
      },
    );
  return loading;
}

export function subscribeDocumentMath(listener: () => void): () => void {
  listeners.add(listener);
  // The chat's loader may finish first; pick KaTeX up from there too.
  const unsubscribeChat = subscribeMathLoaded(() => void loadDocumentMath());
  return () => {
    listeners.delete(listener);
    unsubscribeChat();
  };
}

function formula(source: string, displayMode: boolean, delimiter: string): string {
  const written = `${delimiter}${source}${delimiter}`;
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
