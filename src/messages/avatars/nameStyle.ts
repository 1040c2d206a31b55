// The look a user chose for their name: a font, one colour, or a two-colour gradient.

import type { CSSProperties } from "react";
import { DEFAULT_NAME_GRADIENT_ANGLE, NAME_FONTS } from "../../core/avatars/assetUrls";
import { isHexColor } from "../shared";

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

/**
 * Colours come from other users' profiles and from servers: anything that is not a plain hex
 * colour is treated as absent, so no profile can put arbitrary text into a style.
 */
export function getNameStyle(user: StyledNameUser | null | undefined, fallbackColor?: string | null): NameStyle {
  const style: NameStyleMap = {};
  const font = fontStack(user?.nameFont);
  if (font) style.fontFamily = font;
  const primary = isHexColor(user?.nameColor) ? user.nameColor : undefined;
  if (!primary) {
    if (isHexColor(fallbackColor)) style.color = fallbackColor;
    return { style };
  }
  const secondary = isHexColor(user?.nameColorSecondary) ? user.nameColorSecondary : undefined;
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
