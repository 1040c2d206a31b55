// Keeps a floating box (context menu, profile card, text menu) inside the window: it opens at
// its anchor, flips to the anchor's other side when the near edge is too close, and is pushed
// back inside when neither side has room.

export interface PopoverAnchor {
  anchorX: number;
  anchorY: number;
  width: number;
  height: number;
}

export interface PopoverClampOptions {
  /** Gap kept between the box and the window's edges, in pixels. */
  margin?: number;
  /** The window's size; the current window's when left out. */
  viewportWidth?: number;
  viewportHeight?: number;
}

export interface PopoverPosition {
  x: number;
  y: number;
}

function windowSize(): { width: number; height: number } {
  if (typeof window === "undefined") return { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };
  return { width: window.innerWidth, height: window.innerHeight };
}

function finite(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** One axis: start at the anchor, flip before it when it overflows, else pin to the far margin. */
function placeOnAxis(anchor: number, size: number, viewport: number, margin: number): number {
  const far = viewport - margin;
  if (anchor + size <= far) return Math.max(margin, anchor);
  // A pointer inside the far margin must not drag the flipped box into it.
  const flipped = Math.min(anchor, far) - size;
  if (flipped >= margin) return flipped;
  // Too big for either side: as far inside as the window allows, the start edge winning.
  return Math.max(margin, far - size);
}

/** The top-left corner for a box of the given size opened at the anchor. */
export function clampPopoverPosition(anchor: PopoverAnchor, options: PopoverClampOptions = {}): PopoverPosition {
  const size = windowSize();
  const margin = Math.max(0, finite(options.margin ?? 0, 0));
  const viewportWidth = finite(options.viewportWidth ?? size.width, size.width);
  const viewportHeight = finite(options.viewportHeight ?? size.height, size.height);
  const width = Math.max(0, finite(anchor.width, 0));
  const height = Math.max(0, finite(anchor.height, 0));
  return {
    x: placeOnAxis(finite(anchor.anchorX, margin), width, viewportWidth, margin),
    y: placeOnAxis(finite(anchor.anchorY, margin), height, viewportHeight, margin),
  };
}
