// The rules the Turkish table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sameBlanks, sharedIdentical } from "./rowRules";

/** Texts the Turkish table leaves equal to English, beyond the shared ones: loanwords, names and unit formats. */
const turkishIdentical = [
  "settings.mobileNotifPrioDefault",
  "settings.themeLayout.modern",
  "settings.sensitivityValue",
  "cot.kbps",
  "forum.emoji",
  "flow.emoji",
  "ssec.emoji",
  "composer.emoji",
  "adm.cmFieldSlug",
  "adm.cmMediaVideo",
  "adm.ssLogoAlt",
  "adm.ssFavicon",
  "adm.ssFaviconAlt",
  "adm.rmTypeSpam",
  "report.reasonSpam",
  "composer.spoilerBadge",
  "spoiler.label",
  "md.spoiler",
  "modal.ccTypeForum",
  "adm.alogIp",
  "pwa.serviceWorker",
];

/** The six keys whose placeholders stand in another order: the place before the thing, the verb last. */
const turkishReordered = [
  "srs.adminSubtitle",
  "am.maxDuplicatesInfo",
  "doc.viewingVersion",
  "ssb.warnShowing",
  "srch.showingOf",
  "vc.inviteMessage",
];

/** The texts that speak to the user with "sen"; every other text uses "siz" or the bare label form. */
export const informalKeys = [
  "asm.addServerSubtitle",
  "asm.browsePublicDesc",
  "asm.createSubtitle",
  "srs.pickYourRoles",
  "srs.adminSubtitle",
  "srs.selfSubtitle",
  "th.privateHint",
  "th.welcome",
  "th.archivedNotice",
  "appf.formsDesc",
  "appf.noFormsYet",
  "appf.labelPlaceholder",
  "appf.msgWithdrawn",
  "flow.threadNamePlaceholder",
  "media.noComments",
  "es.welcomeChannel",
  "es.channelStart",
  "es.addFriendsPrompt",
  "es.createServerPrompt",
  "es.sendToBegin",
  "es.allCaughtUp",
  "nc.allCaughtUp",
  "vc.inviteMessage",
  "fl.wantsToMessage",
  "af.subtitle",
  "af.shareDesc",
  "af.mutualDesc",
  "af.nearbyDesc",
  "veb.alreadyVerified",
  "veb.linkSuffix",
  "mreq.messagePlaceholder",
  "dm.refusedGeneric",
  "report.blurb",
  "report.detailsPlaceholder",
  "report.alreadyFiled",
  "report.errNoDescription",
  "report.errTooMany",
  "mss.tapAddHint",
  "modal.ccSelectRoleHint",
  "modal.ccSelectRoleError",
];

/** Keys where a unit abbreviation follows a number without a blank. */
const attachedUnitKeys = [
  "adm.cluRelSec",
  "adm.cluRelMin",
  "adm.cluRelHour",
  "adm.cluRelDay",
  "dev.activeMinutes",
  "dev.activeHours",
  "dev.activeDays",
  "upm.elapsedHM",
  "upm.elapsedM",
  "sched.inHours",
  "sched.inHoursMinutes",
  "sched.inDays",
  "sched.inDaysHours",
];

/** The percent sign follows the number only here; everywhere else it precedes it. */
const percentAfterKeys = ["abt.downloadingPct", "composer.uploading", "media.uploadingProgress"];

/** The core terms and the texts quoted word for word. */
const fixedTexts: Record<string, string> = {
  "channels.serverFallback": "Sunucu",
  "chType.channel": "Kanal",
  "cot.typeText": "Metin kanalı",
  "cot.typeVoice": "Ses kanalı",
  "chType.thread": "Konu",
  "modal.ccTypeForum": "Forum",
  "sidebar.directMessages": "Doğrudan mesajlar",
  "chType.groupDM": "Grup DM'i",
  "menu.message": "Mesaj",
  "chrome.members": "Üyeler",
  "ssec.roles": "Roller",
  "channels.friends": "Arkadaşlar",
  "menu.mention": "Bahset",
  "settings.encryption": "Şifreleme",
  "enc.encPassword": "Şifreleme parolası",
  "rec.headerTitle": "Kurtarma kodları",
  "vc.invite": "Davet et",
  "menu.ban": "Yasakla",
  "menu.kick": "At",
  "vc.mute": "Sustur",
  "vc.deafen": "Sesi kapat",
  "gp.stickers": "Çıkartmalar",
  "ssec.webhooks": "Web Kancaları",
  "status.dnd": "Rahatsız Etmeyin",
  "common.cancel": "İptal",
  "settings.languageChoose": "Tercih ettiğiniz dili seçin",
  "enc.optLinkDesc": "Emoji doğrulamasını kullanarak şifreleme anahtarlarınızı başka bir cihazdan aktarın.",
  "settings.desktopNotificationsDesc": "Masaüstünde bildirimleri göster",
  "settings.pushToTalk": "Bas-Konuş",
  "ges.colE2ee": "E2EE (DM)",
  "cal.rsvp": "Katılım",
  "adm.cmTypeFaq": "SSS",
  "ssb.secVLow": "Düşük - Doğrulanmış e-posta",
  "srs.adminSubtitle": "{server} sunucusunda {name} için rolleri değiştir.",
  "am.maxDuplicatesInfo": "{window}s içinde maks. {count} yineleme",
  "doc.viewingVersion": "{user} tarafından sürüm {version} görüntüleniyor",
  "ssb.warnShowing": "{total} kaydın {shown} tanesi gösteriliyor",
  "srch.showingOf": "{total} sonuçtan {shown} tanesi gösteriliyor",
  "vc.inviteMessage": "Hey! **{guild}** sunucusundaki **{channel}** sesine katıl! 🔊",
  "cpt.syncedBefore": "İzinler şununla eşitlendi: ",
  "cpt.syncedAfter": ". Düzenleme eşitlemeyi bozar.",
  "modal.customizeShortcutsPre": "Kısayolları şuradan özelleştirin: ",
  "doc.editingPrefix": "Düzenleniyor: ",
  "vc.speakingSuffix": " · Konuşuyor",
  "veb.linkPrefix": "Doğrulama bağlantısını ",
  "veb.linkSuffix": " adresine gönderdik. Yayınlamaya başlamak için tıkla.",
  "xp.levelUpPlaceholder": "{user} seviye {level}'e ulaştı!",
  "adm.cluRelSec": "{n}sn önce",
  "dev.activeMinutes": "{m}dk önce etkin",
  "upm.elapsedHM": "{hours}sa {minutes}dk geçti",
  "sched.inHoursMinutes": "{count}sa {mins}dk sonra",
  "sched.inMinutes": "{count} dk sonra",
  "vcb.statsTitle": "{ms}ms · %{loss} kayıp",
  "abt.downloadingPct": "İndiriliyor... {percent}%",
  "srch.resultOne": "{count} sonuç",
  "srch.resultMany": "{count} sonuç",
  "vc.userCountMany": "· {count} kullanıcı",
  "adm.umFound": "{count} kullanıcı bulundu",
  "menu.publishedToChannels": "{count} kanala yayınlandı",
  "mi.person": "kişi",
  "mi.people": "kişi",
  "modal.daTitle": "VexloChat’i indir",
  "settings.typeDeletePlaceholder": "DELETE yazın...",
  "ssb.ovVanityPlaceholder": "sunucum",
};

/**
 * No `g` flag here or on the next two patterns, so they can be tested over and over without
 * carrying a position along.
 */
const LETTER = /\p{L}/u;
/**
 * Anchored to a single character, for the letter-by-letter loop below. The plain Latin range also
 * admits q, w and x, which names and loanwords need.
 */
const TURKISH_LETTERS = /^[a-zA-ZçÇğĞıİöÖşŞüÜâÂîÎûÛ]$/u;
/**
 * Polish letters and the Arabic block. They would also fail the alphabet test, so a text with "ł"
 * gets two lines.
 */
const FOREIGN_LETTERS = /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ\u0600-\u06ff]/u;
/**
 * The lookarounds replace `\b`, which counts letters such as "ş" or "ı" as non-word characters and
 * would see an edge in the middle of a Turkish word.
 */
const word = (w: string) => new RegExp(`(?<!\\p{L})(${w})(?!\\p{L})`, "u");
const INFORMAL_PRONOUN = word("[Ss]en|[Ss]ana|[Ss]eni|[Ss]enden|[Ss]enin");
/**
 * Besides the pronouns, finds whole words that end in the polite suffix in its four vowel forms:
 * "geldiniz" is "geld" plus "iniz". "geldin" does not match.
 */
const FORMAL_MARK = word("[Ss]iz|[Ss]ize|[Ss]izi|[Ss]izin|[Ss]izden|\\p{L}+(?:[iıuü]n[iıuü]z|misiniz)");
/**
 * `matchAll` throws without the `g` flag. It works on a copy of the expression, so this shared
 * constant keeps no position. The captured group is the unit, which the caller uses to leave out
 * "ms" and "s".
 */
const UNIT_AFTER_PLACEHOLDER = /\}(ms|sn|dk|sa|g|s)(?!\p{L})/gu;
/**
 * The lookahead lets a unit follow the brace, so "{m}dk" passes. Other letters are reported with
 * or without an apostrophe, as in "{name}'e", since the right vowel of the ending depends on a
 * value known only at run time.
 */
const ENDING_ON_PLACEHOLDER = /\}(?!(ms|sn|dk|sa|g|s)(?!\p{L}))['’]?\p{L}/u;
/**
 * The ending must follow the abbreviation directly: "URLler" matches, while the apostrophe in
 * "URL'ler" breaks the match.
 */
const ABBREVIATION_ENDING =
  /(?<![\p{L}\d])(URL|GIF|CSS|DM|2FA|XP|MB|ID|IP|TLS|API|JSON|QR|URI|TOTP|SMTP|GPU|CPU|HTTP|SSS|NSFW|DMCA|CSS)(lar|ler|[ıiuü]|[yns][ıiuü]|y?[ae]|n[ae]|[dt][ae]|[dt][ae]n|[ıiuü]n)(?!\p{L})/u;
/**
 * The Turkish locale matters because it pairs i with İ and ı with I. The last comparison rules out
 * text whose letters have no case, which would otherwise equal its own upper-case form.
 */
const isCapitals = (s: string) => LETTER.test(s) && s === s.toLocaleUpperCase("tr") && s !== s.toLocaleLowerCase("tr");

/** The Turkish rules of wording, script and punctuation that a machine can check. */
export function turkishRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  // Counted over the whole table and judged after the loop, because a few omissions are tolerated.
  let pleaseMissing = 0;
  for (const [key, en] of Object.entries(english)) {
    const text = table[key];
    // Texts that are not there are passed over, so this loop says nothing about missing
    // translations.
    if (text === undefined || text === "") continue;
    const say = (what: string) => problems.push(`${key}: ${what}`);

    // Fixed formulas.
    if (en.startsWith("Failed to") && !/[ae]m[ae]d[ıi]/u.test(text)) say('a "Failed to" text ends in the impossibility past ("-emedi", "-amadı")');
    // Allows two case endings, "istediğinizden" and "istediğinize", before "emin misiniz".
    if (en.includes("Are you sure you want to") && !/istediğin(izden|ize) emin misiniz/u.test(text)) {
      say('"Are you sure you want to" reads "istediğinizden emin misiniz"');
    }
    if (en === "Cancel" && text !== "İptal") say('"Cancel" is "İptal"');
    // Adds to the count without reporting the key. The lookarounds keep "pleased" from counting as
    // "please".
    if (/(?<!\p{L})[Pp]lease(?!\p{L})/u.test(en) && !/lütfen/iu.test(text.toLocaleLowerCase("tr"))) pleaseMissing++;

    // Letters: the Turkish alphabet, no letters of other scripts.
    if (FOREIGN_LETTERS.test(text)) say("a letter of another language");
    // Goes through whole code points, so an emoji is not cut in two, and ignores whatever is not a
    // letter. It stops at the first foreign one: "Média" gives a single line, for "é".
    for (const ch of text) {
      if (LETTER.test(ch) && !TURKISH_LETTERS.test(ch)) {
        say(`the letter "${ch}" is not of the Turkish alphabet`);
        break;
      }
    }

    // Punctuation follows the English text of the key.
    const shortened = key === "settings.messagePreviewDesc" || key === "adm.ssRequireEmailVerifDesc";
    // These two texts need straight quotes whatever English uses, so they skip the comparison of
    // that mark below and get a direct test after the loop.
    const quotedLiteral = key === "settings.typeDeleteMsg" || key === "mss.tapAddHint";
    // The two ellipses are separate entries, so "Kaydediliyor…" for "Saving..." gives two lines:
    // one for the added character and one for the missing full stops.
    const marks: [string, string][] = [
      ["…", "the ellipsis character"],
      ["...", "three full stops"],
      ["—", "the em dash"],
      [" - ", "the spaced hyphen"],
      ["·", "the middle dot"],
      ["→", "the arrow"],
      ['"', "straight double quotes"],
      ["“", "curly double quotes"],
      ["«", "angle quotes"],
    ];
    for (const [mark, name] of marks) {
      // The shortened texts are held to the ellipses alone, as the other marks may have gone with
      // the words left out.
      if (shortened && mark !== "…" && mark !== "...") continue;
      if (quotedLiteral && mark === '"') continue;
      // Compares presence in both directions, not the number of marks.
      if (text.includes(mark) !== en.includes(mark)) say(`${name} only where English has them`);
    }
    if (quotedLiteral && !text.includes('"')) say("the quoted word stands in straight double quotes");
    // Applies even where the English text has an en dash.
    if (text.includes("–")) say("no en dash");
    // The emoticon ":)" and an emoji shortcode such as ":smile:" open with their own colon.
    if (/ [!?;]| :(?!\)|[a-z_]+:)/u.test(text)) say('no blank before "!", "?", ":" or ";"');

    // Capitals follow English, with the Turkish İ and I.
    const enCaps = isCapitals(en) && key !== "cal.rsvp";
    // "E2EE (DM)" is in capitals by its nature, so the key counts as not capitalised here, just as
    // `cal.rsvp` does on the English side, where "Katılım" is an ordinary word.
    const trCaps = isCapitals(text) && key !== "ges.colE2ee";
    if (enCaps !== trCaps) say("in capitals exactly where English is");

    // Percent sign, units and endings next to placeholders.
    if (/\{\w+\}%/u.test(text) !== percentAfterKeys.includes(key)) say("the percent sign precedes the number here");
    // "ms" and "s" may be attached in every text, as in "{window}s içinde", so they are left out
    // before the two tests below.
    const attached = [...text.matchAll(UNIT_AFTER_PLACEHOLDER)].filter((m) => m[1] !== "ms" && m[1] !== "s");
    // Together with the next line this makes `attachedUnitKeys` exact: "{n}dk önce" is wrong for
    // `ov.minAgo`, which is not listed, and "{m} dk önce etkin" is wrong for `dev.activeMinutes`,
    // which is.
    if (attached.length > 0 && !attachedUnitKeys.includes(key)) say("a blank between the number and the time unit here");
    if (attachedUnitKeys.includes(key) && attached.length === 0) say("the time unit is attached to the number here");
    // The exempt key has a fixed text with "{level}'e" in it.
    if (key !== "xp.levelUpPlaceholder" && ENDING_ON_PLACEHOLDER.test(text)) say("no ending attached to a placeholder");
    if (ABBREVIATION_ENDING.test(text)) say("an apostrophe before the ending of an abbreviation");

    // Form of address: "sen" only in its texts, "siz" never there.
    if (informalKeys.includes(key)) {
      // A text that shows neither form passes in both branches; each branch refuses only the
      // opposite form.
      if (FORMAL_MARK.test(text)) say('an informal text with a "siz" form');
    } else if (INFORMAL_PRONOUN.test(text)) {
      say('a "sen" form outside the informal texts');
    }
  }
  // Two omissions pass and a third brings the report. The line starts with "please:" instead of a
  // key because it concerns the table as a whole.
  if (pleaseMissing > 2) problems.push(`please: ${pleaseMissing} texts say "please" without "Lütfen", at most 2`);

  // Keeps the checks below from throwing when a key is missing from the table.
  const t = (key: string) => table[key] ?? "";
  // Fixes the beginning and the end and leaves the middle free.
  if (!t("settings.typeDeleteValidate").startsWith("Onaylamak için") || !t("settings.typeDeleteValidate").endsWith("yazmalısınız.")) {
    problems.push('settings.typeDeleteValidate: begins "Onaylamak için" and ends "yazmalısınız."');
  }
  if (!t("settings.typeDeleteMsg").includes('"DELETE"')) problems.push('settings.typeDeleteMsg: holds "DELETE" in straight double quotes');
  if (!t("adm.gmDeleteMsg").includes("SİLMEK") || t("adm.gmDeleteMsg").includes("DELETE")) problems.push('adm.gmDeleteMsg: the emphasis is "SİLMEK"');
  // Index 2 is the third line, and it must equal the example completely, with ".*" as literal
  // characters.
  if (t("am.keywordsPlaceholder").split("\n")[2] !== "regex:desen.*burada") problems.push('am.keywordsPlaceholder: the third line is "regex:desen.*burada"');
  for (const key of ["thm.helpInlineCodeBg", "thm.helpInlineCodeText"]) if (!t(key).includes("`kod`")) problems.push(`${key}: holds "\`kod\`"`);
  if (!t("ssb.ovVanityHelp").includes("/invite/kodunuz")) problems.push('ssb.ovVanityHelp: holds "/invite/kodunuz"');
  // The ending comes straight after the closing quote, without an apostrophe; the "Ekle" check
  // below follows the same pattern.
  if (!t("ssb.invEmptyDesc").includes('"Davet oluştur"a')) {
    problems.push('ssb.invEmptyDesc: the ending "a" follows the quoted button name');
  }
  if (!t("mss.tapAddHint").includes('"Ekle"ye')) problems.push('mss.tapAddHint: the ending "ye" follows the quoted "Ekle"');
  if (!t("adm.ssHidePoweredBy").includes('"Powered by VexloChat" ifadesini gizle')) problems.push('adm.ssHidePoweredBy: quotes "Powered by VexloChat" before "ifadesini gizle"');
  if (!t("mupd.closingToUpdate").includes("VexloChat kapanacak")) problems.push('mupd.closingToUpdate: holds "VexloChat kapanacak"');
  for (const key of ["settings.mobileNotifVisibilityDesc", "settings.mobileNotifPriorityDesc"]) {
    if (!t(key).includes("Süregelen VexloChat bildiriminin")) problems.push(`${key}: holds "Süregelen VexloChat bildiriminin"`);
  }
  // One line covers both keys and is filed under the first, so a report here can also come from
  // `adm.umOwnsGuildsMany`.
  if (!t("adm.umOwnsGuildsOne").includes("sunucuya") || !t("adm.umOwnsGuildsMany").includes("sunuculara")) {
    problems.push('adm.umOwnsGuildsOne: "sunucuya" in the one, "sunuculara" in the many');
  }
  return problems;
}

/**
 * `turkishRules` does not skip the identical texts, so they must keep its rules as well.
 * `veb.linkSuffix` joins the `start` list because its fixed text begins with a blank; the spread
 * builds a new array and leaves the shared one unchanged.
 */
export const trRow: RowRules = latin(null, 23, {
  identicalToEnglish: [...sharedIdentical, ...turkishIdentical],
  reorderedPlaceholders: turkishReordered,
  joiningBlanks: { end: sameBlanks.end, start: [...sameBlanks.start, "veb.linkSuffix"] },
  fixedTexts,
  ownRules: turkishRules,
});
