// The rules the Italian table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sharedIdentical } from "./rowRules";

/** Texts the Italian table leaves equal to English, beyond the shared ones. */
const italianIdentical = [
  // Words that are also Italian.
  "settings.regionCanada",
  "settings.regionAustralia",
  "ges.valNo",
  "xp.no",
  "am.no",
  "adm.dmcaNo",
  "th.inChannel",
  "grp.inGroup",
  "modal.ccInServer",
  "adm.cluWebPushBodyIn",
  "adm.mqIn",
  "adm.cmTabMedia",
  "modal.ccTypeMedia",
  "adm.cmMediaVideo",
  "adm.cmMediaAudio",
  "modal.ccTypeForum",
  "adm.auto",
  "adm.ssInfo",
  "adm.slogLevelInfo",
  "thm.lblInfo",
  // Unit and value formats.
  "settings.sensitivityValue",
  "settings.gateOff",
  "settings.gateValue",
  "adm.alogIp",
  "cot.kbps",
  "fl.countOnline",
  // Platform words with a technology name in brackets.
  "abt.platformMobile",
  "abt.platformDesktop",
  "abt.platformWeb",
  // English loanwords of Italian software language.
  "settings.password",
  "settings.zoom",
  "settings.profileStandard",
  "status.online",
  "status.offline",
  "slp.email",
  "slp.password",
  "ov.online",
  "th.typeThread",
  "am.actionTimeout",
  "forum.emoji",
  "flow.trigger",
  "flow.emoji",
  "adm.cmFieldSlug",
  "adm.cmTypeFaq",
  "adm.ssBranding",
  "adm.ssLogoAlt",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.ssSecBranding",
  "adm.stEmail",
  "adm.stStaff",
  "adm.umScopeAccount",
  "adm.umBio",
  "adm.cluNodeStatusOffline",
  "adm.dmcaEmail",
  "adm.rmTypeSpam",
  "adm.slogLevelDebug",
  "adm.navDashboard",
  "adm.navInfra",
  "ssb.chHome",
  "ssb.grpHomePlaceholder",
  "tkt.staff",
  "pwa.serviceWorker",
  "chType.thread",
  "ssec.emoji",
  "ssec.automod",
  "menc.passwordLabel",
  "cot.bitrate",
  "mob.chat",
  "vc.lobby",
  "channels.serverFallback",
  "channels.home",
  "composer.emoji",
  "composer.spoilerBadge",
  "menu.timeout",
  "modal.ccHome",
  "modal.daDesktop",
  "modal.daMobile",
  "modal.daInstaller",
  "fcm.server",
  "vc.streaming",
  "fl.statusOnline",
  "fl.statusOffline",
  "idlg.ok",
  "spoiler.label",
  "md.spoiler",
  "mi.serverFallback",
  "report.reasonSpam",
];

/** The core terms and the texts quoted word for word. */
const fixedTexts: Record<string, string> = {
  "channels.serverFallback": "Server",
  "chType.channel": "Canale",
  "cot.typeText": "Canale testuale",
  "cot.typeVoice": "Canale vocale",
  "chType.thread": "Thread",
  "modal.ccTypeForum": "Forum",
  "sidebar.directMessages": "Messaggi diretti",
  "chType.groupDM": "MD di gruppo",
  "menu.message": "Messaggio",
  "chrome.members": "Membri",
  "ssec.roles": "Ruoli",
  "channels.friends": "Amici",
  "menu.mention": "Menziona",
  "settings.encryption": "Crittografia",
  "enc.encPassword": "Password di crittografia",
  "rec.headerTitle": "Codici di recupero",
  "vc.invite": "Invita",
  "menu.ban": "Banna",
  "menu.kick": "Espelli",
  "vc.mute": "Muto",
  "vc.deafen": "Disattiva audio",
  "gp.stickers": "Adesivi",
  "ssec.webhooks": "Webhook",
  "status.dnd": "Non disturbare",
  "common.cancel": "Annulla",
  "settings.myAccount": "Il Mio Account",
  "settings.allowFriendRequests": "Consenti Richieste di Amicizia da Tutti",
  "settings.group.user": "Impostazioni utente",
  "slp.username": "NOME UTENTE",
  "settings.typeDeletePlaceholder": "Digita DELETE...",
  "cpt.noResults": "Nessun risultato trovato per «{query}»",
  "msgsel.selectedOne": "{count} messaggio selezionato",
  "msgsel.selectedMany": "{count} messaggi selezionati",
  "ts.inMinutesOne": "tra {count} minuto",
  "ts.inMinutesMany": "tra {count} minuti",
  "adm.umFound": "Trovato/i {count} utente/i",
  "menu.publishedToChannels": "Pubblicato in {count} canale/i",
  "modal.forwardedToTargets": "Inoltrato a {count} destinatari.",
  "ov.todayAt": "Oggi alle {time}",
  "ov.dayAt": "{day} alle {time}",
  "cal.at": "alle",
  "ov.minAgo": "{n}min fa",
  "ov.hrAgo": "{n}h fa",
  "ov.dayAgo": "{n}g fa",
  "sched.inDaysHours": "tra {count}g {hours}h",
  "abt.title": "Informazioni su {siteName}",
  "doc.lockedByOther": "Bloccato da {user}",
  "composer.messageGroup": "Messaggio a {name}",
  "modal.daTitle": "Scarica VexloChat",
  "am.keywordsPlaceholder": "parola vietata\naltra frase\nregex:pattern.*qui",
  "mi.editHint": "Premi Invio per salvare, Esc per annullare",
  "doc.editingPrefix": "Modifica: ",
  "vc.speakingSuffix": " · Sta parlando",
};

/** The nine settings headings and labels written in sentence case. */
const settingsSentenceCase = [
  "settings.group.user",
  "settings.group.app",
  "settings.nav.twoFactor",
  "settings.nav.stickerPacks",
  "settings.nav.support",
  "settings.nav.themeEditor",
  "settings.nav.appSettings",
  "settings.nav.debug",
  "settings.backgroundService",
];

/** Labels outside the settings that keep title case. */
const titleCaseOutsideSettings = ["common.fileTooLarge", "slp.termsOfService", "cpt.rolesMembers"];
/** Names that keep their capital inside a sentence-case label. */
const NAMES = new Set(["Home", "Flow", "Bot", "Web", "Push", "Esc", "Invio", "Maiusc", "Ctrl", "Cmd", "Google", "Android", "Chrome", "Edge", "Electron"]);

/** The two keys whose texts say less than English and drop its quotations. */
const shortened = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];

/**
 * Words that may stay in lower case inside an English title, except as its first word.
 */
const ENGLISH_SMALL = new Set(["a", "an", "the", "and", "or", "of", "to", "in", "on", "for", "with", "from", "by", "at", "as", "per", "vs"]);
/**
 * The entries with an apostrophe match only an elided article standing alone as a word. One joined
 * to its noun, as in "dell'utente", is caught by the pattern in isItalianTitleCase.
 */
const ITALIAN_SMALL = new Set(
  (
    "il lo la i gli le l' un uno una un' di a da in con su per tra fra e ed o od del dello della dei degli delle dell' " +
    "al allo alla ai agli alle all' dal dallo dalla dai dagli dalle dall' nel nello nella nei negli nelle nell' " +
    "sul sullo sulla sui sugli sulle sull' d'"
  ).split(" "),
);

/** Formal address: the courtesy pronouns and the formal imperatives of common instructions. */
const FORMAL = /\b(Lei|Suo|Sua|Suoi|Sue|Inserisca|Clicchi|Prema|Scelga|Digiti|Tocchi|Riprovi|Attenda|Imposti|Apra)\b/;
/** English plural endings on the loanwords the table keeps invariable. */
const ENGLISH_PLURAL =
  /\b(servers|passwords|urls|URLs|links|webhooks|tickets|emojis|accounts|stickers|posts|logs|threads|bots|backups|browsers|GIFs|banners|avatars|tags|tokens|clusters|files)\b/;
/** Commands whose English text is one word, with the one imperative each takes. */
const COMMANDS: Record<string, string> = {
  Delete: "Elimina",
  Cancel: "Annulla",
  Edit: "Modifica",
  Save: "Salva",
  Create: "Crea",
  Close: "Chiudi",
  Retry: "Riprova",
  Copy: "Copia",
  Remove: "Rimuovi",
  Download: "Scarica",
};
/**
 * Keyed by the English word without its ellipsis. The rule adds the ellipsis from the English
 * text, so both forms of it work with one entry.
 */
const PROGRESS: Record<string, string> = {
  Loading: "Caricamento",
  Saving: "Salvataggio",
  Creating: "Creazione",
  Deleting: "Eliminazione",
};

/**
 * Splits at blanks and slashes and drops pieces without a letter: "Ruoli/Membri & 2" gives "Ruoli"
 * and "Membri". A placeholder such as "{count}" contains letters and stays in as a word.
 */
function words(text: string): string[] {
  return text.split(/[\s/]+/).filter((w) => /[A-Za-zÀ-ÿ]/.test(w));
}

function isEnglishTitleCase(en: string): boolean {
  // A text that ends like a sentence or contains a placeholder is not taken for a title, so
  // neither capitalisation rule applies to it.
  if (/[.!?:]$/.test(en) || /\{/.test(en)) return false;
  const ws = words(en);
  // A single capitalised word looks the same in title case and in sentence case, so it proves
  // nothing.
  if (ws.length < 2) return false;
  // "Terms of Service" passes because "of" is a small word after the first position; "Delete
  // message" fails on "message". Words that begin with a digit or a bracket count as capitalised.
  return ws.every((w, i) => (i > 0 && ENGLISH_SMALL.has(w.toLowerCase())) || !/^[a-z]/.test(w));
}

/**
 * The Italian counterpart, with no limits on length or punctuation, since it is called only once
 * the English text has proved to be a title.
 */
function isItalianTitleCase(text: string): boolean {
  return words(text).every((w, i) => {
    const lower = w.toLowerCase();
    // Small words pass in any position but the first. A word that begins with a lower-case elided
    // article, such as "dell'account", passes as well, whatever follows the apostrophe.
    if (i > 0 && (ITALIAN_SMALL.has(lower) || /^(l|d|dell|all|dall|nell|sull|un)'/.test(lower) && /^[a-z]/.test(w))) return true;
    // Accented small letters are part of the range, so "è" counts as lower case too.
    return !/^[a-zà-ÿ]/.test(w);
  });
}

/** The Italian table's own rules of address, wording, punctuation and units. */
export function italianRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  // A set, because it is asked once for every text in the table.
  const exempt = new Set(sharedIdentical);
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    // A text equal to English would trip rules written for Italian, such as those on English
    // plurals or key names. Whether it may be equal is not decided here: the row hands that list
    // to latin. The checks after the loop still reach these keys.
    if (exempt.has(key) || text === en) continue;
    // Puts the key in front of each message; the tests filter by that prefix.
    const say = (what: string) => problems.push(`${key}: ${what}`);

    // Address: informal tu, masculine where a gender is needed, no "please".
    if (FORMAL.test(text)) say("formal address (Lei form)");
    if (/\b(per favore|per cortesia|prego)\b/i.test(text)) say('"please" is not rendered');
    // "Sei sicuro di voler eliminare" passes, while the formal "È sicuro di voler" is reported.
    if (/^Are you sure/.test(en) && !/^(Sei sicuro|Vuoi davvero)\b/.test(text)) say('an "Are you sure" question begins "Sei sicuro" or "Vuoi davvero"');
    if (/\bSei sicura\b|\bBenvenut[ae]\b/.test(text)) say("the user is addressed in the masculine");

    // Formulas for failures, retries, progress and commands.
    if (/^Failed to\b/.test(en) && !/^Impossibile \S/.test(text) && !/^\S+( \S+)? non riuscit[oa]\b/.test(text)) {
      // Two shapes are accepted: "Impossibile" followed by more text, as in "Impossibile bannare
      // il membro", or one or two words before "non riuscito" or "non riuscita", as in
      // "Salvataggio non riuscito".
      say('a failure begins "Impossibile" or is the action\'s noun with "non riuscito/a"');
    }
    // "Riprova" or "riprovare" may stand anywhere in the text and in either case, since the
    // English phrase often closes a longer sentence.
    if (/\btry again\b/i.test(en) && !/\bripro(va|vare)\b/i.test(text)) say('"try again" is "Riprova"');
    // Only a single word with an ellipsis matches: "Saving..." splits into "Saving" and "...",
    // while "Saving file..." gives null and skips the next check.
    const progress = /^(\w+)(\.\.\.|…)$/.exec(en);
    // The noun must carry the same ellipsis as English, so "Saving..." asks for exactly
    // "Salvataggio...". A word that PROGRESS doesn't list asks for nothing here.
    if (progress && PROGRESS[progress[1]!] && text !== PROGRESS[progress[1]!] + progress[2]) {
      say(`reads "${PROGRESS[progress[1]!]}${progress[2]}"`);
    }
    // Also covers progress texts of several words, which the table of nouns can't. "Salvando..."
    // for "Saving..." is reported by both rules.
    if (/\b\w+(ando|endo)(\.\.\.|…)$/.test(text)) say("work in progress is a noun, not a gerund");
    // The whole English text is the lookup key, so "Save" must read "Salva", while a longer text
    // such as "Save changes" is not in the table and stays free.
    if (COMMANDS[en] && text !== COMMANDS[en]) say(`the command reads "${COMMANDS[en]}"`);
    if (en === "Settings" && text !== "Impostazioni") say('Settings is "Impostazioni"');
    if (/\bDMs?\b/.test(text)) say('a direct message is "MD"');

    // Punctuation and typography.
    if (/ [?!;]| :(?![)\w])/.test(text)) say("a blank before a punctuation mark");
    if (text.includes("'") && text.includes("’")) say("both apostrophe forms in one text");
    // Reports "l' utente". The lookahead spares "po'", a shortened word that does take a blank
    // after it, as in "un po' di".
    if (/\b(?!po['’])[A-Za-zÀ-ÿ]+['’] \p{L}/u.test(text)) say("an elided word is followed by a blank");
    if (text.includes("–")) say("an en dash");
    if (text.includes("—") && !en.includes("—")) say("an em dash where English has none");
    // A line break counts as a blank, and a dash at the very start or end of the text needs
    // nothing on its outer side.
    if (/[^ \n]—|—[^ \n]/.test(text)) say("an em dash without a blank on each side");
    const ends = (s: string, tail: string) => s.endsWith(tail);
    // Each form is compared separately, so ending in "…" where English ends in "..." is a problem.
    if (ends(en, "...") !== ends(text, "...") || ends(en, "…") !== ends(text, "…")) say("the ellipsis of the English text");
    // The line above looks at the end of the text only; this one finds an ellipsis in the middle
    // that has no model in English.
    if ((text.includes("…") && !en.includes("…")) || (text.includes("...") && !en.includes("..."))) say("an ellipsis form English does not use");
    // Both ellipsis forms give the same value, because the form has been checked above. Without
    // that first branch "..." would count as a full stop.
    const finalMark = (s: string) => (/(\.\.\.|…)$/.test(s) ? "…" : /[.?!:]$/.test(s) ? s.slice(-1) : "");
    if (finalMark(en) !== finalMark(text)) say("the sentence-final punctuation of the English text");
    // The const assertion keeps each pair typed as its own name and pattern rather than as a mixed
    // array.
    for (const [kind, marks] of [
      ["straight", /"/],
      ["curly", /[“”]/],
      ["guillemet", /[«»]/],
    ] as const) {
      // "cpt.noResults" must have guillemets whatever English uses, and so may have neither of the
      // other kinds. For other keys, each kind is wanted exactly when English has it.
      const want = key === "cpt.noResults" ? kind === "guillemet" : marks.test(en);
      if (marks.test(text) && !want) say(`${kind} quotation marks where English has none`);
      // The shortened texts may drop the quotation marks of English, but the line above still
      // stops them from adding a kind English doesn't have.
      if (want && !marks.test(text) && !shortened.includes(key)) say(`the ${kind} quotation marks of the English text`);
    }
    if (/\b(Enter|Shift|Escape)\b/.test(text)) say('key caps are "Invio", "Maiusc" and "Esc"');

    // Units and relative times.
    if (/(\d|\})\s+(%|ms|fps)(?!\p{L})/u.test(text)) say('"%", "ms" and "fps" stand directly after the number');
    // The opposite of the rule above: "48 kbps" passes and "48kbps" is reported, while "%" must
    // touch its number.
    if (/(\d|\})(dB|kbps)\b/.test(text)) say('"dB" and "kbps" stand after a blank');
    if (/\bago$/.test(en) && !/ fa$/.test(text)) say('"ago" is "fa" after the value');
    // For "in {count} minutes" the text must open with "tra". An English text that starts with
    // "in" but has no number, placeholder or listed phrase after it is left alone.
    if (/^in (\{\w+\}|\d|a few|less than)/i.test(en) && !/^tra /i.test(text)) say('a future "in" is "tra"');
    // Captures the placeholder's name and the unit letter: "Active {m}m ago" gives "m" and "m",
    // "{n}d ago" gives "n" and "d".
    const unit = /\{(\w+)\}([mhds]) ago$/.exec(en);
    if (unit) {
      // The pattern admits just these four letters, so the lookup finds a unit each time and the
      // cast states what the pattern has already ensured. For "{m}m ago" the text must contain
      // "{m}min fa", for "{n}d ago" "{n}g fa".
      const it = { m: "min", h: "h", d: "g", s: "s" }[unit[2] as "m" | "h" | "d" | "s"];
      if (!text.includes(`{${unit[1]}}${it} fa`)) say(`reads "{${unit[1]}}${it} fa"`);
    }
    if (/^Created \{date\}$/.test(en) && text !== "Creato il {date}") say('reads "Creato il {date}"');
    // Elision depends on the first sound of the next word, which isn't known while it is a
    // placeholder: "dell'{name}" would be wrong for a name that starts with a consonant.
    if (/\{\w+\}['’]/.test(text) || /\b(l|dell|all|dall|nell|sull|d)['’]\{/.test(text)) say("an article or preposition elided against a placeholder");

    // Loanwords never take an English plural.
    if (ENGLISH_PLURAL.test(text) && !text.includes("Powered by")) say("a loanword with an English plural ending");

    // Capitalisation: settings labels in title case except nine; sign-in labels in capitals.
    if (key.startsWith("settings.") && !settingsSentenceCase.includes(key) && isEnglishTitleCase(en) && !isItalianTitleCase(text)) {
      // Reached only if the English label is a title. For "My Account", "Il Mio Account" passes
      // and "Il mio account" is reported.
      say("a settings label in title case");
    }
    // Outside the settings the rule turns round: the English title must become sentence case. The
    // three listed labels are exempt.
    if (!key.startsWith("settings.") && !titleCaseOutsideSettings.includes(key) && isEnglishTitleCase(en)) {
      // Looks for a later word with one capital followed by small letters. "Termini di Servizio"
      // is reported for "Servizio"; abbreviations such as "MD" don't fit the pattern, and NAMES
      // lists the words that keep their capital.
      const capital = words(text).find((w, i) => i > 0 && /^[A-ZÀ-Ý][a-zà-ÿ]+$/.test(w) && !NAMES.has(w));
      if (capital) say(`a label in sentence case ("${capital}")`);
    }
  }
  // The loop excuses these settings from title case; here sentence case is required of them,
  // whatever the English looks like. "Impostazioni utente" passes, "Impostazioni Utente" does not.
  // NAMES is not consulted, so a capitalised name after the first word would be reported.
  for (const key of settingsSentenceCase) {
    if (words(table[key] ?? "").some((w, i) => i > 0 && /^[A-ZÀ-Ý][a-zà-ÿ]/.test(w))) problems.push(`${key}: in sentence case`);
  }
  // Checked outside the loop because a text equal to English is skipped there, and the sign-in
  // labels must be in capitals even then.
  for (const key of ["slp.email", "slp.password", "slp.username"]) {
    const text = table[key] ?? "";
    if (text !== text.toUpperCase()) problems.push(`${key}: in capitals`);
  }

  // The literals and quoted pieces the Italian texts hold.
  const holds = (key: string, piece: string) => {
    // The piece may stand anywhere in the text but must match to the letter, case and blanks
    // included.
    if (!(table[key] ?? "").includes(piece)) problems.push(`${key}: must hold "${piece}"`);
  };
  const hidden = table["adm.ssHidePoweredBy"] ?? "";
  // The trailing blank in the test makes sure "Nascondi" is a whole word with something after it.
  if (!hidden.startsWith("Nascondi ")) problems.push('adm.ssHidePoweredBy: begins with "Nascondi"');
  holds("adm.ssHidePoweredBy", '"Powered by VexloChat"');
  // The sample code has to be the Italian one, with the path before it unchanged.
  holds("ssb.ovVanityHelp", "/invite/il-tuo-codice");
  // The backticks stay because they mark inline code; only the word between them is translated.
  holds("thm.helpInlineCodeBg", "`codice`");
  holds("thm.helpInlineCodeText", "`codice`");
  holds("adm.gmDeleteMsg", "ELIMINARE");
  holds("tkt.replyPlaceholder", "(Invio per inviare, Maiusc+Invio per andare a capo)");
  // Holding "ELIMINARE" is not enough: the English word must be gone as well.
  if ((table["adm.gmDeleteMsg"] ?? "").includes("DELETE")) problems.push("adm.gmDeleteMsg: the emphasis is Italian");
  // Unlike the text above, these two keep the English word, in line with the fixed text "Digita
  // DELETE...".
  for (const key of ["settings.typeDeleteMsg", "settings.typeDeleteValidate"]) holds(key, "DELETE");
  return problems;
}

/**
 * The shared keys are also exempt by name inside italianRules. The keys in italianIdentical are
 * spared there only while their text equals English; once one is given an Italian text, the rules
 * apply to it.
 */
export const itRow: RowRules = latin(null, 0, {
  identicalToEnglish: [...sharedIdentical, ...italianIdentical],
  fixedTexts,
  ownRules: italianRules,
});
