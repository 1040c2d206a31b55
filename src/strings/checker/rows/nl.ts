// The rules the Dutch table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sharedIdentical } from "./rowRules";

/** Texts the Dutch table leaves equal to English, beyond the shared ones. */
const dutchIdentical = [
  // Words and phrases that Dutch writes the same way.
  "settings.zoom",
  "settings.themeLayout.modern",
  "settings.stopTest",
  "settings.camera",
  "settings.regionCanada",
  "titlebar.servers",
  "forum.statusOpen",
  "forum.statusLabel",
  "appf.label",
  "appf.type",
  "adm.cmLblType",
  "adm.cmInfo",
  "adm.cmTabMedia",
  "adm.cmMediaVideo",
  "adm.cmMediaDocument",
  "adm.cmMediaAudio",
  "adm.cmColType",
  "adm.cmColStatus",
  "adm.ssLogoAlt",
  "adm.ssInfo",
  "adm.stOpen",
  "adm.umScopeAccount",
  "adm.umBio",
  "adm.amRoleModerator",
  "adm.am2faIs",
  "adm.cluWebPushBodyIn",
  "adm.cluTransport",
  "adm.dmcaColStatus",
  "adm.dmcaSecMetadata",
  "adm.dmcaContext",
  "adm.mqIn",
  "adm.rmTicketOpen",
  "adm.rmStatusLabel",
  "adm.anomColDetail",
  "adm.slogLevelInfo",
  "adm.navServers",
  "adm.auto",
  "thm.lblInfo",
  "tkt.statusOpen",
  "prof.status",
  "tlv.status",
  "tlv.open",
  "vc.camera",
  "vc.stop",
  "vc.cameraSuffix",
  "sidebar.statusTitle",
  "channels.serverFallback",
  "modal.ccTypeForum",
  "modal.ccTypeDocument",
  "modal.ccTypeMedia",
  "srch.filters",
  "upd.later",
  "fcm.server",
  "md.phCode",
  "mi.serverFallback",
  "as.serverOffline",
  // English loan terms of the product and the web that Dutch uses unchanged.
  "status.online",
  "status.offline",
  "ov.online",
  "th.typeThread",
  "th.threads",
  "xp.colLevel",
  "forum.emoji",
  "flow.trigger",
  "flow.emoji",
  "adm.cmCatItem",
  "adm.cmCatItems",
  "adm.cmFieldSlug",
  "adm.cmTags",
  "adm.ssBranding",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.ssSecBranding",
  "adm.amRoleSupport",
  "adm.cluNodeStatusOffline",
  "adm.rmTypeSpam",
  "adm.slogLevelDebug",
  "adm.navDashboard",
  "adm.navInfra",
  "ssb.chHome",
  "ssb.discCatEntertainment",
  "ssb.discTags",
  "pwa.updates",
  "pwa.serviceWorker",
  "chType.thread",
  "ssec.emoji",
  "ssec.webhooks",
  "ssec.flowBots",
  "ssec.automod",
  "cot.bitrate",
  "cit.title",
  "mob.chat",
  "vc.lobby",
  "channels.home",
  "composer.emoji",
  "composer.spoilerBadge",
  "modal.ccHome",
  "modal.daDesktop",
  "vc.live",
  "fl.statusOnline",
  "fl.statusOffline",
  "spoiler.label",
  "md.spoiler",
  "gp.gifs",
  "gp.stickers",
  "gp.trending",
  "report.reasonSpam",
  // Placeholders with a unit, an abbreviation or one of the words above.
  "settings.sensitivityValue",
  "settings.gateValue",
  "th.inChannel",
  "grp.inGroup",
  "am.maxLinksInfo",
  "flow.flowsCount",
  "flow.flowsLabel",
  "media.itemCountOne",
  "media.itemCountMany",
  "doc.documentCountOne",
  "adm.mqItemCount",
  "adm.alogIp",
  "stk.stickerCount",
  "cot.kbps",
  "modal.ccInServer",
  "fl.countOnline",
  // Abbreviations and the platform labels of the about screen.
  "adm.cmTypeFaq",
  "idlg.ok",
  "abt.platformDesktop",
  "abt.platformWeb",
];

/** The core terms and the texts quoted word for word. */
const fixedTexts: Readonly<Record<string, string>> = {
  "channels.serverFallback": "Server",
  "chType.channel": "Kanaal",
  "cot.typeText": "Tekstkanaal",
  "cot.typeVoice": "Spraakkanaal",
  "chType.thread": "Thread",
  "modal.ccTypeForum": "Forum",
  "sidebar.directMessages": "Directe berichten",
  "chType.groupDM": "Groeps-DM",
  "menu.message": "Bericht",
  "chrome.members": "Leden",
  "ssec.roles": "Rollen",
  "channels.friends": "Vrienden",
  "menu.mention": "Vermelden",
  "settings.encryption": "Versleuteling",
  "enc.encPassword": "Versleutelingswachtwoord",
  "rec.headerTitle": "Herstelcodes",
  "vc.invite": "Uitnodigen",
  "menu.ban": "Verbannen",
  "menu.kick": "Schoppen",
  "vc.mute": "Dempen",
  "vc.deafen": "Geluid uit",
  "gp.stickers": "Stickers",
  "ssec.webhooks": "Webhooks",
  "status.dnd": "Niet storen",
  "common.cancel": "Annuleren",
  "settings.myAccount": "Mijn Account",
  "settings.privacySafety": "Privacy en Veiligheid",
  "settings.languageChoose": "Kies je voorkeurstaal",
  "settings.whoCanDM": "Wie mag je DM'en?",
  "settings.typeDeletePlaceholder": "Typ DELETE...",
  "slp.passwordPlaceholder": "Voer je wachtwoord in",
  "xp.saveChanges": "Wijzigingen opslaan",
  "pwa.errTestFailed": "Kan testmelding niet verzenden",
  "menu.failedDeleteMessage": "Bericht verwijderen mislukt",
  "menu.leaveServerConfirm": "Weet je zeker dat je {name} wilt verlaten?",
  "menu.publishedToChannels": "Gepubliceerd naar {count} kanaal/kanalen",
  "modal.forwardedToTargets": "Doorgestuurd naar {count} bestemming(en).",
  "adm.umFound": "{count} gebruiker(s) gevonden",
  "msgsel.selectedOne": "{count} bericht geselecteerd",
  "msgsel.selectedMany": "{count} berichten geselecteerd",
  "ts.inHoursOne": "over {count} uur",
  "ts.inHoursMany": "over {count} uur",
  "ts.hoursAgoOne": "{count} uur geleden",
  "ts.hoursAgoMany": "{count} uur geleden",
  "report.titleFor": "{target} melden",
  "ssb.memKickConfirm": "{user} verwijderen?",
  "ssb.warnShowing": "{shown} van {total} weergegeven",
  "vc.usersScreen": "Scherm van {name}",
  "modal.ccChannelSuffix": "{name}-kanaal",
  "ov.replies": "{n} reacties",
  "ov.hrAgo": "{n}u geleden",
  "sched.inHoursMinutes": "over {count}u {mins}m",
  "adm.cluRelMin": "{n}min geleden",
  "flow.minutesAgo": "{count} min geleden",
  "flow.hoursAgo": "{count} u geleden",
  "media.minutesAgo": "{count} min geleden",
  "media.hoursAgo": "{count} u geleden",
  "media.daysAgo": "{count} d geleden",
  "xp.levelShort": "Niv. {level}",
  "appf.na": "N.v.t.",
  "adm.rmNA": "N.v.t.",
  "civ.temp": "Tijd.",
  "modal.daTitle": "VexloChat downloaden",
  "srch.fromDesc": "from: gebruiker",
};

/** The texts in the formal register: the operator console's content and system pages and the support tickets. */
export const formalKeys = [
  "adm.cmNoContentFilter",
  "adm.cmNoContentEmpty",
  "adm.cmDeleteContentMsg",
  "adm.ssRemoveLogoConfirm",
  "adm.ssRemoveFaviconConfirm",
  "adm.ssTosUrlDesc",
  "adm.ssPrivacyUrlDesc",
  "adm.ssTermsVersionDesc",
  "adm.ssPrivacyVersionDesc",
  "adm.ssSetupCredsDescPost",
  "adm.cluUpdateAllConfirm",
  "tkt.statusAwaitingUser",
  "tkt.subjectPlaceholder",
  "tkt.descriptionPlaceholder",
  "tkt.noTicketsDesc",
];

/** Keys whose sentence end differs from English: an abbreviation's full stop, or a shortened text. */
const ownFinalStop = ["appf.na", "adm.rmNA", "civ.temp", "settings.quietHoursDesc", "settings.messagePreviewDesc"];
/** The two texts that say less than their English and so drop its quotations. */
const shortened = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];
/** The only keys that write the English plural "emojis" and "GIFs". */
const emojisKeys = ["dv.step3", "dv.compareNew", "dv.compareOther", "dv.emojisMatch", "dv.mismatchWarn"];
/**
 * gp.gifs stands in dutchIdentical as well, so it has to be able to keep the English form.
 */
const gifsKeys = ["adm.ssMaxGifs", "adm.ssMaxGifsDesc", "gp.gifs"];
/** Labels outside the settings that keep a capital on a later word: names and product terms. */
const NAMES = new Set(
  (
    "VexloChat YouTube Android Google Chrome Edge Electron Web Flow Bot Bots Home Enter Esc Ctrl Cmd Shift X GIPHY Markdown " +
    "AutoMod AutoMod-regels URL-instellingen Serverontdekking"
  ).split(" "),
);
/**
 * A key listed here skips the sentence-case rule altogether, so a wrong capital in its text goes
 * unreported.
 */
const titleCaseOutsideSettings = ["common.fileTooLarge", "conn.accountName", "cpt.rolesMembers"];

/**
 * Tested on the formal texts alone, where one of these words beside "u" makes a mixed address.
 */
const INFORMAL = /\b(je|jij|jouw|jou|jezelf|jullie)\b/i;
/** "u" and "uw" as pronouns; an "u" right after a number or placeholder is the hour unit. */
const FORMAL = /(?<![\d}] ?)\b[Uu]w?\b/;
/**
 * Whole misspelt words in either case. The right spelling "kopiëren" does not match, because its
 * "ë" differs from the "e" in the list.
 */
const MISSING_DIAERESIS = /\b(kopieren|kopier|geinstalleerd|geupload|geuploade|verifieren|geexporteerd|geimporteerd|geescaleerd|beeindigd|beeindigen|categorieen|financien|ideeen)\b/i;
/**
 * Case counts here, which is why "emojis" and "Emojis" both stand in the list. "URL's" passes,
 * since the "s" must follow the "L" directly.
 */
const ENGLISH_PLURAL = /\b(emojis|Emojis|GIFs|URLs|DMs|IDs|videos)\b/;
/** Endings a placeholder may carry: its compounds and the short unit letters. */
const PLACEHOLDER_TAIL = /\}(-kanaal|-server|-servers|-gebruikersnaam|-spraak|s|u|m|d|min|ms|\*\*)(?![\p{L}])/u;
/**
 * One English word and its ellipsis, such as "Saving...". A longer text such as "Saving the
 * file..." falls outside the progress rule.
 */
const PROGRESS_WORD = /^[A-Za-z]+ing(\.\.\.|…)$/;

/**
 * Splits at blanks and slashes and drops pieces without a letter, such as a lone dash or number.
 * Punctuation stays attached, so "Chrome)" comes out as it stands and the caller has to strip it.
 */
function words(text: string): string[] {
  return text.split(/[\s/]+/).filter((w) => /\p{L}/u.test(w));
}

/**
 * Tells whether an English label is capitalised word by word, which makes its Dutch counterpart
 * worth checking for copied capitals. "Copy Link" gives true; "Copy to clipboard" gives false,
 * because "clipboard" starts in lower case and is no small word.
 */
function isEnglishTitleCase(en: string): boolean {
  // Sentences, lead-ins ending in a colon, texts with a placeholder and texts with an ellipsis are
  // not treated as labels.
  if (/[.!?:]$/.test(en) || /[{…]/.test(en) || en.includes("...")) return false;
  const ws = words(en);
  // One word cannot show title case, and a text of more than four words is not judged as a label.
  if (ws.length < 2 || ws.length > 4) return false;
  const small = new Set(["a", "an", "the", "and", "or", "of", "to", "in", "on", "for", "with", "from", "by", "at", "as", "&"]);
  // The first word gets no allowance for small words. A piece that starts with a digit or a
  // bracket passes, since a lower-case start is what fails.
  return ws.every((w, i) => (i > 0 && small.has(w.toLowerCase())) || !/^[a-z]/.test(w));
}

/**
 * Both ellipsis forms give the same mark, because a separate rule compares which form is used. The
 * ellipsis is tried first; otherwise "Opslaan..." would count as ending in a full stop. A closing
 * colon gives no mark.
 */
const finalMark = (s: string) => (/(\.\.\.|…)$/.test(s) ? "…" : /[.?!]$/.test(s) ? s.slice(-1) : "");
/**
 * Runs of digits in their order, so moving or changing a number shows up. "1,000" and "1.000" both
 * become "1,000", which lets the separator differ between the languages.
 */
const digits = (s: string) => (s.match(/\d+/g) ?? []).join(",");

/** The Dutch table's own rules of address, wording, punctuation and units. */
export function dutchRules(table: Table, english: Table): string[] {
  // Findings gather in table order, several for one text if several rules fail, and the checks of
  // named keys after the loop add theirs at the end. An empty list means no rule was broken.
  const problems: string[] = [];
  // The texts shared by all tables skip the loop, while those in dutchIdentical still go through
  // its rules.
  const exempt = new Set(sharedIdentical);
  for (const [key, text] of Object.entries(table)) {
    // A key English lacks is compared with an empty text, so a mark or digit in its Dutch text
    // counts as a difference.
    const en = english[key] ?? "";
    if (exempt.has(key)) continue;
    // The key and colon in front let a reader, and the tests, pick out the findings of one text.
    const say = (what: string) => problems.push(`${key}: ${what}`);
    const formal = formalKeys.includes(key);

    // Address: informal "je", the formal "u" only in its fifteen texts, never both in one text; no "please".
    if (formal && !FORMAL.test(text)) say('addresses the user with the formal "u"');
    // Separate from the test above, so a formal text that holds both "u" and "je" is still
    // reported for the mixture.
    if (formal && INFORMAL.test(text)) say('mixes "u" and "je"');
    // The number in this message is the length of formalKeys; adding or removing a key there means
    // changing the wording here.
    if (!formal && FORMAL.test(text)) say('the formal "u" outside its fifteen texts');
    if (/\b(alsjeblieft|alstublieft|a\.u\.b\.|aub)\b/i.test(text)) say('"please" has no counterpart');
    // The pattern follows the register of the key. adm.ssRemoveLogoConfirm is formal, so "Weet je
    // zeker dat je het logo wilt verwijderen?" fails although the same form is right for
    // ssb.roleDeleteConfirm.
    if (/^Are you sure/.test(en) && !(formal ? /^Weet u zeker dat u .* wilt\b/ : /^Weet je zeker dat je .* wilt\b/).test(text)) {
      say(`an "Are you sure" question begins "${formal ? "Weet u zeker dat u" : "Weet je zeker dat je"}" with "wilt"`);
    }
    // The phrase may stand anywhere in the text, and "Probeer het later opnieuw" counts too.
    if (/\bPlease try again\b/.test(en) && !/\bProbeer het (later )?opnieuw\b/.test(text)) say('"Please try again" is "Probeer het opnieuw"');

    // Formulas of failures and work in progress.
    if (/^Failed to\b/.test(en) && !/^Kan .*\bniet\b|\bmislukt\b|\bkon(den)?\b/i.test(text)) {
      // The pattern also takes "kon" and "konden", which the message leaves out. "Bericht
      // verwijderen mislukt" passes through its last word; "Het verbannen van het lid" has none of
      // the accepted words.
      say('a failure begins "Kan … niet" or ends in "mislukt"');
    }
    // Accepts "Bezig met" and more words, or letters and blanks ending in "n", as in "Opslaan...".
    // Either ellipsis passes here; the rule on the ellipsis form below is what rejects "Opslaan…"
    // against "Saving...".
    if (PROGRESS_WORD.test(en) && !/^(Bezig met .*|[\p{L} ]*\p{L}n)(\.\.\.|…)$/u.test(text)) say("work in progress is an infinitive with the English ellipsis");

    // Punctuation and typography.
    if (/ [?!]| :(?![a-z_]+:|\))/.test(text)) say("a blank before a punctuation mark");
    if (text.includes("–")) say("an en dash");
    if (text.includes("„")) say("the low-high quotation marks");
    // Compares presence and not number: two dashes against one in English pass. The hyphen and
    // ellipsis rules below work the same way.
    if (text.includes("—") !== en.includes("—")) say("the em dash of the English text");
    if (text.includes(" - ") !== en.includes(" - ")) say("the spaced hyphen of the English text");
    if (en.includes("...") !== text.includes("...") || en.includes("…") !== text.includes("…")) say("the ellipsis form of the English text");
    // With finalMark treating both ellipses alike, a wrong ellipsis is reported once, by the rule
    // above, and not a second time here.
    if (finalMark(en) !== finalMark(text) && !ownFinalStop.includes(key)) say("the sentence-final punctuation of the English text");
    for (const [kind, marks] of [
      ["straight", /"/],
      ["curly", /[“”]/],
      ["guillemet", /[«»]/],
    ] as const) {
      // The deletion prompt must have straight quotes though English has none, in line with the
      // quoted DELETE demanded after the loop. Dropping this exception would make the two rules
      // contradict each other.
      const want = marks.test(en) || (kind === "straight" && key === "settings.typeDeleteMsg");
      // The comparison goes both ways, so an added quotation is reported like a lost one. The
      // shortened texts are excused for all three kinds of mark.
      if (marks.test(text) !== want && !shortened.includes(key)) say(`the ${kind} quotation marks of the English text`);
    }
    // Also reports "bijv." in a text whose English has no "e.g.".
    if (/\be\.g\./.test(en) !== /\bbijv\./.test(text)) say('"e.g." is "bijv."');
    if (MISSING_DIAERESIS.test(text)) say("a missing trema or accent");
    // A key in either list is excused from the whole pattern, not merely from its own word.
    if (ENGLISH_PLURAL.test(text) && !emojisKeys.includes(key) && !gifsKeys.includes(key)) say("an English plural; Dutch writes URL's, emoji's, DM's");
    if (/\bEscape\b/.test(text)) say('the key is "Esc"');
    // Applies where English means the key, as in "press Enter" or "Enter to send". "Enter your
    // password" uses the verb and needs no "Enter" in Dutch.
    if (/\bEnter\b/.test(en) && /\b(press|Enter to)\b/i.test(en) && !/\bEnter\b/.test(text)) say('the key "Enter" keeps its name');

    // Numbers, units and relative times.
    if (digits(text) !== digits(en)) say("the digits of the English text");
    // "{n} ms" is reported and "{n}ms" passes. The next rule is the reverse: "{n}kbps" is reported
    // and "{n} kbps" passes.
    if (/(\d|\})\s+(%|ms|fps)(?!\p{L})/u.test(text)) say('"%", "ms" and "fps" follow the number directly');
    if (/(\d|\})(dB|kbps)\b/.test(text)) say('"dB" and "kbps" follow a blank');
    if (/(\d|\}) uren\b/.test(text)) say('after a number the hour is "uur"');
    // Accepts both "… geleden" and "… geleden actief", because texts that begin with "Active" need
    // the second ending.
    if (/\bago$/.test(en) && !/\bgeleden( actief)?$/.test(text)) say('"ago" is "geleden" after the amount');
    // "Actief {h}u geleden" meets the rule above and is caught here, while "{h}u geleden actief"
    // meets both.
    if (/^Active .*\bago$/.test(en) && !/geleden actief$/.test(text)) say('reads "… geleden actief"');
    // Limited to amounts of time or count, such as "in {count} days", so that an "in" before the
    // name of a place keeps its own translation.
    if (/^in (\{(count|n)\}|\d|a few|less than)/i.test(en) && !/^over /i.test(text)) say('a future "in" is "over"');
    if (/\{\w+\}'s\b/.test(text)) say('a possessive is "van" before the placeholder');
    // A letter or hyphen directly after the closing brace marks an ending; a blank or a full stop
    // there does not.
    for (const m of text.matchAll(/\}[\p{L}-]/gu)) {
      // The slice begins at the brace, as PLACEHOLDER_TAIL expects. In "{n}min geleden" the
      // alternative "m" is tried first, fails because a letter follows, and the match goes on to
      // "min".
      if (!PLACEHOLDER_TAIL.test(text.slice(m.index))) say("an ending attached to a placeholder");
    }

    // Capitalisation: capitals stay capitals; labels outside the settings in sentence case.
    if (/^[A-Z][A-Z ]+[A-Z]$/.test(en) && en.length > 4 && text !== text.toUpperCase()) say("a label in capitals");
    // Texts with "bijv." are left out, since the examples they give may hold names with capitals.
    if (!key.startsWith("settings.") && !titleCaseOutsideSettings.includes(key) && isEnglishTitleCase(en) && !/\bbijv\./.test(text)) {
      // A capital followed by a small letter is what counts, so "DM" is no finding. For "Copy
      // Link" the text "Link Kopieren" yields "Kopieren", while a word in NAMES passes once its
      // punctuation is stripped.
      const capital = words(text).find((w, i) => i > 0 && /^\p{Lu}\p{Ll}/u.test(w) && !NAMES.has(w.replace(/[(),.:"“”«»]/g, "")));
      if (capital) say(`a label in sentence case ("${capital}")`);
    }
  }

  // The literals and quoted pieces the Dutch texts hold.
  const holds = (key: string, piece: string) => {
    // A key missing from the table reads as an empty text and is therefore reported too.
    if (!(table[key] ?? "").includes(piece)) problems.push(`${key}: must hold "${piece}"`);
  };
  // The straight quotes are part of the piece, so the same words in curly quotes fail.
  holds("adm.ssHidePoweredBy", '"Powered by VexloChat"');
  holds("settings.mobileNotifVisibilityDesc", "VexloChat-melding");
  holds("settings.mobileNotifPriorityDesc", "VexloChat-melding");
  holds("ssb.ovVanityHelp", "/invite/jouw-code");
  holds("dbg.savedTo", "Documents/{siteName}/");
  holds("adm.gmDeleteMsg", "VERWIJDEREN");
  // Built from the table's own text, so a change to ssb.invCreate has to be repeated inside
  // ssb.invEmptyDesc.
  holds("ssb.invEmptyDesc", `"${table["ssb.invCreate"] ?? ""}"`);
  holds("pwa.iosInstall", "'");
  holds("vc.inviteMessage", "**{channel}**-spraak");
  // The deletion prompt quotes the word to type, as its error text does.
  for (const key of ["settings.typeDeleteMsg", "settings.typeDeleteValidate"]) holds(key, '"DELETE"');
  // Works together with the piece "VERWIJDEREN" above: the Dutch word must be there and the
  // English one must not stand beside it.
  if ((table["adm.gmDeleteMsg"] ?? "").includes("DELETE")) problems.push("adm.gmDeleteMsg: the emphasis is Dutch");
  for (const key of ["pwa.cacheAvatarsDesc", "modal.ccNameHint"]) {
    if (!(table[key] ?? "").includes("’")) problems.push(`${key}: the plural apostrophe is the curly one`);
  }
  // The operator before the blank stays in English, as in "from: gebruiker"; the words after it
  // are translated.
  for (const [key, op] of [
    ["srch.fromDesc", "from: "],
    ["srch.inDesc", "in: "],
    ["srch.hasDesc", "has: "],
    ["srch.mentionsDesc", "mentions: "],
  ] as const) {
    const text = table[key] ?? "";
    // The second condition catches a text copied from English, which would pass the test of its
    // beginning.
    if (!text.startsWith(op) || text === english[key]) problems.push(`${key}: begins with "${op}" and goes on in Dutch`);
  }
  if ((table["am.keywordsPlaceholder"] ?? "") === english["am.keywordsPlaceholder"]) problems.push("am.keywordsPlaceholder: sample words in Dutch");
  return problems;
}

/**
 * dutchRules is handed over uncalled. sharedIdentical is used twice, here for the list of equal
 * texts and inside dutchRules for the texts to skip.
 */
export const nlRow: RowRules = latin(null, 2, {
  identicalToEnglish: [...sharedIdentical, ...dutchIdentical],
  fixedTexts,
  ownRules: dutchRules,
});
