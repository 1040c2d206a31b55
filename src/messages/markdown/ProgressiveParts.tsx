// A long message drawn a slice at a time: the first slice in the render that mounts it, each
// further slice in a task of its own, so that parsing and laying out twenty thousand characters
// of dense Markdown never holds the page for long. An ordinary message is one slice.
import { Fragment, useEffect, useLayoutEffect, useState } from "react";
import type { ReactElement, ReactNode } from "react";

export interface WeightedPart {
  key: string;
  node: ReactNode;
  /** What drawing it costs, in characters of markup (a code view counts as more). */
  weight: number;
}

/** The weight drawn in one task: a few hundred elements. */
export const SLICE_WEIGHT = 24_000;

/** How many parts, from `shown` on, make the next slice (at least one). */
export function nextSliceEnd(parts: readonly WeightedPart[], shown: number, budget: number = SLICE_WEIGHT): number {
  let end = shown;
  let spent = 0;
  while (end < parts.length) {
    spent += parts[end]!.weight;
    if (spent > budget && end > shown) break;
    end += 1;
  }
  return end;
}

/**
 * The parts in order, the later ones added slice by slice. `onGrow` runs after each slice is in
 * the page (the colour step, for instance, which must see every mention).
 */
export function ProgressiveParts({ parts, onGrow }: { parts: readonly WeightedPart[]; onGrow?: () => void }): ReactElement {
  const [shown, setShown] = useState(() => nextSliceEnd(parts, 0));
  // A message that grows shows its first slice at once, as a new one would.
  const visible = Math.max(shown, Math.min(parts.length, nextSliceEnd(parts, 0)));

  useEffect(() => {
    if (visible >= parts.length) return;
    const timer = setTimeout(() => setShown(nextSliceEnd(parts, visible)), 0);
    return () => clearTimeout(timer);
  }, [parts, visible]);

  useLayoutEffect(() => {
    if (visible > nextSliceEnd(parts, 0)) onGrow?.();
  }, [parts, visible, onGrow]);

  return (
    <>
      {parts.slice(0, visible).map((part) => (
        <Fragment key={part.key}>{part.node}</Fragment>
      ))}
    </>
  );
}
