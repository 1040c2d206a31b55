// The rules the Traditional Chinese table keeps against English beyond those of every table.
import { zhCN } from "../../zhCN";
import type { Table } from "../tableChecker";
import { type RowRules, latin, reorderable, sameBlanks, sharedIdentical } from "./rowRules";

/**
 * Has no g flag, so test() starts at the beginning of each string; the global form below is for
 * collecting all matches.
 */
const HAN = /\p{Script=Han}/u;
const HAN_G = /\p{Script=Han}/gu;

/** Every Han character of the standard Big5 set: its two-byte codes decoded, the extension rows left out. */
let big5: Set<string> | undefined;
/**
 * Built once, on the first call, and then shared: each caller gets the same Set and must not
 * change it.
 */
export function big5Han(): Set<string> {
  if (big5) return big5;
  const decoder = new TextDecoder("big5");
  const set = new Set<string>();
  // Big5 trail bytes come in two runs, 40-7e and a1-fe, which makes 63 + 94 = 157 values. The
  // bytes between the runs are no trail bytes in Big5.
  const trails = [...Array(0x3f).keys()].map((i) => i + 0x40).concat([...Array(0x5e).keys()].map((i) => i + 0xa1));
  for (let hi = 0xa1; hi <= 0xf9; hi++) {
    for (const lo of trails) {
      const code = hi * 256 + lo;
      // The lead and trail bytes are joined into one number so that a range crossing several lead
      // bytes can be skipped. It starts within lead byte c6: c6 7e is still read, c6 a1 isn't, and
      // lead bytes c7 and c8 drop out whole.
      if (code >= 0xc6a1 && code <= 0xc8fe) continue;
      const ch = decoder.decode(new Uint8Array([hi, lo]));
      // Symbols, punctuation and codes without a character fall away here, since what they decode
      // to isn't Han.
      if (HAN.test(ch)) set.add(ch);
    }
  }
  big5 = set;
  return set;
}

/** Simplified forms that Big5 also holds as rare characters; the table writes their traditional forms. */
const SIMPLIFIED_IN_BIG5 = /[与于确后据么扰荐网听离并松占优种适体气触里坏构几极托机划昵异范采征伙复]/u;

/** Texts that stay as English writes them: the shared ones, two units, a technical term and a sample address. */
const identical = [
  ...sharedIdentical,
  "settings.sensitivityValue",
  "cot.kbps",
  "ssb.whUrlLabel",
  "cit.webhookUrl",
  "ssb.ovVanityPlaceholder",
];

/** Core terms and the texts the language quotes for a key, word for word. */
const fixedTexts: Record<string, string> = {
  "channels.serverFallback": "伺服器",
  "chType.channel": "頻道",
  "cot.typeText": "文字頻道",
  "cot.typeVoice": "語音頻道",
  "chType.thread": "討論串",
  "modal.ccTypeForum": "論壇",
  "sidebar.directMessages": "私訊",
  "chType.groupDM": "群組私訊",
  "menu.message": "發訊息",
  "chrome.members": "成員",
  "ssec.roles": "身分組",
  "channels.friends": "好友",
  "menu.mention": "提及",
  "settings.encryption": "加密",
  "enc.encPassword": "加密密碼",
  "rec.headerTitle": "復原碼",
  "vc.invite": "邀請",
  "menu.ban": "封禁",
  "menu.kick": "踢出",
  "vc.mute": "靜音",
  "vc.deafen": "拒聽",
  "sidebar.deafen": "拒聽",
  "gp.stickers": "貼圖",
  "ssec.webhooks": "Webhook",
  "status.dnd": "請勿打擾",
  "common.cancel": "取消",
  "settings.enterToSend": "Enter 傳送訊息（行動版）",
  "settings.languageChoose": "選擇您的偏好語言",
  "settings.messagePreviewDesc": "在桌面通知中顯示訊息內容",
  "settings.avatarUpdateFailed": "更新頭像失敗",
  "settings.typeDeletePlaceholder": "輸入 DELETE...",
  "cal.at": "於",
  "cal.deleteConfirm": "確定要刪除「{title}」嗎？此操作無法復原。",
  "common.attachmentCountOne": "{count} 個附件",
  "common.attachmentCountMany": "{count} 個附件",
  "common.saving": "儲存中...",
  "grp.saving": "正在儲存...",
  "grp.assignTo": "將頻道指派到「{name}」",
  "dv.connectingTo": "正在連接到:",
  "ov.minAgo": "{n}分鐘前",
  "ov.replies": "{n} 則回覆",
  "dur.min5": "5 分鐘",
  "ts.inDaysOne": "{count} 天後",
  "sched.presetTomorrow9": "明天上午 9 點",
  "vc.userCountMany": "· {count} 位使用者",
  "adm.ss7days": "7天",
  "adm.nMessages": "{count} 則訊息",
  "adm.slogShowing": "顯示 {count} 筆日誌項目",
  "media.commentsTitleOne": "{count} 則留言",
  "tkt.replyCountOne": "{count} 條回覆",
  "tkt.replyCountMany": "{count} 條回覆",
  "srch.fromDesc": "from: 使用者",
  "am.keywordsPlaceholder": "違禁詞\n另一短語\nregex:模式.*這裡",
  "srs.adminSubtitle": "在 {server} 中切換 {name} 的身分組。",
  "am.maxDuplicatesInfo": "{window} 秒內最多 {count} 個重複",
  "doc.viewingVersion": "正在檢視 {user} 的版本 {version}",
  "ssb.warnShowing": "顯示 {total} 筆中的 {shown} 筆",
  "srch.showingOf": "顯示 {total} 個結果中的 {shown} 個",
  "vc.inviteMessage": "嘿！來 **{guild}** 的 **{channel}** 語音找我吧！🔊",
  "modal.daTitle": "下載 VexloChat",
  "mupd.closingToUpdate": "正在安裝。VexloChat 將關閉以完成更新；點按通知即可重新開啟。",
  "adm.ssHidePoweredBy": "隱藏「由 VexloChat 提供支援」",
  "cpt.syncedBefore": "權限已與 ",
  "cpt.unsyncedBefore": "權限未與 ",
  "cpt.syncedAfter": " 同步。編輯將中斷同步。",
  "vc.speakingSuffix": " · 正在說話",
  "doc.editingPrefix": "正在編輯：",
};

/** Pieces a few texts must contain, where the language quotes only part of the text. */
const containedTexts: [string, string][] = [
  ["settings.mobileNotifVisibilityDesc", "常駐的 VexloChat 通知"],
  ["settings.mobileNotifPriorityDesc", "常駐的 VexloChat 通知"],
  ["settings.typeDeleteMsg", ' "DELETE" '],
  ["settings.typeDeleteValidate", ' "DELETE" '],
  ["am.regexHint", ' "regex:" '],
  ["settings.enterToSendDesc", "Enter"],
  ["adm.am2faStep1", "QR 碼"],
  ["tfa.step1Desc", "QR 碼"],
  ["tfa.qrAria", "QR 碼"],
  ["ssb.ovVanityHelp", "/invite/你的代碼"],
  ["keyb.help4", "啟用/停用"],
  ["settings.emoticonShortcutsDesc", ":)"],
  ["settings.emoticonShortcutsDesc", "<3"],
  ["adm.gmDeleteMsg", "刪除"],
  ["thm.helpInlineCodeBg", "`程式碼`"],
  ["thm.helpInlineCodeText", "`程式碼`"],
  ["th.archive1w", "週"],
  ["st.byAuthorStickers", "由 {author} 製作"],
];

/**
 * Checked both ways, so each of these four texts must contain a straight quote and no other text
 * may. Other quotations can use corner brackets, which have no key list and need only be balanced.
 */
const straightQuoteKeys = ["settings.typeDeleteMsg", "settings.typeDeleteValidate", "am.regexHint", "media.fileSizeLimit"];
/**
 * A listed text must contain a curly quote and an unlisted one must not. The problem message
 * states the number of keys in words and has to follow a change here.
 */
const curlyQuoteKeys = ["thm.themeLoaded", "stk.noStickers", "encs.backupHint", "modal.ccForumHintBug", "modal.ccForumHintFeature"];
/**
 * Each of these texts must keep its ——, and a text outside the list may not use it.
 */
const doubledDashKeys = [
  "forum.replyHintText",
  "adm.umOwnsGuildsOne",
  "adm.umOwnsGuildsMany",
  "adm.umResetPwMsg",
  "adm.dmcaDesc",
  "adm.dmcaAdminNotesPlaceholder",
  "adm.anomDesc",
  "adm.anomSec4Desc",
  "ssb.banLoadFailDesc",
  "ssb.warnLoadFailDesc",
];
/**
 * The test is for a dash and a blank at the very start, so a listed text that loses either one is
 * reported.
 */
const leadingDashKeys = [
  "settings.customCSSDescPost",
  "adm.umScopeAccountDesc",
  "adm.umScopeEmailDesc",
  "adm.umScopeDomainDesc",
  "adm.umScopeIpDesc",
  "vc.screenShareSuffix",
  "vc.cameraSuffix",
  "composer.silentRecipientsNote",
];
/** Texts whose number or placeholder joins a Chinese time unit without a blank. */
const joinedUnitKeys = [
  "settings.dur3s",
  "settings.dur5s",
  "settings.dur10s",
  "settings.dur30s",
  "settings.dur1m",
  "settings.dur2m",
  "adm.ss7days",
  "adm.ss14days",
  "adm.ss1month",
  "adm.ss2months",
  "adm.ss3months",
  "adm.ss6months",
  "adm.ss1year",
  "adm.ss2years",
  "ov.minAgo",
  "ov.hrAgo",
  "ov.dayAgo",
  "adm.cluRelSec",
  "adm.cluRelMin",
  "adm.cluRelHour",
  "adm.cluRelDay",
  "dev.activeMinutes",
  "dev.activeHours",
  "dev.activeDays",
  "adm.cluAutoRefresh30s",
  "adm.anomColHits7d",
  "adm.active24h",
  "adm.last24h",
  "upm.elapsedHM",
  "upm.elapsedM",
];
/** Texts where a placeholder is bound into a Chinese word without a blank. */
const boundPlaceholderKeys = [
  "grp.inGroup",
  "modal.ccChannelSuffix",
  "ssb.chNoneInGroup",
  "appf.noSubmissionsFiltered",
  "appf.applicationStatus",
  "ssb.chReorder",
  "ssb.chMoveUp",
  "ssb.chMoveDown",
  "cot.deleteType",
  "sidebar.setStatusTo",
  "modal.ccCreate",
  "grp.deleteConfirm",
];
/** Compounds that join a Latin word or a number to Chinese without a blank. */
const joinedCompoundKeys = [
  "settings.developerModeDesc",
  "settings.scanlinesDesc",
  "settings.hoverToPlay",
  "settings.hoverToPlayDesc",
  "settings.customCSS",
  "common.fileTooLargeDesc",
];
/** Mainland words the table writes in their Taiwan form, with the texts where the mainland word stays. */
const mainlandWords: [RegExp, string[]][] = [
  [/服務器/, []],
  [/用戶/, ["stk.subtitle"]],
  [/消息/, []],
  [/視頻/, []],
  [/音頻(?!道)/, []],
  [/文件夾/, []],
  [/設置/, []],
  [/默認/, []],
  [/屏幕/, []],
  [/登錄/, []],
  [/鏈接/, []],
  [/帖子/, []],
  [/創建/, []],
  [/加載/, []],
  [/搜索/, []],
  [/設備/, []],
  [/攝像頭/, []],
  [/貼紙/, []],
  [/評論/, []],
  [/訪問/, []],
  [/打開/, ["tfa.step1Desc"]],
  [/屏蔽/, []],
  [/舉報/, []],
  [/身份/, []],
  [/數據/, []],
  [/文本/, []],
  [/字符/, []],
  [/當前/, []],
  [/導航/, []],
  [/高級/, []],
  [/緩存/, []],
  [/歸檔/, []],
  [/審計/, []],
  [/窗口/, []],
  [/概覽/, []],
  [/暫無/, []],
  [/網絡/, []],
  [/比特率/, []],
  [/帶寬/, []],
  [/分辨率/, []],
  [/字體/, []],
  [/剪貼板/, []],
  [/社區/, []],
  [/十六進制/, []],
  [/性能/, []],
  [/內存/, []],
  [/質量/, []],
  [/實時/, []],
  [/自託管/, []],
  [/拖動/, []],
  [/界面/, []],
  [/工具欄/, []],
  [/字段/, []],
  [/導入/, []],
  [/導出/, []],
  [/靜聽/, []],
  [/自定義/, []],
  [/私信/, []],
  [/回復/, []],
  [/推送/, []],
  [/撤消/, []],
];
/** English words whose core term every text that uses them carries. */
const coreTerms: [RegExp, RegExp, string][] = [
  [/\bservers?\b/i, /伺服器/, "伺服器"],
  [/\bchannels?\b/i, /頻道/, "頻道"],
  [/\bthreads?\b/i, /討論串/, "討論串"],
  [/\bforums?\b/i, /論壇/, "論壇"],
  [/\b(DMs?|direct messages?)\b/i, /私訊/, "私訊"],
  [/\bstickers?\b/i, /貼圖/, "貼圖"],
  [/\bwebhooks?\b/i, /Webhook/, "Webhook"],
  [/deafen/i, /拒聽/, "拒聽"],
  [/\bkick/i, /踢出/, "踢出"],
  [/\bundo(ne)?\b/i, /復原/, "復原"],
  [/\bweeks?\b/i, /週/, "週"],
  [/\bPlease try again\b/, /請重試|請再試一次|請稍後再試/, "請重試"],
];
/** The two texts that say less than their English, and a sentence piece whose word moves to its partner. */
const shortenedKeys = ["settings.messagePreviewDesc", "adm.ssRequireEmailVerifDesc", "adm.ssSetupCredsDescPost"];
/** Staff roles of the operator console, where a role is not a server role. */
const staffRoleKeys = ["adm.amRole", "adm.amCurrentRole", "adm.amNewRole"];
/**
 * Grouped so that it can be placed after a number pattern. Longer units are spelled out in full:
 * "7天" and "{n}分鐘" match, but 月 without 個 doesn't.
 */
const TIME_UNIT = "(?:秒|分鐘|小時|天|週|個月|年)";
/**
 * The curly quotes aren't in this set, so the rule about blanks beside a mark covers corner
 * brackets but not “ and ”. "刪除 「{name}」" is caught because of the blank before 「.
 */
const FULL_WIDTH_MARKS = "，。：？！（）、；「」";

/** The language's own rules of script, punctuation, address and wording. */
/** The five texts where a Chinese word of the simplified text becomes a Latin one ("Enter", "QR 碼"). */
const latinInsteadOfChinese = ["settings.enterToSend", "settings.enterToSendDesc", "adm.am2faStep1", "tfa.step1Desc", "tfa.qrAria"];

/** What a text keeps of its simplified text once the Chinese words and the quotation marks are set aside. */
function skeleton(text: string): string {
  // Each quotation mark becomes Q together with a blank on either side, and each run of Han
  // characters becomes one H whatever its length. '点按 "添加" 以连接服务器。' and "點按「新增」以連線伺服器。" both give
  // HQHQH。, while placeholders, Latin words, digits and other blanks stay and must agree exactly.
  return text.replace(/ ?["“”「」] ?/g, "Q").replace(/\p{Script=Han}+/gu, "H");
}

/**
 * Each text is written from the simplified text of its key: the same punctuation, Latin words, digits, blanks and
 * placeholders in the same places, quotation marks aside, and the same form of address.
 */
export function againstSimplified(table: Table, simplified: Table): string[] {
  const problems: string[] = [];
  for (const [key, text] of Object.entries(table)) {
    // A key that the simplified table doesn't have can't be compared and is passed over without a
    // problem.
    const cn = simplified[key];
    if (cn === undefined) continue;
    const say = (what: string) => problems.push(`${key}: ${what}`);
    // The listed keys skip only this comparison, because "Enter 傳送訊息（行動版）" gives "Enter H（H）"
    // against "H（H）" for the simplified text. The checks of address below still apply to them.
    if (!latinInsteadOfChinese.includes(key) && skeleton(text) !== skeleton(cn)) say("not the punctuation, Latin words, digits and blanks of the simplified text");
    if (text.includes("您") !== cn.includes("您")) say("您 exactly where the simplified text has it");
    // The lookahead leaves out the plural, whose second character differs between the scripts; the
    // next check compares it. Without the lookahead, a singular 你 in one text would be matched by
    // a plural in the other.
    if (/你(?!們)/.test(text) !== /你(?!们)/.test(cn)) say("你 exactly where the simplified text has it");
    if (text.includes("你們") !== cn.includes("你们")) say("你們 exactly where the simplified text has 你们");
  }
  return problems;
}

/** The two texts that address the user in the plural 你們. */
const PLURAL_YOU_KEYS = ["af.mutualDesc", "mreq.blurb"];

/**
 * Gathers problems from three passes: each text against its English, a few keys looked up
 * directly, and the table against the simplified one. The strings start with the key and a colon,
 * and an empty array means that no rule was broken. Rules don't stop one another, so one mistake
 * can be reported more than once.
 */
export function zhTWRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  const han = big5Han();
  const say = (key: string, what: string) => problems.push(`${key}: ${what}`);
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    // Equality with English ends only this pass for the key. The comparison with the simplified
    // table at the end of the function still includes it.
    if (text === en) continue;
    // Being in Big5 isn't enough: 后 is encoded there as a character of its own, yet in "之后" it is
    // the simplified form of 後. Such characters are caught by the second condition.
    const outside = [...new Set(text.match(HAN_G) ?? [])].filter((ch) => !han.has(ch) || SIMPLIFIED_IN_BIG5.test(ch));
    if (outside.length) say(key, `not traditional Big5 characters: ${outside.join("")}`);
    // A text without Chinese characters has no wording to judge, so the remaining rules are
    // skipped for it.
    if (!HAN.test(text)) continue;

    // Placeholder names and invite paths are removed so that they don't count as English words.
    // With "{server}" left in, a text that merely inserts a name would be required to say 伺服器.
    const enWords = en.replace(/\{[a-zA-Z0-9_]+\}/g, "").replace(/\/invite\/\S*/g, "");
    if (!shortenedKeys.includes(key)) {
      // The term is demanded whenever the English word occurs, and each missing term is a separate
      // problem. "離開" for "Leave Server" fails, "離開伺服器" passes. A new term therefore applies at
      // once to each text whose English uses the word.
      for (const [word, term, name] of coreTerms) if (word.test(enWords) && !term.test(text)) say(key, `says ${name} for "${word.source}"`);
    }
    // Patterns match anywhere in the text, so a word that arises across two others needs a guard:
    // 音頻 has a lookahead because 語音頻道 contains it. The short pattern 身份 also catches 身份組, for
    // which the table writes 身分組.
    for (const [word, stays] of mainlandWords) if (word.test(text) && !stays.includes(key)) say(key, `the mainland word ${word.source}`);
    // Reads the full English text, not the stripped one, so a placeholder whose name contains
    // "role" also triggers the rule.
    if (/role/i.test(en) && text.includes("角色") && !staffRoleKeys.includes(key)) say(key, "a server role is 身分組");
    if (text.includes("您") && text.includes("你")) say(key, "mixes 您 and 你");
    if (text.includes("你們") !== PLURAL_YOU_KEYS.includes(key)) say(key, "the plural 你們 in its two texts and no other");
    if (text.includes("大家") && !key.endsWith("Placeholder")) say(key, "大家 only in input placeholders");
    // Any form of asking with 請 will do here; the exact phrase for "Please try again" is checked
    // among the core terms.
    if (/\bplease\b/i.test(en) && !text.includes("請")) say(key, "says 請 for please");
    if (/\p{Script=Han}[,?!;]|[,?!;]\p{Script=Han}/u.test(text)) say(key, "a half-width comma, question or exclamation mark or semicolon beside a Chinese character");
    if (new RegExp(`[ ][${FULL_WIDTH_MARKS}]|[${FULL_WIDTH_MARKS}][ ]`).test(text)) say(key, "a blank beside a full-width mark");
    // Compared in both directions, so a sign that English lacks is as much a problem as one that
    // was lost.
    for (const sign of ["→", "←", "✓", "✗", "≥", "🔊", "😊", "❤️"]) if (en.includes(sign) !== text.includes(sign)) say(key, `keeps the sign ${sign} as English has it`);
    if (/[０-９]/.test(text)) say(key, "full-width digits");
    if (/['‘’]/.test(text)) say(key, "a single quotation mark or apostrophe");
    // dv.connectingTo ends in a half-width colon by its fixed text, and am.keywordsPlaceholder
    // contains "regex:模式", so neither can follow the rule.
    if (/\p{Script=Han}:|:\p{Script=Han}/u.test(text) && key !== "dv.connectingTo" && key !== "am.keywordsPlaceholder") {
      say(key, "a half-width colon beside a Chinese character");
    }
    if (text.includes("……")) say(key, "the doubled Chinese ellipsis");
    if (/\.\.\./.test(en) !== /\.\.\./.test(text)) say(key, "not the English ellipsis form (...)");
    if (en.includes("…") !== text.includes("…")) say(key, "not the English ellipsis form (…)");

    // Sentence ends follow English.
    const enStop = /[^.]\.$/.test(en) || en === ".";
    // Lifts only the demand for 。 in the check further down. If the English has no full stop, a 。
    // at the end of these two texts is still reported.
    const exemptStop = key === "settings.messagePreviewDesc" || key === "settings.quietHoursDesc";
    if (en.endsWith("?") && !text.endsWith("？")) say(key, "must end in ？");
    if (en.endsWith("!") && !text.endsWith("！")) say(key, "must end in ！");
    // A lone dot at the end of the English asks for 。; three dots don't, because enStop requires
    // the character before the last dot to be something else.
    if (enStop && !exemptStop && !text.endsWith("。")) say(key, "must end in 。");
    if (!enStop && text.endsWith("。")) say(key, "ends in 。 where English has no full stop");

    // Quotation marks, brackets and dashes.
    if (text.includes('"') !== straightQuoteKeys.includes(key)) say(key, "straight double quotes only in their four texts");
    if (/[“”]/.test(text) !== curlyQuoteKeys.includes(key)) say(key, "curly quotes only in their five texts");
    if ((text.match(/“/g) ?? []).length !== (text.match(/”/g) ?? []).length) say(key, "unbalanced curly quotes");
    if ((text.match(/「/g) ?? []).length !== (text.match(/」/g) ?? []).length) say(key, "unbalanced corner brackets");
    if (text.includes("——") !== doubledDashKeys.includes(key)) say(key, "the doubled dash only in its ten texts");
    if (text.startsWith("— ") !== leadingDashKeys.includes(key)) say(key, "an opening dash only in its eight texts");
    if (en.includes(" - ") !== text.includes(" - ")) say(key, "the spaced hyphen only where English has it");
    // A dot that opens or closes the text has no neighbour on that side and passes, as in " ·
    // 正在說話" and "· {count} 位使用者".
    if (/[^ ]·|·[^ ]/.test(text)) say(key, "the middle dot needs a blank on each side");
    // url() is removed from the tested copy because its parenthesis belongs directly after the
    // letters.
    if (/[^ (]\(/.test(text.replace(/url\(\)/g, ""))) say(key, "a blank before a half-width parenthesis");

    // Numbers, units and placeholders against Chinese words.
    if (/ %/.test(text)) say(key, "the percent sign is joined to its number");
    const joined = new RegExp(`[0-9}]${TIME_UNIT}`).test(text);
    const spaced = new RegExp(`[0-9}] ${TIME_UNIT}`).test(text);
    // The list decides which form is the wrong one: "{n}分鐘前" is right for ov.minAgo, while an
    // unlisted key must write "{count} 分鐘前".
    if (joinedUnitKeys.includes(key) ? spaced : joined) say(key, joinedUnitKeys.includes(key) ? "the time unit is joined to its number" : "a blank between the number and its time unit");
    let latinJunctions = text.replace(/6位/g, "6 位");
    // Replacing "7天" by an underscore takes away both the digit and the unit, so the junction test
    // below finds nothing in adm.ss7days. Digits joined to some other Chinese word in these texts
    // are still found.
    if (joinedUnitKeys.includes(key)) latinJunctions = latinJunctions.replace(new RegExp(`[0-9]+${TIME_UNIT}`, "g"), "_");
    if (!joinedCompoundKeys.includes(key) && /\p{Script=Han}[A-Za-z0-9]|[A-Za-z0-9]\p{Script=Han}/u.test(latinJunctions)) {
      say(key, "a Chinese character joined to a Latin word or a number without a blank");
    }
    if (!boundPlaceholderKeys.includes(key)) {
      const unit = new RegExp(`^${TIME_UNIT}`);
      for (const m of text.matchAll(/\}(\p{Script=Han})/gu)) {
        // m.index points at the closing brace, so the slice begins one place later, at the Chinese
        // character. Only a time unit in a joined-unit key is let through; "{name}中" would be
        // reported even there.
        if (!(joinedUnitKeys.includes(key) && unit.test(text.slice(m.index + 1)))) say(key, "a placeholder joined to a Chinese character");
      }
      if (/\p{Script=Han}\{/u.test(text)) say(key, "a Chinese character joined to a placeholder");
    }
    // Applies after a placeholder only, with or without a blank, so a number written out in digits
    // isn't tested. The prefix exempts tkt.replyCountOne and tkt.replyCountMany, whose fixed texts
    // read "{count} 條回覆".
    if (/\} ?條/.test(text) && !key.startsWith("tkt.replyCount")) say(key, "條 counts only the replies of a support ticket");
    // Overlaps with the check above on purpose of wording: "{count} 條回覆" is reported twice, the
    // second time with the measure word 則 that belongs there.
    if (/\} ?條 ?(訊息|回覆|留言|通知)/.test(text) && !key.startsWith("tkt.replyCount")) say(key, "messages, replies, comments and notices count with 則");

    // Formulas of progress, relative times, confirmations and failures.
    if (/^[A-Z][a-z]+ing(\.\.\.|…)$/.test(en) && !(text.startsWith("正在") || /中(\.\.\.|…)$/.test(text))) say(key, "a progress text reads 正在… or …中");
    if (/\bago\b/.test(en) && !text.includes("前")) say(key, "ago is 前 after the amount");
    // An English text that merely begins with "in" isn't enough; it must also name a unit of time,
    // or have h or d right after a placeholder. The Chinese must then end in 後, as "{count} 天後"
    // does.
    if (/^in /i.test(en) && /(second|minute|min\b|hour|day|\}h|\}d)/.test(en) && !text.endsWith("後")) say(key, "in is 後 after the amount");
    if (/\d,\d{3}/.test(text)) say(key, "a thousands separator");
    // The question needn't end the text, so the fixed "確定要刪除「{title}」嗎？此操作無法復原。" passes with its
    // second sentence.
    if (/^Are you sure/.test(en) && !(text.startsWith("確定要") && text.includes("嗎？"))) say(key, "a confirmation reads 確定要…嗎？");
    // Accepts 無法 at the start or 失敗 before the first 。 or ，. The simplified rules also allow 未能;
    // this table doesn't.
    if (/^Failed to/.test(en) && !(text.startsWith("無法") || /^[^。，]*失敗/.test(text))) say(key, "a failure ends its first clause in 失敗");
    // 目前 may come before 無法, where the simplified rules allow 现在.
    if (/^(Could not|Couldn't|Couldn’t|Unable to|Cannot|Can't|Can’t)/.test(en) && !/^(目前)?無法/.test(text) && key !== "cal.cantGo") {
      say(key, "begins with 無法");
    }
    if (/This (action )?cannot be undone/.test(en) && !text.includes("無法復原")) say(key, "says 此操作無法復原");
  }
  // Runs outside the loop so that absent keys are noticed: they count as empty texts, which
  // contain none of the pieces.
  for (const [key, piece] of containedTexts) if (!(table[key] ?? "").includes(piece)) say(key, `must contain "${piece}"`);
  if (!(table["modal.customizeShortcutsPre"] ?? "").endsWith("：")) say("modal.customizeShortcutsPre", "ends in the full-width colon");
  if (table["adm.gmDeleteMsg"]?.includes("DELETE")) say("adm.gmDeleteMsg", "renders the emphasis in Chinese");
  // Uses the imported simplified table, not a parameter, so the two tables are tied together: a
  // change to the punctuation, Latin words or form of address of a simplified text can make the
  // traditional text of that key fail.
  problems.push(...againstSimplified(table, zhCN));
  return problems;
}

/**
 * doc.editingPrefix and modal.customizeShortcutsPre leave the end list because they close with a
 * full-width colon and no blank, and cpt.syncedAfter joins the start list because its text begins
 * with a blank. A key named for reordering has an effect only if reorderable contains it.
 */
export const zhTWRow: RowRules = latin(null, 24, {
  identicalToEnglish: identical,
  reorderedPlaceholders: reorderable.filter((k) =>
    ["srs.adminSubtitle", "am.maxDuplicatesInfo", "doc.viewingVersion", "ssb.warnShowing", "srch.showingOf", "vc.inviteMessage"].includes(k),
  ),
  joiningBlanks: {
    end: sameBlanks.end.filter((k) => k !== "doc.editingPrefix" && k !== "modal.customizeShortcutsPre"),
    start: [...sameBlanks.start, "cpt.syncedAfter"],
  },
  script: /[\u4e00-\u9fff]/,
  maxWithoutScript: 24,
  fixedTexts,
  ownRules: zhTWRules,
});
