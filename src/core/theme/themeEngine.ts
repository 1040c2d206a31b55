// Turns a custom colour scheme into root style variables plus the override sheet, and a font
// preset into the font variables. Holds no state: the root's inline style and one style
// element are all it touches.
import { CODE_FONT_LIST, HOUSE_MONO_FONT_LIST, findFontPreset } from "./fontPresets";
import { THEME_OVERRIDE_ELEMENT_ID, buildThemeOverrideStylesheet } from "./themeOverrideSheet";
import { isLightScheme, isSafeVariableValue, lightenColor, parseHexColor, rgbaOf, type RgbChannels } from "./themeColors";

type SchemeInput = Readonly<Record<string, unknown>>;

interface ThemeVariable {
  name: string;
  /** null: leave the variable as it is. */
  value(colors: SchemeInput, text: (key: string) => string, accent: RgbChannels | null): string | null;
}

const field = (key: string) => (_c: SchemeInput, text: (key: string) => string) => text(key);
const withAccent = (make: (a: RgbChannels) => string) => (_c: SchemeInput, _t: unknown, a: RgbChannels | null) => (a ? make(a) : null);
const ifPresent = (key: string) => (c: SchemeInput) => {
  const value = c[key];
  return typeof value === "string" && value !== "" ? value : null;
};
const modifier = (light: string, dark: string) => (c: SchemeInput) => (isLightScheme(c.textPrimary) ? light : dark);

const v = (name: string, value: ThemeVariable["value"]): ThemeVariable => ({ name, value });

/** Every variable a scheme can set, in the order they are written. */
export const THEME_VARIABLES: readonly ThemeVariable[] = [
  v("--accent", field("accent")),
  v("--accent-secondary", field("accentSecondary")),
  v("--accent-hover", (_c, t) => lightenColor(t("accent"), 20)),
  v("--color-accent", field("accent")),
  v("--color-accent-hover", (_c, t) => lightenColor(t("accent"), 20)),
  v("--color-accent-secondary", field("accentSecondary")),
  v("--accent-glow", withAccent((a) => rgbaOf(a, 0.5))),
  v("--accent-glow-strong", withAccent((a) => rgbaOf(a, 0.8))),
  v("--text-glow", withAccent((a) => `0 0 10px ${rgbaOf(a, 0.5)}`)),
  v("--bg-modifier-selected", withAccent((a) => rgbaOf(a, 0.15))),
  v("--shadow-neon", withAccent((a) => `0 0 20px ${rgbaOf(a, 0.3)}, 0 0 40px ${rgbaOf(a, 0.1)}`)),
  v("--color-glass-border", withAccent((a) => rgbaOf(a, 0.15))),
  v("--color-glass-border-hover", withAccent((a) => rgbaOf(a, 0.35))),
  v("--glass-border", withAccent((a) => rgbaOf(a, 0.15))),
  v("--glass-border-hover", withAccent((a) => rgbaOf(a, 0.35))),
  v("--bg-base", field("bgBase")),
  v("--bg-primary", field("bgPrimary")),
  v("--bg-secondary", field("bgSecondary")),
  v("--bg-secondary-alt", field("bgSecondary")),
  v("--bg-tertiary", field("bgTertiary")),
  v("--bg-floating", field("bgTertiary")),
  v("--color-bg-void", field("bgBase")),
  v("--color-bg-primary", field("bgPrimary")),
  v("--color-bg-secondary", field("bgSecondary")),
  v("--color-bg-tertiary", field("bgTertiary")),
  v("--color-bg-elevated", field("bgTertiary")),
  v("--bg-modifier-hover", modifier("rgba(0, 0, 0, 0.04)", "rgba(255, 255, 255, 0.06)")),
  v("--bg-modifier-accent", modifier("rgba(0, 0, 0, 0.06)", "rgba(255, 255, 255, 0.08)")),
  v("--text-primary", field("textPrimary")),
  v("--text-secondary", field("textSecondary")),
  v("--text-muted", field("textMuted")),
  v("--text-on-accent", field("textOnAccent")),
  v("--color-text-primary", field("textPrimary")),
  v("--color-text-secondary", field("textSecondary")),
  v("--color-text-muted", field("textMuted")),
  v("--color-glass-bg", field("glassBg")),
  v("--color-glass-dark", field("glassBg")),
  v("--color-glass-light", field("glassBg")),
  v("--color-modal-bg", field("modalBg")),
  v("--color-modal-overlay", field("modalOverlay")),
  v("--color-modal-secondary", field("modalBg")),
  v("--card-bg", field("cardBg")),
  v("--card-bg-hover", field("cardBg")),
  v("--card-bg-solid", field("cardBg")),
  v("--card-bg-solid-hover", field("cardBg")),
  v("--card-border", field("cardBorder")),
  v("--card-border-hover", field("cardBorder")),
  v("--input-bg", field("inputBg")),
  v("--input-border", field("inputBorder")),
  v("--color-modal-input", field("inputBg")),
  v("--color-success", field("colorSuccess")),
  v("--color-warning", field("colorWarning")),
  v("--color-danger", field("colorDanger")),
  v("--color-danger-hover", (_c, t) => lightenColor(t("colorDanger"), 20)),
  v("--color-info", field("colorInfo")),
  v("--code-block-bg", ifPresent("codeBlockBg")),
  v("--code-block-header-bg", ifPresent("codeBlockHeaderBg")),
  v("--code-block-border", ifPresent("codeBlockBorder")),
  v("--code-block-text", ifPresent("codeBlockText")),
  v("--inline-code-bg", ifPresent("inlineCodeBg")),
  v("--inline-code-text", ifPresent("inlineCodeText")),
];

const rootStyle = (): CSSStyleDeclaration | null => (typeof document === "undefined" ? null : document.documentElement.style);

/** Writes the scheme onto the root variables and rebuilds the override sheet. */
export function applyCustomTheme(colors: SchemeInput): void {
  const style = rootStyle();
  if (!style) return;
  const text = (key: string) => {
    const value = colors[key];
    return typeof value === "string" ? value : "";
  };
  const accent = parseHexColor(colors.accent);
  for (const entry of THEME_VARIABLES) {
    const value = entry.value(colors, text, accent);
    if (value === null) continue;
    // A value that could load an address never reaches the page; the variable keeps its default.
    if (isSafeVariableValue(value)) style.setProperty(entry.name, value);
    else style.removeProperty(entry.name);
  }
  buildThemeOverrideStylesheet(colors, accent);
}

/** Drops every variable a scheme can set and the override sheet; the font variables stay. */
export function resetCustomTheme(): void {
  const style = rootStyle();
  if (!style) return;
  for (const entry of THEME_VARIABLES) style.removeProperty(entry.name);
  document.getElementById(THEME_OVERRIDE_ELEMENT_ID)?.remove();
}

/** Writes the four font variables of the preset with that id (the first preset for an unknown id). */
export function applyFontPreset(id: string): void {
  const style = rootStyle();
  if (!style) return;
  const preset = findFontPreset(id);
  style.setProperty("--font-sans", preset.sans);
  style.setProperty("--font-display", preset.display);
  style.setProperty("--font-mono", preset.mono ?? HOUSE_MONO_FONT_LIST);
  style.setProperty("--font-code", preset.mono ?? CODE_FONT_LIST);
}
