// The grey placeholder block of loading states.
import type { CSSProperties, ReactElement } from "react";
import "./Skeleton.css";

/**
 * Draws one span as a placeholder, with size and corner radius looked up by variant. An explicit
 * width or height replaces the table's value, and the caller's style is spread last, so it wins
 * over both. The variant and animation names also become class names for the style sheet to act
 * on.
 */
export type SkeletonVariant = "text" | "circular" | "rectangular" | "rounded";

const VARIANT_DEFAULTS: Readonly<Record<SkeletonVariant, { borderRadius: string; height: number | string; width: number | string }>> = {
  text: { borderRadius: "4px", height: "1em", width: "100%" },
  circular: { borderRadius: "50%", height: 40, width: 40 },
  rectangular: { borderRadius: "0", height: 40, width: "100%" },
  rounded: { borderRadius: "8px", height: 40, width: "100%" },
};

export interface SkeletonProps {
  /** Pixels when a number, else any CSS length. */
  width?: number | string;
  height?: number | string;
  variant?: SkeletonVariant;
  /** The animation style: "pulse", "wave" or "none". */
  animation?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * 40 becomes "40px", while "1em" or "100%" passes through unchanged.
 */
const length = (value: number | string) => (typeof value === "number" ? `${value}px` : value);

export function Skeleton({ width, height, variant = "text", animation = "pulse", className, style }: SkeletonProps): ReactElement {
  // A variant outside the table, possible only past the type check, gets the text sizes but keeps
  // its own class name.
  const defaults = VARIANT_DEFAULTS[variant] ?? VARIANT_DEFAULTS.text;
  const classes = ["ui-skeleton", `ui-skeleton-${variant}`, `ui-skeleton-${animation}`, className].filter(Boolean).join(" ");
  return (
    <span
      className={classes}
      aria-busy="true"
      aria-live="polite"
      style={{
        width: length(width ?? defaults.width),
        height: length(height ?? defaults.height),
        borderRadius: defaults.borderRadius,
        ...style,
      }}
    />
  );
}
