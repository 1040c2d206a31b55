// The rules the Japanese table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, reorderable, sameBlanks, sharedIdentical } from "./rowRules";

/** Texts the Japanese table leaves equal to English: the shared ones, abbreviations, unit formats and names. */
const identical = [
  ...sharedIdentical,
  "adm.cmTypeFaq",
  "idlg.ok",
  "xp.levelShort",
  "settings.sensitivityValue",
  "cot.kbps",
  "adm.alogIp",
  "pwa.serviceWorker",
  "ssb.whUrlLabel",
  "ssb.ovVanityPlaceholder",
];

/** Core terms and the texts the Japanese table writes word for word. */
const fixed: Record<string, string> = {
  "channels.serverFallback": "サーバー",
  "chType.channel": "チャンネル",
  "cot.typeText": "テキストチャンネル",
  "cot.typeVoice": "ボイスチャンネル",
  "chType.thread": "スレッド",
  "modal.ccTypeForum": "フォーラム",
  "sidebar.directMessages": "ダイレクトメッセージ",
  "chType.groupDM": "グループDM",
  "menu.message": "メッセージ",
  "chrome.members": "メンバー",
  "ssec.roles": "ロール",
  "channels.friends": "フレンド",
  "menu.mention": "メンション",
  "settings.encryption": "暗号化",
  "enc.encPassword": "暗号化パスワード",
  "rec.headerTitle": "リカバリーコード",
  "vc.invite": "招待",
  "menu.ban": "BAN",
  "menu.kick": "キック",
  "vc.mute": "ミュート",
  "vc.deafen": "スピーカー オフ",
  "gp.stickers": "ステッカー",
  "ssec.webhooks": "Webhook",
  "status.dnd": "取り込み中",
  "common.cancel": "キャンセル",

  "settings.languageChoose": "希望する言語を選択してください",
  "adm.rmTypeHarassment": "嫌がらせ",
  "report.reasonHarassment": "嫌がらせ",
  "am.actionBan": "BAN",
  "adm.umBan": "BAN",
  "ssec.bans": "BAN",
  "cit.title": "Webhook",
  "gp.gifs": "GIF",
  "adm.dmcaUrls": "URL",
  "ges.colE2ee": "E2EE（DM）",
  "ov.dayAt": "{day} {time}",
  "ov.todayAt": "今日 {time}",
  "appf.reviewedByOn": "{user}（{date}）",
  "upop.partyOf": "({size}/{max})",
  "cal.to": "〜",
  "cal.at": "",
  "sidebar.customStatusPlaceholder": "いま何してる？",
  "ml.newMessageFrom": "{author}さんからの新着メッセージ: {content}",
  "settings.deleteAccount": "アカウントを削除",
  "media.save": "保存",
  "settings.enableDeveloperMode": "開発者モードを有効にする",
  "common.saving": "保存中...",
  "settings.avatarUpdated": "アバターを更新しました",
  "settings.avatarUpdateFailed": "アバターの更新に失敗しました",
  "media.deleteCommentConfirm": "このコメントを削除しますか？",
  "th.activeTab": "アクティブ ({n})",
  "settings.gateValue": "ゲート：{value}%",
  "cpt.noResults": "「{query}」の結果が見つかりませんでした",
  "ssb.banUnban": "BAN解除",
  "settings.voiceVideo": "音声・ビデオ",
  "vc.userCountMany": "· {count} 人",
  "menu.suppressEveryone": "@everyone と @here を抑制",
  "ov.minAgo": "{n}分前",
  "ts.inMinutesOne": "{count} 分後",
  "sched.presetTomorrow9": "明日午前9時",
  "activity.playing": "{name} をプレイ中",
  "settings.appearanceDesc": "{name}の外観をカスタマイズします",

  "srs.adminSubtitle": "{server} で {name} のロールを切り替えます。",
  "am.maxDuplicatesInfo": "{window} 秒で最大 {count} 件の重複",
  "doc.viewingVersion": "{user}によるバージョン{version}を表示中",
  "adm.cmPageInfoFiles": "{total}ページ中{page}ページ ({count}ファイル)",
  "adm.cmPageInfoItems": "{total}ページ中{page}ページ（{count}件）",
  "ssb.warnShowing": "{total} 件中 {shown} 件を表示",
  "srch.showingOf": "{total} 件中 {shown} 件を表示",
  "vc.inviteMessage": "やあ！**{guild}** の **{channel}** ボイスに参加して！🔊",
  "adm.pageOf": "{page} / {total} ページ",

  "srch.resultMany": "{count} 件の結果",
  "ssec.memberCount": "{count} 人のメンバー",
  "stk.stickerCount": "{count} 個のステッカー",
  "forum.imageCountMany": "{count}枚の画像",
  "ssb.invUsesN": "{count}回",
  "common.attachmentCountMany": "添付ファイル {count} 件",
  "disc.members": "メンバー {count} 人",
  "common.attachmentMore": "他{count}件",
  "cpt.moreMembers": "他 {n} 人のメンバー",
  "tkt.replyCountOne": "{count} 件の返信",
  "tkt.replyCountMany": "{count} 件の返信",
  "vc.participantsOne": "{count} 人の参加者",
  "vc.participantsMany": "{count} 人の参加者",
  "vc.participantsOther": "{n}人",
  "mi.person": "人",
  "mi.people": "人",
  "mi.reactionAria": "{emoji} のリアクション、{count} {noun}",
  "ssb.invCreatedBy": "{user}が作成",
  "channels.closeConversationWith": "{name} との会話を閉じる",
  "es.welcomeChannel": "#{name} へようこそ",

  "adm.ssHidePoweredBy": "「Powered by VexloChat」を非表示",
  "modal.daTitle": "VexloChatをダウンロード",
  "settings.typeDeletePlaceholder": "DELETE と入力...",
  "mi.editHint": "Enterで保存、Escでキャンセル",
  "srch.fromDesc": "from: ユーザー",

  "doc.editingPrefix": "編集中: ",
  "cpt.syncedBefore": "権限を同期中: ",
  "cpt.syncedAfter": "。編集すると同期が解除されます。",
  "cpt.unsyncedBefore": "権限が同期されていません: ",
  "vc.speakingSuffix": " · 発言中",
  "veb.linkPrefix": "確認リンクを ",
  "veb.linkSuffix": " に送信しました。クリックして投稿を始めましょう。",
  "veb.yourAddress": "あなたのアドレス",
  "modal.customizeShortcutsPre": "ショートカットのカスタマイズは",
  "modal.settings": "設定",
  "ssec.deleteConfirmPre": "この操作は元に戻せません。",
  "ssec.deleteConfirmPost": "と入力して確認してください。",
  "adm.umTypeUsernamePre": "ユーザー名を入力",
  "adm.umTypeUsernamePost": "して確認:",
};

const KANA_KANJI = /[\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]|[\u{20000}-\u{3ffff}]/u;
const KANA_KANJI_ALL = new RegExp(KANA_KANJI.source, "gu");

/**
 * Filled on the first call and shared by later ones, so the decoding loop runs once per module
 * load. Callers get the same Set object and must not change it.
 */
let jisSet: Set<string> | undefined;
/** The kana and kanji of the common Japanese character set: rows 1 to 8 and 16 to 84 of the two-byte codes. */
function jisCharacters(): Set<string> {
  if (jisSet) return jisSet;
  // Without the fatal option, a code with no character decodes to U+FFFD instead of throwing. A
  // runtime built without this encoding throws a RangeError here.
  const decoder = new TextDecoder("euc-jp");
  const set = new Set<string>();
  for (let row = 1; row <= 84; row++) {
    // Rows 9 to 15 lie outside the standard's kana, symbol and kanji rows, and some decoders put
    // vendor characters there. Skipping them keeps such characters out of the set.
    if (row > 8 && row < 16) continue;
    for (let cell = 1; cell <= 94; cell++) {
      // A row and a cell become two bytes by adding 0xa0 to each. Row 4, cell 2 gives 0xa4 0xa2,
      // which decodes to あ; row 16, cell 1 gives 0xb0 0xa1, which is 亜.
      const ch = decoder.decode(new Uint8Array([0xa0 + row, 0xa0 + cell]));
      // Unassigned cells come back as U+FFFD and are left out, otherwise the replacement character
      // would count as a permitted one.
      if (ch.length > 0 && ch !== "\ufffd") set.add(ch);
    }
  }
  jisSet = set;
  return set;
}

/** Two colons that need no blank after them: inside a shortcode, an emoticon, a ratio, a URL or the pattern prefix. */
function colonWithoutBlankAllowed(text: string, at: number): boolean {
  // The index must be that of a colon; the text is split around it, and neither half contains that
  // colon itself.
  const before = text.slice(0, at);
  const after = text.slice(at + 1);
  // A colon that ends the text passes, as does one followed by a plain blank, so "編集中: " is
  // accepted here.
  if (after === "" || after.startsWith(" ")) return true;
  if (/regex$|https?$/.test(before)) return true;
  if (/^[)(]/.test(after)) return true;
  // Digits are needed on both sides: 16:9 passes, while a digit before the colon and a kana after
  // it does not.
  if (/\d$/.test(before) && /^\d/.test(after)) return true;
  // The two tests cover the two colons of a shortcode. In ":smile:" the first colon sees "smile:"
  // after it, and the second sees ":smile" before it.
  if (/^[a-z_]+:/.test(after) || /:[a-z_]+$/.test(before)) return true;
  return false;
}

/**
 * The rule that uses this list works both ways: these keys must contain a curly quote, and other
 * checked keys must not. Rewording one of these texts without its quotes means taking its key out.
 */
const CURLY_QUOTE_KEYS = ["stk.noStickers", "encs.backupHint", "modal.ccForumHintBug", "modal.ccForumHintFeature"];
/**
 * Held to in both directions like the curly quotes: a listed text without ／ is reported too.
 */
const FULL_SLASH_KEYS = ["ssb.memApproveNoPerm", "cpt.rolesMembers"];
/**
 * Texts that may close with 。 though their English does not end in a full stop. One of them,
 * ssec.deleteConfirmPre, has the fixed text "この操作は元に戻せません。".
 */
const SPLIT_SENTENCE_STOPS = ["adm.umEmailNotSentBody1", "ssec.deleteConfirmPre"];

/** The Japanese script, character set and punctuation rules, as problems found. */
export function japaneseRules(table: Table, english: Table): string[] {
  // Problems are collected, not thrown, so one run reports everything it finds. An empty array
  // means the table keeps the rules.
  const problems: string[] = [];
  const jis = jisCharacters();
  const same = new Set(identical);
  for (const [key, text] of Object.entries(table)) {
    // Texts left in English would fail the script and punctuation rules, so they skip the loop.
    // The checks after the loop read the table directly and do not heed this list.
    if (same.has(key)) continue;
    // A key English lacks is compared with an empty text. The rules that start from an English
    // pattern then stay quiet, while a Japanese text with "..." or a closing 。 is still reported.
    const en = english[key] ?? "";
    const say = (what: string) => problems.push(`${key}: ${what}`);

    // The inner Set names each stray character once however often it occurs. In "语言" both
    // characters match the pattern, but 语 is absent from the set and is reported, while 言 passes.
    const outside = [...new Set(text.match(KANA_KANJI_ALL) ?? [])].filter((ch) => !jis.has(ch));
    if (outside.length) say(`characters outside the common Japanese set: ${outside.join("")}`);
    if (/[\uac00-\ud7af\u1100-\u11ff\u3130-\u318f]/.test(text)) say("hangul");
    if (/[\u0400-\u04ff]/.test(text)) say("Cyrillic letters");
    // The range also takes in the half-width forms of 。, 「, 」, 、 and ・, so these are reported
    // under the same message.
    if (/[\uff61-\uff9f]/.test(text)) say("half-width katakana");
    // The three ranges are the digits, the capitals and the small letters. They leave out ！, ？, ：
    // and the full-width brackets, which the table does use.
    if (/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/.test(text)) say("full-width Latin letters or digits");
    // U+FF5E looks much like the wave dash U+301C, but only the former is refused.
    if (/[\uff5e\uff0d]/.test(text)) say("a full-width tilde or hyphen");
    if (/[『』]/.test(text)) say("white corner brackets");
    if (text.includes("下さい")) say("ください is written in kana");

    if (/[!?]/.test(text)) say("a half-width ! or ?");
    // The character before the last full stop must not be another one, so "保存中..." passes and
    // "保存しました." is reported. The second alternative catches a text that is a single full stop.
    if (/[^.]\.$|^\.$/.test(text)) say("a Latin full stop closes the text");
    // The lookbehind keeps an English text ending in "..." from asking for 。 in Japanese.
    if (/(?<!\.)\.(?!\.)$/.test(en) && !text.endsWith("。")) say("the English full stop becomes 。");
    // The reverse of the check above. Together they make a closing 。 and a single closing English
    // full stop go hand in hand, apart from the listed split sentences.
    if (text.endsWith("。") && !/(?<!\.)\.$/.test(en) && !SPLIT_SENTENCE_STOPS.includes(key)) say("a closing 。 without an English full stop");
    // Presence is compared, not the number or place. The test also fails when Japanese drops the
    // three full stops that English has.
    if (text.includes("...") !== en.includes("...")) say("three full stops where English has them");
    if (text.includes("…") !== en.includes("…")) say("the ellipsis character where English has it");

    const fullParen = /[（）]/.test(text);
    // The emoticon ":)" and an empty "()" are removed first, so they may stand in a text that
    // otherwise uses full-width brackets. "すべて (全部)（はい）" keeps both kinds after the removal and is
    // reported.
    if (fullParen && /[()]/.test(text.replace(/:\)|\(\)/g, ""))) say("full-width and half-width brackets mixed");
    if (/ [（）]|[（）] /.test(text)) say("a blank beside a full-width bracket");
    // A bracket that opens the text or follows a line break needs no blank, and the lookahead lets
    // an empty "()" join the word before it.
    if (/[^ \n]\((?!\))/.test(text.replace(/url\(\)/g, ""))) say("a half-width bracket without a blank before it");

    if (/：[ ]/.test(text)) say("a blank after a full-width colon");
    // Visits the half-width colons from left to right and stops at the first bad one, so a text
    // gets at most one such problem.
    for (let at = text.indexOf(":"); at >= 0; at = text.indexOf(":", at + 1)) {
      if (!colonWithoutBlankAllowed(text, at)) {
        say("a half-width colon without a blank after it");
        break;
      }
    }
    // Comparing two booleans with !== reports both a stray curly quote and a listed text that has
    // lost its own.
    if (/[“”]/.test(text) !== CURLY_QUOTE_KEYS.includes(key)) say("curly quotes only in their four texts");
    if (text.includes('"') && key !== "am.regexHint") say("straight double quotes only around regex:");
    const open = (text.match(/「/g) ?? []).length;
    if (open !== (text.match(/」/g) ?? []).length) say("unbalanced corner brackets");
    if (text.includes("—") && !en.includes("—")) say("an em dash where English has none");
    if (text.includes(",") && key !== "flow.messageContentVars") say("a Latin comma");
    if (text.includes("／") !== FULL_SLASH_KEYS.includes(key)) say("the full-width slash only in its two texts");
    for (const m of text.matchAll(/·/g)) {
      const i = m.index;
      // A dot may open the text, as in "· {count} 人", but cannot close it: past the end text[i +
      // 1] is undefined, which differs from a blank.
      if ((i > 0 && text[i - 1] !== " ") || text[i + 1] !== " ") say("the middle dot stands between blanks");
    }
    for (const m of text.matchAll(/@(everyone|here)/g)) {
      const i = m.index;
      const end = i + m[0].length;
      if ((i > 0 && text[i - 1] !== " ") || (end < text.length && text[end] !== " ")) say(`${m[0]} set off by blanks`);
    }
    if (/ウェブフック|webhook/.test(text)) say("Webhook is written in Latin letters with a capital W");
    // Kana and kanji are not word characters to \b, so "ban解除" is caught. BAN passes because the
    // pattern is case-sensitive beyond its first letter.
    if (/\b[Bb]an\b/.test(text)) say("the ban action is written BAN");
    if (text.includes("Escape")) say("the key is written Esc");
    if (/(だ|である)。/.test(text)) say("a plain-style sentence where the polite style is used");
    // Either ellipsis form is accepted here; whether it is the one English uses is settled by the
    // two presence checks above. "保存する..." fails for want of 中 before the dots.
    if (/ing(\.\.\.|…)$/.test(en) && key !== "adm.rmOpening" && !/中(\.\.\.|…)$/.test(text)) say("work in progress ends in 中 and the ellipsis");
    if (/^Please /.test(en) && !text.includes("ください")) say("a request with ください");
    // The last alternative already covers できませんでした, so any polite negative past passes, as does
    // に失敗しました.
    if (/^Failed to /.test(en) && !/(に失敗しました|できませんでした|ませんでした)/.test(text)) say("a failure in the polite past");
    if (/^(Could not|Couldn['’]t) /.test(en) && !/ませんでした/.test(text)) say("a failure with できませんでした or a potential verb");
    if (/Are you sure you want to/.test(en) && !/よろしいですか？/.test(text)) say("the confirmation asks よろしいですか？");
    if (text.includes("さん") && key !== "ml.newMessageFrom") say("the honorific さん only in the new-message notice");
  }
  // From here on the checks name their keys and run once per table. A missing key reads as an
  // empty text and is therefore reported, which is why a partial table yields these problems too.
  for (const key of ["settings.typeDeleteMsg", "settings.typeDeleteValidate"]) {
    if (!(table[key] ?? "").includes("「DELETE」と入力")) problems.push(`${key}: 「DELETE」 before と入力`);
  }
  // The loop merely permits straight quotes in this text; this line demands them.
  if (!(table["am.regexHint"] ?? "").includes('"regex:"')) problems.push('am.regexHint: "regex:" between straight double quotes');
  if (!(table["ssb.ovVanityHelp"] ?? "").includes("/invite/コード ")) problems.push("ssb.ovVanityHelp: /invite/ followed by コード and a blank");
  // Each prefix includes its blank, so "in:" directly followed by Japanese text fails.
  for (const [key, op] of [["srch.inDesc", "in: "], ["srch.hasDesc", "has: "], ["srch.mentionsDesc", "mentions: "]] as const) {
    if (!(table[key] ?? "").startsWith(op)) problems.push(`${key}: begins with "${op}"`);
  }
  for (const key of ["thm.helpInlineCodeBg", "thm.helpInlineCodeText"]) {
    if (!(table[key] ?? "").includes("`コード`")) problems.push(`${key}: コード between the backticks`);
  }
  return problems;
}

/**
 * The options must agree with the fixed texts. cal.at may be empty because its fixed text is.
 * modal.customizeShortcutsPre leaves the end list because it closes with は and no blank, and
 * veb.linkSuffix joins the start list because it opens with a blank. adm.pageOf leaves the
 * reorderable keys, its text naming {page} before {total}. The identical list is the same one
 * japaneseRules skips, so a key added there is freed from both.
 */
export const jaRow: RowRules = latin(null, 24, {
  identicalToEnglish: identical,
  mayBeEmpty: ["cal.at"],
  reorderedPlaceholders: reorderable.filter((k) => k !== "adm.pageOf"),
  joiningBlanks: {
    end: sameBlanks.end.filter((k) => k !== "modal.customizeShortcutsPre"),
    start: [...sameBlanks.start, "veb.linkSuffix"],
  },
  script: /[\u3040-\u30ff\u4e00-\u9fff]/,
  maxWithoutScript: 34,
  fixedTexts: fixed,
  ownRules: japaneseRules,
});
