// The rules the French table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sharedIdentical, count } from "./rowRules";

/** Texts that read exactly as in English: sentences kept as they stand, units, durations and shared words. */
const identical = [
  // English sentences carried over as they stand
  "upl.tooLargeTitle",
  "upl.imageTooLarge",
  "adm.am2faUnavailable",
  "adm.am2faUnavailableHint",
  "adm.ssMaxFileSizeProxyWarn",
  // placeholders beside words or units written as in English
  "settings.sensitivityValue",
  "xp.progressXp",
  "forum.imageCountOne",
  "forum.imageCountMany",
  "appf.questionCountOne",
  "appf.questionCountMany",
  "appf.questionNumber",
  "appf.optionPlaceholder",
  "doc.documentCountOne",
  "doc.documentCountMany",
  "adm.cmVersionLabel",
  "adm.nMessages",
  "ssb.auditActionFallback",
  "cot.kbps",
  "civ.minutes",
  "vc.participantsOther",
  "vc.participantsOne",
  "vc.participantsMany",
  // durations in minutes
  "settings.dur1m",
  "settings.dur2m",
  "ssb.invExp30m",
  "prof.idle1m",
  "prof.idle2m",
  "prof.idle5m",
  "prof.idle10m",
  "prof.idle15m",
  "prof.idle30m",
  "dur.min1",
  "dur.min2",
  "dur.min5",
  "dur.min10",
  "dur.min15",
  "dur.min30",
  "menu.muteDuration15Min",
  // words, short labels, abbreviations and names spelt as in English
  "settings.notifications",
  "settings.zoom",
  "settings.performance",
  "settings.themeLayout.irc",
  "settings.profileStandard",
  "settings.regionEu",
  "settings.regionCanada",
  "status.invisible",
  "grp.description",
  "am.action",
  "am.title",
  "am.colAction",
  "forum.emoji",
  "appf.description",
  "appf.questions",
  "appf.type",
  "appf.options",
  "appf.question",
  "flow.action",
  "flow.flowBots",
  "flow.message",
  "media.descriptionLabel",
  "adm.cmCatDesc",
  "adm.cmLblType",
  "adm.cmLblDimensions",
  "adm.cmFieldSlug",
  "adm.cmOptions",
  "adm.cmValidation",
  "adm.cmTypePage",
  "adm.cmTypeArticle",
  "adm.cmTypeFaq",
  "adm.cmMediaImage",
  "adm.cmMediaDocument",
  "adm.cmMediaAudio",
  "adm.cmColType",
  "adm.cmColActions",
  "adm.cmVersionsTitle",
  "adm.ssLogoAlt",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.ssInfo",
  "adm.ssSecMaintenance",
  "adm.stConversation",
  "adm.umBio",
  "adm.amRoleSupport",
  "adm.cluTitle",
  "adm.cluPause",
  "adm.cluVersion",
  "adm.cluTransport",
  "adm.dmcaColAction",
  "adm.dmcaOrganisation",
  "adm.dmcaDescription",
  "adm.dmcaSignature",
  "adm.mqAutoMod",
  "adm.rmTypeSpam",
  "adm.rmTypeViolence",
  "adm.anomColSignal",
  "adm.anomColAction",
  "adm.slogLevelInfo",
  "adm.navAnomalies",
  "adm.navDmca",
  "adm.navInfra",
  "adm.auto",
  "adm.messages",
  "ssb.ovDescription",
  "ssb.discCatFinance",
  "ssb.discTags",
  "ssb.modTabAutomod",
  "thm.lblDanger",
  "thm.lblInfo",
  "tkt.description",
  "abt.platformMobile",
  "tfa.secret",
  "prof.gradientAngle",
  "keyb.navigation",
  "pwa.installation",
  "ssec.webhooks",
  "ssec.flowBots",
  "ssec.automod",
  "cot.forumDiscussion",
  "cit.title",
  "composer.messagePlaceholder",
  "composer.gif",
  "composer.emoji",
  "composer.spoilerBadge",
  "menu.message",
  "menu.minutesPlaceholder",
  "modal.shortcutsNavigation",
  "modal.shortcutsMessages",
  "modal.tabPermissions",
  "modal.ccTypeForum",
  "modal.ccTypeDocument",
  "modal.daMobile",
  "modal.daPortable",
  "srch.dateValue",
  "tsPick.date",
  "tsPick.format",
  "nc.title",
  "nc.filterMentions",
  "nc.filterMessages",
  "upm.note",
  "upm.message",
  "idlg.ok",
  "upop.invisible",
  "spoiler.label",
  "md.spoiler",
  "md.phCode",
  "lb.imageAlt",
  "gp.stickers",
  "emoji.emojisFallback",
  "sched.dateLabel",
  "vmp.pause",
  "mi.replyMessage",
  "im.image",
  "report.reasonSpam",
];

/** Words and durations the table writes word for word. */
const fixedTexts: Record<string, string> = {
  "am.title": "AutoMod",
  "adm.mqAutoMod": "AutoMod",
  "ssb.modTabAutomod": "AutoMod",
  "ssec.automod": "AutoMod",
  "flow.flowBots": "Flow Bots",
  "ssec.flowBots": "Flow Bots",
  "composer.spoilerBadge": "SPOILER",
  "spoiler.label": "SPOILER",
  "idlg.ok": "OK",
  "composer.gif": "GIF",
  "adm.cmTypeFaq": "FAQ",
  "adm.navDmca": "DMCA",
  "settings.themeLayout.irc": "IRC",
  "srch.dateValue": "date",
  "settings.dur1m": "1 minute",
  "prof.idle1m": "1 minute",
  "dur.min1": "1 minute",
  "settings.dur2m": "2 minutes",
  "prof.idle2m": "2 minutes",
  "dur.min2": "2 minutes",
};

/**
 * Both spaces are written as escapes because on screen they can't be told from a plain blank, and
 * the rules below treat the three differently.
 */
const NBSP = "\u00a0";
const NNBSP = "\u202f";
/** The no-break spaces of the table: each key with the mark its no-break space stands before. */
const noBreakBefore: Record<string, string> = {
  "modal.noFriendsToAdd": "!",
  "modal.ccWhoCanAccess": "?",
  "report.detailsLabel": "?",
  "modal.daIntro": ":",
  "bmkPanel.note": ":",
};
/**
 * The one key that may hold narrow no-break spaces, and it must hold exactly two.
 */
const narrowNoBreakKey = "thm.themeLoaded";
/**
 * The one key that may hold U+FE0F, the invisible selector that asks for the emoji form of the
 * character before it.
 */
const heartKey = "settings.emoticonShortcutsDesc";

/** Groups whose apostrophes are all typographic, and groups that hold both kinds in different texts. */
const curlyGroups = new Set(
  "abt bmkPanel cit civ common composer cot cpt dm encs err modal mreq nsfw report stk tfa tkt upd".split(" "),
);
/**
 * These groups may use either apostrophe, though never both in one text. A group named in neither
 * set must use the straight one, so a new group falls under that rule until it is added here.
 */
const mixedGroups = new Set("media menu prof sched settings ssb thm vc".split(" "));

/**
 * This list and the next work in both directions: a listed key must hold such quotes, and an
 * unlisted key must not.
 */
const curlyQuoteKeys = ["stk.noStickers", "encs.backupHint", "modal.ccForumHintBug", "modal.ccForumHintFeature"];
const straightQuoteKeys = ["am.regexHint", "ssb.grpHomeTabDesc", "gp.searchHeader", "gp.noFavoritesMatching"];
const megabyteKeys = [
  "common.fileTooLargeDesc",
  "media.fileSizeLimit",
  "adm.ssLogoDesc",
  "adm.stFilesExceedLimit",
  "tkt.filesTooLarge",
  "cit.errTooLarge",
  "ctm.errImageSize",
];
/**
 * The operators stay in English and end in a colon with no blank before it. syntaxColon knows the
 * same four words; an operator added here but not there would be reported for its colon.
 */
const searchOperators: Record<string, string> = {
  "srch.fromDesc": "from:",
  "srch.inDesc": "in:",
  "srch.hasDesc": "has:",
  "srch.mentionsDesc": "mentions:",
};
/** Signs that stand exactly where English has them. */
/** Abbreviations that English writes in capitals and French spells out. */
const abbreviations = ["cal.rsvp"];
/**
 * The one-character ellipsis and the three dots are separate entries, so writing "…" where English
 * has "..." gives two problems, one for each form.
 */
const SIGNS = ["✓", "✗", "×", "·", "→", "←", "≥", "…", "..."];
/**
 * The g flag makes match return the whole list of emoji. Digits and "#" are not
 * Extended_Pictographic, so they don't count as emoji here.
 */
const EMOJI = /\p{Extended_Pictographic}/gu;
/**
 * The lookarounds stand in for \b, which sees an accented letter as a word boundary: \btu\b would
 * find "tu" inside "tué". A hyphen before the word doesn't block the match, so "Veux-tu" is found.
 */
const FAMILIAR = /(?<![\p{L}'’])(tu|toi|te|ta|tes|t['’])(?![\p{L}'’])/iu;
/**
 * Case matters here: only these whole words with a plain capital are found. "Editeur" matches,
 * "Éditeur" does not.
 */
const UNACCENTED = /\b(Etat|Etats|Ecran|Echec|Echap|Ecrire|Ecrivez|Editeur|Edition|Evenement|Equipe|Element|Eleve|Elevee|Etes|A propos)\b/u;
/**
 * Finds "coeur", "noeud" or "oeil" written with separate letters. Words such as "coexister" pass,
 * because the pattern needs "oeu" or "oeil".
 */
const NO_LIGATURE = /(c|n|s|v|m)oeu|oeil|oeuvre/iu;

/**
 * The part before the first dot, so "settings.nav.debug" belongs to "settings". split returns at
 * least one element, which is why the assertion holds.
 */
const group = (key: string) => key.split(".")[0]!;
/**
 * Takes out the names in braces, whose lower-case letters would otherwise spoil the comparison of
 * capitals.
 */
const withoutPlaceholders = (text: string) => text.replace(/\{[a-zA-Z0-9_]+\}/g, "");

/** Colons that belong to a syntax and take no space: operators, prefixes, shortcodes, ratios, link schemes. */
function syntaxColon(text: string, at: number): boolean {
  // The colon itself belongs to neither part, so the patterns below look at its direct neighbours.
  const before = text.slice(0, at);
  const after = text.slice(at + 1);
  // The operator must open the text or follow a blank, a double quote or a bracket; a longer word
  // that merely ends in "in" doesn't count.
  if (/(^|[\s("])(from|in|has|mentions|regex)$/.test(before)) return true;
  // A digit on both sides, as in "16:9". In "1: 2" a blank follows the colon, so it is still
  // treated as punctuation.
  if (/\d$/.test(before) && /^\d/.test(after)) return true;
  if (after.startsWith("//")) return true;
  if (/^\)/.test(after)) return true;
  // Covers both colons of a shortcode: in ":smile:" the first has "smile:" after it and the second
  // has ":smile" before it.
  if (/^[a-z_]+:/.test(after) || /:[a-z_]+$/.test(before)) return true;
  return false;
}

/**
 * Works in two passes: the loop compares each text with its English counterpart, then single keys
 * are checked for what they in particular must say. Problems are collected rather than thrown, so
 * one run reports them all, and an empty array means the table keeps the rules.
 */
function frenchRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    const g = group(key);

    // No-break spaces only where listed, before their mark; narrow ones only inside the theme name's guillemets.
    const nbsp = count(text, NBSP);
    // Undefined for a key that isn't listed, and then a single no-break space is already a
    // problem.
    const mark = noBreakBefore[key];
    if (mark !== undefined) {
      // The count and the position are both needed: the count alone would accept the space in the
      // wrong place, the position alone a second one elsewhere.
      if (nbsp !== 1 || !text.includes(NBSP + mark)) problems.push(`${key}: one no-break space before "${mark}"`);
    } else if (nbsp > 0) problems.push(`${key}: a no-break space outside its listed texts`);
    const nnbsp = count(text, NNBSP);
    if (key === narrowNoBreakKey) {
      // Exactly two, one after « and one before ». Plain blanks in both places look much the same
      // but give a count of 0 and are reported.
      if (nnbsp !== 2 || !text.includes("«" + NNBSP) || !text.includes(NNBSP + "»")) {
        problems.push(`${key}: narrow no-break spaces inside both guillemets`);
      }
    } else if (nnbsp > 0) problems.push(`${key}: a narrow no-break space outside its text`);
    const vs16 = count(text, "\ufe0f");
    // The conditional picks the test by key: for the heart's text exactly one selector, directly
    // after ❤; for other texts none at all.
    if (key === heartKey ? vs16 !== 1 || !text.includes("❤\ufe0f") : vs16 > 0) problems.push(`${key}: the variation selector only after the heart`);

    // Apostrophes: one kind per text, the kind of its group.
    const straight = text.includes("'");
    const curly = text.includes("’");
    // A text can get this message and a group message as well. One without an apostrophe passes
    // all three tests.
    if (straight && curly) problems.push(`${key}: both apostrophe forms`);
    if (curlyGroups.has(g) && straight) problems.push(`${key}: the typographic apostrophe in this group`);
    if (!curlyGroups.has(g) && !mixedGroups.has(g) && curly) problems.push(`${key}: the straight apostrophe in this group`);

    // A blank before ; ! ? and before a colon that is not part of a syntax.
    const french = !identical.includes(key);
    // Keys in the identical list hold English text, where a blank before "!" would be wrong.
    if (french) {
      for (let i = 0; i < text.length; i++) {
        const c = text[i]!;
        // A mark at the very start has nothing before it to check.
        if (!";!?:".includes(c) || i === 0) continue;
        const prev = text[i - 1]!;
        // A plain or no-break blank satisfies the rule, and so does a mark that continues a run
        // such as "!!" or "?!", where only the first needs the blank. A narrow no-break space is
        // not accepted here.
        if (prev === " " || prev === NBSP || prev === c || "!?".includes(prev)) continue;
        // For "Réessayer:" the colon follows "r" and no syntax pattern fits, so it is reported; in
        // "from:" the operator pattern lets it pass.
        if (c === ":" && syntaxColon(text, i)) continue;
        problems.push(`${key}: a blank before "${c}"`);
        // One report per text is enough, even if several marks lack their blank.
        break;
      }
      // Accepts a plain or a narrow no-break blank inside the guillemets. The ordinary no-break
      // space doesn't count, and a « at the very end of a text is reported too.
      if (/«(?![ \u202f])|(?<![ \u202f])»/.test(text)) problems.push(`${key}: a blank inside « »`);
    }
    // Comparing the two booleans reports both a listed key without curly quotes and an unlisted
    // key with them.
    if (/[“”]/.test(text) !== curlyQuoteKeys.includes(key)) problems.push(`${key}: “ ” only in their four texts`);
    if (text.includes('"') !== straightQuoteKeys.includes(key)) problems.push(`${key}: straight double quotes only in their four texts`);

    // Key names in French, Ctrl and Cmd as in English.
    if (french && /\b(Enter|Shift|Esc|Escape)\b/.test(text)) problems.push(`${key}: an English key name`);
    // The alternatives pick out Enter as a key, as in "Press Enter" or "Shift+Enter". The verb in
    // "Enter a name" matches none of them and asks for nothing.
    if (/Enter to\b|Press Enter\b|\+Enter\b|\(Enter\b/.test(en) && !text.includes("Entrée")) problems.push(`${key}: Enter is "Entrée"`);
    if (/\bShift\b/.test(en) && !/\bMaj\b/.test(text)) problems.push(`${key}: Shift is "Maj"`);
    if (/\bEsc(ape)? to\b|Press Esc(ape)?\b/.test(en) && !text.includes("Échap")) problems.push(`${key}: Escape is "Échap"`);
    // Counts must be equal, so a shortcut that was dropped, translated or added is reported.
    for (const k of ["Ctrl", "Cmd"]) if (count(en, k) !== count(text, k)) problems.push(`${key}: "${k}" as in English`);

    // Units, channel references, signs and emoji.
    if (french && /\d ?MB\b/.test(text)) problems.push(`${key}: megabytes are "Mo"`);
    // The sign and the placeholder must stay together: "#{channel}" split by a blank, or without
    // its "#", is reported.
    for (const m of en.matchAll(/#\{(name|channel)\}/g)) if (!text.includes(m[0])) problems.push(`${key}: keeps "${m[0]}"`);
    for (const sign of SIGNS) {
      const inEnglish = sign === "..." ? count(en, "...") : count(en, sign);
      if (count(text, sign) !== inEnglish) problems.push(`${key}: "${sign}" as often as in English`);
    }
    // Joining keeps the order, so swapped emoji are reported as well as missing or extra ones.
    // match returns null when it finds none, hence the empty array.
    if ((en.match(EMOJI) ?? []).join() !== (text.match(EMOJI) ?? []).join()) problems.push(`${key}: the emoji of English`);

    // Address, spelling and form.
    if (key !== "vc.inviteMessage" && FAMILIAR.test(text)) problems.push(`${key}: the familiar form`);
    if (UNACCENTED.test(text)) problems.push(`${key}: an accented capital left out`);
    if (NO_LIGATURE.test(text)) problems.push(`${key}: the ligature œ`);
    // What is left is letters only, so digits and punctuation have no say in whether the English
    // is in capitals.
    const enLetters = withoutPlaceholders(en).replace(/[^\p{L}]/gu, "");
    // For an English "NEW {count}" the letters are "NEW", equal to their upper-case form:
    // "Nouveau" is reported and "NOUVEAU" passes. The minimum of two letters keeps a lone capital
    // from counting as a word in capitals.
    if (enLetters.length >= 2 && !abbreviations.includes(key) && enLetters === enLetters.toUpperCase() && /\p{Ll}/u.test(withoutPlaceholders(text))) {
      problems.push(`${key}: wholly in capitals, as in English`);
    }
    if (/\t| {2}/.test(text)) problems.push(`${key}: a tab or two blanks in a row`);
  }

  const invite = table["vc.inviteMessage"] ?? "";
  // This text is exempt from the familiar-form rule in the loop because it needs the opposite. It
  // must avoid "vous" and its forms and also show a familiar one: "Rejoins-moi" fits through its
  // "s-moi", "Rejoignez-moi" does not.
  if (/\b(vous|votre|vos)\b/i.test(invite) || !/\w+s-moi\b|\b(tu|te|toi|ton|ta|tes)\b/i.test(invite)) {
    problems.push("vc.inviteMessage: the familiar form, one user to another");
  }
  // The loop refuses "10MB"; here the French form is required as well, so "10 Mo" passes and
  // "10Mo" does not.
  for (const key of megabyteKeys) if (!/\d Mo\b/.test(table[key] ?? "")) problems.push(`${key}: a size in "Mo" after a blank`);
  const subject = table["adm.rmReportSubject"] ?? "";
  if (!subject.includes("n° {id}") || subject.includes("#")) problems.push('adm.rmReportSubject: "n°" and a blank before {id}');
  // The word stays DELETE, with plain blanks inside the guillemets: the loop allows neither kind
  // of no-break space in these two texts.
  for (const key of ["settings.typeDeleteMsg", "settings.typeDeleteValidate"]) {
    if (!(table[key] ?? "").includes("« DELETE »")) problems.push(`${key}: "DELETE" between « »`);
  }
  for (const [key, op] of Object.entries(searchOperators)) {
    if (!(table[key] ?? "").startsWith(op + " ")) problems.push(`${key}: begins with "${op}" and a blank`);
  }
  // The "pwa" group takes the straight apostrophe, so the straight single quotes agree with the
  // rule in the loop.
  if (!/'[^']+'/.test(table["pwa.iosInstall"] ?? "")) problems.push("pwa.iosInstall: the menu entry between straight single quotes");
  const vanity = table["ssb.ovVanityHelp"] ?? "";
  // The sample code must be put into French; the English one left in place is reported.
  if (vanity.includes("/invite/your-code")) problems.push("ssb.ovVanityHelp: a French sample code after /invite/");
  if ((table["settings.messagePreviewDesc"] ?? "").includes("Google")) problems.push("settings.messagePreviewDesc: only that content shows in notifications");
  if (/["«“]/.test(table["adm.ssRequireEmailVerifDesc"] ?? "")) problems.push("adm.ssRequireEmailVerifDesc: only that new users verify their address");
  return problems;
}

/**
 * The identical list is used twice: passed on here, and read inside frenchRules, where it switches
 * off the checks on punctuation blanks, English key names and megabytes. Adding a key therefore
 * also lifts those rules from its text. allowedMarks names both no-break spaces, and frenchRules
 * narrows them down to their few keys.
 */
export const frRow: RowRules = latin(null, 0, {
  identicalToEnglish: identical,
  alwaysIdentical: sharedIdentical,
  allowedMarks: /[\u00a0\u202f]/,
  maxWithoutScript: 10,
  fixedTexts,
  ownRules: frenchRules,
});
