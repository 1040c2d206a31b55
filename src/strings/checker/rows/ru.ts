// The rules the Russian table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, sharedIdentical } from "./rowRules";

/** Texts the Russian table leaves equal to English, beyond the shared ones. */
const russianIdentical = ["adm.alogIp", "pwa.serviceWorker"];

/** Texts without a Cyrillic letter besides the identical ones: placeholders, abbreviations, a slug. */
const withoutCyrillic = ["appf.reviewedByOn", "adm.am2faIs", "gp.gifs", "ssb.ovVanityPlaceholder"];

/** The core terms and the texts quoted word for word. */
const fixedTexts: Record<string, string> = {
  "channels.serverFallback": "Сервер",
  "chType.channel": "Канал",
  "cot.typeText": "Текстовый канал",
  "cot.typeVoice": "Голосовой канал",
  "chType.thread": "Ветка",
  "modal.ccTypeForum": "Форум",
  "sidebar.directMessages": "Личные сообщения",
  "chType.groupDM": "Групповой чат",
  "menu.message": "Сообщение",
  "chrome.members": "Участники",
  "ssec.roles": "Роли",
  "channels.friends": "Друзья",
  "menu.mention": "Упомянуть",
  "settings.encryption": "Шифрование",
  "enc.encPassword": "Пароль шифрования",
  "rec.headerTitle": "Коды восстановления",
  "vc.invite": "Пригласить",
  "menu.ban": "Забанить",
  "menu.kick": "Выгнать",
  "vc.mute": "Микрофон",
  "vc.deafen": "Звук выкл.",
  "gp.stickers": "Стикеры",
  "ssec.webhooks": "Веб-хуки",
  "status.dnd": "Не беспокоить",
  "common.cancel": "Отмена",
  "ssec.automod": "Автомодерация",
  "am.actionBan": "Бан",
  "am.actionKick": "Кик",
  "settings.languageChoose": "Выберите предпочитаемый язык",
  "settings.pushToTalk": "Нажми и говори",
  "settings.voiceEvent.join": "Вход в Голосовой Канал",
  "settings.typeDeleteMsg": "Введите «DELETE» для подтверждения удаления учётной записи.",
  "settings.typeDeletePlaceholder": "Введите DELETE...",
  "settings.typeDeleteValidate": "Чтобы подтвердить, введите «DELETE».",
  "settings.sensitivityValue": "{value} дБ",
  "activity.playing": "Играет в {name}",
  "activity.streaming": "Стримит {name}",
  "appf.reviewedByOn": "{user}, {date}",
  "adm.am2faIs": "2FA",
  "gp.gifs": "GIF",
  "ssb.ovVanityPlaceholder": "moy-server",
  "slp.username": "ИМЯ ПОЛЬЗОВАТЕЛЯ",
  "slp.email": "ЭЛ. ПОЧТА",
  "cal.rsvp": "Участие",
  "adm.cmTypeFaq": "ЧаВо",
  "idlg.ok": "ОК",
  "gp.searchHeader": "Поиск: «{query}»",
  "mss.tapAddHint": "Нажмите «Добавить», чтобы подключиться к серверу",
  "ssb.secVLow": "Низкий — подтверждённая почта",
  "cit.errTooLarge": "Файл слишком большой. Максимальный размер — 8 МБ",
  "mi.editHint": "Enter — сохранить, Esc — отменить",
  "adm.rmReportSubject": "Жалоба №{id}",
  "ctm.errImageSize": "Изображение должно быть меньше 8 МБ",
  "cot.kbps": "{n} кбит/с",
  "vcb.statsTitle": "{ms}мс · {loss}% потерь",
  "adm.cluRelMin": "{n}мин назад",
  "dev.activeMinutes": "Активно {m}мин назад",
  "sched.inHoursMinutes": "через {count}ч {mins}м",
  "ov.minAgo": "{n} мин назад",
  "sched.inMinutes": "через {count} мин",
  "upm.elapsedHM": "Прошло {hours} ч {minutes} мин",
  "ts.minutesAgoOne": "{count} минуту назад",
  "ts.minutesAgoMany": "{count} мин. назад",
  "ts.inHoursMany": "через {count} ч.",
  "civ.days": "{n} дн.",
  "adm.ss2months": "2 месяца",
  "adm.ss6months": "6 месяцев",
  "adm.ss1year": "1 год",
  "adm.ss2years": "2 года",
  "adm.ss7days": "7 дней",
  "composer.messageUser": "Сообщение @{name}",
  "ssb.chReorder": "Изменить порядок: {label}",
  "vc.sharingScreen": "{username} демонстрирует экран",
  "cal.createdBy": "Создано {name}",
  "doc.lockedByOther": "Заблокировано {user}",
  "am.escalatedByTitle": "Эскалировано @{user}",
  "mi.reactedWith": "отреагировал(а) {emoji}",
  "slp.agreePrefix": "Я прочитал(а) и принимаю",
  "xp.levelUpPlaceholder": "{user} достиг уровня {level}!",
  "adm.mqReportedBy": "пожаловался @{name}",
  "ssb.invCreatedBy": "Создал {user}",
  "enc.savedConfirm": "Я сохранил коды восстановления в надёжном месте",
  "tfa.savedThese": "Я сохранил их",
  "tfa.codesRemainingOne": "У вас остался {n} резервный код.",
  "tfa.codesRemainingMany": "У вас осталось {n} резервных кодов.",
  "forum.repliesHeaderMany": "{count} ответов",
  "grp.channelOne": "канал",
  "grp.channelMany": "каналов",
  "vc.userCountMany": "· {count} польз.",
  "msgsel.selectedOne": "Выбрано сообщений: {count}",
  "msgsel.selectedMany": "Выбрано сообщений: {count}",
  "srch.resultOne": "{count} результат",
  "srch.resultMany": "{count} результатов",
  "channels.memberCount": "Участников: {count}",
  "adm.gmFound": "Найдено серверов: {count}",
  "cpt.nAllowed": "разрешено: {n}",
  "forum.newCount": "{count} новых",
  "typ.othersTyping": "и ещё {count} печатают",
  "modal.forwardedToTargets": "Переслано {count} получателям.",
  "adm.mqItemCount": "{count} элем.",
  "mob.unreadCount": "{count} непрочит.",
  "xp.lbStats": "{msgs} сообщ. · {mins} мин в голосе",
  "menu.publishedToChannels": "Опубликовано в {count} канал(ах)",
  "ssb.memDesc": "Управление участниками сервера (всего {count})",
  "mi.andMore": "и ещё {count}",
  "mi.person": "человек",
  "mi.people": "человек",
  "adm.ssDay": "день",
  "adm.ssDays": "дней",
  "adm.ssRetentionWarn": "Медиафайлы старше {days} {unit} будут удалены навсегда.",
  "cpt.syncedBefore": "Разрешения синхронизированы с ",
  "cpt.syncedAfter": ". Редактирование разорвёт синхронизацию.",
  "doc.editingPrefix": "Редактирование: ",
  "vc.speakingSuffix": " · Говорит",
  "th.startThreadTitle": "Начать новую тему в этом канале",
  "settings.gateOff": "Гейт: Выкл",
  "adm.ssHidePoweredBy": "Скрыть «Powered by VexloChat»",
  "modal.daTitle": "Скачать VexloChat",
  "settings.deleteAccount": "Удалить аккаунт",
};

/** The 28 labels that capitalise every word except prepositions and conjunctions. */
const titleCaseLabels = [
  "settings.linkPreviews",
  "settings.readReceipts",
  "settings.allowForwarding",
  "settings.enableNotificationsBtn",
  "settings.notifBlockedTitle",
  "settings.showNotificationPopup",
  "settings.notificationVolume",
  "settings.notificationCooldown",
  "settings.notificationSound",
  "settings.muteGameNotifications",
  "settings.voiceSounds",
  "settings.voiceEvent.join",
  "settings.voiceEvent.leave",
  "settings.voiceEvent.userJoin",
  "settings.voiceEvent.userLeave",
  "settings.voiceEvent.screenShare",
  "settings.openThemeEditor",
  "settings.showDMAvatars",
  "settings.hideMutedChannels",
  "settings.swipeChannels",
  "settings.enterToSend",
  "settings.chatBehaviour",
  "settings.emojiAutocomplete",
  "settings.emoticonShortcuts",
  "settings.chatFormatToolbar",
  "settings.resumeLastChannel",
  "settings.disableReplyMentions",
  "common.fileTooLarge",
];
/**
 * Matched by exact spelling in the title-case check, where these words may stay in lower case.
 * "Вход в Голосовой Канал" passes because "в" is in the set.
 */
const RUSSIAN_SMALL = new Set(["в", "во", "на", "из", "по", "к", "ко", "с", "со", "о", "об", "от", "до", "для", "за", "и", "или", "а", "но"]);

/** Straight and curly double quotes stand only in these texts; everywhere else the quotes are « ». */
const straightQuotes = ["settings.backgroundServiceDesc", "am.regexHint", "media.fileSizeLimit"];
const curlyQuotes = ["stk.noStickers", "encs.backupHint", "modal.ccForumHintBug", "modal.ccForumHintFeature"];
/** The two texts that say less than English and drop its quotations. */
const shortened = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc"];
/** Units attached to a placeholder without a blank, in the compact time formats of these keys. */
const compactTimes = [
  "adm.cluRelSec",
  "adm.cluRelMin",
  "adm.cluRelHour",
  "adm.cluRelDay",
  "dev.activeMinutes",
  "dev.activeHours",
  "dev.activeDays",
  "sched.inHours",
  "sched.inHoursMinutes",
  "sched.inDays",
  "sched.inDaysHours",
];
/** Texts that end in the full stop of an abbreviation, or without one, against English. */
const abbreviationEnds = /(выкл|вкл|врем|дн|мин|ч|элем|непрочит|польз|макс|пред)\.$/i;
/** Texts whose end differs from English: one without its full stop, one quoted without it. */
const ownEnds = ["settings.quietHoursDesc", "mss.tapAddHint"];
/** The two all-capital abbreviations that become ordinary words. */
const lowerCaseCapitals = ["cal.rsvp", "adm.cmTypeFaq"];
/** The only two texts that keep "please". */
const pleaseKeys = ["appf.pleaseAnswer", "tkt.descriptionPlaceholder"];
/** Words that are two different words with е and with ё. */
const twoWords = new Set(["все", "всем", "чем"]);

/**
 * The backslash is doubled because this is a string that `word` builds into a pattern. `\p{L}`
 * means "a letter" only in a regular expression with the `u` flag, which `word` sets.
 */
const L = "\\p{L}";
/**
 * Uses lookarounds instead of `\b`, since JavaScript's `\b` knows only ASCII letters, digits and
 * the underscore and would find no edge between a blank and a Cyrillic letter. The result has no
 * `g` flag, so repeated `test` calls keep no position between texts.
 */
const word = (list: string) => new RegExp(`(?<!${L})(${list})(?!${L})`, "u");
/**
 * Matched as whole words, so a longer word that merely contains "ты" or "твои" is left alone.
 */
const INFORMAL = word("ты|тебя|тебе|тобой|твой|твоя|твоё|твои|твоего|твоей|твоему|твоих|твоим|твою");
/**
 * These letters lie in the same Unicode block as the Russian ones, so `CYRILLIC` accepts them and
 * they need a test of their own.
 */
const OTHER_CYRILLIC = /[іїєґўІЇЄҐЎѣѢ]/;
/**
 * Covers Japanese kana, the ideographs and the Korean syllables, in that order.
 */
const CJK = /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/;
const CYRILLIC = /[\u0400-\u04ff]/;

/**
 * Splits at blanks and slashes and drops pieces without a letter, such as a dash or a bare number.
 * Punctuation stays on its word: "Вход/Выход, 2" gives "Вход" and "Выход,".
 */
function words(text: string): string[] {
  return text.split(/[\s/]+/).filter((w) => /\p{L}/u.test(w));
}

/** The Russian table's own rules of script, address, wording, punctuation and units. */
export function russianRules(table: Table, english: Table): string[] {
  // Every rule adds a line here instead of throwing, so one run shows the whole list of faults. An
  // empty result means that the table keeps these rules.
  const problems: string[] = [];
  // The same two lists are handed to `latin` in `ruRow`, so a key added to `russianIdentical` is
  // exempt here and declared there at once.
  const identical = new Set([...sharedIdentical, ...russianIdentical]);
  // Both maps lead from a lower-case word to the key that used it last. They are filled during the
  // loop and compared after it, because the two spellings of a word can stand in different texts.
  const withE = new Map<string, string>();
  const withYo = new Map<string, string>();

  for (const [key, text] of Object.entries(table)) {
    // The fallback keeps the tests below from failing on `undefined` when the English table lacks
    // the key.
    const en = english[key] ?? "";
    // Has to come before the first rule: these texts equal the English ones, so the script rules
    // would report them. Their words also stay out of the two spelling maps.
    if (identical.has(key)) continue;
    const say = (what: string) => problems.push(`${key}: ${what}`);

    // Script: standard Russian in Cyrillic, no letters of other Cyrillic alphabets or of CJK scripts.
    if (OTHER_CYRILLIC.test(text)) say("a letter of another Cyrillic alphabet");
    if (CJK.test(text)) say("a Chinese, Japanese or Korean character");
    // The `withoutCyrillic` texts are exempt from this one test but go through the others, unlike
    // the identical ones skipped above.
    if (!CYRILLIC.test(text) && !withoutCyrillic.includes(key)) say("no Cyrillic letter");
    // `match` returns null for a text without letters, hence the fallback to an empty list.
    // Lower-casing makes "Ещё" at the start of a sentence and "ещё" inside one the same entry.
    for (const w of text.toLowerCase().match(/\p{L}+/gu) ?? []) {
      // The test for ё comes first because a word can hold both letters. "ещё" has an е as well,
      // and must not be stored as a spelling without ё.
      if (w.includes("ё")) withYo.set(w, key);
      else if (w.includes("е")) withE.set(w, key);
    }

    // Address: polite "вы", capitalised only where a sentence begins.
    if (INFORMAL.test(text) && key !== "settings.pushToTalk" && key !== "vc.inviteMessage") say('the informal "ты"');
    // The character before the blank decides. "Если Вы" is reported because a letter comes first,
    // while "Готово. Вы" passes after the full stop, and a text that opens with "Вы" has nothing
    // before it to match. The closing lookahead keeps "Выберите" from being read as "Вы".
    // Title-case labels are exempt since their words are capitalised anyway.
    if (/[^.!?:«(\s]\s+(Вы|Вас|Вам|Вами|Ваш\p{L}*)(?!\p{L})/u.test(text) && !titleCaseLabels.includes(key)) {
      say('"вы" capitalised inside a sentence');
    }
    // The `i` flag with `u` also finds the capitalised form at the start of a sentence.
    if (/(?<!\p{L})пожалуйста(?!\p{L})/iu.test(text) && !pleaseKeys.includes(key)) say('"please" is dropped');

    // Fixed formulas.
    if (/^Failed to\b/.test(en) && !text.startsWith("Не удалось")) say('a failure begins "Не удалось"');
    // Looks for the phrase anywhere in the English text, but the Russian one is compared with its
    // capital "В", so it has to open a sentence.
    if (/Are you sure you want to/.test(en) && !text.includes("Вы уверены, что хотите")) say('reads "Вы уверены, что хотите"');
    // Anchored at both ends, so just the bare progress labels fall under it. Both verbs share one
    // Russian word, and the captured ellipsis is carried over as English writes it: "Uploading…"
    // requires "Загрузка…", with the single character.
    const progress = /^(Loading|Uploading)(\.\.\.|…)$/.exec(en);
    if (progress && text !== "Загрузка" + progress[2]) say(`reads "Загрузка${progress[2]}"`);
    // Either wording is enough, in any case: "Попробуйте ещё раз" and "Повторите попытку" both
    // pass.
    if (/\btry again\b/i.test(en) && !/ещё раз|повторите попытку/i.test(text)) say('"try again" is "ещё раз" or "Повторите попытку"');
    // This and the next two rules compare the whole English text, so a longer sentence that
    // contains the word is free to translate it differently.
    if (en === "Cancel" && text !== "Отмена") say('"Cancel" is "Отмена"');
    if (en === "Search" && text !== "Поиск") say('"Search" is "Поиск"');
    if (en === "View" && text !== "Просмотр") say('"View" is "Просмотр"');
    // Placeholder names are code and stay English, so they are blanked before the search for
    // English leftovers. Without this, the name in "{ms}мс" would be reported by the Latin unit
    // test further down, which uses this constant too.
    const noPlaceholders = text.replace(/\{\w+\}/g, "{}");
    // The hyphen in both lookarounds lets compounds through, so a piece such as "guild-id" is not
    // taken for an untranslated term.
    if (/(?<![\p{L}-])(DMs?|Guilds?|guilds?)(?![\p{L}-])/u.test(noPlaceholders)) say("an English term left in the text");

    // Punctuation and typography.
    if (/'|‘|’/.test(text)) say("a single quote or an apostrophe");
    // The comparison works in both directions: it reports a straight quote in an unlisted text and
    // also a listed text that has lost its quotes. The curly quotes below work the same way, so a
    // key must leave its list when its text changes.
    if (/"/.test(text) !== straightQuotes.includes(key)) say("straight double quotes only in their three texts");
    if (/[“”]/.test(text) !== curlyQuotes.includes(key)) say("curly double quotes only in their four texts");
    // These texts either keep another kind of quote or drop the quotation, so they cannot be asked
    // for « ».
    const ownQuotes = straightQuotes.includes(key) || curlyQuotes.includes(key) || shortened.includes(key);
    if (/["“”«»]/.test(en) && !ownQuotes && !text.includes("«")) say("the quotation of the English text in « »");
    if (text.includes("–")) say("an en dash");
    // One direction only. Russian may add a dash of its own where English has none, and that is
    // not reported.
    if (en.includes("—") && !text.includes("—")) say("the em dash of the English text");
    // A line break or the edge of the text counts as well as a blank: "размер—8" is reported,
    // "размер — 8" is not. A non-breaking space is not accepted as the blank.
    if (/[^ \n]—|—[^ \n]/.test(text)) say("an em dash without a blank on each side");
    // A blank before a colon is allowed when ")" or a Latin letter, digit or underscore follows,
    // which leaves ":)" and shortcodes like ":smile:" alone.
    if (/ [!?;,]| :(?![)\w])/.test(text)) say("a blank before a punctuation mark");
    if (/ {2}/.test(text)) say("two blanks in a row");
    // The two forms of the ellipsis are compared separately, so "Загрузка…" for "Loading..." is
    // reported.
    if (en.endsWith("...") !== text.endsWith("...") || en.endsWith("…") !== text.endsWith("…")) say("the ellipsis of the English text");
    // Gives both forms of the ellipsis the same mark, because a mix-up between them is already
    // reported above. The ellipsis is tested first; otherwise "Saving..." would count as ending in
    // a full stop.
    const finalMark = (s: string) => (/(\.\.\.|…)$/.test(s) ? "…" : /[.?!:]$/.test(s) ? s.slice(-1) : "");
    // The abbreviation test is needed for texts like "{n} дн.", whose full stop belongs to the
    // shortened word and would not match an English text without one.
    if (finalMark(en) !== finalMark(text) && !abbreviationEnds.test(text) && !ownEnds.includes(key)) {
      say("the sentence-final punctuation of the English text");
    }
    // Compares whether the mark occurs, not how often.
    for (const mark of ["·", "→"]) if (text.includes(mark) !== en.includes(mark)) say(`"${mark}" exactly where English has it`);

    // Units: МБ after a blank, мс and % attached, Cyrillic time units.
    if (/(?<!\p{L})(MB|KB|GB|kbps|fps|dB|ms)(?!\p{L})/u.test(noPlaceholders)) say("a Latin unit");
    // Reports "8МБ" and "{n}МБ"; "8 МБ" passes.
    if (/(\d|\})МБ/.test(text)) say('"МБ" stands after a blank');
    // The opposite of the rule for "МБ": "{ms} мс" is reported and "{ms}мс" passes.
    // `settings.zoomDesc` is exempt because it is required to hold "100 %", with the blank, near
    // the end of this function.
    if (/(\d|\}) (мс|%)(?!\p{L})/u.test(text) && key !== "settings.zoomDesc") say('"мс" and "%" stand directly after the number');
    // The lookahead keeps milliseconds out: in "{ms}мс" the "м" is followed by another letter, so
    // nothing matches. A unit after a plain digit is not looked at.
    const attached = /\{\w+\}(с|мин|м|ч|д)(?!\p{L})/u.test(text);
    // Checked both ways. `adm.cluRelMin` must read "{n}мин назад", while `ov.minAgo`, which is not
    // in `compactTimes`, must read "{n} мин назад".
    if (attached !== compactTimes.includes(key)) say(attached ? "a time unit attached to the number" : "the compact time unit attached to the number");

    // Capitals follow English: all-capital labels stay in capitals, and so do the words English stresses.
    const letters = en.replace(/\{\w+\}/g, "");
    // Requires two Latin capitals and no small letter, so a single capital does not make a label.
    // "USERNAME" therefore needs "ИМЯ ПОЛЬЗОВАТЕЛЯ", a text that upper-casing leaves unchanged.
    if (/[A-Z].*[A-Z]/.test(letters) && !/[a-z]/.test(letters) && !lowerCaseCapitals.includes(key) && text !== text.toUpperCase()) {
      say("in capitals, as English");
    }
    // Accepts a separate word of two or more Cyrillic capitals, or a lone "И" for a stressed
    // "AND". Abbreviations such as "ЛС" are removed first, since they are in capitals anyway and
    // would pass for the stress. Ё is listed separately because it lies outside the range А-Я.
    if (/\b(ALL|AND|NOT|ONCE|LEFT)\b/.test(en) && !/(?<!\p{L})([А-ЯЁ]{2,}|И)(?!\p{L})/u.test(text.replace(/(?<!\p{L})(ЛС|ИИ|ПК|ОС|ЭЛТ|ОК)(?!\p{L})/gu, ""))) {
      say("the word English stresses in capitals");
    }

    // Placeholders take no ending; the product name takes none either.
    const bare = text.replace(/\{\w+\}(с|мин|м|ч|д|мс)(?!\p{L})/gu, "{}");
    // Tested on `bare`, where compact units are already removed together with their placeholder:
    // "{m}мин" has become "{}" and passes, while "{name}у" still shows a letter after the brace.
    if (/\p{L}\{|\}\p{L}/u.test(bare)) say("a letter attached to a placeholder");
    // The hyphen is included so that an ending joined with one is found too.
    if (/VexloChat[-\p{L}]/u.test(text)) say("an ending attached to the product name");
  }

  // Runs after the loop, when both maps are complete. If one text has "ещё" and another "еще",
  // folding the first gives "еще", which is found in `withE`; the line names the text with е and
  // points to the one with ё.
  for (const [w, key] of withYo) {
    const plain = w.replaceAll("ё", "е");
    // Pairs like "всё" and "все" are both correct words, so `twoWords` keeps them from being
    // reported as one word spelled in two ways.
    if (withE.has(plain) && !twoWords.has(plain)) problems.push(`${withE.get(plain)}: "${plain}" is written "${w}" (as in ${key})`);
  }
  for (const key of titleCaseLabels) {
    // `find` stops at the first offender, so a label yields at most one line. "Вход в голосовой
    // канал" is reported for "голосовой". A word that starts with a digit, quote or bracket is not
    // lower case by this test and passes.
    const lower = words(table[key] ?? "").find((w) => !RUSSIAN_SMALL.has(w) && /^\p{Ll}/u.test(w));
    if (lower) problems.push(`${key}: "${lower}" in a title-case label`);
  }

  // The literals and quoted pieces the Russian texts hold.
  const holds = (key: string, piece: string) => {
    // A plain substring search, sensitive to case. Characters such as ".*" in the pieces below
    // stand for themselves and are not a pattern.
    if (!(table[key] ?? "").includes(piece)) problems.push(`${key}: must hold "${piece}"`);
  };
  // The leading line break is part of the piece: the example has to start on a new line of the
  // placeholder.
  holds("am.keywordsPlaceholder", "\nregex:шаблон.*здесь");
  holds("am.regexHint", '"regex:"');
  holds("ssb.ovVanityHelp", "/invite/ваш-код");
  holds("thm.helpInlineCodeBg", "`кода`");
  holds("thm.helpInlineCodeText", "`кода`");
  holds("adm.gmDeleteMsg", "УДАЛИТЬ");
  holds("settings.zoomDesc", "100 %");
  // This text addresses a friend informally, which is why the rule against "ты" lets the key
  // through.
  holds("vc.inviteMessage", "Привет!");
  holds("vc.inviteMessage", "Заходи");
  holds("mupd.closingToUpdate", "VexloChat закроется");
  holds("dbg.savedTo", "Documents");
  holds("ges.inTransitDesc", "TLS 1.3");
  holds("appf.questionNeedsOptions", "минимум 2 варианта");
  // Completes the "УДАЛИТЬ" check above, which alone would accept a text that holds both the
  // Russian and the English word.
  if ((table["adm.gmDeleteMsg"] ?? "").includes("DELETE")) problems.push("adm.gmDeleteMsg: the emphasis is Russian");
  // The operators stay in English, with their colon and blank, and only the explanation after them
  // is translated.
  for (const [key, op] of [
    ["srch.fromDesc", "from: "],
    ["srch.inDesc", "in: "],
    ["srch.hasDesc", "has: "],
    ["srch.mentionsDesc", "mentions: "],
  ] as const) {
    const text = table[key] ?? "";
    // Both halves are needed: the prefix alone would accept an untranslated description.
    if (!text.startsWith(op) || !CYRILLIC.test(text)) problems.push(`${key}: begins "${op}" and goes on in Russian`);
  }
  return problems;
}

/**
 * `script` repeats the range of `CYRILLIC` above, so the two should change together.
 */
export const ruRow: RowRules = latin(null, 1, {
  identicalToEnglish: [...sharedIdentical, ...russianIdentical],
  fixedTexts,
  ownRules: russianRules,
  script: /[\u0400-\u04ff]/,
  maxWithoutScript: 18,
});
