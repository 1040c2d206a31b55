/*
 * Exercises the colour helpers as pure functions on strings. Parsing accepts only six-digit hex,
 * and the arithmetic and the light scheme test build on it. Two separate checks then decide what
 * text may pass: a strict one for the generated sheet, with a fallback colour, and a wider one for
 * root variables that also lets through words that are no colour.
 */
import { describe, expect, it } from "vitest";
import { darkenColor, isLightScheme, isSafeVariableValue, isValidThemeColor, lightenColor, parseHexColor, validColorOr } from "./themeColors";

describe("colour arithmetic", () => {
  it.each([
    { input: "#ff6b00", want: { r: 255, g: 107, b: 0 } },
    { input: "FF6B00", want: { r: 255, g: 107, b: 0 } },
    { input: "#f80", want: null },
    { input: "#ff6b0080", want: null },
    { input: "rgb(1, 2, 3)", want: null },
    { input: "red", want: null },
    { input: "##ff6b00", want: null },
  ])("parseHexColor($input)", ({ input, want }) => {
    expect(parseHexColor(input)).toEqual(want);
  });

  it.each([
    { name: "accent lightened 20", got: () => lightenColor("#ff6b00", 20), want: "#ff8933" },
    { name: "accent lightened 30", got: () => lightenColor("#ff6b00", 30), want: "#ff974d" },
    { name: "accent darkened 20", got: () => darkenColor("#ff6b00", 20), want: "#cc5600" },
    { name: "danger lightened 20", got: () => lightenColor("#f23f43", 20), want: "#f56569" },
    { name: "base darkened 15", got: () => darkenColor("#050510", 15), want: "#04040e" },
    { name: "short hex is returned as given", got: () => lightenColor("#f80", 50), want: "#f80" },
    { name: "a hex without # still gets a # back", got: () => lightenColor("FF6B00", 20), want: "#ff8933" },
    { name: "lightening by 100 gives white", got: () => lightenColor("#123456", 100), want: "#ffffff" },
    { name: "darkening by 100 gives black", got: () => darkenColor("#123456", 100), want: "#000000" },
  ])("$name", ({ got, want }) => {
    // Results are rounded to the nearest whole channel. Lightening #ff6b00 by 20 moves green from
    // 107 to 107 + 148 * 0.2 = 136.6, so 137 or 89 in hex, and blue from 0 to 51 or 33.
    expect(got()).toBe(want);
  });
});

describe("colours the override sheet accepts", () => {
  it.each([
    ["#abc", true],
    ["#12345", true],
    ["#0a0a1ea6", true],
    ["#ABCDEF", true],
    ["rgba(0, 0, 0, 0.3)", true],
    ["rgb(1 2 3 / 0.5)", true],
    ["#ab", false],
    ["#123456789", false],
    ["red", false],
    ["hsl(10, 20%, 30%)", false],
    ["RGB(1,2,3)", false],
    ["rgb(10 20 30 / 50%)", false],
    [" #abc", false],
    ["#abc; } body { display: none", false],
    ["rgb(1,2,3)) url(x", false],
  ])("%s → %s", (color, ok) => {
    // The pattern is anchored at both ends, so a leading blank or anything after the colour fails.
    // Function names must be lower case, and the percent sign is not among the characters allowed
    // inside the parentheses.
    expect(isValidThemeColor(color)).toBe(ok);
  });

  it("falls back for a missing or rejected value", () => {
    expect(validColorOr(undefined, "#000")).toBe("#000");
    expect(validColorOr("red", "#000")).toBe("#000");
    // An accepted colour is returned as written; "#fff" is not expanded to six digits.
    expect(validColorOr("#fff", "#000")).toBe("#fff");
  });
});

describe("light or dark scheme from the main text colour", () => {
  it.each([
    ["#202020", true],
    ["#7f7f7f", true],
    ["#808080", false],
    ["#ffffff", false],
    ["#000", false],
    ["black", false],
  ])("text %s → light scheme %s", (text, light) => {
    // The channel mean must be below 128: 7f is 127 and counts as light, 80 is exactly 128 and
    // does not. "#000" is dark text but not six digits, so it cannot be parsed and gives false.
    expect(isLightScheme(text)).toBe(light);
  });
});

describe("values that may reach a root variable", () => {
  it.each([
    ["#ff6b00", true],
    ["ff6b00", true],
    ["red", true],
    ["rgba(0, 0, 0, 0.3)", true],
    ["hsl(10 20% 30%)", true],
    ["0 0 10px rgba(255, 107, 0, 0.5)", true],
    ["url(https://tracker.example/p.png)", false],
    ["URL(//tracker.example/p.png)", false],
    ["image-set(x 1x)", false],
    ["red; background: blue", false],
    ["\\75rl(x)", false],
    ["var(--secret)", false],
    ["#".repeat(300), false],
  ])("%s → %s", (value, ok) => {
    // Refusals come from three checks. The 300 signs fail on length alone; the semicolon, colon
    // and backslash cases fail on characters; image-set, var and the capital URL use allowed
    // characters and fail on the function name, which is lowered before the lookup.
    expect(isSafeVariableValue(value)).toBe(ok);
  });
});
