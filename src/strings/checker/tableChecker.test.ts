// The checker finds each kind of fault in a table made from English with one thing broken.
import { describe, expect, it } from "vitest";
import { englishStrings } from "../en";
import { englishShape } from "./englishShape";
import { latin, reorderable, sameBlanks } from "./rows/rowRules";
import { checkEnglish, checkTranslation, duplicateKeysInSource, type LanguageRow, type Table } from "./tableChecker";

const english: Table = englishStrings;
// Rows of their own, so that a language's real row can change without moving these cases.
const german: LanguageRow = { code: "de", exportName: "de", ...latin(129, null, { alwaysIdentical: [], movesBanFailureKeys: false }) };
const japanese: LanguageRow = {
  code: "ja",
  exportName: "ja",
  ...latin(21, 24, {
    mayBeEmpty: ["cal.at"],
    reorderedPlaceholders: reorderable,
    joiningBlanks: { end: sameBlanks.end.filter((k) => k !== "modal.customizeShortcutsPre"), start: [...sameBlanks.start, "veb.linkSuffix"] },
    script: /[\u3040-\u30ff\u4e00-\u9fff]/,
  }),
};

function without(table: Table, key: string): Table {
  const copy = { ...table };
  delete copy[key];
  return copy;
}

/** The same table with `key` moved to the end. */
function movedLast(table: Table, key: string): Table {
  const { [key]: text, ...rest } = table;
  return { ...rest, [key]: text! };
}

describe("the English rules", () => {
  it.each([
    ["the menus no longer last", movedLast(english, "upop.partyOf"), "the last entry is upop.partyOf, not menu.reportUser"],
    ["a ban-list failure text out of its place", movedLast(english, "ssb.banLoadFailTitle"), "entry 2391 is ssb.banLoadFailDesc, not ssb.banLoadFailTitle"],
    ["a key dropped", without(english, "settings.myAccount"), "group settings: 313 keys, not 314"],
    ["a key only in another case", { ...english, "settings.MyAccount": "x" }, "settings.MyAccount: not a key of the form group.name"],
    ["an empty text", { ...english, "common.save": "" }, "common.save: empty text"],
    ["a written text with a placeholder", { ...english, "common.save": "Save {name}" }, "372 texts with placeholders, not 371"],
    ["the product name in a sixth text", { ...english, "common.save": "Save to VexloChat" }, "common.save: the product name only in its five texts"],
    ["Markdown in a label", { ...english, "common.save": "**Save**" }, "common.save: Markdown outside the chat message texts"],
    ["a joining blank lost", { ...english, "veb.linkPrefix": "We sent a verification link to" }, "veb.linkPrefix: must end in one blank"],
    ["a line feed in a label", { ...english, "common.save": "Save\nnow" }, "common.save: line feeds only in the multi-line texts"],
  ])("finds %s", (_name, table, problem) => {
    expect(checkEnglish(table, englishShape)).toContain(problem);
  });

  it("finds a key written twice in a source, which the object literal would hide", () => {
    expect(duplicateKeysInSource(`export const a = {\n  "modal.close": "Close",\n  "x.y": "Y",\n  "modal.close": "Close",\n};`)).toEqual(["modal.close"]);
  });
});

describe("a translation's rules", () => {
  // A stand-in translation: every text changed, the names and formats the row keeps left alone.
  const translated = (table: Table, row = german): Record<string, string> =>
    Object.fromEntries(Object.entries(table).map(([k, v]) => [k, row.alwaysIdentical.includes(k) ? v : `${v}\u00b7`]));

  it.each([
    ["a missing key", without(translated(english), "common.save"), "common.save: missing"],
    ["an added key", { ...translated(english), "common.extra": "x" }, "common.extra: not an English key"],
    ["a changed placeholder", { ...translated(english), "upl.imageTooLarge": "Höchstens {max}. Die Datei hat {size}." }, "upl.imageTooLarge: not the English placeholders"],
    ["an empty text", { ...translated(english), "common.save": "" }, "common.save: empty text"],
    ["a forgotten translation", { ...translated(english), "common.save": english["common.save"]! }, "1 texts equal to English, not 129"],
    ["markup", { ...translated(english), "common.save": "<b>Speichern</b>" }, "common.save: markup or a character entity"],
    ["a no-break space", { ...translated(english), "common.save": "Jetzt\u00a0speichern" }, "common.save: a special space"],
    ["a lost literal", { ...translated(english), "am.regexHint": "Muster" }, 'am.regexHint: must hold "regex:"'],
  ])("finds %s", (_name, table, problem) => {
    expect(checkTranslation(table, english, german)).toContain(problem);
  });

  it("holds the English order, with the ban-list failure texts after the warnings panel in the later tables", () => {
    const table = translated(english, japanese);
    const entries = Object.entries(table);
    const moved = entries.filter(([k]) => k.startsWith("ssb.banLoadFail"));
    const rest = entries.filter(([k]) => !k.startsWith("ssb.banLoadFail"));
    const at = rest.findIndex(([k]) => k === "ssb.warnBy") + 1;
    const reordered = Object.fromEntries([...rest.slice(0, at), ...moved, ...rest.slice(at)]);
    expect(checkTranslation(reordered, english, japanese).filter((p) => p.startsWith("entry order"))).toEqual([]);
    expect(checkTranslation(table, english, japanese).filter((p) => p.startsWith("entry order"))).toHaveLength(1);
    expect(checkTranslation(translated(english), english, german).filter((p) => p.startsWith("entry order"))).toEqual([]);
    // The later tables hold the two texts as entries 2408 and 2409, after the warning list's author line.
    expect(checkTranslation(reordered, english, japanese).filter((p) => p.startsWith("entry "))).toEqual([]);
    expect(checkTranslation(table, english, japanese)).toContain("entry 2408 is ssb.warnRemoveFail, not ssb.banLoadFailTitle");
  });

  it("lets Japanese leave cal.at empty and reorder the listed placeholders, but not others", () => {
    const table = translated(english, japanese);
    table["cal.at"] = "";
    table["adm.pageOf"] = "{total} ページ中 {page} ページ";
    table["dbg.counts"] = "表示 {showing} / 合計 {total}";
    const problems = checkTranslation(table, english, japanese);
    expect(problems).not.toContain("cal.at: empty text");
    expect(problems).not.toContain("adm.pageOf: placeholders in another order");
    expect(problems).toContain("dbg.counts: placeholders in another order");
  });

  it("holds a row's fixed texts and its own rules", () => {
    const row: LanguageRow = {
      ...german,
      fixedTexts: { "common.cancel": "Abbrechen" },
      ownRules: (table) => (table["common.save"]?.includes("?") ? ["common.save: a question mark"] : []),
    };
    const problems = checkTranslation({ ...translated(english), "common.save": "Speichern?" }, english, row);
    expect(problems).toContain('common.cancel: must read "Abbrechen"');
    expect(problems).toContain("common.save: a question mark");
  });
});
