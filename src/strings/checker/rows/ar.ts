// The rules the Arabic table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, count } from "./rowRules";

const LRM = "\u200e";
const RLM = "\u200f";
const ARABIC_LETTER = /[\u0621-\u064a]/;

/** The texts that read as in English: names, formats and the sentences kept in English. */
const identical = [
  "settings.themeLayout.irc",
  "am.title",
  "adm.mqAutoMod",
  "ssb.modTabAutomod",
  "adm.navDmca",
  "cit.title",
  "composer.gif",
  "xp.progressXp",
  "adm.alogIp",
  "ssb.ovVanityPlaceholder",
  "pwa.serviceWorker",
  "upl.tooLargeTitle",
  "upl.imageTooLarge",
  "adm.am2faUnavailable",
  "adm.am2faUnavailableHint",
  "adm.ssMaxFileSizeProxyWarn",
];

/** The counted pairs whose One and Many texts are the same. */
const equalPairs = [
  "forum.repliesHeader",
  "tfa.codesRemaining",
  "msgsel.selected",
  "ts.inMinutes",
  "ts.minutesAgo",
  "ts.inHours",
  "ts.hoursAgo",
  "ts.inDays",
  "ts.daysAgo",
];

/** Where a direction mark stands: the key, the mark and the run it directly precedes. */
const directionMarks: readonly { key: string; mark: string; before: string; first?: boolean }[] = [
  { key: "composer.messageChannel", mark: LRM, before: "#{name}" },
  { key: "composer.messageUser", mark: LRM, before: "@{name}" },
  { key: "menu.clonedChannel", mark: LRM, before: "#{name}" },
  { key: "menu.deleteChannelConfirm", mark: LRM, before: "#{name}" },
  { key: "es.welcomeChannel", mark: LRM, before: "#{name}" },
  { key: "ssb.ovVanityHelp", mark: LRM, before: "/invite/your-code" },
  { key: "fcm.title", mark: RLM, before: "#{name}" },
  { key: "fcm.nowFollowing", mark: RLM, before: "#{name}" },
  { key: "adm.anomSec2Desc", mark: RLM, before: "3", first: true },
  { key: "adm.anomSec4Desc", mark: RLM, before: "50" },
];

/**
 * Where English writes one or two of a unit with a digit ("1 hour", "2 minutes", "2MB"), Arabic
 * writes the singular or dual word. "2FA" is a name, and "between 2 and 100" a range, not a unit.
 */
const ONE_OR_TWO_OF_A_UNIT = /(^|[^0-9A-Za-z.,:/#{-])[12] ?(?!FA\b|and\b)[A-Za-z]/;
const BARE_ONE_OR_TWO = /(^|[^0-9A-Za-z])[12](?![0-9A-Za-z])/;

/** Texts rendering a narrower meaning than English, quoting nothing. */
const narrower = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];

/** Marks and emoji that stand in a text exactly where its English text has them. */
const SYMBOLS = ["✓", "✗", "×", "·", "—", "❤\ufe0f", "🔊"];


/** Latin-script tokens an Arabic text may hold: each one the English text of the key holds too. */
function foreignTokens(key: string, text: string, en: string): string[] {
  const tokens = text.match(/[A-Za-z][A-Za-z0-9]*/g) ?? [];
  return tokens.filter((token) => {
    if (en.includes(token)) return false;
    if (key === "mi.editHint" && token === "Esc") return false;
    return true;
  });
}

export function arabicRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  const markKeys = new Map(directionMarks.map((m) => [m.key, m]));
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    const same = identical.includes(key);
    if (/[\u0660-\u0669\u06f0-\u06f9]/.test(text)) problems.push(`${key}: Arabic-Indic digits; the table uses 0 to 9`);
    if (!same && !ARABIC_LETTER.test(text)) problems.push(`${key}: no Arabic word`);
    if (!same) {
      if (text.includes("?")) problems.push(`${key}: a Latin question mark; Arabic writes "؟"`);
      if (count(text, "؟") !== count(en, "?")) problems.push(`${key}: "؟" where English has "?", as often`);
      if (/[,;]/.test(text)) problems.push(`${key}: a Latin comma or semicolon; Arabic writes "،" and "؛"`);
      if (text.includes("%") !== en.includes("%")) problems.push(`${key}: the percent sign where English has it`);
      const foreign = foreignTokens(key, text, en);
      if (foreign.length) problems.push(`${key}: Latin tokens the English text lacks: ${foreign.join(" ")}`);
      if (text.includes("2FA") && key !== "adm.amSecurityDesc") problems.push(`${key}: "2FA" is written out in Arabic`);
      if (text.includes("≥")) problems.push(`${key}: "≥" is written in words`);
    }
    if (!same && count(text, "…") !== count(en, "…")) problems.push(`${key}: "…" where English has it`);
    if (!same && count(text, "...") !== count(en, "...")) problems.push(`${key}: "..." where English has it`);
    if (/\t| {2}/.test(text)) problems.push(`${key}: a tab or two blanks in a row`);
    const mark = markKeys.get(key);
    const marks = count(text, LRM) + count(text, RLM);
    if (!mark && marks) problems.push(`${key}: a direction mark where none belongs`);
    if (mark) {
      if (marks !== 1 || !text.includes(mark.mark + mark.before)) {
        problems.push(`${key}: one ${mark.mark === LRM ? "left-to-right" : "right-to-left"} mark directly before "${mark.before}"`);
      }
      if (mark.first && !text.startsWith(mark.mark)) problems.push(`${key}: the mark is the first character`);
    }
    // Quotation marks follow English, except the few texts below.
    if (!same && key !== "cpt.noResults" && !narrower.includes(key)) {
      for (const q of ['"', "“", "”", "«", "»"]) {
        if (count(text, q) !== count(en, q)) problems.push(`${key}: the quotation marks of English (${q})`);
      }
    }
    // Symbols and emoji stand where English has them.
    if (!same) {
      for (const symbol of SYMBOLS) if (count(text, symbol) !== count(en, symbol)) problems.push(`${key}: "${symbol}" where English has it`);
    }
    // Arrows stand as in English, except the steps of device linking.
    if (key !== "dv.step2") {
      for (const arrow of ["→", "←"]) if (count(text, arrow) !== count(en, arrow)) problems.push(`${key}: the arrows of English`);
    }
  }
  for (const key of narrower) if (/["“”«»]/.test(table[key] ?? "")) problems.push(`${key}: quotes nothing`);
  const noResults = table["cpt.noResults"] ?? "";
  if (!noResults.includes("«{query}»") || /[“”]/.test(noResults)) problems.push(`cpt.noResults: quotes {query} with « »`);
  const steps = table["dv.step2"] ?? "";
  if (count(steps, "←") !== count(english["dv.step2"] ?? "", "→") || steps.includes("→")) {
    problems.push(`dv.step2: "←" between the steps where English has "→"`);
  }
  if ((table["adm.anomSec1Desc"] ?? "").includes("+")) problems.push(`adm.anomSec1Desc: "50+" is written in words`);
  if (!(table["adm.amSecurityDesc"] ?? "").includes("(2FA)")) problems.push(`adm.amSecurityDesc: keeps "(2FA)" behind the term`);
  for (const [key, en] of Object.entries(english)) {
    if (ONE_OR_TWO_OF_A_UNIT.test(en) && BARE_ONE_OR_TWO.test(table[key] ?? "")) problems.push(`${key}: one or two of a unit as a word, not a digit`);
  }
  const restore = table["rec.restoreDesc"] ?? "";
  if (!/(^|[^0-9])4([^0-9]|$)/.test(restore) || restore.includes("8")) problems.push(`rec.restoreDesc: keeps its 4 and writes its 8 as a word`);
  for (const [key, literal] of [
    ["srch.fromDesc", "from: "],
    ["srch.inDesc", "in: "],
    ["srch.hasDesc", "has: "],
    ["srch.mentionsDesc", "mentions: "],
  ] as const) {
    const text = table[key] ?? "";
    if (!text.startsWith(literal) || !ARABIC_LETTER.test(text.slice(literal.length, literal.length + 1))) {
      problems.push(`${key}: opens with "${literal.trim()}" and an Arabic word`);
    }
  }
  for (const pair of equalPairs) {
    if (table[`${pair}One`] !== table[`${pair}Many`]) problems.push(`${pair}One: the same text as ${pair}Many`);
  }
  return problems;
}

export const arRow: RowRules = latin(null, equalPairs.length, {
  identicalToEnglish: identical,
  alwaysIdentical: [],
  // The two ban-list failure texts stand after the warnings panel's keys.
  movesBanFailureKeys: true,
  // Direction marks before runs that begin with "#", "@", "/" or a digit.
  allowedMarks: /[\u200e\u200f]/,
  script: ARABIC_LETTER,
  maxWithoutScript: identical.length,
  fixedTexts: {
    "settings.themeLayout.irc": "IRC",
    "am.title": "AutoMod",
    "adm.mqAutoMod": "AutoMod",
    "ssb.modTabAutomod": "AutoMod",
    "adm.navDmca": "DMCA",
    "cit.title": "Webhooks",
    "composer.gif": "GIF",
    "xp.progressXp": "{current} / {needed} XP",
    "adm.alogIp": "IP: {ip}",
    "ssb.ovVanityPlaceholder": "my-server",
    "pwa.serviceWorker": "Service Worker:",
  },
  ownRules: arabicRules,
});
