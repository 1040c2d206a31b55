// The look a user chose for their name: a font, one colour, or a two-colour gradient.

import type { CSSProperties } from "react";
import { DEFAULT_NAME_GRADIENT_ANGLE, NAME_FONTS } from "../../core/avatars/assetUrls";

export const NAME_GRADIENT_CLASS = "user-name--gradient";

export interface NameStyleMap {
  fontFamily?: string;
  color?: string;
  "--name-from"?: string;
  "--name-to"?: string;
  "--name-angle"?: string;
}

export interface NameStyle {
  className?: string;
  style: NameStyleMap;
}

export interface StyledNameUser {
  nameFont?: string | null;
  nameColor?: string | null;
  nameColorSecondary?: string | null;
  nameGradientAngle?: number | null;
}

function fontStack(font: string | null | undefined): string | undefined {
  if (!font || !Object.hasOwn(NAME_FONTS, font)) return undefined;
  return NAME_FONTS[font as keyof typeof NAME_FONTS];
}

function colourOf(value: string | null | undefined): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * Colours are any CSS colour, taken as the user chose them. Each goes into one style property
 * (or custom property) of its own, which the browser parses as a single value, so a text that
 * is no colour is dropped there and never reaches another property.
 */
export function getNameStyle(user: StyledNameUser | null | undefined, fallbackColor?: string | null): NameStyle {
  const style: NameStyleMap = {};
  const font = fontStack(user?.nameFont);
  if (font) style.fontFamily = font;
  const primary = colourOf(user?.nameColor);
  if (!primary) {
    const fallback = colourOf(fallbackColor);
    if (fallback) style.color = fallback;
    return { style };
  }
  const secondary = colourOf(user?.nameColorSecondary);
  if (!secondary) {
    style.color = primary;
    return { style };
  }
  const angle = typeof user?.nameGradientAngle === "number" && Number.isFinite(user.nameGradientAngle)
    ? user.nameGradientAngle
    : DEFAULT_NAME_GRADIENT_ANGLE;
  style["--name-from"] = primary;
  style["--name-to"] = secondary;
  style["--name-angle"] = `${angle}deg`;
  return { className: NAME_GRADIENT_CLASS, style };
}

/** React's style type knows no custom properties; the map's keys are all valid CSS. */
export function toCssProperties(style: NameStyleMap): CSSProperties {
  return style as CSSProperties;
}
