// The checker finds each kind of fault in a table made from English with one thing broken.
import { describe, expect, it } from "vitest";
import { englishStrings } from "../en";
import { englishShape } from "./englishShape";
import { latin, reorderable, sameBlanks, sharedIdentical } from "./rows/rowRules";
import { checkEnglish, checkTranslation, duplicateKeysInSource, expectedOrder, type LanguageRow, type Table } from "./tableChecker";

/**
 * Shared by the cases below, which build changed copies by spread, rest or `Object.fromEntries`
 * and do not write to it, so one case cannot spoil the table for the next. Seen as a `Table`, it
 * can be indexed by any string key, which the helpers need.
 */
const english: Table = englishStrings;
// Rows of their own, so that a language's real row can change without moving these cases.
const german: LanguageRow = { code: "de", exportName: "de", ...latin(129, null, { alwaysIdentical: [], movesBanFailureKeys: false }) };
/**
 * Unlike the German row, this one does not set `movesBanFailureKeys` to false, so `expectedOrder`
 * moves the two ban-list failure texts for it. The 24 is the number of counted pairs that must
 * have one text for both forms. Its joining blanks differ from the shared ones at both edges: one
 * key fewer at the end, one more at the start.
 */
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

/**
 * Deletes from a shallow copy, so the table passed in keeps its key. The other entries stay in
 * their order, each later one moving up by one place.
 */
function without(table: Table, key: string): Table {
  const copy = { ...table };
  delete copy[key];
  return copy;
}

/** The same table with `key` moved to the end. */
function movedLast(table: Table, key: string): Table {
  // The key has to be taken out before it is put back: an object keeps string keys in the order
  // they were first added, so writing to a key that is still there would leave it in its old
  // place. What followed it moves up by one. With `ssb.banLoadFailTitle` taken from place 2391,
  // `ssb.banLoadFailDesc` slides into that place, which is what the message then names. The key
  // must be in the table, or the copy gains an undefined text.
  const { [key]: text, ...rest } = table;
  return { ...rest, [key]: text! };
}

describe("the English rules", () => {
  // Each case changes one thing in the real table, so the expected counts are the table's own plus
  // or minus one: a single `{count}` in `common.save` turns 416 placeholder uses into 417. When
  // English itself gains or loses such a text, both numbers in the message have to move together.
  // Overwriting a key keeps its place, while a new key lands at the end.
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
    ["a key that begins with a digit", { ...english, "9common.save": "x" }, "9common.save: not a key of the form group.name"],
    ["a key of four parts", { ...english, "settings.nav.debug.more": "x" }, "settings.nav.debug.more: not a key of the form group.name"],
    ["a group of its own", { ...english, "zzz.extra": "x" }, "group zzz: not a group of the table"],
    ["a 29th key of three parts", { ...english, "settings.nav.more": "x" }, "29 keys of three parts, not 28"],
    ["two keys that differ only in case", { ...english, "settings.myaccount": "x" }, "settings.myaccount and settings.myAccount differ only in case"],
    ["a placeholder named twice", { ...english, "common.save": "Save {n} of {n}" }, "common.save: names a placeholder twice"],
    ["a new placeholder name", { ...english, "common.save": "Save {fileName}" }, "84 placeholder names, not 83"],
    ["a further placeholder use", { ...english, "common.save": "Save {count}" }, "417 placeholder uses, not 416"],
    ["a further site name", { ...english, "common.save": "Save to {siteName}" }, "{siteName} in 14 texts, not 13"],
    ["a further site", { ...english, "common.save": "Save to {site}" }, "{site} in 3 texts, not 2"],
    ["a 25th counted pair", { ...english, "common.fileOne": "{count} file", "common.fileMany": "{count} files" }, "25 One/Many pairs, not 24"],
    ["inline code in a label", { ...english, "common.save": "Save `as`" }, "common.save: Markdown outside the chat message texts"],
    ["a link in a label", { ...english, "common.save": "[Save](https://example.com)" }, "common.save: Markdown outside the chat message texts"],
    // Only the two inline-code hints show backticks; the code-block hints beside them do not.
    ["inline code in a code-block hint", { ...english, "thm.helpCodeText": "Text of `code` blocks" }, "thm.helpCodeText: Markdown outside the chat message texts"],
    [
      "an edge blank of a seventh text",
      { ...english, "common.save": "Save " },
      "texts with an edge blank: common.save, cpt.syncedBefore, cpt.unsyncedBefore, doc.editingPrefix, modal.customizeShortcutsPre, vc.speakingSuffix, veb.linkPrefix",
    ],
    ["a suffix's blank moved inside", { ...english, "vc.speakingSuffix": "· Speaking" }, "vc.speakingSuffix: must begin with one blank"],
    ["the product name twice", { ...english, "modal.daTitle": "Download VexloChat, VexloChat" }, "modal.daTitle: the product name once"],
    ["an empty table", {}, "entry 1 is missing, not settings.myAccount"],
    ["an empty table", {}, "the last entry is missing, not menu.reportUser"],
    ["an empty table", {}, "entry 2390 is missing, not ssb.banUnban"],
    ["the first entry moved", movedLast(english, "settings.myAccount"), `entry 1 is ${Object.keys(english)[1]}, not settings.myAccount`],
    ["an authenticator named in the setup step", { ...english, "tfa.step1Desc": "Open Google Authenticator and scan this QR code." }, "tfa.step1Desc: names an authenticator product"],
  ])("finds %s", (_name, table, problem) => {
    // Looks for the one message among possibly several, because a single change can break more
    // than one rule. A key added at the end, for example, also takes the last place from
    // `menu.reportUser`, and the empty table serves three cases with three different messages.
    expect(checkEnglish(table, englishShape)).toContain(problem);
  });

  // The counterpart of the case with a 25th pair above. There `common.fileOne` and
  // `common.fileMany` together raise the count from 24 to 25; here `common.fileTwo` stands beside
  // the same partner and the count must stay at 24.
  it("counts as a pair only a key ending in One with its Many partner", () => {
    // The changed table still breaks other rules, such as the one for the last entry, so only the
    // messages about pairs are looked at.
    const problems = checkEnglish({ ...english, "common.fileTwo": "two files", "common.fileMany": "{count} files" }, englishShape);
    expect(problems.filter((p) => p.includes("One/Many"))).toEqual([]);
  });

  it("finds a key written twice in a source, which the object literal would hide", () => {
    // The check has to read source text, since an object literal with a repeated key keeps one
    // entry with the last value and the built table shows no trace of the first. A key written
    // twice is reported once.
    expect(duplicateKeysInSource(`export const a = {\n  "modal.close": "Close",\n  "x.y": "Y",\n  "modal.close": "Close",\n};`)).toEqual(["modal.close"]);
  });

  // These sources are template literals, so `\t` becomes a real tab before the colon, and `\\"`
  // becomes a backslash and a quote, as an escaped quote stands in a source file. The second
  // source therefore holds `\"Enter\":` twice in the middle of its lines, which a looser search
  // for a quoted name and a colon would take for a repeated key.
  it.each([
    ["a key with a blank before its colon", `{\n  "modal.close" : "Close",\n  "modal.close"\t: "Close",\n}`, ["modal.close"]],
    // Only a quoted name at the start of a line is a key; the texts' own quoted words are not.
    ["two texts quoting one word before a colon", `{\n  "a.one": "Press \\"Enter\\": it sends",\n  "a.two": "Or \\"Enter\\": again",\n}`, []],
  ])("in a source, %s", (_name, source, want) => {
    expect(duplicateKeysInSource(source)).toEqual(want);
  });
});

// The dot that `translated` appends goes after a closing blank too, so a text such as "We sent a
// verification link to " no longer ends in one. Its result therefore breaks some rules before any
// case touches it, and the cases built on it look for single messages or filter them. Exact lists
// of problems are compared only against `faithful`, further down.
describe("a translation's rules", () => {
  // A stand-in translation: every text changed, the names and formats the row keeps left alone.
  const translated = (table: Table, row = german): Record<string, string> =>
    Object.fromEntries(Object.entries(table).map(([k, v]) => [k, row.alwaysIdentical.includes(k) ? v : `${v}\u00b7`]));

  // The German row lists no text that always stays English, so `translated` changes them all.
  // Putting one English text back makes exactly 1 equal to English, where the row asks for 129.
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

  // Builds the later tables' order by hand and then checks both orders against both kinds of row:
  // the moved order passes for Japanese, the English order fails for it, and the English order
  // passes for German.
  it("holds the English order, with the ban-list failure texts after the warnings panel in the later tables", () => {
    const table = translated(english, japanese);
    const entries = Object.entries(table);
    const moved = entries.filter(([k]) => k.startsWith("ssb.banLoadFail"));
    const rest = entries.filter(([k]) => !k.startsWith("ssb.banLoadFail"));
    // Counted in `rest`, from which the moved texts are already gone, so that the two slices below
    // fit. Adding one turns the index of the author line into the number of entries that stay in
    // front of the moved texts. Were that line missing, -1 would become 0 and the texts would land
    // at the very front.
    const at = rest.findIndex(([k]) => k === "ssb.warnBy") + 1;
    const reordered = Object.fromEntries([...rest.slice(0, at), ...moved, ...rest.slice(at)]);
    expect(checkTranslation(reordered, english, japanese).filter((p) => p.startsWith("entry order"))).toEqual([]);
    // However many entries stand out of place, the order rule gives one message, naming the first
    // of them.
    expect(checkTranslation(table, english, japanese).filter((p) => p.startsWith("entry order"))).toHaveLength(1);
    expect(checkTranslation(translated(english), english, german).filter((p) => p.startsWith("entry order"))).toEqual([]);
    // The later tables hold the two texts as entries 2408 and 2409, after the warning list's author line.
    expect(checkTranslation(reordered, english, japanese).filter((p) => p.startsWith("entry "))).toEqual([]);
    // In English order the two failure texts stand at 2391 and 2392, ahead of the warnings panel.
    // Taking them out moves the entries behind them up by two, so the author line goes from 2409
    // to 2407 and the two texts follow at 2408 and 2409. Left in English order, place 2408 still
    // holds `ssb.warnRemoveFail`.
    expect(checkTranslation(table, english, japanese)).toContain("entry 2408 is ssb.warnRemoveFail, not ssb.banLoadFailTitle");
  });

  // Both rewritten texts keep their placeholder names and change only the order. `adm.pageOf`
  // passes because the row's `reorderedPlaceholders` covers it, `dbg.counts` does not. The empty
  // `cal.at` passes through `mayBeEmpty`.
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

  // The table these cases start from breaks no rule of its row, which the case "nothing" proves.
  // That allows each case to compare the whole list of problems, so a rule that raises an extra
  // message fails here, while the looser cases above would not notice it.
  describe("against a row that a faithful translation keeps", () => {
    // The shared texts left in English and nothing else; the joining blanks kept where they stand.
    const row: LanguageRow = { code: "de", exportName: "de", ...latin(sharedIdentical.length, null, { movesBanFailureKeys: false }) };
    // Puts the dot in front of any closing blanks, so joining blanks survive: "We sent a
    // verification link to " becomes "We sent a verification link to· ". The middle group is lazy
    // to leave those blanks to the last group, and `[\s\S]` lets it run across line feeds. A new
    // object comes back from each call, which the cases may then change freely.
    const faithful = (): Record<string, string> =>
      Object.fromEntries(
        Object.entries(english).map(([k, v]) => [k, row.alwaysIdentical.includes(k) ? v : v.replace(/^(\s*)([\s\S]*?)(\s*)$/, "$1$2·$3")]),
      );
    const secondKey = Object.keys(english)[1]!;
    // A text with blanks at both ends breaks three rules at once: its own, and the two lists of
    // texts that may have a blank at one edge, where `common.save` now appears beside the expected
    // keys. Two cases share this list.
    const bothEnds = [
      "common.save: blanks at both ends",
      "texts ending in a blank: common.save, cpt.syncedBefore, cpt.unsyncedBefore, doc.editingPrefix, modal.customizeShortcutsPre, veb.linkPrefix",
      "texts beginning with a blank: common.save, vc.speakingSuffix",
    ];
    const enKeys = Object.keys(english);
    // The two entries before the last, which no fixed position names.
    const nearEnd = [enKeys.at(-3)!, enKeys.at(-2)!] as const;
    // Turns the ending A, B, last into `common.extra`, B, A, last. The last entry is taken off
    // first and put back at the end, so that the rule for the last place stays quiet and only the
    // added key and the swapped order are reported.
    const addedBeforeSwap = (): Record<string, string> => {
      const table = faithful();
      const entries = Object.entries(table).filter(([k]) => !nearEnd.includes(k));
      const last = entries.pop()!;
      return Object.fromEntries([...entries, ["common.extra", "x·"], [nearEnd[1], table[nearEnd[1]]!], [nearEnd[0], table[nearEnd[0]]!], last]);
    };
    // Writing the second key ahead of the rest gives second, first, third and so on. That breaks
    // both the order rule and the fixed first place, hence the two messages expected for it.
    const firstTwoSwapped = (): Record<string, string> => {
      const { [secondKey]: second, ...rest } = faithful();
      return { [secondKey]: second!, ...rest };
    };

    // A case changes the table in one of three ways: `drop` deletes a key, `set` writes values
    // over the faithful table, and `whole` builds a complete table where the order itself is the
    // fault. A new key in `set` goes to the end, so the added key also brings the message about
    // the last entry.
    it.each([
      ["nothing", {}, []],
      ["a missing key, which moves no other entry", { drop: "common.save" }, ["common.save: missing"]],
      ["an added key, which moves no other entry", { set: { "common.extra": "x·" } }, ["common.extra: not an English key", "the last entry is common.extra, not menu.reportUser"]],
      ["a number in place of a text", { set: { "common.save": 5 } }, ["common.save: not a text"]],
      ["an opening tag alone", { set: { "common.save": "Speichern<br>" } }, ["common.save: markup or a character entity", "common.save: an angle bracket"]],
      ["a named entity", { set: { "common.save": "Speichern &amp; schließen" } }, ["common.save: markup or a character entity"]],
      ["a decimal entity", { set: { "common.save": "Speichern &#38; schließen" } }, ["common.save: markup or a character entity"]],
      ["a hexadecimal entity", { set: { "common.save": "Speichern &#x26; schließen" } }, ["common.save: markup or a character entity"]],
      ["an angle bracket", { set: { "common.save": "Datei > Speichern" } }, ["common.save: an angle bracket"]],
      ["a brace alone", { set: { "common.save": "Speichern {" } }, ["common.save: a brace outside a placeholder"]],
      ["a control character", { set: { "common.save": "Speichern\u0007" } }, ["common.save: a control character"]],
      ["blanks at both ends", { set: { "common.save": " Speichern jetzt " } }, bothEnds],
      ["a text of two letters between blanks", { set: { "common.save": " ab " } }, bothEnds],
      ["a joining blank lost at the start", { set: { "vc.speakingSuffix": "· Spricht" } }, ["texts beginning with a blank: "]],
      ["a multi-line text of two lines", { set: { "am.keywordsPlaceholder": "wort·\nregex:.*·" } }, ["am.keywordsPlaceholder: not the English number of lines", 'am.keywordsPlaceholder: the third line begins with "regex:"']],
      ["a multi-line text written on one line", { set: { "adm.cluUpdateAllConfirm": "Alle aktualisieren?" } }, ["adm.cluUpdateAllConfirm: line feeds only in the multi-line texts"]],
      ["a multi-line text that ends in a line feed", { set: { "adm.cluUpdateAllConfirm": "Alle aktualisieren?\n" } }, ["adm.cluUpdateAllConfirm: begins or ends with a line feed"]],
      ["the product name twice", { set: { "modal.daTitle": "VexloChat herunterladen, VexloChat" } }, ["modal.daTitle: the product name once"]],
      ["a pattern line that is not the third", { set: { "am.keywordsPlaceholder": "regex:.*·\nwort·\nwort·" } }, ['am.keywordsPlaceholder: the third line begins with "regex:"']],
      ["a shared name translated", { set: { "am.title": "AutoModeration" } }, ["11 texts equal to English, not 12", "am.title: must equal English"]],
      ["an authenticator named in the intro", { set: { "tfa.intro": "Ein Code aus Authy·" } }, ["tfa.intro: names an authenticator product"]],
      ["the entries of the first two places swapped", { whole: firstTwoSwapped }, [`entry order differs from English from ${secondKey} on`, `entry 1 is ${secondKey}, not settings.myAccount`]],
      // The first entry out of place is named among the English keys, past the added one before it.
      ["an added key before two swapped entries", { whole: addedBeforeSwap }, ["common.extra: not an English key", `entry order differs from English from ${nearEnd[1]} on`]],
    ] as const)("finds %s", (_name, change, want) => {
      const table: Record<string, unknown> = "whole" in change ? change.whole() : faithful();
      if ("drop" in change) delete table[change.drop];
      if ("set" in change) Object.assign(table, change.set);
      // Compares the order of the messages as well as their number, so rearranging the checks in
      // `checkTranslation` can fail cases with more than one expected message.
      expect(checkTranslation(table as Table, english, row)).toEqual(want);
    });

    // Only the narrow no-break space U+202F is allowed to this row. The ordinary no-break space
    // U+00A0 in the second text must still be reported, and nothing else.
    it("lets a row's own marks stand and still finds every other special space", () => {
      const marked: LanguageRow = { ...row, allowedMarks: /[\u202f]/ };
      const table = { ...faithful(), "common.save": "Speichern\u202f!", "common.cancel": "Jetzt\u00a0abbrechen" };
      expect(checkTranslation(table, english, marked)).toEqual(["common.cancel: a special space"]);
    });
  });

  it("finds each literal that stays verbatim missing from each of its texts", () => {
    // The literals every table writes as English does, with the keys that hold them in English.
    const literals: [string, string[]][] = [
      ["DELETE", ["settings.typeDeleteMsg", "settings.typeDeletePlaceholder", "settings.typeDeleteValidate"]],
      ["regex:", ["am.regexHint", "am.keywordsPlaceholder"]],
      [".*", ["am.keywordsPlaceholder"]],
      ["@everyone", ["rpe.everyoneNote", "menu.suppressEveryone", "menu.everyoneSuppressed", "menu.everyoneAllowed"]],
      ["@here", ["menu.suppressEveryone", "menu.everyoneSuppressed", "menu.everyoneAllowed"]],
      [":)", ["settings.emoticonShortcutsDesc"]],
      ["<3", ["settings.emoticonShortcutsDesc"]],
      ["**{channel}**", ["vc.inviteMessage"]],
      ["**{guild}**", ["vc.inviteMessage"]],
      ["from:", ["srch.fromDesc"]],
      ["in:", ["srch.inDesc"]],
      ["has:", ["srch.hasDesc"]],
      ["mentions:", ["srch.mentionsDesc"]],
      ["/legal/dmca", ["adm.dmcaDesc"]],
      ["/invite/", ["ssb.ovVanityHelp"]],
    ];
    // Collects the keys whose damage goes unreported, so a failure names every one of them at once
    // instead of stopping at the first.
    const unnoticed = literals.flatMap(([literal, keys]) =>
      keys.filter((key) => {
        const text = translated(english)[key]!;
        // Cutting the first character is the smallest damage: `from:` becomes `rom:`, and
        // `**{channel}**` becomes `*{channel}**` with its placeholder intact. Every occurrence is
        // cut, because one left whole would still satisfy the rule.
        const broken = { ...translated(english), [key]: text.replaceAll(literal, literal.slice(1)) };
        return !checkTranslation(broken, english, german).includes(`${key}: must hold "${literal}"`);
      }),
    );
    expect(unnoticed).toEqual([]);
  });

  it.each(["thm.helpInlineCodeBg", "thm.helpInlineCodeText"])("finds the backticks of %s lost", (key) => {
    const table = { ...translated(english), [key]: translated(english)[key]!.replaceAll("`", "") };
    expect(checkTranslation(table, english, german)).toContain(`${key}: one word between backticks`);
  });

  it.each([
    ["xp.variablesHint", "{user}", "{benutzer}"],
    ["flow.messageContentVars", "{channel}", "{kanal}"],
    ["flow.placeholderHint", "{guild}", "{server}"],
    ["xp.levelUpPlaceholder", "{level}", "{stufe}"],
    ["flow.threadNamePlaceholder", "{user}", "{benutzer}"],
    ["flow.nicknamePlaceholder", "{user}", "{nutzer}"],
  ])("finds the template variables of %s translated", (key, variable, translatedVariable) => {
    // With a string as its pattern, `replace` changes the first occurrence only. One renamed
    // variable must be enough for the message.
    const table = { ...translated(english), [key]: translated(english)[key]!.replace(variable, translatedVariable) };
    expect(checkTranslation(table, english, german)).toContain(`${key}: template variables changed`);
  });

  // A row gives its English texts either as a number, like the 129 of the German row, or as a list
  // of keys. A list works both ways: a listed text must equal English, and an unlisted one that
  // does is reported as left in English.
  it("holds a row that lists its texts left in English, and one that counts the pairs with one text for both", () => {
    const listed: LanguageRow = { ...german, identicalToEnglish: [...sharedIdentical, "common.save"] };
    const kept = checkTranslation({ ...translated(english), "common.save": english["common.save"]! }, english, listed);
    expect(kept.filter((p) => p.startsWith("common.save:"))).toEqual([]);
    expect(checkTranslation({ ...translated(english), "common.cancel": english["common.cancel"]! }, english, listed)).toEqual(
      expect.arrayContaining(["common.cancel: left in English", "common.save: must equal English"]),
    );
    // The same dot goes on both texts of a pair, so two texts that differ in English still differ
    // here and no pair shares one: 0 where the row wants 24.
    expect(checkTranslation(translated(english, japanese), english, japanese)).toContain("0 counted pairs with one text for both, not 24");
  });

  it("counts the texts without the language's script, empty ones aside", () => {
    const withDigits = (table: Record<string, string>, keys: string[], text: string) => ({ ...table, ...Object.fromEntries(keys.map((k) => [k, text])) });
    // Sixty texts that have Latin letters in English, well above the limit of 10 set in the row
    // below, so that replacing them all with digits is certain to exceed it.
    const some = Object.keys(english).filter((k) => /[a-z]/i.test(english[k]!) && !german.alwaysIdentical.includes(k)).slice(0, 60);
    const row: LanguageRow = { ...german, identicalToEnglish: null, maxWithoutScript: 10, mayBeEmpty: some };
    const problems = (table: Record<string, string>) => checkTranslation(table, english, row).filter((p) => p.includes("script"));
    // A row without a count of English texts lists none of them as left in English.
    expect(checkTranslation(translated(english), english, row).filter((p) => p.endsWith("left in English"))).toEqual([]);
    expect(checkTranslation({ ...translated(english), "common.save": english["common.save"]! }, english, row).filter((p) => p.endsWith("left in English"))).toEqual([]);
    // The plain table's own number of script messages is taken first, so the next line shows that
    // emptying sixty texts adds none, without assuming the number is zero.
    const base = problems(translated(english)).length;
    expect(problems(withDigits(translated(english), some, ""))).toHaveLength(base);
    // The pattern leaves the count at the start of the message open, since texts outside these
    // sixty may lack letters too. It fixes only the limit and that there is a single message.
    expect(problems(withDigits(translated(english), some, "123"))).toEqual([expect.stringMatching(/texts without the language's script, at most 10$/)]);
  });

  it.each([
    ["the two texts after the warning list's author line", ["a.x", "ssb.banLoadFailTitle", "ssb.banLoadFailDesc", "ssb.warnBy", "z.y"], ["a.x", "ssb.warnBy", "ssb.banLoadFailTitle", "ssb.banLoadFailDesc", "z.y"]],
    ["the author line first", ["ssb.warnBy", "a.x", "ssb.banLoadFailTitle", "ssb.banLoadFailDesc"], ["ssb.warnBy", "ssb.banLoadFailTitle", "ssb.banLoadFailDesc", "a.x"]],
    ["no author line: nothing moves", ["a.x", "ssb.banLoadFailTitle", "ssb.banLoadFailDesc"], ["a.x", "ssb.banLoadFailTitle", "ssb.banLoadFailDesc"]],
  ])("the later tables' order: %s", (_name, keys, want) => {
    // The author line decides where the two texts go: they follow it directly, even when it stands
    // first and other keys have to move behind them. Without it there is no place to move to and
    // the order stays. The German row gets its keys back unchanged in each case.
    expect(expectedOrder(keys, japanese)).toEqual(want);
    expect(expectedOrder(keys, german)).toEqual(keys);
  });

  it("holds a row's fixed texts and its own rules", () => {
    const row: LanguageRow = {
      ...german,
      fixedTexts: { "common.cancel": "Abbrechen" },
      // A row's own rule receives the whole table and returns its messages, an empty list meaning
      // no fault. The `?.` keeps it from throwing on a table that lacks the key.
      ownRules: (table) => (table["common.save"]?.includes("?") ? ["common.save: a question mark"] : []),
    };
    const problems = checkTranslation({ ...translated(english), "common.save": "Speichern?" }, english, row);
    expect(problems).toContain('common.cancel: must read "Abbrechen"');
    expect(problems).toContain("common.save: a question mark");
  });
});
