/*
 * Checks that the language list agrees with the writing directions, export names and picker names
 * kept for its codes.
 */
import { describe, expect, it } from "vitest";
import { isRtlLanguage, languageDisplayName, languageExportNames, supportedLanguages } from "./languages";

describe("languages", () => {
  it.each(supportedLanguages.map((code) => ({ code, rtl: code === "ar" })))(
    "$code is written right to left: $rtl",
    ({ code, rtl }) => {
      expect(isRtlLanguage(code)).toBe(rtl);
    },
  );

  it("every language but English has a table module name", () => {
    // Sorting both sides makes only the set of codes count, not their order.
    expect(Object.keys(languageExportNames).sort()).toEqual(supportedLanguages.filter((c) => c !== "en").sort());
    expect(languageExportNames["zh-CN"]).toBe("zhCN");
    expect(languageExportNames["zh-TW"]).toBe("zhTW");
  });

  it("the picker shows a language's name, or the code when it has none", () => {
    expect(languageDisplayName("ar")).toBe("العربية (Arabic)");
    // "eo" is not in the supported list, so the code itself comes back.
    expect(languageDisplayName("eo")).toBe("eo");
  });
});
