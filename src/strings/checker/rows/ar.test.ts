// The Arabic row's own rules, each shown by a text that breaks it and one that keeps it.
import { describe, expect, it } from "vitest";
import { arabicRules } from "./ar";

/**
 * These two English texts, "2 minutes" and "2MB", set off the rule that one or two of a unit is a
 * word in Arabic. "between 2 and 100" doesn't, because the rule's pattern refuses "and" after the
 * digit.
 */
const english = {
  "composer.messageChannel": "Message #{name}",
  "settings.deleteAccountConfirmMsg": "Are you sure you want to delete your account? This action cannot be undone.",
  "dur.min2": "2 minutes",
  "common.fileTooLargeDesc": "Sound file must be under 2MB.",
  "ctm.errNameLength": "Server name must be between 2 and 100 characters",
  "common.loading": "Loading...",
};
/**
 * Breaks no rule for its own keys. The dual words stand for "2 minutes" and "2MB", while the range
 * keeps its bare 2, and the left-to-right mark sits directly before "#{name}".
 */
const good = {
  "composer.messageChannel": "مراسلة \u200e#{name}",
  "settings.deleteAccountConfirmMsg": "هل أنت متأكد من أنك تريد حذف حسابك؟ لا يمكن التراجع عن هذا الإجراء.",
  "dur.min2": "دقيقتان",
  "common.fileTooLargeDesc": "يجب أن يكون حجم ملف الصوت أقل من ميغابايتين.",
  "ctm.errNameLength": "يجب أن يكون طول اسم الخادم بين 2 و100 حرف",
  "common.loading": "جارٍ التحميل...",
};

/**
 * Swaps one text into the good table and keeps the problems that start with its key. The filter is
 * needed because arabicRules also reports fixed keys this small table lacks, such as cpt.noResults
 * and dv.step2.
 */
const problemsFor = (key: keyof typeof good, text: string) =>
  arabicRules({ ...good, [key]: text }, english).filter((p) => p.startsWith(`${key}:`));

describe("the Arabic rules", () => {
  it("pass a table that keeps them", () => {
    expect(arabicRules(good, english).filter((p) => Object.keys(good).some((k) => p.startsWith(`${k}:`)))).toEqual([]);
  });

  // The third column only feeds the test title. The comma case keeps its one "؟", so the count of
  // question marks still matches English and the comma is what gets reported.
  it.each([
    ["composer.messageChannel", "مراسلة #{name}", "no left-to-right mark before the channel"],
    ["composer.messageChannel", "مراسلة \u200f#{name}", "the wrong mark"],
    ["settings.deleteAccountConfirmMsg", "هل أنت متأكد من أنك تريد حذف حسابك? لا يمكن التراجع عن هذا الإجراء.", "a Latin question mark"],
    ["settings.deleteAccountConfirmMsg", "هل أنت متأكد، من أنك تريد حذف حسابك؟ لا يمكن, التراجع.", "a Latin comma"],
    ["dur.min2", "2 دقيقة", "a digit for two of a unit"],
    ["common.fileTooLargeDesc", "يجب أن يكون حجم ملف الصوت أقل من 2 ميغابايت.", "a digit for two of a unit written without a blank in English"],
    ["common.loading", "جارٍ التحميل…", "the ellipsis character where English has three full stops"],
    ["common.loading", "جارٍ التحميل ٣...", "an Arabic-Indic digit"],
    ["common.loading", "Loading...", "no Arabic word"],
  ] as const)("find %s: %s (%s)", (key, text, _reason) => {
    // Asks for some problem, not a particular one. The "…" case raises two: one "…" against none
    // in English, and no "..." against one.
    expect(problemsFor(key, text)).not.toEqual([]);
  });
});
