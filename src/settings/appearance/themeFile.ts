// The theme file users exchange, and the colour-picker form of a field value.
import { DEFAULT_THEME_COLORS, type ThemeColorKey } from "../../core/theme/defaultThemeColors";

export type WorkingColors = Record<ThemeColorKey, string> & Record<string, string>;

export interface ThemeFile {
  name: string;
  version: number;
  colors: Record<string, string>;
  exportedAt: string;
}

export const THEME_FILE_NAME_DEFAULT = "Custom Theme";

const REQUIRED_KEYS = ["accent", "bgBase", "textPrimary"] as const;
const COLOR_KEYS: ReadonlySet<string> = new Set(Object.keys(DEFAULT_THEME_COLORS));

export function defaultWorkingColors(): WorkingColors {
  return { ...DEFAULT_THEME_COLORS };
}

/** The stored scheme over the defaults; code colours stored as null keep their defaults. */
export function workingColorsFrom(stored: Readonly<Record<string, unknown>> | null | undefined): WorkingColors {
  const out = defaultWorkingColors();
  if (!stored) return out;
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === "string") out[key] = value;
  }
  return out;
}

export function buildThemeFile(colors: WorkingColors, now: Date): ThemeFile {
  return { name: THEME_FILE_NAME_DEFAULT, version: 1, colors: { ...colors }, exportedAt: now.toISOString() };
}

export function themeFileText(file: ThemeFile): string {
  return JSON.stringify(file, null, 2);
}

export function themeFileName(now: Date): string {
  return `vexlochat-theme-${now.getTime()}.json`;
}

export type ThemeImportResult =
  | { ok: true; name: string; colors: WorkingColors }
  | { ok: false; errorKey: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads a theme file's text; the error key names what is wrong with it. */
export function parseThemeFile(text: string): ThemeImportResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, errorKey: "thm.parseFailed" };
  }
  if (!isRecord(parsed) || !isRecord(parsed.colors)) return { ok: false, errorKey: "thm.invalidNoColors" };
  const colors = parsed.colors;
  if (REQUIRED_KEYS.some((key) => typeof colors[key] !== "string")) return { ok: false, errorKey: "thm.invalidMissingFields" };

  const out = defaultWorkingColors();
  for (const [key, value] of Object.entries(colors)) {
    if (typeof value === "string") {
      out[key] = value;
    } else if (COLOR_KEYS.has(key) && value !== null) {
      // A colour is always text; a file that says otherwise is not a theme we understand.
      return { ok: false, errorKey: "thm.invalidMissingFields" };
    }
    // Unknown members that are not text are dropped; null code colours keep their defaults.
  }
  const name = typeof parsed.name === "string" && parsed.name !== "" ? parsed.name : "Imported";
  return { ok: true, name, colors: out };
}

/**
 * The value a colour picker can show: "#" and six hex digits (short forms written out, the
 * alpha digits left off), else the fallback.
 */
export function pickerColor(value: string, fallback = "#ffffff"): string {
  const digits = /^#([0-9a-f]{3,8})$/i.exec(value)?.[1]?.toLowerCase();
  if (digits === undefined) return fallback;
  if (digits.length === 3 || digits.length === 4) return `#${[...digits.slice(0, 3)].map((d) => d + d).join("")}`;
  if (digits.length >= 6) return `#${digits.slice(0, 6)}`;
  return fallback;
}
