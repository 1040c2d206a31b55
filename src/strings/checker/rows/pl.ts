// The rules the Polish table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sharedIdentical } from "./rowRules";

/** Texts the Polish table leaves equal to English, beyond the shared ones. */
const polishIdentical = [
  // Words Polish writes the same way.
  "settings.regionAustralia",
  "forum.statusLabel",
  "adm.rmStatusLabel",
  "adm.cmColStatus",
  "adm.dmcaColStatus",
  "prof.status",
  "tlv.status",
  "sidebar.statusTitle",
  "adm.cmMediaAudio",
  "adm.ssLogoAlt",
  "adm.amRoleModerator",
  "adm.cluTransport",
  "adm.rmTypeSpam",
  "report.reasonSpam",
  "adm.alogSystem",
  "adm.navSystem",
  "adm.auto",
  "prof.gradient",
  "vc.limit",
  "modal.ccTypeForum",
  "tsPick.format",
  // Product and web terms Polish uses unchanged.
  "status.online",
  "ov.online",
  "fl.statusOnline",
  "fl.countOnline",
  "status.offline",
  "adm.cluNodeStatusOffline",
  "fl.statusOffline",
  "forum.emoji",
  "flow.emoji",
  "ssec.emoji",
  "composer.emoji",
  "adm.cmFieldSlug",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.umBio",
  "adm.slogLevelInfo",
  "adm.navInfra",
  "vc.lobby",
  "pwa.serviceWorker",
  "ssec.automod",
  "composer.spoilerBadge",
  "spoiler.label",
  "md.spoiler",
  // Abbreviations and units.
  "adm.cmTypeFaq",
  "idlg.ok",
  "adm.alogIp",
  "settings.sensitivityValue",
];

/** The core terms and the texts quoted word for word. */
const fixedTexts: Record<string, string> = {
  "channels.serverFallback": "Serwer",
  "chType.channel": "Kanał",
  "cot.typeText": "Kanał tekstowy",
  "cot.typeVoice": "Kanał głosowy",
  "chType.thread": "Wątek",
  "modal.ccTypeForum": "Forum",
  "sidebar.directMessages": "Wiadomości prywatne",
  "chType.groupDM": "Grupowa wiadomość",
  "menu.message": "Wiadomość",
  "chrome.members": "Członkowie",
  "ssec.roles": "Role",
  "channels.friends": "Znajomi",
  "menu.mention": "Wzmianka",
  "settings.encryption": "Szyfrowanie",
  "enc.encPassword": "Hasło szyfrowania",
  "rec.headerTitle": "Kody odzyskiwania",
  "vc.invite": "Zaproś",
  "menu.ban": "Zbanuj",
  "menu.kick": "Wyrzuć",
  "vc.mute": "Wycisz",
  "vc.deafen": "Wycisz dźwięk",
  "gp.stickers": "Naklejki",
  "ssec.webhooks": "Webhooki",
  "status.dnd": "Nie przeszkadzać",
  "common.cancel": "Anuluj",
  // Settings labels, the user's own texts and the address.
  "settings.myAccount": "Moje Konto",
  "settings.timezone": "Strefa Czasowa",
  "settings.desktopNotifications": "Włącz Powiadomienia na Pulpicie",
  "settings.dmFilter.friendsOfFriends": "Znajomi i Znajomi Znajomych",
  "settings.dmFilter.serverMembers": "Znajomi i Członkowie Serwera (zalecane)",
  "settings.pushToTalk": "Naciśnij aby Mówić",
  "settings.whoCanDM": "Kto może wysyłać ci WP?",
  "settings.deleteAccountDesc": "Trwale usuń swoje konto i wszystkie dane",
  "settings.messagePreviewDesc": "Pokazuj treść wiadomości w powiadomieniach na pulpicie",
  "settings.languageChoose": "Wybierz preferowany język",
  "settings.inputProfile": "Profil wejścia",
  "settings.zoom": "Powiększenie",
  "settings.typeDeletePlaceholder": "Wpisz DELETE...",
  "ssec.stickers": "Pakiety naklejek",
  "report.title": "Zgłoszenie",
  "report.alreadyFiled": "Już to zgłosiłeś — sprawa jest w toku.",
  "appf.msgWithdrawn": "Wycofałeś swoje zgłoszenie.",
  "mi.youReacted": ", Ty zareagowałeś",
  "mi.reactedWith": "zareagował(a) {emoji}",
  "mi.person": "osoba",
  "mi.people": "osób",
  "xp.levelUpPlaceholder": "{user} osiągnął poziom {level}!",
  "xp.variablesHint": "Zmienne: {user}, {level}, {role}",
  "veb.linkPrefix": "Wysłaliśmy link weryfikacyjny na ",
  "vc.speakingSuffix": " · Mówi",
  "mupd.downloadFailedShort": "Pobieranie nie powiodło się",
  // Confirmations, failures and progress.
  "media.deleteCommentConfirm": "Usunąć ten komentarz?",
  "ssb.memKickConfirm": "Wyrzucić {user}?",
  "titlebar.disconnectConfirm": "Rozłączyć z {name}?",
  "adm.cmDeleteMediaMsg": "Usunąć „{name}”? Tej operacji nie można cofnąć.",
  "menu.failedDeleteChannel": "Nie udało się usunąć kanału",
  "titlebar.reconnecting": "Ponowne łączenie…",
  "slp.verifying": "Weryfikacja…",
  "flow.noBotsTitle": "Brak botów przepływu",
  // Counted texts.
  "forum.imageCountOne": "{count} obraz",
  "forum.imageCountMany": "{count} obrazów",
  "ts.inMinutesOne": "za {count} minutę",
  "ts.daysAgoOne": "{count} dzień temu",
  "tfa.codesRemainingMany": "Pozostało Ci {n} kodów zapasowych.",
  "srch.resultOne": "Wyniki: {count}",
  "srch.resultMany": "Wyniki: {count}",
  "common.attachmentCountOne": "Załączniki: {count}",
  "common.attachmentCountMany": "Załączniki: {count}",
  "stk.stickerCount": "{count} naklejek",
  "th.membersCount": "{n} członków",
  "mob.unreadCount": "{count} nieprzeczytanych",
  "adm.cluNodeCount": "Węzły: {count}",
  "fl.countBlocked": "Zablokowani — {count}",
  "gp.favoritesCount": "Ulubione ({count})",
  "ov.reply": "{n} odpowiedź",
  "appf.questionNumber": "Pytanie {count}",
  "adm.umFound": "Znaleziono {count} użytkownik(ów)",
  "modal.forwardRefused": "Odrzucono {count} cel(e) - brak klucza szyfrowania",
  "menu.publishedToChannels": "Opublikowano w {count} kanale/kanałach",
  "adm.ssDay": "dzień",
  "adm.ssDays": "dni",
  // Names placed where the unchanged form reads well.
  "th.defaultName": "Wątek od {name}",
  "th.welcome": "Witaj w {name}!",
  "abt.title": "O {siteName}",
  "flow.byUser": "przez {user}",
  "report.titleFor": "Zgłoś {target}",
  "vc.usersScreen": "Ekran {name}",
  "channels.serverOptionsLabel": "Opcje {name}",
  "pwa.swUpdateDesc": "Nowa wersja {siteName} jest gotowa do instalacji.",
  "scm.subtitle": "Dodaj serwer {siteName} do swoich połączeń",
  "modal.ccChannelSuffix": "Kanał {name}",
  "forum.deleteTagTitle": "Usuń tag „{name}“",
  "appf.submissionsTitle": "Zgłoszenia: {title}",
  "ssb.stkBy": "autor: {author} · {count} naklejek",
  "srs.manageRoles": "Zarządzaj rolami — {name}",
  "vc.sharingScreen": "{username} udostępnia ekran",
  "modal.ccUngrouped": "{name} (bez grupy)",
  // Short forms, units and relative times.
  "xp.levelShort": "Poz. {level}",
  "appf.na": "Nd.",
  "adm.rmNA": "Nie dot.",
  "civ.temp": "Tymcz.",
  "cal.mon": "Pn",
  "cal.tue": "Wt",
  "cal.wed": "Śr",
  "cal.thu": "Cz",
  "cal.fri": "Pt",
  "cal.sat": "So",
  "cal.sun": "Nd",
  "cal.at": "o",
  "cal.rsvp": "Potwierdzenie",
  "cal.cantGo": "Nie idę",
  "ov.todayAt": "Dzisiaj o {time}",
  "ov.minAgo": "{n} min temu",
  "ov.hrAgo": "{n} godz. temu",
  "ov.dayAgo": "{n} dni temu",
  "adm.cluRelSec": "{n}s temu",
  "adm.cluRelMin": "{n}min temu",
  "adm.cluRelHour": "{n}godz temu",
  "adm.cluRelDay": "{n}d temu",
  "dev.activeHours": "Aktywne {h}godz temu",
  "sched.inHoursMinutes": "za {count}h {mins}m",
  "upm.elapsedHM": "Upłynęło {hours}g {minutes}m",
  "civ.hours": "{n} godz.",
  "civ.minutes": "{n} min",
  "civ.days": "{n} dni",
  // Quoted control names, literals and sample addresses.
  "mss.add": "Dodaj",
  "ssb.invCreate": "Utwórz zaproszenie",
  "slp.username": "NAZWA UŻYTKOWNIKA",
  "slp.emailOrUsername": "E-MAIL LUB NAZWA UŻYTKOWNIKA",
  "ssb.ovVanityPlaceholder": "moj-serwer",
  "srch.fromDesc": "from: użytkownik",
  "modal.daTitle": "Pobierz VexloChat",
  "yt.watch": "Oglądaj na YouTube",
  "am.logsTitle": "Dzienniki AutoMod",
  "doc.lockedByYou": "Zablokowane przez Ciebie",
  "status.idle": "Zaraz wracam",
  "fl.statusIdle": "Nieobecny",
};

/** Pieces that stand inside a text, word for word. */
const heldPieces: readonly (readonly [string, string])[] = [
  ["adm.ssHidePoweredBy", "„Powered by VexloChat”"],
  ["ssb.ovVanityHelp", "/invite/twoj-kod"],
  ["am.keywordsPlaceholder", "\nregex:wzorzec.*tutaj"],
  ["thm.helpInlineCodeBg", "`kodu`"],
  ["thm.helpInlineCodeText", "`kodu`"],
  ["adm.gmDeleteMsg", "USUNĄĆ"],
  ["adm.cluUpdateAllConfirm", "WSZYSTKIE"],
  ["adm.umResetPwMsg", "NIE "],
  ["adm.umScopeDomainNote", "gmail/outlook/proton/itd."],
  ["dbg.savedTo", "Documents/{siteName}/"],
  ["mi.forwardedFromChannel", "{guild} #{channel}"],
  ["ssb.memDesc", "(łącznie {count})"],
  ["settings.typeDeleteMsg", "„DELETE\""],
  ["settings.typeDeleteValidate", "„DELETE\""],
  ["ssb.invEmptyDesc", "„Utwórz zaproszenie“"],
  ["mss.tapAddHint", "„Dodaj”"],
  ["ssb.grpHomeTabDesc", "\"Główna\""],
  ["adm.umDeleteLi2", "„Usunięty użytkownik\""],
  ["mupd.closingToUpdate", "stuknij"],
  ["lb.close", "Esc"],
  ["mi.editHint", "Esc"],
  ["keyb.help3", "Escape"],
];

/** Quotation marks: „ closes with ” except where the texts close with “ or a straight mark. */
const closeWithCurlyOpen = ["appf.pleaseAnswer", "forum.deleteTagTitle", "forum.editTagTitle", "grp.assignTo", "grp.deleteConfirm", "ssb.invEmptyDesc"];
/**
 * Texts that open with „ and close with a straight mark. The list is read twice, to demand that
 * form and to allow the straight mark at all.
 */
const closeWithStraight = [
  "settings.typeDeleteMsg",
  "settings.typeDeleteValidate",
  "settings.enableDeveloperModeDesc",
  "settings.optimizeForDesc",
  "adm.umDeleteLi2",
  "es.searchNoMatchQuery",
];
/**
 * These may hold straight marks but still go through the general balance test, which they pass if
 * they have no „ or ” or equal numbers of both.
 */
const straightBothSides = ["am.regexHint", "media.fileSizeLimit", "settings.backgroundServiceDesc", "ssb.grpHomeTabDesc"];
/**
 * These must hold a pair “…” and may not hold „ anywhere.
 */
const englishPair = ["encs.backupHint", "stk.noStickers", "modal.ccForumHintBug", "modal.ccForumHintFeature"];
/**
 * The rule reads this list both ways: guillemets are demanded in these texts and reported in the
 * others.
 */
const guillemets = ["cot.forumBugDesc", "cot.forumFeatureDesc", "dv.waitDescInitiator"];

/** The two texts that say less than English; they end without its full stop. */
const shortened = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];
/** The block of user-settings labels, from the first entry to the display language, may use title case. */
const SETTINGS_BLOCK_END = "settings.displayLanguage";
/** The eight texts whose abbreviation's full stop ends them where English has no closing mark. */
const abbreviationEnds = [
  "settings.gateOff",
  "appf.na",
  "adm.rmNA",
  "adm.mqItemCount",
  "ts.inHoursMany",
  "civ.hours",
  "civ.temp",
  "adm.cluAutoRefreshOff",
];
/** MB after a blank, except in the two texts that join it to the number. */
const MB_JOINED = ["common.fileTooLargeDesc", "adm.stFilesExceedLimit"];

/**
 * "Panią" is found through the shorter "Pani", because \b does not count "ą" as a word character.
 */
const FORMAL = /\b(Pan|Pani|Pana|Panu|Panią|Państwo|Państwa|Państwu)\b/;
/**
 * Uses letter lookarounds in place of \b, which sees a word end before Polish letters. With \b,
 * "Ci" would match inside "Ciągły" and "Cię" would be missed before a blank.
 */
const UPPER_PRONOUN = /(?<!\p{L})(Twój|Twojego|Twojemu|Twoim|Twojej|Twoją|Twoje|Twoich|Twoimi|Twoja|Ty|Ci|Cię|Ciebie|Tobie|Tobą)(?!\p{L})/u;
/**
 * The same forms in lower case. A pronoun added to one pattern belongs in the other too, or a
 * mixture with it goes unseen.
 */
const LOWER_PRONOUN = /(?<!\p{L})(twój|twojego|twojemu|twoim|twojej|twoją|twoje|twoich|twoimi|twoja|ty|ci|cię|ciebie|tobie|tobą)(?!\p{L})/u;
/**
 * The g flag makes match return all words at once. Using this pattern with test would carry a
 * position from one call to the next.
 */
const WORD = /[\p{L}]+/gu;

/**
 * Keeps "..." and "…" apart and counts a closing colon as a mark, so endings must agree in the
 * exact form of the ellipsis as well.
 */
function finalMark(s: string): string {
  // Comes before the single marks, since "Zapisywanie..." would otherwise give a plain full stop.
  if (/(\.\.\.|…)$/.test(s)) return s.endsWith("…") ? "…" : "...";
  return /[.?!:]$/.test(s) ? s.slice(-1) : "";
}

function digits(s: string): string {
  // Placeholders go first, so a digit in a placeholder's name is not taken for a number in the
  // text.
  return (s.replace(/\{\w+\}/g, "").match(/\d+/g) ?? []).join(" ");
}

/** The Polish table's own rules of address, wording, punctuation and units. */
export function polishRules(table: Table, english: Table): string[] {
  // The loop adds findings text by text; the checks of named keys and counted pairs follow it and
  // look at the table as a whole.
  const problems: string[] = [];
  const exempt = new Set(sharedIdentical);
  // The order of the English entries carries meaning here: it decides which texts belong to the
  // settings block. Moving an entry across settings.displayLanguage changes the rules it is held
  // to.
  const keys = Object.keys(english);
  // If the end key is missing this is -1, and then no key that English has counts as inside the
  // block.
  const blockEnd = keys.indexOf(SETTINGS_BLOCK_END);
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    // A text equal to English is skipped whatever its key; whether it may be equal is not decided
    // in this function.
    if (exempt.has(key) || text === en) continue;
    const say = (what: string) => problems.push(`${key}: ${what}`);
    const inSettingsBlock = keys.indexOf(key) <= blockEnd;
    // Without its placeholders the text can be searched for words; a placeholder "{email}" would
    // otherwise break the rule on "e-mail".
    const bare = text.replace(/\{\w+\}/g, "");

    // Address: informal, no please, one way of writing the pronouns, masculine.
    if (FORMAL.test(text)) say("formal address with Pan, Pani or Państwo");
    if (/\bprosz[ęy]\b/i.test(text)) say('"please" is not rendered');
    // The first word is cut off before the search for capitals, since a pronoun there is
    // capitalised by its place. "Pozwól Twoim znajomym wysyłać ci wiadomości" still has "Twoim"
    // and "ci" and is reported.
    if (UPPER_PRONOUN.test(text.replace(/^\S+/, "")) && LOWER_PRONOUN.test(text)) say("capitalised and lower-case pronouns mixed");
    // Looks for the verb endings, so "zgłosiłaś" is reported and "zgłosiłeś" passes.
    if (/\p{L}(łaś|łabyś)(?!\p{L})/u.test(text)) say("the user is addressed in the feminine");
    // fixedTexts prescribes "zareagował(a) {emoji}" for the one excepted key. Other bracketed
    // endings, as in "użytkownik(ów)", are not touched.
    if (text.includes("(a)") && key !== "mi.reactedWith") say("a double gender form");

    // Formulas.
    if (/^Are you sure/.test(en) && !text.startsWith("Czy na pewno chcesz")) say('begins "Czy na pewno chcesz"');
    // One opening is accepted, so "Nie można zbanować członka" fails even though it also reports a
    // failure.
    if (/^Failed to\b/.test(en) && !text.startsWith("Nie udało się ")) say('begins "Nie udało się"');
    if (/^Loading\b/.test(en) && !/^(Ładowanie|Wczytywanie)\b/.test(text)) say('begins "Ładowanie" or "Wczytywanie"');
    if (/\be\.g\./.test(en) && !/\bnp\./.test(text)) say('"e.g." is "np."');
    // Takes either abbreviation; the rule after it reports "e.g." or "etc." left in the Polish
    // text.
    if (/\betc\./.test(en) && !/\bit[dp]\./.test(text)) say('"etc." is "itd." or "itp."');
    if (/\be\.g\.|\betc\./.test(text)) say("an English abbreviation");
    // "e-mail" passes because the hyphen breaks up the searched word. The lookbehind also leaves
    // alone an "email" that follows a letter or a hyphen.
    if (/(?<![-\p{L}])email/iu.test(bare)) say('"e-mail" is written with a hyphen');
    // English may have "ago" anywhere, but the Polish text must end in "temu": "{n} min temu"
    // passes and "{n} min. wcześniej" does not.
    if (/\bago\b/.test(en) && !/ temu$/.test(text)) say('"ago" is "temu" after the amount');
    // A placeholder other than count or n after "in" is no amount of time, so those texts need no
    // "za".
    if (/^in (\{(count|n)\}|\d|a few|less than)/i.test(en) && !/^za /i.test(text)) say('a future "in" is "za"');
    if (/\bDMs?\b/.test(text) && !["menu.closeDM", "ges.colE2ee"].includes(key)) say('a direct message is "WP" or written out');

    // Punctuation and typography.
    if (/ [?!]| :(?![)\w])/.test(text)) say("a blank before a punctuation mark");
    if (/\p{L}['’]\p{L}/u.test(text)) say("an apostrophe inside a word");
    if (text.includes("–")) say("an en dash");
    if (text.includes("—") !== en.includes("—")) say("the em dash of the English text");
    // A dash that opens or closes the text is removed first, as it has a neighbour on one side
    // alone. Of the rest, "Zablokowani — {count}" passes; a line break may replace either blank,
    // and a comma may follow the dash.
    if (/[^ \n]—|—[^ \n,]/.test(text.replace(/^—|—$/g, ""))) say("an em dash without a blank on each side");
    if (text.includes("...") !== en.includes("...") || text.includes("…") !== en.includes("…")) say("the ellipsis form of the English text");
    if (text.includes("·") !== en.includes("·") || text.includes("→") !== en.includes("→")) say("the middle dot and arrow of the English text");
    const enEnd = finalMark(en);
    const plEnd = finalMark(text);
    // Equal marks pass, and the listed keys may differ in the way named for them. "Tymcz." may end
    // civ.temp where English has no mark, while "Wył." under dur.off fails against "Off", because
    // that key is not in abbreviationEnds.
    const endOk =
      enEnd === plEnd ||
      (enEnd === "" && plEnd === "." && abbreviationEnds.includes(key)) ||
      (key === "settings.quietHoursDesc" && plEnd === "") ||
      (shortened.includes(key) && enEnd === "." && plEnd === ".") ||
      (key === "settings.messagePreviewDesc" && plEnd === "");
    if (!endOk) say("the sentence end of the English text");
    // "Dodaj go aby inni" is reported for the letter before the blank, and "Dodaj go, aby inni"
    // passes. An "aby" that opens the text has no blank before it and is not concerned.
    if (/\saby\b/.test(text) && /[^,]\saby\b/.test(text) && !inSettingsBlock) say('a comma before "aby"');

    // Quotation marks.
    const opens = (text.match(/„/g) ?? []).length;
    const closes = (text.match(/”/g) ?? []).length;
    // The branches exclude one another, so a key belongs in one of the lists at most; in two, the
    // first branch would decide.
    if (closeWithCurlyOpen.includes(key)) {
      // "Usuń tag „{name}“" passes. The brackets in the pattern keep the match from running over
      // another closing mark.
      if (!/„[^”"]*“/.test(text)) say("a quotation „…“");
    } else if (closeWithStraight.includes(key)) {
      // Matches the form „DELETE" that heldPieces demands for the two deletion texts, so list and
      // pieces must change together.
      if (!/„[^”“]*"/.test(text)) say('a quotation „…"');
    } else if (englishPair.includes(key)) {
      if (!/“[^„]*”/.test(text) || text.includes("„")) say("the English quotation marks “…”");
    } else if (opens !== closes || text.includes("“")) say("a quotation „…”");
    // Reports straight marks left over from English, as in a text that puts "{query}" between
    // them.
    if (/"/.test(text) && !closeWithStraight.includes(key) && !straightBothSides.includes(key)) say("a straight quotation mark");
    if (/[«»]/.test(text) !== guillemets.includes(key)) say("guillemets only where English has them");

    // Digits, signs and units.
    if (digits(text) !== digits(en)) say("the digits of the English text");
    // Compares whether each sign occurs, not how often or where.
    if (text.includes("%") !== en.includes("%") || text.includes("×") !== en.includes("×")) say("the signs of the English text");
    if (/(\d|\})\s+(%|ms|fps)(?!\p{L})/u.test(text)) say('"%", "ms" and "fps" follow the number directly');
    if (/(\d|\})dB\b/.test(text)) say('"dB" follows a blank');
    // The English unit is rejected in any position. "{n} kb/s" passes, and "{n}kb/s" fails for the
    // missing blank.
    if (/kbps/.test(text) || /(\d|\})kb\/s/.test(text)) say('"kb/s" after a blank');
    // Reports when the two sides agree. "8MB" under an unlisted key gives false and false and is
    // reported; "8 MB" gives true and false and passes. For the listed keys it is the other way
    // round.
    if (/\d ?MB\b/.test(text) && /\d MB\b/.test(text) === MB_JOINED.includes(key)) say("the blank before MB");
    // "4,000", "4 000" and "4.000" are all reported. Three digits after a comma count as a
    // separator even in a decimal such as "0,125".
    if (/(\d|\}) ?(\d+)?,\d{3}\b/.test(text) || /\d[ .]\d{3}\b/.test(bare)) say("a thousands separator");

    // Capitalisation outside the settings block: a capital after the first word marks a name.
    if (!inSettingsBlock && !/[.!?:]$/.test(en) && text.length <= 45) {
      // Takes letters alone, so brackets, quotes and hyphens are gone before the words are looked
      // up.
      const words = text.match(WORD) ?? [];
      // A word must be a capital followed by small letters to the end, so "WP" or "AutoMod" does
      // not count. CAPITALISED is declared below this function, and a call made before that
      // declaration has run would throw.
      const capital = words.slice(1).find((w) => /^\p{Lu}\p{Ll}+$/u.test(w) && !CAPITALISED.has(w));
      // A capital after a full stop, colon, dash, bracket or middle dot opens a new part of the
      // label. The pattern reads the whole text, so one such capital lets the label pass.
      if (capital && !/[.!?:—(·] *\p{Lu}/u.test(text)) say(`a label in sentence case ("${capital}")`);
    }
  }
  // These labels must equal their own upper-case form, as "NAZWA UŻYTKOWNIKA" does. A placeholder
  // with a lower-case name could not stand in them.
  for (const key of ["slp.email", "slp.password", "slp.username", "slp.confirmPassword", "slp.dateOfBirth", "scm.serverUrlLabel", "scm.serverNameLabel"]) {
    const text = table[key] ?? "";
    if (text !== text.toUpperCase()) problems.push(`${key}: in capitals`);
  }
  for (const [key, piece] of heldPieces) {
    // A missing key reads as an empty text and is reported. The quoted names repeat entries of
    // fixedTexts, such as "Utwórz zaproszenie" of ssb.invCreate, so both places need the same
    // change.
    if (!(table[key] ?? "").includes(piece)) problems.push(`${key}: must hold "${piece}"`);
  }
  // The piece "USUNĄĆ" is demanded above; this keeps the English word from standing beside it.
  if ((table["adm.gmDeleteMsg"] ?? "").includes("DELETE")) problems.push("adm.gmDeleteMsg: the emphasis is Polish");
  // A pair is a key ending in "One" whose stem also exists with "Many": forum.imageCountOne gives
  // forum.imageCount and then forum.imageCountMany. A key without that partner is not checked.
  const pairs = Object.keys(english).filter((k) => k.endsWith("One") && Object.hasOwn(english, k.slice(0, -3) + "Many"));
  for (const one of pairs) {
    const many = one.slice(0, -3) + "Many";
    // If the table lacks both forms they compare as equal, and the pair is reported.
    const same = table[one] === table[many];
    // A single word, a colon, a blank and a placeholder, as in "Wyniki: {count}". The word there
    // does not change with the number, unlike "{count} obraz" and "{count} obrazów".
    const label = /^\p{L}+: \{\w+\}$/u.test(table[one] ?? "");
    // Fails in both directions: equal texts outside the label form, and a first form written as a
    // label whose second form differs.
    if (same !== label) problems.push(`${one}: one text for both forms only in the label form`);
  }
  return problems;
}

/** Words that keep their capital inside a sentence-case label: names, product terms, pronouns. */
const CAPITALISED = new Set(
  (
    "Twój Twojego Twoim Twojej Twoją Twoje Twoich Twoja Ty Ci Cię Ciebie Tobie " +
    "AutoMod Flow Bot Web Push Worker Service Markdown YouTube GIPHY Google Authenticator Authy Android Chrome Edge Electron Brotli GZip " +
    "Enter Shift Esc Escape Ctrl Cmd Powered VexloChat Regulamin Politykę Ustawieniach Ustawienia Zaraz Nie Przejdź Ponów"
  ).split(" "),
);

/**
 * polishRules is handed over uncalled, and CAPITALISED above is already set when this line runs. A
 * new text that stays equal to English belongs in polishIdentical to become part of this list.
 */
export const plRow: RowRules = latin(null, 2, {
  identicalToEnglish: [...sharedIdentical, ...polishIdentical],
  fixedTexts,
  ownRules: polishRules,
});
