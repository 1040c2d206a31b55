// The rules the Simplified Chinese table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, reorderable, sameBlanks, sharedIdentical } from "./rowRules";

/**
 * Kept without the g flag because it is used with test(), which on a global regex remembers its
 * last position and can miss a match in the next string.
 */
const HAN = /\p{Script=Han}/u;
/**
 * The global twin serves match(), which then returns each Han character of a text instead of the
 * first one alone.
 */
const HAN_G = /\p{Script=Han}/gu;

/** Every Han character that GB 2312 encodes: its two-byte codes decoded through GBK. */
let gb2312: Set<string> | undefined;
/**
 * The set is built on the first call and kept in gb2312; later calls return the same Set object,
 * so a caller that changed it would change the rule for the rest of the run.
 */
export function gb2312Han(): Set<string> {
  if (gb2312) return gb2312;
  const decoder = new TextDecoder("gbk");
  const set = new Set<string>();
  // GBK contains GB 2312 and adds many more characters, traditional ones among them. Limiting lead
  // bytes to a1-f7 and trail bytes to a1-fe keeps the GB 2312 block: b0 a1 gives 啊, while the Han
  // characters GBK adds have a lead or trail byte outside these ranges.
  for (let hi = 0xa1; hi <= 0xf7; hi++) {
    for (let lo = 0xa1; lo <= 0xfe; lo++) {
      const ch = decoder.decode(new Uint8Array([hi, lo]));
      // The same block holds punctuation, kana and other symbols, and some pairs encode nothing.
      // None of those results is a Han character, so this test drops them.
      if (HAN.test(ch)) set.add(ch);
    }
  }
  gb2312 = set;
  return set;
}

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
  "channels.serverFallback": "服务器",
  "chType.channel": "频道",
  "cot.typeText": "文字频道",
  "cot.typeVoice": "语音频道",
  "chType.thread": "讨论串",
  "modal.ccTypeForum": "论坛",
  "sidebar.directMessages": "私信",
  "chType.groupDM": "群组私信",
  "menu.message": "发消息",
  "chrome.members": "成员",
  "ssec.roles": "身份组",
  "channels.friends": "好友",
  "menu.mention": "提及",
  "settings.encryption": "加密",
  "enc.encPassword": "加密密码",
  "rec.headerTitle": "恢复码",
  "vc.invite": "邀请",
  "menu.ban": "封禁",
  "menu.kick": "踢出",
  "vc.mute": "静音",
  "vc.deafen": "拒听",
  "gp.stickers": "贴纸",
  "ssec.webhooks": "Webhook",
  "status.dnd": "请勿打扰",
  "common.cancel": "取消",
  "sidebar.deafen": "静听",
  "settings.languageChoose": "选择您的首选语言",
  "settings.messagePreviewDesc": "在桌面通知中显示消息内容",
  "settings.avatarUpdateFailed": "更新头像失败",
  "settings.typeDeletePlaceholder": "输入 DELETE...",
  "settings.customCSS": "高级CSS编辑器",
  "settings.dur3s": "3秒",
  "cal.at": "于",
  "cal.cantGo": "不能参加",
  "cal.deleteConfirm": "确定要删除“{title}”吗？此操作无法撤销。",
  "common.attachmentCountOne": "{count} 个附件",
  "common.attachmentCountMany": "{count} 个附件",
  "common.saving": "保存中...",
  "grp.saving": "正在保存...",
  "grp.assignTo": "将频道分配到“{name}”",
  "grp.inGroup": "在{name}中",
  "modal.ccChannelSuffix": "{name}频道",
  "scm.serverUrlLabel": "服务器网址",
  "scm.optional": "(可选)",
  "mi.edited": "(已编辑)",
  "civ.usesLabel": "已使用：{value}",
  "flow.channelIdOptional": "频道 ID（可选）",
  "dv.connectingTo": "正在连接到:",
  "ov.minAgo": "{n}分钟前",
  "ov.replies": "{n} 条回复",
  "ov.dayAt": "{day} {time}",
  "dur.min5": "5 分钟",
  "ts.hoursAgoMany": "{count} 小时前",
  "ts.inDaysOne": "{count} 天后",
  "sched.presetTomorrow9": "明天上午 9 点",
  "ssb.memPruneN": "清理 {count} 名成员",
  "vc.userCountMany": "· {count} 位用户",
  "forum.imageCountOne": "{count} 张图片",
  "appf.totalSubmissionsOne": "共 {count} 份提交",
  "adm.ss7days": "7天",
  "adm.ss1month": "1个月",
  "adm.alogIp": "IP：{ip}",
  "upop.partyOf": "({size}/{max})",
  "cit.title": "Webhook",
  "gp.gifs": "GIF",
  "srch.fromDesc": "from: 用户",
  "am.keywordsPlaceholder": "违禁词\n另一短语\nregex:模式.*这里",
  "srs.adminSubtitle": "在 {server} 中切换 {name} 的身份组。",
  "am.maxDuplicatesInfo": "{window} 秒内最多 {count} 个重复",
  "doc.viewingVersion": "正在查看 {user} 的版本 {version}",
  "ssb.warnShowing": "显示 {total} 条中的 {shown} 条",
  "srch.showingOf": "显示 {total} 个结果中的 {shown} 个",
  "vc.inviteMessage": "嘿！来 **{guild}** 的 **{channel}** 语音找我吧！🔊",
  "modal.daTitle": "下载 VexloChat",
  "mupd.closingToUpdate": "正在安装。VexloChat 将关闭以完成更新；点按通知即可重新打开。",
  "cpt.syncedBefore": "权限已与 ",
  "cpt.unsyncedBefore": "权限未与 ",
  "cpt.syncedAfter": " 同步。编辑将中断同步。",
  "vc.speakingSuffix": " · 正在讲话",
  "doc.editingPrefix": "正在编辑：",
};

/** Pieces a few texts must contain, where the language quotes only part of the text. */
const containedTexts: [string, string][] = [
  ["settings.mobileNotifVisibilityDesc", "常驻的 VexloChat 通知"],
  ["settings.mobileNotifPriorityDesc", "常驻的 VexloChat 通知"],
  ["adm.ssHidePoweredBy", '"由 VexloChat 提供支持"'],
  ["settings.typeDeleteMsg", ' "DELETE" '],
  ["settings.typeDeleteValidate", ' "DELETE" '],
  ["am.regexHint", ' "regex:" '],
  ["settings.developerModeDesc", "复制ID"],
  ["settings.scanlinesDesc", "CRT风格"],
  ["settings.hoverToPlay", "播放GIF"],
  ["common.fileTooLargeDesc", "2MB"],
  ["menu.timeoutPrompt", "1-40320"],
  ["st.byAuthorStickers", "由 {author} 制作"],
  ["ssb.ovVanityHelp", "/invite/你的代码"],
  ["keyb.help4", "启用/禁用"],
  ["settings.emoticonShortcutsDesc", ":) 转为 😊"],
  ["settings.emoticonShortcutsDesc", "<3 转为 ❤️"],
  ["adm.gmDeleteMsg", "删除"],
  ["thm.helpInlineCodeBg", "`代码`"],
  ["thm.helpInlineCodeText", "`代码`"],
  // The two Enter-to-send texts name the key in Chinese; only the traditional table writes "Enter" there.
  ["settings.enterToSend", "回车"],
  ["settings.enterToSendDesc", "回车"],
];

/**
 * The check reads this list both ways: a key outside it may not contain a straight double quote,
 * and a key in it must contain one. The problem text names the number of keys in words, so it has
 * to change along with the list.
 */
const straightQuoteKeys = [
  "settings.typeDeleteMsg",
  "settings.typeDeleteValidate",
  "am.regexHint",
  "settings.enableDeveloperModeDesc",
  "settings.optimizeForDesc",
  "mss.tapAddHint",
  "adm.ssHidePoweredBy",
  "adm.umDeleteLi2",
  "ssb.invEmptyDesc",
  "ssb.grpHomeTabDesc",
  "media.fileSizeLimit",
  "adm.cmDeleteContentMsg",
  "es.searchNoMatchQuery",
];
const cornerBracketKeys = ["cot.slowmodeHint", "cot.forumBugDesc", "cot.forumFeatureDesc", "dv.waitDescInitiator"];
/**
 * Checked both ways like the quote keys: dropping —— from one of these texts is a problem just as
 * adding it to another text is.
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
 * These texts must begin with a dash and a blank. A dash further inside the text doesn't count for
 * this list.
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
/**
 * A non-capturing group, so it can be set into larger patterns without its alternatives spilling
 * over. The month is 个月, not 月 alone: "3个月" counts as a number with a unit, "3月" doesn't.
 */
const TIME_UNIT = "(?:秒|分钟|小时|天|周|个月|年)";
/**
 * Put inside square brackets when the pattern is built, so a mark added here must not be one that
 * has a meaning within a character class, such as ] or -.
 */
const FULL_WIDTH_MARKS = "，。：？！（）、；“”「」";

/** The language's own rules of script, punctuation, address and wording. */
/** The two texts that address the user in the plural 你们. */
const PLURAL_YOU_KEYS = ["af.mutualDesc", "mreq.blurb"];

/**
 * Returns one string per broken rule, each starting with the key and a colon; an empty array means
 * the table keeps the rules. The loop judges each text against the English of the same key, and
 * the checks after it look up single keys directly. A text can collect several problems, since a
 * failed rule doesn't stop the later ones.
 */
export function zhCNRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  const han = gb2312Han();
  const say = (key: string, what: string) => problems.push(`${key}: ${what}`);
  for (const [key, text] of Object.entries(table)) {
    // A key without English is compared with an empty string, so the rules triggered by English
    // wording stay silent, while those that forbid a mark English lacks, such as a closing 。,
    // still apply.
    const en = english[key] ?? "";
    // A text equal to its English skips the whole loop body, the key lists included. The checks
    // after the loop still see it, because they read the table themselves.
    if (text === en) continue;
    // The Set names a repeated character once in the message, and the fallback covers match()
    // returning null for a text without Han characters.
    const outside = [...new Set(text.match(HAN_G) ?? [])].filter((ch) => !han.has(ch));
    if (outside.length) say(key, `characters outside GB 2312: ${outside.join("")}`);
    // From here on the rules concern Chinese wording, so a text written wholly in Latin letters,
    // digits or signs, such as "GIF", leaves the loop.
    if (!HAN.test(text)) continue;

    if (text.includes("您") && text.includes("你")) say(key, "mixes 您 and 你");
    // Comparing the two booleans reports both directions: 你们 in an unlisted text, and a listed
    // text that lacks it. Many of the checks below use the same form.
    if (text.includes("你们") !== PLURAL_YOU_KEYS.includes(key)) say(key, "the plural 你们 in its two texts and no other");
    if (text.includes("大家") && !key.endsWith("Placeholder")) say(key, "大家 only in input placeholders");
    if (/\p{Script=Han}[,?!;]|[,?!;]\p{Script=Han}/u.test(text)) say(key, "a half-width comma, question or exclamation mark or semicolon beside a Chinese character");
    // Builds "blank then mark" or "mark then blank". "名称： {name}" is caught by the second half,
    // because the full-width colon is followed by a blank.
    if (new RegExp(`[ ][${FULL_WIDTH_MARKS}]|[${FULL_WIDTH_MARKS}][ ]`).test(text)) say(key, "a blank beside a full-width mark");
    for (const sign of ["→", "←", "✓", "✗", "≥", "🔊", "😊", "❤️"]) if (en.includes(sign) !== text.includes(sign)) say(key, `keeps the sign ${sign} as English has it`);
    if (/[０-９]/.test(text)) say(key, "full-width digits");
    if (/['‘’]/.test(text)) say(key, "a single quotation mark or apostrophe");
    // Both exempt keys have a fixed text with such a colon: "正在连接到:" ends in one, and "regex:模式"
    // has a Chinese character right after it.
    if (/\p{Script=Han}:|:\p{Script=Han}/u.test(text) && key !== "dv.connectingTo" && key !== "am.keywordsPlaceholder") {
      say(key, "a half-width colon beside a Chinese character");
    }
    // Needed beside the check for … further down, which asks only whether the sign occurs and so
    // would accept two in a row.
    if (text.includes("……")) say(key, "the doubled Chinese ellipsis");
    // The two ellipsis forms are compared separately. "正在保存…" for "Saving..." therefore yields two
    // problems: the three dots are missing, and … appears where English has none.
    if (/\.\.\./.test(en) !== /\.\.\./.test(text)) say(key, "not the English ellipsis form (...)");
    if (en.includes("…") !== text.includes("…")) say(key, "not the English ellipsis form (…)");

    // Sentence ends follow English.
    const enStop = /[^.]\.$/.test(en) || en === ".";
    // The fixed text of settings.messagePreviewDesc ends without 。 whatever its English does. The
    // exemption only lifts the duty to add 。; a 。 that English doesn't call for is still reported.
    const exemptStop = key === "settings.messagePreviewDesc" || key === "settings.quietHoursDesc";
    if (en.endsWith("?") && !text.endsWith("？")) say(key, "must end in ？");
    if (en.endsWith("!") && !text.endsWith("！")) say(key, "must end in ！");
    // enStop needs a single dot after some other character, or a text that is just a dot. "It is
    // done." asks for 。, but "Saving..." doesn't, because its last dot follows another dot.
    if (enStop && !exemptStop && !text.endsWith("。")) say(key, "must end in 。");
    if (!enStop && text.endsWith("。")) say(key, "ends in 。 where English has no full stop");

    // Quotation marks, brackets and dashes.
    if (text.includes('"') !== straightQuoteKeys.includes(key)) say(key, "straight double quotes only in their thirteen texts");
    if (/[「」]/.test(text) !== cornerBracketKeys.includes(key)) say(key, "corner brackets only in their four texts");
    if ((text.match(/“/g) ?? []).length !== (text.match(/”/g) ?? []).length) say(key, "unbalanced curly quotes");
    if (text.includes("——") !== doubledDashKeys.includes(key)) say(key, "the doubled dash only in its ten texts");
    if (text.startsWith("— ") !== leadingDashKeys.includes(key)) say(key, "an opening dash only in its eight texts");
    if (key === "adm.mqQModalBody" && text.includes("—")) say(key, "holds no dash");
    if (en.includes(" - ") !== text.includes(" - ")) say(key, "the spaced hyphen only where English has it");
    // Each half needs a neighbouring character, so a dot at the very start or end of a text
    // passes: "· {count} 位用户" is fine, while "甲·乙" isn't.
    if (/[^ ]·|·[^ ]/.test(text)) say(key, "the middle dot needs a blank on each side");
    // A parenthesis may open the text, as in "(可选)", or follow a blank or another parenthesis. The
    // CSS form url() is taken out of the tested copy first, since its parenthesis directly follows
    // a letter.
    if (/[^ (]\(/.test(text.replace(/url\(\)/g, ""))) say(key, "a blank before a half-width parenthesis");

    // Numbers, units and placeholders against Chinese words.
    if (/ %/.test(text)) say(key, "the percent sign is joined to its number");
    // The class matches a digit or the closing brace of a placeholder, so "3秒" and "{count}分钟"
    // both count as joined.
    const joined = new RegExp(`[0-9}]${TIME_UNIT}`).test(text);
    const spaced = new RegExp(`[0-9}] ${TIME_UNIT}`).test(text);
    // A key of joinedUnitKeys fails only on the spaced form and any other key only on the joined
    // one: "{n}分钟前" passes for ov.minAgo, and "{count} 小时前" for ts.hoursAgoMany. A text without a
    // number and unit passes either way.
    if (joinedUnitKeys.includes(key) ? spaced : joined) say(key, joinedUnitKeys.includes(key) ? "the time unit is joined to its number" : "a blank between the number and its time unit");
    // Only this working copy is changed, never the text itself. 6位 may stay joined, so it gets a
    // blank here before the test for junctions.
    let latinJunctions = text.replace(/6位/g, "6 位");
    // The underscore is neither a Han character nor in the Latin class, so "3秒" becomes "_" and
    // shows no junction. It also hides a junction on the number's left side.
    if (joinedUnitKeys.includes(key)) latinJunctions = latinJunctions.replace(new RegExp(`[0-9]+${TIME_UNIT}`, "g"), "_");
    if (!joinedCompoundKeys.includes(key) && /\p{Script=Han}[A-Za-z0-9]|[A-Za-z0-9]\p{Script=Han}/u.test(latinJunctions)) {
      say(key, "a Chinese character joined to a Latin word or a number without a blank");
    }
    if (!boundPlaceholderKeys.includes(key)) {
      const unit = new RegExp(`^${TIME_UNIT}`);
      // The match starts at the closing brace, so the slice from index + 1 begins with the Chinese
      // character, where the anchored unit pattern can test it. In "{n}分钟前" it sees "分钟前" and lets
      // a joined-unit key pass. Each other junction adds its own problem.
      for (const m of text.matchAll(/\}(\p{Script=Han})/gu)) {
        if (!(joinedUnitKeys.includes(key) && unit.test(text.slice(m.index + 1)))) say(key, "a placeholder joined to a Chinese character");
      }
      // The joined-unit exception doesn't reach this side: even those keys need a blank between a
      // Chinese character and an opening brace.
      if (/\p{Script=Han}\{/u.test(text)) say(key, "a Chinese character joined to a placeholder");
    }

    // Formulas of progress, relative times, confirmations and failures.
    if (/^[A-Z][a-z]+ing(\.\.\.|…)$/.test(en) && !(text.startsWith("正在") || /中(\.\.\.|…)$/.test(text))) say(key, "a progress text reads 正在… or …中");
    if (/\bago\b/.test(en) && !text.includes("前")) say(key, "ago is 前 after the amount");
    // The second pattern limits the rule to amounts of time, with }h and }d for short forms such
    // as "in {count}h". "in {name}" doesn't match it and needs no 后.
    if (/^in /i.test(en) && /(second|minute|min\b|hour|day|\}h|\}d)/.test(en) && !text.endsWith("后")) say(key, "in is 后 after the amount");
    if (/\d,\d{3}/.test(text)) say(key, "a thousands separator");
    // 吗？ may stand anywhere, so a second sentence can follow it, as in the fixed text of
    // cal.deleteConfirm: "确定要删除“{title}”吗？此操作无法撤销。"
    if (/^Are you sure/.test(en) && !(text.startsWith("确定要") && text.includes("吗？"))) say(key, "a confirmation reads 确定要…吗？");
    // The last pattern wants 失败 before the first 。 or ，. "更新头像失败" passes; a text that mentions the
    // failure only in its second clause doesn't.
    if (/^Failed to/.test(en) && !(text.startsWith("无法") || text.startsWith("未能") || /^[^。，]*失败/.test(text))) {
      say(key, "a failure ends its first clause in 失败");
    }
    // Both the straight and the curly apostrophe are listed because English texts may use either.
    // cal.cantGo is left out since its fixed text is "不能参加".
    if (/^(Could not|Couldn't|Couldn’t|Unable to|Cannot|Can't|Can’t)/.test(en) && !/^(现在)?无法/.test(text) && key !== "cal.cantGo") {
      say(key, "begins with 无法");
    }
    if (/This (action )?cannot be undone/.test(en) && !/无法撤[销消]/.test(text)) say(key, "says 此操作无法撤销");
  }
  // Works on the table directly, so a key that is absent counts as an empty text and is reported.
  // A key may appear several times in the list, and each of its pieces is required.
  for (const [key, piece] of containedTexts) if (!(table[key] ?? "").includes(piece)) say(key, `must contain "${piece}"`);
  if (!(table["adm.ssHidePoweredBy"] ?? "").startsWith("隐藏")) say("adm.ssHidePoweredBy", "begins with 隐藏");
  if (!(table["modal.customizeShortcutsPre"] ?? "").endsWith("：")) say("modal.customizeShortcutsPre", "ends in the full-width colon");
  // An absent key passes here, unlike in the checks above, but it has already been reported for
  // lacking 删除.
  if (table["adm.gmDeleteMsg"]?.includes("DELETE")) say("adm.gmDeleteMsg", "renders the emphasis in Chinese");
  return problems;
}

/**
 * The two keys taken out of the end list have texts that end in a full-width colon, beside which
 * the rules allow no blank; cpt.syncedAfter is added because its fixed text opens with one. The
 * six reordered keys count only if reorderable also holds them. zhCNRules is handed over as a
 * function and isn't run here.
 */
export const zhCNRow: RowRules = latin(null, 24, {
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
  ownRules: zhCNRules,
});
