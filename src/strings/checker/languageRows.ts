// One row of rules per translated language: what its table keeps against English beyond the
// rules every table keeps. A null count means the language's rules give no exact number.
import { languageExportNames, type LanguageCode } from "../../core/i18n/languages";
import { englishJoiningBlanks, type LanguageRow } from "./tableChecker";

/** The placeholders that some languages put in another order. */
const reorderable = [
  "srs.adminSubtitle",
  "am.maxDuplicatesInfo",
  "doc.viewingVersion",
  "adm.cmPageInfoFiles",
  "adm.cmPageInfoItems",
  "adm.pageOf",
  "ssb.warnShowing",
  "srch.showingOf",
  "vc.inviteMessage",
];

/** Texts every table of the later subsystems leaves equal to English: names, formats and fixed sentences. */
const sharedIdentical = [
  "settings.themeLayout.irc",
  "xp.progressXp",
  "am.title",
  "adm.mqAutoMod",
  "ssb.modTabAutomod",
  "adm.navDmca",
  "composer.gif",
  "adm.ssMaxFileSizeProxyWarn",
  "upl.tooLargeTitle",
  "upl.imageTooLarge",
  "adm.am2faUnavailable",
  "adm.am2faUnavailableHint",
];

const LATIN = /[a-zA-Z\u00c0-\u024f]/;
const sameBlanks = { end: [...englishJoiningBlanks.end], start: [...englishJoiningBlanks.start] };

type RowRules = Omit<LanguageRow, "code" | "exportName">;
const latin = (identical: number | null, equalPairs: number | null, extra: Partial<RowRules> = {}): RowRules => ({
  movesBanFailureKeys: true,
  mayBeEmpty: [],
  reorderedPlaceholders: [],
  joiningBlanks: sameBlanks,
  identicalToEnglish: identical,
  alwaysIdentical: sharedIdentical,
  equalPairs,
  allowedMarks: null,
  script: LATIN,
  maxWithoutScript: 40,
  ...extra,
});

const rules: Record<Exclude<LanguageCode, "en">, RowRules> = {
  // The four tables of the first string subsystem keep their own lists of shared texts.
  es: latin(null, null, { alwaysIdentical: [], movesBanFailureKeys: false }),
  fr: latin(null, null, { alwaysIdentical: [], movesBanFailureKeys: false, allowedMarks: /[\u00a0\u202f]/ }),
  de: latin(129, null, { alwaysIdentical: [], movesBanFailureKeys: false }),
  ar: latin(16, 9, {
    alwaysIdentical: [],
    movesBanFailureKeys: false,
    // Direction marks before runs that begin with "#", "@", "/" or a digit.
    allowedMarks: /[\u200e\u200f]/,
    script: /[\u0600-\u06ff]/,
    maxWithoutScript: 16,
    identicalToEnglish: null,
  }),
  pt: latin(66, null),
  it: latin(100, null),
  nl: latin(139, 2),
  pl: latin(60, null),
  tr: latin(33, 23, {
    reorderedPlaceholders: reorderable,
    joiningBlanks: { end: sameBlanks.end, start: [...sameBlanks.start, "veb.linkSuffix"] },
  }),
  ru: latin(14, null, { script: /[\u0400-\u04ff]/, maxWithoutScript: 18 }),
  ja: latin(21, 24, {
    mayBeEmpty: ["cal.at"],
    reorderedPlaceholders: reorderable,
    joiningBlanks: {
      end: sameBlanks.end.filter((k) => k !== "modal.customizeShortcutsPre"),
      start: [...sameBlanks.start, "veb.linkSuffix"],
    },
    script: /[\u3040-\u30ff\u4e00-\u9fff]/,
    maxWithoutScript: 34,
  }),
  ko: latin(18, 23, {
    mayBeEmpty: ["cal.at"],
    reorderedPlaceholders: reorderable,
    joiningBlanks: { end: [...sameBlanks.end, "ssec.deleteConfirmPre"], start: sameBlanks.start },
    script: /[\uac00-\ud7af]/,
    maxWithoutScript: 60,
  }),
  "zh-CN": latin(17, 24, {
    reorderedPlaceholders: reorderable,
    joiningBlanks: {
      end: sameBlanks.end.filter((k) => k !== "doc.editingPrefix" && k !== "modal.customizeShortcutsPre"),
      start: [...sameBlanks.start, "cpt.syncedAfter"],
    },
    script: /[\u4e00-\u9fff]/,
    maxWithoutScript: 24,
  }),
  "zh-TW": latin(17, 24, {
    reorderedPlaceholders: reorderable,
    joiningBlanks: {
      end: sameBlanks.end.filter((k) => k !== "doc.editingPrefix" && k !== "modal.customizeShortcutsPre"),
      start: [...sameBlanks.start, "cpt.syncedAfter"],
    },
    script: /[\u4e00-\u9fff]/,
    maxWithoutScript: 24,
  }),
};

export const languageRows: readonly LanguageRow[] = (Object.keys(rules) as Exclude<LanguageCode, "en">[]).map((code) => ({
  code,
  exportName: languageExportNames[code],
  ...rules[code],
}));
