// The rules the German table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, count, hashBeforeChannel } from "./rowRules";

/** English sentences that every translation carries unchanged. */
const englishSentences = [
  "adm.ssMaxFileSizeProxyWarn",
  "upl.tooLargeTitle",
  "upl.imageTooLarge",
  "adm.am2faUnavailable",
  "adm.am2faUnavailableHint",
];

/** Words, names and formats that German writes as English does. */
const sameAsEnglish = [
  "settings.mobileNotifPrioMin",
  "settings.mobileNotifPrioDefault",
  "settings.zoom",
  "settings.themeLayout.modern",
  "settings.themeLayout.irc",
  "settings.profileStandard",
  "settings.sensitivityValue",
  "settings.gateValue",
  "status.online",
  "status.offline",
  "scm.optional",
  "ges.colE2re",
  "ges.colE2ee",
  "ov.online",
  "th.typeThread",
  "th.inChannel",
  "th.threads",
  "grp.name",
  "grp.position",
  "grp.inGroup",
  "xp.colLevel",
  "xp.progressXp",
  "am.title",
  "forum.statusLabel",
  "forum.emoji",
  "appf.optionPlaceholder",
  "flow.flowsCount",
  "flow.emoji",
  "adm.cmVersionLabel",
  "adm.cmCatName",
  "adm.cmFieldSlug",
  "adm.cmTags",
  "adm.cmInfo",
  "adm.cmTypeFaq",
  "adm.cmMediaVideo",
  "adm.cmMediaAudio",
  "adm.cmColStatus",
  "adm.ssBranding",
  "adm.ssLogoAlt",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.ssInfo",
  "adm.ssSecBranding",
  "adm.ssSecLimits",
  "adm.umBio",
  "adm.amRoleModerator",
  "adm.amRoleSupport",
  "adm.amRoleAnalyst",
  "adm.cluWebPushBodyIn",
  "adm.cluVersion",
  "adm.cluTransport",
  "adm.cluNodeStatusOffline",
  "adm.dmcaColStatus",
  "adm.dmcaName",
  "adm.dmcaOrganisation",
  "adm.dmcaUrls",
  "adm.mqAutoMod",
  "adm.mqIn",
  "adm.rmTypeSpam",
  "adm.rmStatusLabel",
  "adm.anomColSignal",
  "adm.anomColDetail",
  "adm.alogSystem",
  "adm.alogIp",
  "adm.slogLevelDebug",
  "adm.slogLevelInfo",
  "adm.navDmca",
  "adm.navSupport",
  "adm.navInfra",
  "adm.navSystem",
  "adm.auto",
  "ssb.chAddText",
  "ssb.whName",
  "ssb.discCatGaming",
  "ssb.discTags",
  "ssb.modTabAutomod",
  "thm.lblInfo",
  "abt.platformDesktop",
  "abt.platformWeb",
  "prof.status",
  "keyb.navigation",
  "pwa.installation",
  "pwa.updates",
  "pwa.serviceWorker",
  "pwa.system",
  "chType.thread",
  "ssec.moderation",
  "ssec.webhooks",
  "ssec.automod",
  "tlv.status",
  "cot.bitrate",
  "cot.kbps",
  "cit.title",
  "mob.chat",
  "vc.lobby",
  "vc.limit",
  "vc.live",
  "vc.streaming",
  "sidebar.statusTitle",
  "channels.serverFallback",
  "composer.gif",
  "composer.emoji",
  "composer.spoilerBadge",
  "modal.shortcutsNavigation",
  "modal.ccTypeText",
  "modal.ccTypeForum",
  "modal.ccInServer",
  "modal.daDesktop",
  "modal.daInstaller",
  "tsPick.format",
  "fcm.server",
  "fl.statusOnline",
  "fl.statusOffline",
  "fl.countOnline",
  "idlg.ok",
  "spoiler.label",
  "md.spoiler",
  "gp.gifs",
  "emoji.emojisFallback",
  "sched.inHours",
  "sched.inHoursMinutes",
  "vmp.pause",
  "mi.serverFallback",
  "report.reasonSpam",
];

/** Texts that differ from English in capital letters alone. */
const caseOnly = [
  "settings.dur1m",
  "flow.flowsLabel",
  "prof.idle1m",
  "dur.min1",
  "ts.inMinutesOne",
  "disc.online",
  "md.phCode",
  "md.phText",
  "mi.person",
];

/** Texts that quote with German marks, „ … “. */
const germanQuotes = [
  "settings.typeDeleteMsg",
  "settings.typeDeleteValidate",
  "settings.enableDeveloperModeDesc",
  "settings.optimizeForDesc",
  "mss.tapAddHint",
  "grp.deleteConfirm",
  "grp.assignTo",
  "enc.useRestoreWarn",
  "forum.editTagTitle",
  "forum.deleteTagTitle",
  "appf.pleaseAnswer",
  "adm.ssHidePoweredBy",
  "adm.umDeleteLi2",
  "adm.cluUpdateNodeConfirm",
  "adm.cluRemoveNodeConfirm",
  "ssb.chNoMatch",
  "ssb.memEditRolesNoPerm",
  "ssb.memKickNoPerm",
  "ssb.memApproveNoPerm",
  "ssb.invEmptyDesc",
  "ssb.discListHelp",
  "thm.themeLoaded",
  "cpt.noResults",
  "menu.deleteCategoryConfirm",
  "es.searchNoMatchQuery",
  "fcm.noPerms",
  "gp.searchHeader",
  "gp.noFavoritesMatching",
];
/** Texts that quote with straight double quotes. */
const straightQuotes = [
  "settings.backgroundServiceDesc",
  "settings.fullScreenCallsDesc",
  "am.regexHint",
  "media.fileSizeLimit",
  "cal.deleteConfirm",
  "adm.cmDeleteCategoryMsg",
  "adm.cmDeleteMediaMsg",
  "adm.cmDeleteContentMsg",
  "ssb.grpHomeTabDesc",
];
/** Texts that quote with English curly quotes, “ … ”. */
const curlyQuotes = ["stk.noStickers", "encs.backupHint", "modal.ccForumHintBug", "modal.ccForumHintFeature"];
/** Texts that quote with outward guillemets, « … ». */
const guillemets = ["dv.waitDescInitiator", "cot.forumBugDesc", "cot.forumFeatureDesc"];
/** Texts that set a spaced en dash where English has an em dash or a full stop. */
const enDashKeys = ["adm.anomDesc", "adm.anomSec4Desc", "veb.sent", "veb.alreadyVerified", "veb.emailSent"];
/** Texts that write # directly before a placeholder. */
const hashKeys = [...hashBeforeChannel, "adm.rmReportSubject"];
/** Marks that stand in German exactly where English has them. */
const sameMarks = ["✓", "✗", "→", "←", "≥", "×", "·", "😊", "❤", "🔊", "`", "**"];
/**
 * These are checked together after the main loop for a capital and one small letter.
 */
const weekdays = ["cal.sun", "cal.mon", "cal.tue", "cal.wed", "cal.thu", "cal.fri", "cal.sat"];

/**
 * Letter lookarounds replace \b, which counts only ASCII letters as word characters and would see
 * a word edge beside an umlaut. "du" in "kannst du" matches, "durch" doesn't. The i flag also
 * catches "Du" at the start of a sentence.
 */
const DU = /(?<![\p{L}])(du|dich|dir|dein|deine|deinen|deinem|deiner|deines|euch|euer|eure)(?![\p{L}])/iu;
// A capitalised Sie or Ihr- form that does not open a sentence addresses the reader formally.
const SIE = /(?<![.!?:—–]\s|^)(?<![\p{L}])(Sie|Ihnen|Ihr|Ihre|Ihren|Ihrem|Ihrer|Ihres)(?![\p{L}])/u;
/**
 * Whole words are listed instead of the pairs "ae", "oe" and "ue", since those pairs are correct
 * in words such as "neue" or "aktuell".
 */
const SPELLED_OUT_UMLAUT = /(?<![\p{L}])(fuer|ueber|koennen|muessen|loeschen|hinzufuegen|waehlen|zurueck|schliessen|groesse|aendern|moechtest|ungueltig)(?![\p{L}])/iu;

/** The German table's own rules of quotation, dashes, marks, keys, clock and address. */
export function germanRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  // Only keys present in both tables are walked, which is what makes the non-null assertions in
  // the loop below hold. The checks after the loop name their keys directly and read a missing
  // text as "", so there a missing key is reported.
  const keys = Object.keys(english).filter((k) => Object.hasOwn(table, k));

  for (const key of caseOnly) {
    const de = table[key] ?? "";
    const en = english[key] ?? "";
    // Fails in two ways: when the texts are equal, so that the key belongs in sameAsEnglish, and
    // when they differ in more than case. "Code" against "code" passes, "Quelltext" against "code"
    // doesn't. A key missing from both tables compares "" with "" and is reported as well.
    if (de === en || de.toLowerCase() !== en.toLowerCase()) problems.push(`${key}: differs from English in capital letters alone`);
  }

  // Most checks here work in both directions: a key on a list must carry its mark, and a key off
  // the list must not. Adding a mark to a text therefore usually means adding its key to the
  // matching list.
  for (const key of keys) {
    const de = table[key]!;
    const en = english[key]!;
    // Holds only while the sentence is still word for word the English one. Once such a text is
    // translated it loses its exemption from the apostrophe and du/Sie checks.
    const isEnglish = englishSentences.includes(key) && de === en;
    if (germanQuotes.includes(key)) {
      // Needs at least one pair and as many closing as opening marks. „{query}“ counts 1 and 1 and
      // passes; „{query}" counts 1 and 0 and also trips over the straight quote.
      if (count(de, "„") === 0 || count(de, "„") !== count(de, "“") || /["”]/.test(de)) problems.push(`${key}: quotes with „ and “`);
    } else if (de.includes("„")) problems.push(`${key}: German quotation marks only in their texts`);
    // Together with the balance required above, two opening marks also mean two closing ones.
    if (key === "settings.optimizeForDesc" && count(de, "„") !== 2) problems.push(`${key}: two quotations`);
    if (straightQuotes.includes(key)) {
      // Opening and closing marks are the same character here, so pairing can only be tested by an
      // even count above zero: 2 or 4 pass, 3 fails.
      if (count(de, '"') === 0 || count(de, '"') % 2 !== 0) problems.push(`${key}: quotes with straight double quotes`);
    } else if (de.includes('"')) problems.push(`${key}: straight double quotes only in their texts`);
    if (curlyQuotes.includes(key)) {
      // The character “ opens an English quotation but closes a German one. Matching counts of “
      // and ” settle the style, and a „ would mean the two are mixed.
      if (count(de, "“") === 0 || count(de, "“") !== count(de, "”") || de.includes("„")) problems.push(`${key}: quotes with “ and ”`);
    } else if (de.includes("”")) problems.push(`${key}: English curly quotes only in their texts`);
    // Since “ belongs to both the German and the curly style, it is stray only when the key is on
    // neither list.
    if (!germanQuotes.includes(key) && !curlyQuotes.includes(key) && de.includes("“")) problems.push(`${key}: a stray “`);
    if (guillemets.includes(key)) {
      // One filled pair in the right order is enough. Inward guillemets, » … «, fail unless such a
      // pair also occurs.
      if (!/«[^«»]+»/.test(de)) problems.push(`${key}: quotes with « and »`);
    } else if (/[«»]/.test(de)) problems.push(`${key}: guillemets only in their texts`);
    // The unchanged English sentences are let through because English contractions and possessives
    // may need the apostrophe. pwa.iosInstall has its own rule on the next line, one quotation in
    // single quotes.
    if (de.includes("'") && key !== "pwa.iosInstall" && !isEnglish) problems.push(`${key}: a straight apostrophe`);
    if (key === "pwa.iosInstall" && count(de, "'") !== 2) problems.push(`${key}: quotes with straight single quotes`);

    // This and the next check compare presence, not number: a second "…" passes as long as English
    // has one.
    if (de.includes("…") !== en.includes("…")) problems.push(`${key}: the ellipsis character where English has it`);
    if (de.includes("...") !== en.includes("...")) problems.push(`${key}: three full stops where English has them`);

    // For these keys the dash replaces the punctuation of English, so it must have a blank on each
    // side, and an em dash is refused even where English has one.
    if (enDashKeys.includes(key)) {
      // appf.na is left out because its whole text is an en dash, as deRow's fixedTexts sets it.
      if (!de.includes(" – ") || de.includes("—")) problems.push(`${key}: a spaced en dash`);
    } else if (key !== "appf.na" && de.includes("–")) problems.push(`${key}: an en dash`);
    // adm.rmNA is left out because its fixed text is an em dash by itself, and the en dash keys
    // were settled just above.
    if (!enDashKeys.includes(key) && key !== "adm.rmNA" && de.includes("—") !== en.includes("—")) problems.push(`${key}: em dashes as in English`);

    for (const mark of sameMarks) if (de.includes(mark) !== en.includes(mark)) problems.push(`${key}: "${mark}" as in English`);
    // U+FE0F asks for the emoji form of the character before it. The test for ❤ in sameMarks can't
    // see it, as includes finds the heart with or without it, so this equality requires it in one
    // key and refuses it in the others.
    if (de.includes("\ufe0f") !== (key === "settings.emoticonShortcutsDesc")) problems.push(`${key}: the emoji presentation mark only after the heart`);
    // Looks for "#{" and not "#" alone, so a colour value such as "#0a0a1ea6" doesn't count.
    if (de.includes("#{") !== hashKeys.includes(key)) problems.push(`${key}: # before a placeholder only in its texts`);
    // The key prefix decides: texts under settings.typeDelete must contain the word, and others
    // must not. That is also why the emphasis in adm.gmDeleteMsg can't be met with "DELETE".
    if (de.includes("DELETE") !== key.startsWith("settings.typeDelete")) problems.push(`${key}: the word DELETE only where it must be typed`);
    if (de.includes("  ")) problems.push(`${key}: two spaces in a row`);

    // Case matters here: the common German word "am" passes, and so does "Programm", since AM and
    // PM count only as capital words of their own.
    if (/\b(AM|PM)\b/.test(de)) problems.push(`${key}: the 24-hour clock`);
    if (/\b(Ctrl|Shift)\b/.test(de)) problems.push(`${key}: the German key label`);
    // The line above only bans the English label. This one and the next demand the German label
    // where English names the key, so leaving the key out isn't a way round: "Ctrl+K" needs "Strg"
    // in its translation.
    if (/\bCtrl\b/.test(en) && !de.includes("Strg")) problems.push(`${key}: names Strg`);
    if (/\bShift\b/.test(en) && !de.includes("Umschalt")) problems.push(`${key}: names Umschalt`);
    for (const name of ["Enter", "Esc", "Escape", "Cmd"]) {
      // "Enter" is also a verb, so a name counts as a key only after "+", "Press ", "(" or
      // "Ctrl/", before "+", or when it opens the text before " to ". "(Enter to send" asks for
      // the key name, "Enter new password" doesn't. The \b after the name keeps "Press Escape"
      // from counting as Esc.
      const asKey = new RegExp(`(\\+|Press |\\()${name}\\b|^${name} to |${name}\\+|Ctrl\\/${name}`);
      if (asKey.test(en) && !new RegExp(`\\b${name}\\b`).test(de)) problems.push(`${key}: keeps the key name ${name}`);
    }

    // One form of address alone passes; only both in one text are reported. "Hier kannst du …
    // Ändern Sie Ihr Passwort." fails, because "Sie" there stands inside a sentence. Neither
    // pattern has the g flag, so test() carries no position from one text to the next.
    if (!isEnglish && DU.test(de) && SIE.test(de)) problems.push(`${key}: mixes du and Sie`);
    if (SPELLED_OUT_UMLAUT.test(de)) problems.push(`${key}: umlauts written out`);
  }

  // "So" passes, "Son" is too long, and a missing weekday becomes "" and fails too.
  for (const key of weekdays) if (!/^[A-ZÄÖÜ][a-zäöü]$/.test(table[key] ?? "")) problems.push(`${key}: a weekday of two letters`);
  // 6 PM is 18 on the 24-hour clock. The ban on AM and PM in the loop would let a plain "6 Uhr"
  // through; this check doesn't.
  if (!(table["sched.presetTomorrow6"] ?? "").includes("18")) problems.push(`sched.presetTomorrow6: names the eighteenth hour`);
  const gm = table["adm.gmDeleteMsg"] ?? "";
  // Four capitals in a row as a whole word, so short abbreviations such as "XP" don't pass for
  // emphasis. "DELETE" would fit this pattern but is refused in the loop above.
  if (!/(?<![\p{L}])[A-ZÄÖÜ]{4,}(?![\p{L}])/u.test(gm)) problems.push(`adm.gmDeleteMsg: the emphasis in German capitals`);
  if (!(table["adm.cluUpdateAllConfirm"] ?? "").startsWith("ALLE ") && !/(?<![\p{L}])ALLE(?![\p{L}])/u.test(table["adm.cluUpdateAllConfirm"] ?? "")) {
    problems.push(`adm.cluUpdateAllConfirm: the German word for all in capitals`);
  }
  for (const key of ["settings.mobileNotifVisibilityDesc", "settings.mobileNotifPriorityDesc"]) {
    // A letter must follow the hyphen directly, as in a German compound. The product name followed
    // by a blank and the next word fails.
    if (!/VexloChat-\p{L}/u.test(table[key] ?? "")) problems.push(`${key}: joins the product name by a hyphen`);
  }
  // The quotation check in the loop only counts marks. This one fixes what stands between them.
  if (!(table["adm.ssHidePoweredBy"] ?? "").includes("„Powered by VexloChat“")) problems.push(`adm.ssHidePoweredBy: quotes „Powered by VexloChat“`);
  for (const op of ["from", "in", "has", "mentions"]) {
    // The operator at the start stays in its English form, with the colon and the blank: "from: …"
    // passes, a translated "von: …" fails.
    const key = `srch.${op}Desc`;
    if (!(table[key] ?? "").startsWith(`${op}: `)) problems.push(`${key}: begins with its operator`);
  }
  for (const key of ["menu.suppressEveryone", "menu.everyoneSuppressed", "menu.everyoneAllowed"]) {
    if (!(table[key] ?? "").includes("@here")) problems.push(`${key}: must hold "@here"`);
  }
  // A key with two literals has two entries, so each one that is lost gets its own problem.
  const literals: [string, string][] = [
    ["settings.customCSSDescPost", "@import"],
    ["settings.customCSSDescPost", "url()"],
    ["settings.emoticonShortcutsDesc", ":)"],
    ["settings.emoticonShortcutsDesc", "<3"],
    ["thm.helpGlassBg", "#0a0a1ea6"],
  ];
  for (const [key, literal] of literals) if (!(table[key] ?? "").includes(literal)) problems.push(`${key}: must hold "${literal}"`);
  // Takes the third line of the placeholder. With fewer than three lines this is "", which the
  // pattern below rejects, so the number and order of the lines matter.
  const pattern = (table["am.keywordsPlaceholder"] ?? "").split("\n")[2] ?? "";
  // Accepts a shape such as "regex:wort.*wort", with nothing but letters, umlauts included, on
  // both sides of the ".*".
  if (!/^regex:\p{L}+\.\*\p{L}+$/u.test(pattern)) problems.push(`am.keywordsPlaceholder: the pattern keeps .* between two words`);
  const ann = (table["adm.ssAnnContentMsg"] ?? "").split("\n");
  // The second line must exist and be empty. A text without a line break has undefined at index 1,
  // which isn't "", and so it is reported.
  if (!ann[0]?.includes("{title}") || ann[1] !== "") problems.push(`adm.ssAnnContentMsg: a title line with {title}, then an empty line`);
  return problems;
}

/**
 * The two fixedTexts are the dashes that germanRules exempts by key. Changing one of them means
 * looking at its exemption in the loop too.
 */
export const deRow: RowRules = latin(null, null, {
  identicalToEnglish: [...englishSentences, ...sameAsEnglish],
  alwaysIdentical: englishSentences,
  fixedTexts: { "appf.na": "–", "adm.rmNA": "—" },
  ownRules: germanRules,
});
