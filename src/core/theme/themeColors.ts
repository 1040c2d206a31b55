// Colour arithmetic and checks of the custom theme engine. Pure: no document needed.
import type { ThemeColorKey } from "./defaultThemeColors";

/** A user's colour scheme. The six code colours may be missing in schemes stored by older clients. */
export type CustomThemeColors = Record<Exclude<ThemeColorKey, CodeColorKey>, string> & Partial<Record<CodeColorKey, string | null>>;

export type CodeColorKey = "codeBlockBg" | "codeBlockHeaderBg" | "codeBlockBorder" | "codeBlockText" | "inlineCodeBg" | "inlineCodeText";

export interface RgbChannels {
  r: number;
  g: number;
  b: number;
}

/** What the override sheet uses instead of a field it cannot accept. */
export const THEME_FALLBACK_COLORS = {
  accent: "#ff8c00",
  bgBase: "#0a0a1a",
  bgPrimary: "#1a1a2e",
  bgSecondary: "#16213e",
  bgTertiary: "#0f3460",
  textPrimary: "#e0e0e0",
  textSecondary: "#a0a0a0",
  textMuted: "#666666",
  textOnAccent: "#000000",
  glassBorder: "rgba(255, 107, 0, 0.15)",
  modalBg: "rgba(15, 15, 35, 0.98)",
  modalOverlay: "rgba(0, 0, 0, 0.85)",
  cardBg: "rgba(0, 0, 0, 0.2)",
  cardBorder: "rgba(255, 255, 255, 0.1)",
  inputBg: "rgba(0, 0, 0, 0.3)",
  inputBorder: "rgba(255, 255, 255, 0.1)",
  colorSuccess: "#23a55a",
  colorWarning: "#faa61a",
  colorDanger: "#f23f43",
  colorInfo: "#5865f2",
} as const;

export type SheetColorKey = keyof typeof THEME_FALLBACK_COLORS;

const SIX_DIGIT_HEX = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Channels of a six-digit hex colour (leading "#" optional); null for every other form. */
export function parseHexColor(color: unknown): RgbChannels | null {
  if (typeof color !== "string") return null;
  const match = SIX_DIGIT_HEX.exec(color);
  if (!match) return null;
  return { r: Number.parseInt(match[1]!, 16), g: Number.parseInt(match[2]!, 16), b: Number.parseInt(match[3]!, 16) };
}

const clampChannel = (x: number) => Math.min(255, Math.max(0, Math.floor(x + 0.5)));
const hexPair = (x: number) => clampChannel(x).toString(16).padStart(2, "0");
const toHex = ({ r, g, b }: RgbChannels) => `#${hexPair(r)}${hexPair(g)}${hexPair(b)}`;

/** Moves each channel the given percentage of the way to white; other forms come back unchanged. */
export function lightenColor(color: string, percent: number): string {
  const rgb = parseHexColor(color);
  if (!rgb) return color;
  const up = (x: number) => x + ((255 - x) * percent) / 100;
  return toHex({ r: up(rgb.r), g: up(rgb.g), b: up(rgb.b) });
}

/** Scales each channel down by the given percentage; other forms come back unchanged. */
export function darkenColor(color: string, percent: number): string {
  const rgb = parseHexColor(color);
  if (!rgb) return color;
  const down = (x: number) => (x * (100 - percent)) / 100;
  return toHex({ r: down(rgb.r), g: down(rgb.g), b: down(rgb.b) });
}

const SHEET_COLOUR = /^(?:#[0-9a-fA-F]{3,8}|rgba?\([\d\s,./]+\))$/;

/** The forms the generated style sheet takes as they are: short or long hex, or rgb()/rgba() of numbers. */
export function isValidThemeColor(color: unknown): color is string {
  return typeof color === "string" && SHEET_COLOUR.test(color);
}

export function validColorOr(color: unknown, fallback: string): string {
  return isValidThemeColor(color) ? color : fallback;
}

/** "rgba(r, g, b, alpha)" of the channels. */
export function rgbaOf({ r, g, b }: RgbChannels, alpha: number): string {
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** Dark text means a light scheme; an exact mean of 128, or text that is no six-digit hex, counts as dark. */
export function isLightScheme(textPrimary: unknown): boolean {
  const rgb = parseHexColor(textPrimary);
  return rgb !== null && (rgb.r + rgb.g + rgb.b) / 3 < 128;
}

const COLOUR_FUNCTIONS = new Set(["rgb", "rgba", "hsl", "hsla", "hwb", "lab", "lch", "oklab", "oklch", "color"]);
const VARIABLE_TEXT = /^[#\w\s(),.%/+-]*$/;

/**
 * Whether a scheme value may go onto a root variable. Values that are no colour still pass (the
 * page simply ignores them), but nothing that could load an address or escape the declaration:
 * a variable ends up inside backgrounds and borders, where url() or image-set() would fetch.
 */
export function isSafeVariableValue(value: string): boolean {
  if (value.length > 200 || !VARIABLE_TEXT.test(value)) return false;
  for (const match of value.matchAll(/([\w-]+)\s*\(/g)) {
    if (!COLOUR_FUNCTIONS.has(match[1]!.toLowerCase())) return false;
  }
  return true;
}
