// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_THEME_COLORS } from "./defaultThemeColors";
import { CODE_FONT_LIST, FIXED_WIDTH_FONT_LIST, HOUSE_MONO_FONT_LIST, FontPresets } from "./fontPresets";
import { THEME_VARIABLES, applyCustomTheme, applyFontPreset, resetCustomTheme } from "./themeEngine";
import { THEME_OVERRIDE_ELEMENT_ID } from "./themeOverrideSheet";

const root = () => document.documentElement.style;
/**
 * An unset property reads back as an empty string, so comparing with "" in these tests means the
 * variable is not on the root element.
 */
const variable = (name: string) => root().getPropertyValue(name);
/**
 * Gives null when the override sheet is absent, which keeps a missing sheet distinct from one with
 * no text.
 */
const sheet = () => document.getElementById(THEME_OVERRIDE_ELEMENT_ID)?.textContent ?? null;
const sheets = () => document.querySelectorAll(`#${THEME_OVERRIDE_ELEMENT_ID}`).length;
const withAccent = (accent: string) => ({ ...DEFAULT_THEME_COLORS, accent });

// resetCustomTheme leaves the font variables in place, so the whole style attribute is removed as
// well. Without that, a font preset set in one test would still be there in the next.
afterEach(() => {
  resetCustomTheme();
  document.documentElement.removeAttribute("style");
  document.head.innerHTML = "";
});

describe("custom theme engine", () => {
  it("knows exactly sixty-one variables", () => {
    expect(THEME_VARIABLES).toHaveLength(61);
    // The length alone would still pass if one name were listed twice and another dropped; the set
    // of names rules that out.
    expect(new Set(THEME_VARIABLES.map((v) => v.name)).size).toBe(61);
  });

  it("turns the default scheme into the derived root variables and sheet", () => {
    applyCustomTheme(DEFAULT_THEME_COLORS);
    expect(variable("--accent")).toBe("#ff6b00");
    // Each channel moves 20 percent of the way to 255: green 107 + 0.2 × 148 rounds to 137, hex
    // 89, and blue 0 becomes 51, hex 33. Red is already at the top.
    expect(variable("--accent-hover")).toBe("#ff8933");
    expect(variable("--accent-glow")).toBe("rgba(255, 107, 0, 0.5)");
    expect(variable("--shadow-neon")).toBe("0 0 20px rgba(255, 107, 0, 0.3), 0 0 40px rgba(255, 107, 0, 0.1)");
    expect(variable("--color-danger-hover")).toBe("#f56569");
    expect(variable("--bg-modifier-hover")).toBe("rgba(255, 255, 255, 0.06)");
    expect(variable("--bg-modifier-accent")).toBe("rgba(255, 255, 255, 0.08)");
    expect(variable("--code-block-bg")).toBe("#1e1e2e");
    // The darker end of the gradient scales each channel by 0.8: 255 gives 204, hex cc, and 107
    // gives 86, hex 56.
    expect(sheet()).toContain("linear-gradient(135deg, #ff6b00, #cc5600)");
    expect(sheet()).toContain("var(--code-block-bg, #04040e)");
    // The sheet goes last, after the page's own sheets.
    expect(document.head.lastElementChild?.id).toBe(THEME_OVERRIDE_ELEMENT_ID);
  });

  it("a dark main text colour switches to the light-scheme modifiers", () => {
    applyCustomTheme({ ...DEFAULT_THEME_COLORS, textPrimary: "#202020" });
    expect(variable("--bg-modifier-hover")).toBe("rgba(0, 0, 0, 0.04)");
    expect(variable("--bg-modifier-accent")).toBe("rgba(0, 0, 0, 0.06)");
  });

  it("a short accent is kept for the sheet but derives no glow", () => {
    // Three-digit hex passes the sheet's colour check but yields no channels. Lightening and
    // darkening then return it unchanged, which makes the gradient flat, and the sheet's
    // translucent tints use a built-in orange.
    applyCustomTheme(withAccent("#f80"));
    expect(variable("--accent")).toBe("#f80");
    expect(variable("--accent-hover")).toBe("#f80");
    expect(variable("--accent-glow")).toBe("");
    expect(sheet()).toContain("linear-gradient(135deg, #f80, #f80)");
    expect(sheet()).toContain("rgba(255, 107, 0, 0.15)");
  });

  it("an accent without # reaches the variables but not the sheet", () => {
    // The opposite case: the channels parse, so the glow is derived, but the sheet's check refuses
    // the text and its gradient starts from the fallback accent #ff8c00.
    applyCustomTheme(withAccent("ff6b00"));
    expect(variable("--accent")).toBe("ff6b00");
    expect(variable("--accent-glow")).toBe("rgba(255, 107, 0, 0.5)");
    expect(sheet()).toContain("linear-gradient(135deg, #ff8c00, #cc7000)");
  });

  it("keeps one sheet, built from the latest scheme", () => {
    applyCustomTheme(withAccent("#00ff00"));
    applyCustomTheme(withAccent("#0000ff"));
    expect(sheets()).toBe(1);
    expect(sheet()).toContain("#0000ff");
    expect(sheet()).not.toContain("#00ff00");
  });

  it("keeps earlier glow and code colours when a later scheme lacks them, until reset", () => {
    applyCustomTheme({ ...DEFAULT_THEME_COLORS, codeBlockBg: "#111111" });
    // The name "red" gives no channels and the code colour is now absent, so both entries return
    // null and applyCustomTheme skips them instead of clearing them.
    const { codeBlockBg: _, ...withoutCode } = { ...DEFAULT_THEME_COLORS, accent: "red" };
    applyCustomTheme(withoutCode);
    expect(variable("--code-block-bg")).toBe("#111111");
    expect(variable("--accent-glow")).toBe("rgba(255, 107, 0, 0.5)");
    resetCustomTheme();
    expect(variable("--code-block-bg")).toBe("");
  });

  it("reset removes every variable and the sheet, and is harmless twice", () => {
    applyFontPreset("serif");
    applyCustomTheme(DEFAULT_THEME_COLORS);
    resetCustomTheme();
    resetCustomTheme();
    for (const { name } of THEME_VARIABLES) expect(variable(name)).toBe("");
    expect(sheets()).toBe(0);
    // The serif font survives because the font variables are not in THEME_VARIABLES.
    expect(variable("--font-sans")).toContain("Georgia");
  });

  it("a hostile scheme can neither load an address nor add rules", () => {
    applyCustomTheme({
      ...DEFAULT_THEME_COLORS,
      bgBase: "url(https://tracker.example/pixel.png)",
      bgPrimary: "#000} body { display: none } .x {",
      cardBg: "rgba(0,0,0,0) url(//tracker.example/a)",
    });
    // The two outputs are guarded separately. A refused variable is removed from the root, while
    // the sheet puts a fallback colour in its place, as the last expectation shows.
    expect(variable("--bg-base")).toBe("");
    expect(variable("--card-bg")).toBe("");
    const text = sheet() ?? "";
    expect(text).not.toContain("tracker.example");
    expect(text).not.toContain("display: none");
    expect(text).toContain("background: #0a0a1a !important");
  });
});

describe("font presets", () => {
  // Only serif in this table brings its own mono list, which then serves both mono and code. The
  // others get two different house lists, and an unknown id behaves like the first preset.
  it.each([
    { id: "default", sans: FontPresets[0]!.sans, mono: HOUSE_MONO_FONT_LIST, code: CODE_FONT_LIST },
    { id: "system", sans: FontPresets[1]!.sans, mono: HOUSE_MONO_FONT_LIST, code: CODE_FONT_LIST },
    { id: "serif", sans: FontPresets[3]!.sans, mono: FIXED_WIDTH_FONT_LIST, code: FIXED_WIDTH_FONT_LIST },
    { id: "no-such-preset", sans: FontPresets[0]!.sans, mono: HOUSE_MONO_FONT_LIST, code: CODE_FONT_LIST },
    { id: "", sans: FontPresets[0]!.sans, mono: HOUSE_MONO_FONT_LIST, code: CODE_FONT_LIST },
  ])("preset '$id' sets the running, mono and code fonts", ({ id, sans, mono, code }) => {
    applyFontPreset(id);
    expect(variable("--font-sans")).toBe(sans);
    expect(variable("--font-mono")).toBe(mono);
    expect(variable("--font-code")).toBe(code);
  });

  it("lists the presets in their display order", () => {
    // Order matters beyond display: the table above picks presets by index, and the first one is
    // the fallback for unknown ids.
    expect(FontPresets.map((p) => p.id)).toEqual(["default", "system", "readable", "serif", "mono"]);
  });
});
