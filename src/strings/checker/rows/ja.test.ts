// The Japanese rules at work on small tables: a text that breaks each rule and one that keeps it.
import { describe, expect, it } from "vitest";
import { japaneseRules } from "./ja";

/**
 * Each pair shares one English text, since many rules compare the two tables. A broken text may
 * trip more than one rule: the ellipsis case lacks "…" and holds "..." that English lacks, which
 * gives two problems.
 */
const cases: { name: string; en: string; broken: string; kept: string }[] = [
  { name: "full stop", en: "Settings saved.", broken: "設定を保存しました.", kept: "設定を保存しました。" },
  { name: "question mark", en: "Delete this?", broken: "削除しますか?", kept: "削除しますか？" },
  { name: "character set", en: "Language", broken: "语言", kept: "言語" },
  { name: "half-width kana", en: "Server", broken: "ｻｰﾊﾞｰ", kept: "サーバー" },
  { name: "full-width digits", en: "3 seconds", broken: "３秒", kept: "3秒" },
  { name: "progress", en: "Saving...", broken: "保存する...", kept: "保存中..." },
  { name: "ellipsis kind", en: "Loading…", broken: "読み込み中...", kept: "読み込み中…" },
  { name: "full-width colon", en: "Gate: Off", broken: "ゲート： オフ", kept: "ゲート：オフ" },
  { name: "mixed brackets", en: "Fit (all) of it (yes)", broken: "すべて (全部)（はい）", kept: "すべて (全部) (はい)" },
  { name: "ください", en: "Please wait", broken: "お待ち下さい", kept: "お待ちください" },
  { name: "Webhook", en: "Delete webhook", broken: "ウェブフックを削除", kept: "Webhook を削除" },
  { name: "mention blanks", en: "Allow @everyone", broken: "@everyoneを許可", kept: "@everyone を許可" },
];

describe("the Japanese rules", () => {
  it.each(cases)("$name", ({ en, broken, kept }) => {
    // The whole-table checks at the end of japaneseRules report keys such as am.regexHint as
    // absent from this one-entry table. Filtering on the key prefix drops those. The assertion
    // asks for some problem with the text, not for a particular message.
    expect(japaneseRules({ "x.text": broken }, { "x.text": en }).filter((p) => p.startsWith("x.text"))).not.toEqual([]);
    // The kept text must pass every rule of the loop, not just the one its case is named after.
    expect(japaneseRules({ "x.text": kept }, { "x.text": en }).filter((p) => p.startsWith("x.text"))).toEqual([]);
  });
});
