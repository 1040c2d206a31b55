// The frame every line icon shares: a 24-unit box stroked in the current text colour, hidden from assistive technology.
import type { SVGProps } from "react";

export function lineIconFrame(size: number): SVGProps<SVGSVGElement> {
  return {
    width: size,
    height: size,
    viewBox: "0 0 24 24",
    fill: "none",
    stroke: "currentColor",
    strokeWidth: 2,
    strokeLinecap: "round",
    strokeLinejoin: "round",
    "aria-hidden": true,
    focusable: false,
  };
}
