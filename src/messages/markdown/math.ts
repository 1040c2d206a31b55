// TeX math: display "$$…$$" and inline "$…$". KaTeX is loaded on the first message that holds
// math; until it arrives the formula shows as its source, and views re-render once it is in.
import type { KatexOptions } from "katex";
import { escapeText } from "./escape";
import type { Fragments } from "./placeholders";

type Katex = (typeof import("katex"))["default"];

/** TeX may not make links, images, classes or styles, nor expand or grow without end. */
export const KATEX_OPTIONS = {
  throwOnError: false,
  trust: false,
  strict: "ignore",
  maxExpand: 500,
  maxSize: 20,
  output: "htmlAndMathml",
} as const satisfies KatexOptions;

// KaTeX's markup is about 150 bytes per source character: past these limits a message would
// cost seconds to draw and sanitise, so further formulas show as their source. The limits hold
// for the whole message, however many pieces its code blocks cut it into.
export const MAX_MATH_FORMULAS = 64;
export const MAX_MATH_SOURCE_CHARS = 4_000;

// A formula never spans a fragment that is already held (inline code).
const DISPLAY_MATH = /\$\$([^\0]+?)\$\$/g;
const INLINE_MATH = /\$([^$\n\0]+?)\$/g;

let katex: Katex | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** The loaded renderer, for other renderers of math that share this one; null until it has arrived. */
export function loadedKatex(): Katex | null {
  return katex;
}

export function isMathLoaded(): boolean {
  return katex !== null;
}

/** Loads KaTeX once; listeners hear when it has arrived. */
export function loadMath(): Promise<void> {
  // The style sheet and its fonts come with the module, from this app's own assets.
  loading ??= Promise.all([import("katex"), import("katex/dist/katex.min.css")]).then(
    ([module]) => {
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

export function subscribeMathLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The formulas and source characters one message has drawn, shared by all pieces of its text. */
export interface MathBudget {
  formulas: number;
  chars: number;
}

export function newMathBudget(): MathBudget {
  return { formulas: 0, chars: 0 };
}

function renderFormula(source: string, displayMode: boolean, delimiter: string, budget: MathBudget): string {
  const written = `${delimiter}${source}${delimiter}`;
  budget.formulas += 1;
  budget.chars += source.length;
  if (budget.formulas > MAX_MATH_FORMULAS || budget.chars > MAX_MATH_SOURCE_CHARS) return escapeText(written);
  if (!katex) {
    void loadMath();
    return escapeText(written);
  }
  try {
    return katex.renderToString(source, { ...KATEX_OPTIONS, displayMode });
  } catch {
    return `<span class="math-error">${escapeText(written)}</span>`;
  }
}

/** Display math, then inline math, each formula held as a math fragment. */
export function holdMath(text: string, fragments: Fragments, budget: MathBudget = newMathBudget()): string {
  if (!text.includes("$")) return text;
  const afterDisplay = text.replace(DISPLAY_MATH, (_, source: string) =>
    fragments.hold("MATH", renderFormula(source, true, "$$", budget)),
  );
  return afterDisplay.replace(INLINE_MATH, (_, source: string) =>
    fragments.hold("MATH", renderFormula(source, false, "$", budget)),
  );
}
