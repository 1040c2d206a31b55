// A fenced code block: language and copy button above highlighted code. This module carries
// the highlighter and its grammars and is loaded only when a message holds a fenced block.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { englishFallbackT } from "../markdown/strings";
import type { Translate } from "../markdown/strings";
import { highlightByDetection, highlightCode } from "./highlighter";
import "./CodeBlock.css";

export const COPIED_MS = 2000;

export interface CodeBlockProps {
  code: string;
  language?: string;
  t?: Translate;
}

/** Clipboard first; where that is refused, a hidden text area and the copy command. */
export async function copyText(text: string): Promise<void> {
  try {
    if (!navigator.clipboard) throw new Error("no clipboard");
    await navigator.clipboard.writeText(text);
  } catch {
    const area = document.createElement("textarea");
    area.value = text;
    area.setAttribute("readonly", "");
    area.style.position = "fixed";
    area.style.top = "0";
    area.style.left = "0";
    area.style.opacity = "0";
    document.body.appendChild(area);
    area.select();
    try {
      document.execCommand("copy");
    } finally {
      area.remove();
    }
  }
}

function CopyIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

function CheckIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

export default function CodeBlock({ code, language, t = englishFallbackT }: CodeBlockProps): ReactElement {
  const codeRef = useRef<HTMLElement>(null);
  const [copied, setCopied] = useState(false);

  // The code element's content belongs to these effects, not to React: plain text at once,
  // highlighted markup once the highlighter has run.
  useLayoutEffect(() => {
    if (codeRef.current) codeRef.current.textContent = code;
  }, [code]);

  useEffect(() => {
    const element = codeRef.current;
    if (!element) return;
    const paint = (html: string | null): void => {
      element.removeAttribute("data-highlighted");
      if (html === null) element.textContent = code;
      else element.innerHTML = html;
    };
    if (language) {
      paint(highlightCode(code, language));
      return;
    }
    // Detection tries every grammar, in tasks of its own; until it is done the block reads as plain text.
    return highlightByDetection(code, paint);
  }, [code, language]);

  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  const onCopy = (): void => {
    void copyText(code)
      .catch((error: unknown) => console.warn("[CodeBlock] Copy failed:", error))
      .finally(() => setCopied(true));
  };

  return (
    <div className="code-block-view">
      <div className="code-block-header">
        <span className="code-block-language">{language ?? ""}</span>
        <button
          type="button"
          className={copied ? "code-block-copy copied" : "code-block-copy"}
          title={copied ? t("code.copied") : t("code.copyCode")}
          aria-label={copied ? t("code.copiedAria") : t("code.copyAria")}
          onClick={onCopy}
        >
          {copied ? <CheckIcon /> : <CopyIcon />}
          <span>{copied ? t("code.copied") : t("code.copy")}</span>
        </button>
      </div>
      <pre className="code-block">
        <code ref={codeRef} className={language ? `hljs language-${language}` : "hljs"} />
      </pre>
    </div>
  );
}
