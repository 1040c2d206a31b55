// The rules the Spanish table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sameBlanks, sharedIdentical, count, hashBeforeChannel } from "./rowRules";

/** The texts that Spanish writes as English does: names, abbreviations, units and loanwords. */
const sameAsEnglish: Readonly<Record<string, string>> = {
  "settings.errorTitle": "Error",
  "adm.error": "Error",
  "settings.mobileNotifPrioDefault": "Normal",
  "settings.zoom": "Zoom",
  "settings.themeLayout.irc": "IRC",
  "settings.sensitivityValue": "{value} dB",
  "settings.regionAustralia": "Australia",
  "status.invisible": "Invisible",
  "upop.invisible": "Invisible",
  "ges.valNo": "No",
  "xp.no": "No",
  "am.no": "No",
  "adm.dmcaNo": "No",
  "xp.variablesHint": "Variables: {user}, {level}, {role}",
  "xp.progressXp": "{current} / {needed} XP",
  "am.title": "AutoMod",
  "adm.mqAutoMod": "AutoMod",
  "ssb.modTabAutomod": "AutoMod",
  "ssec.automod": "AutoMod",
  "forum.emoji": "Emoji",
  "flow.emoji": "Emoji",
  "composer.emoji": "Emoji",
  "flow.flowBots": "Flow Bots",
  "ssec.flowBots": "Flow Bots",
  "adm.cmFieldSlug": "Slug",
  "adm.cmTypeLegal": "Legal",
  "adm.cmMediaAudio": "Audio",
  "adm.ssLogoAlt": "Logo",
  "adm.ssFavicon": "Favicon",
  "adm.ssFaviconAlt": "Favicon",
  "adm.ssSecGeneral": "General",
  "adm.dmcaUrls": "URLs",
  "adm.rmTypeSpam": "Spam",
  "report.reasonSpam": "Spam",
  "adm.alogIp": "IP: {ip}",
  "adm.slogLevelInfo": "Info",
  "adm.navDmca": "DMCA",
  "adm.navInfra": "Infra",
  "adm.auto": "Auto",
  "ssb.memRoles": "Roles",
  "ssec.roles": "Roles",
  "cpt.roles": "Roles",
  "upop.roles": "Roles",
  "stk.stickerCount": "{count} stickers",
  "pwa.serviceWorker": "Service Worker:",
  "ssec.webhooks": "Webhooks",
  "cit.title": "Webhooks",
  "cot.kbps": "{n} kbps",
  "mob.chat": "Chat",
  "sidebar.color": "Color",
  "composer.gif": "GIF",
  "composer.spoilerBadge": "SPOILER",
  "spoiler.label": "SPOILER",
  "upm.roles": "Roles — {count}",
  "tcard.roles": "{count} roles",
  "md.spoiler": "Spoiler",
  "gp.gifs": "GIFs",
  "gp.stickers": "Stickers",
  "emoji.emojisFallback": "Emojis",
};

/** English sentences that the table carries unchanged. */
const englishSentences = [
  "upl.tooLargeTitle",
  "upl.imageTooLarge",
  "adm.am2faUnavailable",
  "adm.am2faUnavailableHint",
  "adm.ssMaxFileSizeProxyWarn",
];

/** The two texts that say less than English and quote nothing. */
const narrower = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];

/**
 * Texts where "@" stands directly before the user's placeholder. The check reads that
 * placeholder's name from the English text and takes the first one, so a key fits here only if the
 * user comes first in English.
 */
const atBeforeUser = ["am.escalatedByTitle", "adm.umBanTitle", "adm.umMarkVerifiedMsg", "adm.mqReportedBy", "composer.messageUser"];

/** Literals a key keeps exactly as English has them. */
const keptLiterals: readonly [string, string][] = [
  ["dbg.savedTo", "Documents/{siteName}/"],
  ["asm.invitePlaceholder", "/invite/"],
  ["settings.emoticonShortcutsDesc", ":)"],
  ["settings.emoticonShortcutsDesc", "<3"],
  ["settings.emoticonShortcutsDesc", "\u2764\ufe0f"],
  ["flow.emojiThumbsup", "thumbsup"],
  ["flow.emojiWave", "wave"],
  ["settings.customCSSDescPost", "@import"],
  ["settings.customCSSDescPost", "url()"],
  ["thm.helpGlassBg", "#0a0a1ea6"],
  ["ssb.roleColorInvalid", "#FF5733"],
  ["ssb.roleHexTitle", "#FF5733"],
  ["vc.inviteMessage", "\u{1f50a}"],
];

/** Abbreviations, formats and names that stand wherever the English text has them. */
const keptTerms = [
  "AutoMod",
  "E2EE",
  "E2RE",
  "2FA",
  "TOTP",
  "DMCA",
  "NSFW",
  "XP",
  "CSS",
  "JSON",
  "URL",
  "URI",
  "QR",
  "GPU",
  "CPU",
  "TLS",
  "AES-256",
  "SMTP",
  "VAPID",
  "HTTP",
  "SEO",
  "API",
  "IP",
  "GIF",
  "PNG",
  "SVG",
  "ICO",
  "JPEG",
  "WebP",
  "GIPHY",
  "YouTube",
  "Google",
  "Android",
  "iOS",
  "Chrome",
  "Markdown",
];

/**
 * Presence must agree with English in both directions. The terms in keptTerms are looser: they may
 * not be lost, but nothing is said when Spanish adds one.
 */
const symbols = ["\u2713", "\u2717", "\u00d7", "\u2265", "\u00b7", "\u2190", "\u2192", "\u{1f60a}"];
/**
 * Names are collected in the order of this list, not of the text, so a translation may mention the
 * same keys in another order.
 */
const keyNames = ["Shift+Enter", "Enter", "Escape", "Esc", "Ctrl", "Cmd"];
/** Formal imperatives at the start of a sentence: the table addresses the user as tú. */
const FORMAL =
  /(^|[.!?:;(]\s*|[¿¡])(Introduzca|Haga|Seleccione|Escriba|Pulse|Inténtelo|Asegúrese|Compruebe|Espere|Elija|Añada|Revise|Vuelva|Utilice|Use|Toque|Guarde|Cree|Active|Desactive)\b/;
/**
 * Zero-width characters and direction marks, which can't be seen in an editor but make two
 * equal-looking texts differ. The variation selector U+FE0F isn't in these ranges and has its own
 * check, because one text needs it.
 */
const INVISIBLE = /[\u200b-\u200f\u2060\u202a-\u202e]/;

/**
 * Placeholders go first so that a digit in a name isn't taken for a number. "Showing 50 of {count}
 * members" gives "50". Runs are joined in text order, so swapped numbers differ, and "9:00" gives
 * "9,00".
 */
const digitRuns = (text: string) => (text.replace(/\{[a-zA-Z0-9_]+\}/g, "").match(/\d+/g) ?? []).join(",");

/** Every question opens with ¿ and every exclamation with ¡, each before the mark that closes it. */
function openingMarksProblem(text: string): string | null {
  const pairs: [string, string][] = [
    ["¿", "?"],
    ["¡", "!"],
  ];
  // Each pair is counted on its own pass, so mixed forms such as "¡¿Qué?!" are fine. Only the
  // first fault found is returned.
  for (const [open, close] of pairs) {
    let depth = 0;
    for (const ch of text) {
      if (ch === open) depth++;
      if (ch === close) {
        // Catches a closing mark that comes before its opening one, which equal totals would miss:
        // "Quitar esta conexión?" reaches "?" at depth 0.
        if (depth === 0) return `"${close}" without an opening "${open}"`;
        depth--;
      }
    }
    if (depth !== 0) return `"${open}" without a closing "${close}"`;
  }
  return null;
}

export function spanishRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  // Texts that stay as in English skip the checks of the loop, where rules made for Spanish
  // wording make no sense for them. The checks after the loop still apply to them.
  const keep = new Set([...Object.keys(sameAsEnglish), ...englishSentences]);
  for (const [key, text] of Object.entries(table)) {
    const en = english[key];
    // A key that English lacks has nothing to be compared with here. The brace count at the end
    // still looks at it.
    if (en === undefined || keep.has(key)) continue;
    const at = (what: string) => problems.push(`${key}: ${what}`);

    // Compares presence only, in both directions. The next check adds what Spanish needs on top,
    // the opening ¿ and ¡.
    for (const mark of ["?", "!"]) if (text.includes(mark) !== en.includes(mark)) at(`"${mark}" only where English has one`);
    const marks = openingMarksProblem(text);
    if (marks) at(marks);
    if (text.replace(/…/g, "").includes("...") !== en.includes("...")) at(`"..." only where English has it`);
    if (text.includes("…") !== en.includes("…")) at(`"…" only where English has it`);
    // One direction only: Spanish may replace an English em dash with other punctuation, but may
    // not bring in one of its own.
    if (text.includes("—") && !en.includes("—")) at("an em dash where English has none");
    if (INVISIBLE.test(text)) at("an invisible character");
    if (text.includes("\ufe0f") && key !== "settings.emoticonShortcutsDesc") at("a variation selector");
    // The imperatives count only in their capitalised form at the start of a sentence or after ¿
    // or ¡. "Introduzca la nueva contraseña" is reported and "Introduce …" passes, while "usted"
    // and "ustedes" are caught anywhere and in any case.
    if (FORMAL.test(text) || /\busted(es)?\b/i.test(text)) at("the formal form of address; the table says tú");
    if (/[’']/.test(text) && !/[’']/.test(en)) at("an apostrophe or single quote where English has none");

    // Reduces a text to which of the three quote styles it uses. Comparing these flags ignores how
    // many quotations there are.
    const quotesOf = (s: string) => ({ straight: s.includes('"'), curly: /[“”]/.test(s), angle: /[«»]/.test(s) });
    const mine = quotesOf(text);
    const theirs = quotesOf(en);
    if (narrower.includes(key)) {
      if (mine.straight || mine.curly || mine.angle) at("the narrower text quotes nothing");
    } else if (key === "cpt.noResults") {
      // The one text whose quotes differ from English on purpose: English has curly quotes around
      // the query, Spanish must have guillemets directly around {query}.
      if (!text.includes("«{query}»") || mine.curly) at("quotes {query} with « »");
    } else if (mine.straight !== theirs.straight || mine.curly !== theirs.curly || mine.angle !== theirs.angle) {
      at("quotation marks not those of English");
    }

    // These two leave the number comparison, because a changed clock changes the digits: "Tomorrow
    // 9 AM" gives "9" but "Mañana a las 9:00" gives "9,00".
    if (key === "sched.presetTomorrow9" || key === "sched.presetTomorrow6") {
      const time = key.endsWith("9") ? "9:00" : "18:00";
      if (!text.includes(time) || /\b[AP]M\b/.test(text)) at(`the 24-hour time ${time}`);
    } else if (digitRuns(text) !== digitRuns(en)) {
      at("not the numbers of English");
    }

    for (const symbol of symbols) if (text.includes(symbol) !== en.includes(symbol)) at(`"${symbol}" only where English has it`);
    // The narrower texts say less than English, so they may drop a term that English mentions.
    if (!narrower.includes(key)) {
      // A plain substring test, so "URLs" satisfies "URL". Case counts, and a term translated or
      // written out is reported.
      for (const term of keptTerms) if (en.includes(term) && !text.includes(term)) at(`must keep "${term}"`);
      // English is matched in any case, but Spanish must write the capitalised form. "Flow Bots"
      // passes, as it contains "Flow Bot".
      if (/flow bots?/i.test(en) && !text.includes("Flow Bot")) at(`must keep "Flow Bot"`);
    }
    if (key === "tkt.replyPlaceholder") {
      // This key alone uses the Spanish key labels, so it must not go through the comparison
      // below, which would ask for Enter and Shift+Enter.
      if (!text.includes("Intro") || !text.includes("Mayús") || /Enter|Shift/.test(text)) at("the Spanish names of Enter and Shift");
    } else {
      // "Enter" is a key name only where English presses it, not where it asks the user to enter a value.
      const pressed = (s: string, name: string) =>
        name === "Enter" ? /Press Enter|\bEnter to\b|\bEnter para\b|Pulsa Enter/.test(s) : new RegExp(`\\b${name.replace("+", "\\+")}\\b`).test(s);
      // "Press Enter to save, Escape to cancel" gives "Enter,Escape", and so does "Pulsa Enter
      // para guardar y Escape para cancelar". With "Intro" and "Esc" the result is just "Esc", and
      // the key is reported.
      const names = (s: string) => keyNames.filter((name) => pressed(s, name)).join();
      if (names(text) !== names(en)) at("key names as English writes them");
    }
  }

  for (const key of hashBeforeChannel) {
    // One of these texts calls its placeholder {channel}; the rest use {name}. A blank after "#",
    // as in "# {name}", fails, and so does a missing key.
    const name = key === "mi.forwardedFromChannel" ? "channel" : "name";
    if (!(table[key] ?? "").includes(`#{${name}}`)) problems.push(`${key}: "#" directly before {${name}}`);
  }
  for (const key of atBeforeUser) {
    // Takes the first placeholder of the English text: from "Message @{name}" it would get "name"
    // and then look for "@{name}" in Spanish.
    const name = /\{(\w+)\}/.exec(english[key] ?? "")?.[1] ?? "";
    if (!(table[key] ?? "").includes(`@{${name}}`)) problems.push(`${key}: "@" directly before {${name}}`);
  }
  for (const [key, literal] of keptLiterals) {
    if (!(table[key] ?? "").includes(literal)) problems.push(`${key}: must hold "${literal}"`);
  }
  for (const [key, op] of [
    ["srch.fromDesc", "from: "],
    ["srch.inDesc", "in: "],
    ["srch.hasDesc", "has: "],
    ["srch.mentionsDesc", "mentions: "],
  ] as const) {
    if (!(table[key] ?? "").startsWith(op)) problems.push(`${key}: begins with "${op}"`);
  }
  for (const key of ["thm.helpInlineCodeBg", "thm.helpInlineCodeText"]) {
    // Exactly one pair of backticks with something between them, and no blank inside. A second
    // pair or a phrase of two words fails.
    if (!/^[^`]*`[^`\s]+`[^`]*$/.test(table[key] ?? "")) problems.push(`${key}: one word between backticks`);
  }
  const report = table["adm.rmReportSubject"] ?? "";
  // Spanish writes the number sign as "n.º", so "#" is refused anywhere in this text, not just
  // before {id}.
  if (!report.includes("n.º {id}") || report.includes("#")) problems.push(`adm.rmReportSubject: "n.º" before {id}, no "#"`);
  const anomaly = table["adm.anomSec1Desc"] ?? "";
  // The number 50 stays in digits; only the "+" has to be put into words.
  if (anomaly.includes("+") || !anomaly.includes("50")) problems.push(`adm.anomSec1Desc: "50+" written in words`);
  // keptLiterals already asks for the emoji somewhere in this text. Here nothing may follow it,
  // not even a blank.
  if (!(table["vc.inviteMessage"] ?? "").endsWith("\u{1f50a}")) problems.push("vc.inviteMessage: ends with the speaker emoji");
  // Being on the narrower list only allows this text to leave "Google" out. This line makes that a
  // requirement.
  if (/Google|push/i.test(table["settings.messagePreviewDesc"] ?? "")) problems.push("settings.messagePreviewDesc: only the narrower meaning");
  for (const key of ["settings.typeDeleteMsg", "settings.typeDeletePlaceholder", "settings.typeDeleteValidate"]) {
    // The word must be whole and in capitals, so "Delete" or a Spanish word in its place fails.
    if (!/\bDELETE\b/.test(table[key] ?? "")) problems.push(`${key}: must hold "DELETE"`);
  }
  if ((table["adm.gmDeleteMsg"] ?? "").includes("DELETE")) problems.push(`adm.gmDeleteMsg: the emphasis is Spanish, not "DELETE"`);
  for (const key of Object.keys(table)) {
    // Runs over the whole table, including the texts the main loop skipped. It compares the number
    // of opening braces, not the names inside, and a key that English lacks counts as having none.
    if (count(table[key] ?? "", "{") !== count(english[key] ?? "", "{")) problems.push(`${key}: not the English braces`);
  }
  return problems;
}

/**
 * The identical keys are the same union that spanishRules puts in keep. An entry added to
 * sameAsEnglish therefore does two things at once: it fixes the text through fixedTexts and takes
 * the key out of the main loop's checks.
 */
export const esRow: RowRules = latin(null, 0, {
  identicalToEnglish: [...Object.keys(sameAsEnglish), ...englishSentences],
  alwaysIdentical: sharedIdentical,
  joiningBlanks: sameBlanks,
  maxWithoutScript: 0,
  fixedTexts: sameAsEnglish,
  ownRules: spanishRules,
});
