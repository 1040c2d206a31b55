// What the rows of the translated languages share: the rules every one of the ten later tables
// keeps, and the shape a row starts from.
import { englishJoiningBlanks, type LanguageRow } from "../tableChecker";

/** The placeholders that some languages put in another order. */
export const reorderable = [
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

/** Texts each of the ten later tables leaves equal to English: names, formats and fixed sentences. */
export const sharedIdentical = [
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

export const LATIN = /[a-zA-Z\u00c0-\u024f]/;
export const sameBlanks = { end: [...englishJoiningBlanks.end], start: [...englishJoiningBlanks.start] };

export type RowRules = Omit<LanguageRow, "code" | "exportName">;
export const latin = (identical: number | null, equalPairs: number | null, extra: Partial<RowRules> = {}): RowRules => ({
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

/** How often a mark or word stands in a text. */
export const count = (text: string, part: string): number => text.split(part).length - 1;

/** Texts that set "#" directly before a channel placeholder, as the English ones do. */
export const hashBeforeChannel = [
  "th.inChannel",
  "th.messagePlaceholder",
  "civ.description",
  "composer.messageChannel",
  "menu.clonedChannel",
  "menu.deleteChannelConfirm",
  "es.welcomeChannel",
  "fcm.nowFollowing",
  "fcm.title",
  "mi.forwardedFromChannel",
];
