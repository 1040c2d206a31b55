/*
 * Pins down how theme files are read and written and how stored colours become editable ones.
 * Reading is tested through its result: either ok with a name and a full set of colours, or a
 * refusal with a message key. Writing is tested as a round trip, where colours go through the
 * builder and the text form and must come back equal. The last group covers the narrower value a
 * native colour input can show.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_THEME_COLORS } from "../../core/theme/defaultThemeColors";
import { buildThemeFile, parseThemeFile, pickerColor, themeFileName, themeFileText, workingColorsFrom } from "./themeFile";

/**
 * JSON.stringify drops members that are undefined, so a case with an undefined name really tests a
 * file without one.
 */
const file = (value: unknown) => JSON.stringify(value);
/**
 * The smallest set of colours these tests expect to be accepted; cases break one of them or add to
 * them.
 */
const required = { accent: "#111111", bgBase: "#222222", textPrimary: "#333333" };

describe("reading a theme file", () => {
  // The keys reflect three stages: the text must parse, then colors must be a plain object, then
  // the colours must be text. The last case shows that an optional colour is refused as well when
  // it holds an object.
  it.each([
    { name: "text that is no JSON", text: "{colors:", errorKey: "thm.parseFailed" },
    { name: "an empty file", text: "", errorKey: "thm.parseFailed" },
    { name: "a JSON array", text: file([required]), errorKey: "thm.invalidNoColors" },
    { name: "a JSON text", text: file("theme"), errorKey: "thm.invalidNoColors" },
    { name: "null", text: "null", errorKey: "thm.invalidNoColors" },
    { name: "no colors member", text: file({ name: "x" }), errorKey: "thm.invalidNoColors" },
    { name: "colors as an array", text: file({ colors: ["#fff"] }), errorKey: "thm.invalidNoColors" },
    { name: "no bgBase", text: file({ colors: { accent: "#fff", textPrimary: "#fff" } }), errorKey: "thm.invalidMissingFields" },
    { name: "a numeric accent", text: file({ colors: { ...required, accent: 16711680 } }), errorKey: "thm.invalidMissingFields" },
    { name: "an object where a colour belongs", text: file({ colors: { ...required, cardBg: { url: "x" } } }), errorKey: "thm.invalidMissingFields" },
  ])("refuses $name", ({ text, errorKey }) => {
    // The whole result is compared, so a refusal must not bring colours or a name along.
    expect(parseThemeFile(text)).toEqual({ ok: false, errorKey });
  });

  it("fills every colour the file leaves out from the defaults", () => {
    const result = parseThemeFile(file({ name: "Night", colors: required }));
    expect(result).toEqual({ ok: true, name: "Night", colors: { ...DEFAULT_THEME_COLORS, ...required } });
  });

  // An empty accent passes because a required colour has to be text, not a valid colour. Unknown
  // members are kept or dropped by the same measure.
  it.each([
    { name: "accepts an empty accent", colors: { ...required, accent: "" }, check: (c: Record<string, string>) => expect(c.accent).toBe("") },
    { name: "carries unknown text members along", colors: { ...required, sparkle: "#abc" }, check: (c: Record<string, string>) => expect(c.sparkle).toBe("#abc") },
    { name: "drops unknown members that are not text", colors: { ...required, extra: 5 }, check: (c: Record<string, string>) => expect(c).not.toHaveProperty("extra") },
    {
      name: "treats a null code colour as absent",
      colors: { ...required, codeBlockBg: null },
      check: (c: Record<string, string>) => expect(c.codeBlockBg).toBe(DEFAULT_THEME_COLORS.codeBlockBg),
    },
    {
      name: "never touches the object prototype",
      colors: JSON.parse(`{"accent":"#1","bgBase":"#2","textPrimary":"#3","__proto__":{"polluted":"yes"}}`) as object,
      // JSON.parse creates "__proto__" as an ordinary own member, which an object literal would
      // not, so it survives into the file text. Neither the shared prototype nor that of the
      // result may change.
      check: (c: Record<string, string>) => {
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        expect(Object.getPrototypeOf(c)).toBe(Object.prototype);
      },
    },
  ])("$name", ({ colors, check }) => {
    const result = parseThemeFile(file({ colors }));
    // The throw narrows the result so that colors can be read below, and it puts the message key
    // into the test output.
    if (!result.ok) throw new Error(result.errorKey);
    check(result.colors);
  });

  it.each([
    { fileName: undefined, want: "Imported" },
    { fileName: "", want: "Imported" },
    { fileName: 7, want: "Imported" },
    { fileName: "Sunset", want: "Sunset" },
  ])("names a file with name $fileName '$want'", ({ fileName, want }) => {
    const result = parseThemeFile(file({ name: fileName, colors: required }));
    // A refusal makes this expression false, which equals none of the wanted names, so it cannot
    // pass unnoticed.
    expect(result.ok && result.name).toBe(want);
  });
});

describe("writing a theme file", () => {
  it("writes the working colours in order, two-space indented, and reads back the same", () => {
    // A fixed UTC instant keeps exportedAt the same in every time zone; months count from 0.
    const now = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    // One colour differs from the defaults, so a round trip that fell back to them would fail.
    const colors = { ...DEFAULT_THEME_COLORS, accent: "#00ff00" };
    const text = themeFileText(buildThemeFile(colors, now));
    expect(Object.keys(JSON.parse(text) as object)).toEqual(["name", "version", "colors", "exportedAt"]);
    expect(text).toContain('\n  "name": "Custom Theme",\n  "version": 1,');
    expect(text).toContain('"exportedAt": "2026-01-02T03:04:05.006Z"');
    expect(Object.keys((JSON.parse(text) as { colors: object }).colors)).toEqual(Object.keys(DEFAULT_THEME_COLORS));
    expect(themeFileName(now)).toBe(`vexlochat-theme-${now.getTime()}.json`);
    expect(parseThemeFile(text)).toEqual({ ok: true, name: "Custom Theme", colors });
  });

  it("a stored scheme without code colours opens with their defaults", () => {
    // The destructuring takes two code colours out, and the rest becomes the stored scheme. The
    // changed accent must survive while the two gaps are filled.
    const { codeBlockBg: _a, codeBlockText: _b, ...stored } = { ...DEFAULT_THEME_COLORS, accent: "#123456" };
    expect(workingColorsFrom(stored)).toEqual({ ...DEFAULT_THEME_COLORS, accent: "#123456" });
    expect(workingColorsFrom(null)).toEqual(DEFAULT_THEME_COLORS);
  });
});

describe("colour picker value", () => {
  // A native colour input accepts only "#rrggbb". Short forms have their digits doubled and alpha
  // is cut off, so "#f00a" becomes "#ff0000"; capitals become small letters. Wrong lengths, other
  // digits, a missing "#" and rgba() text all show as white.
  it.each([
    ["#abc", "#aabbcc"],
    ["#0a0a1ea6", "#0a0a1e"],
    ["#123456", "#123456"],
    ["#f00a", "#ff0000"],
    ["#12345", "#ffffff"],
    ["#ABCDEF", "#abcdef"],
    ["#zzzzzz", "#ffffff"],
    ["#ab", "#ffffff"],
    ["", "#ffffff"],
    ["rgba(0, 0, 0, 0.3)", "#ffffff"],
    ["ff6b00", "#ffffff"],
  ])("%s shows as %s", (value, want) => {
    expect(pickerColor(value)).toBe(want);
  });
});
