// Holds every string table to its rules: English against its own shape, each translation
// against English by its language's row. A translation not written yet is listed as missing.
import { describe, expect, it } from "vitest";
import { englishStrings } from "../en";
import { englishShape } from "./englishShape";
import { languageRows } from "./languageRows";
import { checkEnglish, checkTranslation, duplicateKeysInSource, type Table } from "./tableChecker";

const englishSources = import.meta.glob<string>("../en/*.ts", { query: "?raw", import: "default", eager: true });
const translationModules = import.meta.glob<Record<string, unknown>>(["../*.ts", "!../en.ts"], { eager: true });

const english: Table = englishStrings;

function translation(exportName: string): Table | undefined {
  const table = translationModules[`../${exportName}.ts`]?.[exportName];
  return table as Table | undefined;
}

describe("the English table", () => {
  it("keeps its groups, key forms, texts and placeholder vocabulary", () => {
    expect(checkEnglish(english, englishShape)).toEqual([]);
    expect(Object.keys(english)).toHaveLength(4500);
  });

  it("names no key twice in its source files", () => {
    expect(duplicateKeysInSource(Object.values(englishSources).join("\n"))).toEqual([]);
  });
});

describe("the translated tables", () => {
  const missing = languageRows.filter((row) => !translation(row.exportName)).map((row) => row.code);

  it("has a row for each of the fourteen translations", () => {
    expect(languageRows.map((row) => row.code).sort()).toEqual(
      ["ar", "de", "es", "fr", "it", "ja", "ko", "nl", "pl", "pt", "ru", "tr", "zh-CN", "zh-TW"].sort(),
    );
  });

  it("lists the tables not written yet as missing", () => {
    // Reported, not passed: a table that does not exist yet is checked once it arrives.
    console.info(`[Strings] Translation tables not written yet: ${missing.join(", ") || "none"}`);
    expect(missing.every((code) => languageRows.some((row) => row.code === code))).toBe(true);
  });

  it.each(languageRows.filter((row) => !missing.includes(row.code)).map((row) => [row.code, row] as const))(
    "%s keeps its row of rules",
    (_code, row) => {
      expect(checkTranslation(translation(row.exportName)!, english, row)).toEqual([]);
    },
  );
});
