// Where a box opens beside the element it belongs to. The side is named as a left-to-right page
// has it; a right-to-left page swaps its columns, so the box swaps sides with them and stays on
// the element's inner side, towards the middle of the window.

export interface BesideOptions {
  /** The side of the element the box opens on in a left-to-right page. */
  side: "left" | "right";
  /** Space between the element and the box, in pixels. */
  gap: number;
  /** Space kept between the box and the window's edges, in pixels. */
  edge: number;
  rightToLeft: boolean;
}

/** The left edge of a box `width` pixels wide beside `anchor`, kept inside the window. */
export function leftBeside(anchor: { left: number; right: number }, width: number, windowWidth: number, options: BesideOptions): number {
  const onLeft = (options.side === "left") !== options.rightToLeft;
  const left = onLeft ? anchor.left - options.gap - width : anchor.right + options.gap;
  return Math.max(options.edge, Math.min(left, windowWidth - width - options.edge));
}

/**
 * The inset of a box that hangs from an element with their end edges aligned and grows towards
 * the element's start: its right edge on the element's right edge, or, right to left, its left
 * edge on the element's left edge.
 */
export function endAligned(anchor: { left: number; right: number }, windowWidth: number, rightToLeft: boolean): { left: number } | { right: number } {
  return rightToLeft ? { left: anchor.left } : { right: windowWidth - anchor.right };
}
