// Building blocks of the documentation articles.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { InterfaceEmoji } from "../../messages/emoji/InterfaceEmoji";

/**
 * The keys define the allowed callout types and also end up in the CSS class, so a new type needs
 * a matching docs-callout style.
 */
const CALLOUT_GLYPHS = { info: "ⓘ", tip: "💡", warning: "⚠️", danger: "🚫" } as const;

export function DocsCallout({ type, children }: { type: keyof typeof CALLOUT_GLYPHS; children: ReactNode }) {
  return (
    <div className={`docs-callout docs-callout-${type}`}>
      <span className="docs-callout-glyph" aria-hidden="true">
        <InterfaceEmoji emoji={CALLOUT_GLYPHS[type]} />
      </span>
      <div>{children}</div>
    </div>
  );
}

/**
 * Two steps "Starting" and "Ready" give "Starting → Ready"; a single step gets no arrow.
 */
export function DocsFlow({ steps }: { steps: readonly string[] }) {
  return <p className="docs-flow">{steps.join(" → ")}</p>;
}

export const COPIED_MS = 2000;

/**
 * The copied label changes only after the clipboard write has succeeded.
 */
export function DocsCodeBlock({ code }: { code: string }) {
  const [copied, setCopied] = useState(false);
  // Kept in a ref so that it survives renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // On unmount a pending reset is dropped, so it cannot fire for a block that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(code);
    } catch {
      // Reached when the browser denies the write or offers no clipboard, as on an insecure
      // origin; the button keeps its label.
      return;
    }
    setCopied(true);
    // Restarts the countdown: with clicks at 0 and 1500 ms, the first timer would otherwise end
    // the second "Copied!" at 2000 instead of 3500.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };
  return (
    <div className="docs-code">
      <button type="button" className="docs-copy" onClick={() => void copy()}>
        {copied ? "Copied!" : "Copy"}
      </button>
      {/* Long lines scroll sideways: the block takes the focus so the keys can scroll it. */}
      <pre tabIndex={0}>
        <code>{code}</code>
      </pre>
    </div>
  );
}

export function DocsDiagram({ children }: { children: string }) {
  return (
    <pre className="docs-diagram" tabIndex={0}>
      {children}
    </pre>
  );
}

/**
 * Column titles serve as keys and must differ within a table; rows and cells use their index,
 * which suits fixed content that is never reordered.
 */
export function DocsTable({ head, rows }: { head: readonly string[]; rows: readonly (readonly ReactNode[])[] }) {
  return (
    <table className="docs-table">
      <thead>
        <tr>
          {head.map((cell) => (
            <th key={cell}>{cell}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            {row.map((cell, j) => (
              <td key={j}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function Badge({ tone, children }: { tone: "green" | "yellow" | "red" | "blue"; children: ReactNode }) {
  return <span className={`docs-badge docs-badge-${tone}`}>{children}</span>;
}

/**
 * The id is required because the page's table of contents collects only headings that have one.
 */
export function H2({ id, children }: { id: string; children: ReactNode }) {
  return <h2 id={id}>{children}</h2>;
}

export function H3({ id, children }: { id: string; children: ReactNode }) {
  return <h3 id={id}>{children}</h3>;
}
