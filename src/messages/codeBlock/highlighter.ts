// The syntax highlighter with the grammars a code block may name. Only these 30 grammars are
// registered, also for automatic detection.
import hljs from "highlight.js/lib/core";
import bash from "highlight.js/lib/languages/bash";
import c from "highlight.js/lib/languages/c";
import cpp from "highlight.js/lib/languages/cpp";
import csharp from "highlight.js/lib/languages/csharp";
import css from "highlight.js/lib/languages/css";
import dart from "highlight.js/lib/languages/dart";
import diff from "highlight.js/lib/languages/diff";
import dockerfile from "highlight.js/lib/languages/dockerfile";
import go from "highlight.js/lib/languages/go";
import ini from "highlight.js/lib/languages/ini";
import java from "highlight.js/lib/languages/java";
import javascript from "highlight.js/lib/languages/javascript";
import json from "highlight.js/lib/languages/json";
import kotlin from "highlight.js/lib/languages/kotlin";
import lua from "highlight.js/lib/languages/lua";
import markdown from "highlight.js/lib/languages/markdown";
import perl from "highlight.js/lib/languages/perl";
import php from "highlight.js/lib/languages/php";
import plaintext from "highlight.js/lib/languages/plaintext";
import python from "highlight.js/lib/languages/python";
import r from "highlight.js/lib/languages/r";
import ruby from "highlight.js/lib/languages/ruby";
import rust from "highlight.js/lib/languages/rust";
import scss from "highlight.js/lib/languages/scss";
import shell from "highlight.js/lib/languages/shell";
import sql from "highlight.js/lib/languages/sql";
import swift from "highlight.js/lib/languages/swift";
import typescript from "highlight.js/lib/languages/typescript";
import xml from "highlight.js/lib/languages/xml";
import yaml from "highlight.js/lib/languages/yaml";
import { sanitizeHighlightHtml } from "../markdown/sanitize";

type Grammar = Parameters<typeof hljs.registerLanguage>[1];

/** Each grammar with the names it is registered under; the first is the grammar's own. */
export const REGISTERED_LANGUAGES: readonly (readonly [Grammar, readonly string[]])[] = [
  [javascript, ["javascript", "js", "jsx"]],
  [typescript, ["typescript", "ts", "tsx"]],
  [python, ["python", "py"]],
  [java, ["java"]],
  [csharp, ["csharp", "cs"]],
  [cpp, ["cpp"]],
  [c, ["c"]],
  [go, ["go", "golang"]],
  [rust, ["rust", "rs"]],
  [ruby, ["ruby", "rb"]],
  [php, ["php"]],
  [swift, ["swift"]],
  [kotlin, ["kotlin", "kt"]],
  [sql, ["sql"]],
  [bash, ["bash", "sh"]],
  [shell, ["shell"]],
  [json, ["json"]],
  [xml, ["xml", "html"]],
  [css, ["css"]],
  [scss, ["scss", "sass"]],
  [markdown, ["markdown", "md"]],
  [yaml, ["yaml", "yml"]],
  [dockerfile, ["dockerfile", "docker"]],
  [lua, ["lua"]],
  [dart, ["dart"]],
  [r, ["r"]],
  [perl, ["perl"]],
  [diff, ["diff"]],
  [ini, ["ini", "toml"]],
  [plaintext, ["plaintext", "text", "txt"]],
];

const DETECTION_SUBSET = REGISTERED_LANGUAGES.map(([, names]) => names[0]!);

for (const [grammar, names] of REGISTERED_LANGUAGES) {
  for (const name of names) hljs.registerLanguage(name, grammar);
}

// The first detection would compile all 30 grammars at once, a long task on the path of the
// message that holds the block. They are compiled ahead while the page is idle, one grammar in
// each idle callback, so that none holds the page for longer than its own compilation.
let grammarsWarm: Promise<void> | null = null;
let grammarsReady = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: 250 });
  else setTimeout(run, 0);
}

function compileGrammar(name: string): void {
  try {
    // Highlighting an empty text compiles the grammar and keeps it compiled.
    hljs.highlight("", { language: name, ignoreIllegals: true });
  } catch (error) {
    console.warn("[CodeBlock] Highlighting failed:", error);
  }
}

/** Compiles every grammar in idle time, one at a time; resolves once detection would compile none. */
export function warmGrammars(): Promise<void> {
  grammarsWarm ??= new Promise<void>((resolve) => {
    const pending = [...DETECTION_SUBSET];
    const step = (): void => {
      const name = pending.shift();
      if (name === undefined) {
        grammarsReady = true;
        resolve();
        return;
      }
      compileGrammar(name);
      whenIdle(step);
    };
    whenIdle(step);
  });
  return grammarsWarm;
}

/** Whether detection can run without compiling a grammar first. */
export function detectionReady(): boolean {
  return grammarsReady;
}

void warmGrammars();

export function isKnownLanguage(name: string): boolean {
  return hljs.getLanguage(name) !== undefined;
}

/**
 * Highlighted, sanitised HTML of the code, or null when it should show as plain text: an
 * unknown language (no detection then) or a highlighter failure.
 */
export function highlightCode(code: string, language?: string): string | null {
  try {
    if (language) {
      if (!isKnownLanguage(language)) return null;
      return sanitizeHighlightHtml(hljs.highlight(code, { language, ignoreIllegals: true }).value);
    }
    return sanitizeHighlightHtml(hljs.highlightAuto(code, DETECTION_SUBSET).value);
  } catch (error) {
    console.warn("[CodeBlock] Highlighting failed:", error);
    return null;
  }
}

/** The grammar the highlighter picked by detection, for tests and diagnostics. */
export function detectLanguage(code: string): string | undefined {
  return hljs.highlightAuto(code, DETECTION_SUBSET).language;
}

interface Candidate {
  language: string | undefined;
  relevance: number;
  value: string;
}

/** The highlighter's own order of detection results: relevance, then a base language over its superset. */
function better(a: Candidate, b: Candidate): number {
  if (a.relevance !== b.relevance) return b.relevance - a.relevance;
  if (a.language && b.language) {
    if (hljs.getLanguage(a.language)?.supersetOf === b.language) return 1;
    if (hljs.getLanguage(b.language)?.supersetOf === a.language) return -1;
  }
  return 0;
}

// Work of one detection step: grammars are tried until this much time has gone, one at least.
const DETECTION_STEP_MS = 8;

/**
 * Detection as the highlighter's own, each grammar tried in a task apart from the render and
 * from each other (a few per task while they are quick), so that a long block never holds the
 * page for all of them at once. `done` gets the sanitised markup of the best guess, or null when
 * the block stays plain; the returned function cancels.
 */
export function highlightByDetection(code: string, done: (html: string | null) => void): () => void {
  const names = DETECTION_SUBSET.filter((name) => !hljs.getLanguage(name)?.disableAutodetect);
  const candidates: Candidate[] = [{ language: undefined, relevance: 0, value: "" }];
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = (): void => {
    timer = null;
    const until = performance.now() + DETECTION_STEP_MS;
    try {
      do {
        const result = hljs.highlight(code, { language: names[next]!, ignoreIllegals: false });
        candidates.push({ language: result.language, relevance: result.relevance, value: result.value });
        next += 1;
      } while (next < names.length && performance.now() < until);
    } catch (error) {
      console.warn("[CodeBlock] Highlighting failed:", error);
      done(null);
      return;
    }
    if (next < names.length) {
      timer = setTimeout(step, 0);
      return;
    }
    // A stable sort, so ties go to the grammar listed first, as in the highlighter.
    const best = [...candidates].sort(better)[0]!;
    done(best.language === undefined ? null : sanitizeHighlightHtml(best.value));
  };
  timer = setTimeout(step, 0);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}
