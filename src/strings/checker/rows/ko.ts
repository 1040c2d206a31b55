// The rules the Korean table keeps against English beyond those of every table.
import type { Table } from "../tableChecker";
import { type RowRules, latin, reorderable, sameBlanks, sharedIdentical } from "./rowRules";

/** Texts Korean leaves as in English beyond the shared ones: unit formats, abbreviations, a sample path. */
const ownIdentical = [
  "settings.sensitivityValue",
  "cot.kbps",
  "xp.levelShort",
  "adm.cmTypeFaq",
  "adm.alogIp",
  "ssb.ovVanityPlaceholder",
];

/** The core terms, word for word. */
const coreTerms: Readonly<Record<string, string>> = {
  "channels.serverFallback": "서버",
  "chType.channel": "채널",
  "cot.typeText": "텍스트 채널",
  "cot.typeVoice": "음성 채널",
  "chType.thread": "스레드",
  "modal.ccTypeForum": "포럼",
  "sidebar.directMessages": "다이렉트 메시지",
  "chType.groupDM": "그룹 DM",
  "menu.message": "메시지",
  "chrome.members": "멤버",
  "ssec.roles": "역할",
  "channels.friends": "친구",
  "menu.mention": "멘션",
  "settings.encryption": "암호화",
  "enc.encPassword": "암호화 비밀번호",
  "rec.headerTitle": "복구 코드",
  "vc.invite": "초대",
  "menu.ban": "차단(밴)",
  "menu.kick": "추방",
  "vc.mute": "음소거",
  "vc.deafen": "소리 끄기",
  "gp.stickers": "스티커",
  "ssec.webhooks": "웹훅",
  "status.dnd": "다른 용무 중",
  "common.cancel": "취소",
};

/** Texts the language's rules quote for a key. */
const quotedTexts: Readonly<Record<string, string>> = {
  "settings.myAccount": "내 계정",
  "settings.languageChoose": "원하는 언어를 선택하세요",
  "chrome.selectServer": "서버를 선택하세요",
  "forum.deleteReplyConfirm": "이 답글을 삭제하시겠습니까?",
  "media.deleteCommentConfirm": "이 댓글을 삭제할까요?",
  "asm.errCreateFailed": "서버를 만들지 못했습니다",
  "settings.avatarUpdateFailed": "아바타 업데이트 실패",
  "menu.reportMessage": "메시지 신고",
  "menu.banMember": "멤버 밴",
  "fl.blocked": "차단됨",
  "common.saving": "저장 중...",
  "srs.adminSubtitle": "{server}에서 {name}의 역할을 전환합니다.",
  "am.maxDuplicatesInfo": "{window}초 내 최대 {count}개 중복",
  "doc.viewingVersion": "{user}님의 버전 {version} 보는 중",
  "adm.cmPageInfoFiles": "{total} 페이지 중 {page} 페이지 ({count}개 파일)",
  "adm.cmPageInfoItems": "{total}페이지 중 {page}페이지 ({count}개)",
  "adm.pageOf": "{total}페이지 중 {page}페이지",
  "ssb.warnShowing": "{total}개 중 {shown}개 표시 중",
  "srch.showingOf": "{total}개 중 {shown}개 표시",
  "vc.inviteMessage": "이봐요! **{guild}**의 **{channel}** 음성에 참여하세요! 🔊",
  "th.messagePlaceholder": "#{name}에 메시지",
  "activity.playing": "{name} 플레이 중",
  "srch.resultOne": "결과 {count}개",
  "srch.resultMany": "결과 {count}개",
  "adm.umFound": "{count}명의 사용자를 찾았습니다",
  "mi.reactionAria": "{emoji} 반응, {count}{noun}",
  "mi.person": "명",
  "mi.people": "명",
  "ssb.memKickConfirm": "{user}을(를) 추방하시겠습니까?",
  "mi.reactWith": "{emoji}(으)로 반응",
  "xp.levelUpPlaceholder": "{user}님이 레벨 {level}에 도달했습니다!",
  "typ.isTyping": "님이 입력 중",
  "typ.areTyping": "님이 입력 중",
  "typ.othersTyping": "외 {count}명이 입력 중",
  "channels.closeConversationWith": "{name}와의 대화 닫기",
  "ov.minAgo": "{n}분 전",
  "common.todayAt": "오늘 {time}",
  "ov.todayAt": "오늘 {time}",
  "media.uploadFailedMsg": "업로드 실패: {msg}",
  "adm.umDeletePermanentPre": "다음 사용자를 영구적으로 삭제합니다:",
  "cpt.syncedBefore": "권한이 다음과 동기화됨: ",
  "cpt.unsyncedBefore": "권한이 다음과 동기화되지 않음: ",
  "cpt.syncedAfter": ". 편집하면 동기화가 해제됩니다.",
  "forum.statusSetBy": "상태 설정:",
  "adm.mqIn": "위치:",
  "tkt.assignedTo": "담당자:",
  "modal.customizeShortcutsPre": "단축키 사용자 지정: ",
  "modal.settings": "설정",
  "doc.editingPrefix": "편집 중: ",
  "veb.linkPrefix": "인증 링크를 ",
  "veb.linkSuffix": "로 보냈습니다. 클릭하여 게시를 시작하세요.",
  "veb.yourAddress": "당신의 주소",
  "vc.speakingSuffix": " · 말하는 중",
  "vc.screenShareSuffix": "— 화면 공유",
  "ssec.deleteConfirmPre": "이 작업은 되돌릴 수 없습니다. ",
  "ssec.deleteConfirmPost": "을(를) 입력하여 확인하세요.",
  "adm.umTypeUsernamePost": "하여 확인:",
  "appf.reviewedByOn": "{user} · {date}",
  "ov.dayAt": "{day} {time}",
  "modal.daTitle": "VexloChat 다운로드",
  "settings.typeDeletePlaceholder": "DELETE 입력...",
  "settings.enterToSend": "Enter로 전송",
  "slp.twoFactorCode": "2FA 코드",
  "gp.gifs": "GIF",
  "mupd.closingToUpdate": "설치 중입니다. 업데이트를 마치기 위해 VexloChat이 종료됩니다. 다시 열려면 알림을 누르세요.",
  "adm.ssHidePoweredBy": "\"Powered by VexloChat\" 숨기기",
  "cal.at": "",
};

/** Words a text must hold where the rules quote part of it. */
const heldWords: readonly [string, string][] = [
  ["settings.typeDeleteMsg", '"DELETE"를'],
  ["settings.typeDeleteValidate", '"DELETE"를'],
  ["am.regexHint", '"regex:"를'],
  ["menu.timeoutValidation", "1~40320분"],
  ["adm.anomSec2Desc", "신고 3건 이상"],
  ["ssb.ovVanityHelp", "/invite/코드"],
  ["srch.fromDesc", "from: 사용자"],
  ["xp.lbStats", "{mins} 분"],
  ["thm.helpInlineCodeBg", "`코드`"],
  ["thm.helpInlineCodeText", "`코드`"],
  ["dbg.savedTo", "Documents/{siteName}/"],
  ["adm.umOwnsGuildsMany", "서버들을"],
];

/** The short dialog questions that ask with -ㄹ까요? instead of -시겠습니까?. */
const softQuestions = [
  "media.deleteCommentConfirm",
  "adm.umResetAccessTitle",
  "adm.umMarkVerifiedTitle",
  "adm.umResetPwTitle",
  "adm.umDisable2faTitle",
  "ssb.warnDeleteConfirm",
  "ssb.intUnfollowConfirm",
];

/** Texts that quote a word their English leaves bare: the word to type, and the add button by its own text. */
const quotedWithoutEnglishQuotes = ["settings.typeDeleteMsg", "mss.tapAddHint"];

/** The fragments that begin with the grammar of the value set before them. */
const joinedAfterValue = ["typ.isTyping", "typ.areTyping", "mi.joinedServer", "mi.pinnedMessage"];

/**
 * Modern syllables from U+AC00 to U+D7A3 are outside these ranges, while single jamo are inside.
 * Hangul stored in decomposed form is therefore reported even though it looks the same on screen.
 */
const HAN_KANA_OLD_JAMO = /[\u1100-\u11ff\u3040-\u30ff\u3130-\u318f\u3400-\u4dbf\u4e00-\u9fff\ua960-\ua97f\ud7b0-\ud7ff\uf900-\ufaff]/;
/**
 * Includes the corner brackets 「 and 」 and the full-width question mark, which is why the loop
 * strips the permitted ones before testing.
 */
const FULL_WIDTH = /[\u3000-\u303f\uff01-\uff60]/;
/**
 * The opening brace stands for a placeholder. The order matters: "멤버{count}명" matches at 버{, while
 * the 명 after the closing brace is fine.
 */
const HANGUL_THEN_LATIN = /[\uac00-\ud7a3][A-Za-z0-9{]/;
// A two-form particle written in one form directly after a placeholder.
const BARE_PARTICLE = /\}(을|를|이|가|은|는|과|와|으로|로)(?![(가-힣])/;
const TWO_FORM_EXCEPTIONS = ["channels.closeConversationWith", "flow.placeholderHint"];

/** The Korean table's own rules of script, spacing, punctuation and sentence endings. */
export function koreanRules(table: Table, english: Table): string[] {
  const problems: string[] = [];
  // The same two lists that koRow passes as identicalToEnglish, so a key added to either is exempt
  // here as well.
  const identical = new Set([...sharedIdentical, ...ownIdentical]);
  for (const [key, text] of Object.entries(table)) {
    const en = english[key] ?? "";
    // An empty text is skipped because rules such as the closing question mark would report it.
    // The checks after the loop still see the table as it is.
    if (identical.has(key) || text === "") continue;
    if (HAN_KANA_OLD_JAMO.test(text)) problems.push(`${key}: Chinese characters, kana or old jamo`);
    // For dv.emojisMatch the closing ？ is removed before the width test; for other keys it is
    // replaced by itself and so still reported. Corner brackets are dropped for each key, since
    // the next rule judges them.
    const wide = text.replace(/[「」]/g, "").replace(/？$/, key === "dv.emojisMatch" ? "" : "？");
    if (FULL_WIDTH.test(wide)) problems.push(`${key}: full-width punctuation`);
    if (/[「」]/.test(text) && !/«/.test(en)) problems.push(`${key}: corner brackets only for English guillemets`);
    if (/«|»/.test(text)) problems.push(`${key}: guillemets become corner brackets`);
    // The curly form is refused everywhere in the loop, the straight one is let through in
    // pwa.iosInstall.
    if (/’/.test(text) || (/'/.test(text) && key !== "pwa.iosInstall")) problems.push(`${key}: an apostrophe`);
    if (HANGUL_THEN_LATIN.test(text)) problems.push(`${key}: a Hangul syllable directly before a Latin letter, digit or placeholder`);
    if (/메세지|련결/.test(text)) problems.push(`${key}: not the southern spelling`);
    // -십시오 is refused anywhere in the text, but the plain endings count only before a blank or the
    // end, so the same syllables inside a longer word pass.
    if (/십시오|(는다|한다|된다)[.!]?(\s|$)/.test(text)) problems.push(`${key}: plain style or -십시오`);
    // A question mark after 요 does not match, so polite questions pass, and so does -세요, whose
    // syllable is not listed. vc.inviteMessage is exempt because its fixed text opens with "이봐요!".
    if (/(아|어|여|해|돼|워|와|져|봐|줘|래)요[.!]?(\s|$)/.test(text) && key !== "vc.inviteMessage") problems.push(`${key}: a statement in -아요/-어요`);
    if (/제발|부디/.test(text)) problems.push(`${key}: a separate word for "Please"`);
    if (/Are you sure/.test(en) && !text.includes("시겠습니까?")) problems.push(`${key}: a confirmation asks with -시겠습니까?`);
    // The bare noun 실패 is enough, which lets short fixed texts such as "아바타 업데이트 실패" through
    // beside the full sentences.
    if (/^(Failed to|Could not|Couldn't|Unable to)/.test(en) && !/(지 못했습니다|에 실패했습니다|수 없습니다|실패)/.test(text)) {
      problems.push(`${key}: a failure without its Korean formula`);
    }
    const progress = /ing(\.\.\.|…)$/.exec(en);
    // The captured group is the English ellipsis itself, so "Saving..." asks for a text ending in
    // "중..." and "Loading…" for one ending in "중…".
    if (progress && !text.endsWith(`중${progress[1]}`)) problems.push(`${key}: work in progress ends in 중 and the English ellipsis`);
    // This and the next rule report an ellipsis form that English does not have. A form that
    // Korean leaves out is not reported here, except through the progress rule above.
    if (text.includes("…") && !en.includes("…")) problems.push(`${key}: the ellipsis character where English has three full stops`);
    if (text.includes("...") && !en.includes("...")) problems.push(`${key}: three full stops where English has the ellipsis character`);
    if (/[“”]/.test(text) && !/[“”]/.test(en)) problems.push(`${key}: curly quotes where English has none`);
    if (text.includes('"') && !en.includes('"') && !quotedWithoutEnglishQuotes.includes(key)) problems.push(`${key}: straight quotes where English has none`);
    // Needs some character after the comma, so a comma at the very end or before a line break
    // passes. "가,나" is reported, and so is a number with a thousands comma.
    if (/,(?! )./.test(text)) problems.push(`${key}: a comma without a blank after it`);
    // The emoticon ":)" and an emoji shortcode such as ":smile:" open with their own colon.
    if (/ :(?!\)|[a-z_]+:)/.test(text)) problems.push(`${key}: a blank before a colon`);
    // Blanks are needed on both sides, though the dot may open the text: "{user} · {date}" and " ·
    // 말하는 중" both pass.
    if (/·/.test(text) && /(\S·|·\S)/.test(text.replace(/^· /, ""))) problems.push(`${key}: the middle dot without blanks`);
    if (/—/.test(text) && /(\S—|—\S)/.test(text)) problems.push(`${key}: the dash without blanks`);
    if (/e\.g\./.test(en) && !text.includes("예:")) problems.push(`${key}: "e.g." is 예:`);
    // The units differ in what is refused: a blank before MB, but a missing blank before dB and
    // kbps. "5 MB" and "5dB" are both reported.
    if (/\d MB|\d(dB|kbps)/.test(text)) problems.push(`${key}: unit spacing differs from English`);
    // A Hangul syllable is not a word character to \b, so "DMs를" is still caught.
    if (/\b(DM|URL|GIF|ID)s\b/.test(text)) problems.push(`${key}: a Latin abbreviation with a plural s`);
    // The lookahead passes a particle followed by an opening bracket or more Hangul. "{user}을(를)"
    // and "{name}와의" are fine, while "{user}를 추방" has a blank after 를 and is reported.
    if (BARE_PARTICLE.test(text) && !TWO_FORM_EXCEPTIONS.includes(key)) problems.push(`${key}: a one-form particle after a placeholder`);
    // 님 is attached to a name. The listed fragments may begin with it because the value is set
    // before them, as in "님이 입력 중".
    if (/^님/.test(text) && !joinedAfterValue.includes(key)) problems.push(`${key}: begins with 님 though no name stands before it`);
    // Accepts the full-width mark too, which dv.emojisMatch must have. Elsewhere the width rule
    // still reports it.
    if (/\?$/.test(en) && !/[?？]$/.test(text)) problems.push(`${key}: a question ends in a question mark`);
    // The loudspeaker emoji is accepted as an ending because the fixed text of vc.inviteMessage
    // closes with it after its exclamation mark.
    if (/!$/.test(en) && !text.endsWith("!") && !text.endsWith("🔊")) problems.push(`${key}: ends in "!" as English does`);
  }
  if (!(table["dv.emojisMatch"] ?? "").endsWith("？")) problems.push("dv.emojisMatch: ends in the full-width question mark");
  // These keys are not released from the -시겠습니까? rule in the loop, so a question belongs in this
  // list only while its English does not say "Are you sure".
  for (const key of softQuestions) if (!(table[key] ?? "").includes("까요?")) problems.push(`${key}: asks with -ㄹ까요?`);
  // A missing key reads as an empty text and fails, so each key in heldWords has to be in the
  // table.
  for (const [key, words] of heldWords) if (!(table[key] ?? "").includes(words)) problems.push(`${key}: must hold "${words}"`);
  // The expected words are built from the current mss.add, so renaming the button makes the hint
  // fail until it is changed too.
  if (!(table["mss.tapAddHint"] ?? "").includes(`"${table["mss.add"] ?? ""}"`)) problems.push("mss.tapAddHint: quotes the add button by its own text");
  // Unlike the checks above, an absent text passes here, since an empty string does not contain 들.
  const ownsOne = table["adm.umOwnsGuildsOne"] ?? "";
  if (ownsOne.includes("들")) problems.push("adm.umOwnsGuildsOne: the plural suffix only in the Many text");
  return problems;
}

/**
 * ssec.deleteConfirmPre joins the end list because its fixed text closes with a blank. The
 * reorderable keys are taken whole, unlike in the Japanese row, since adm.pageOf names {total}
 * before {page} here. In fixedTexts the later spread wins, so a key put in both records would take
 * its wording from quotedTexts.
 */
export const koRow: RowRules = latin(null, 23, {
  identicalToEnglish: [...sharedIdentical, ...ownIdentical],
  mayBeEmpty: ["cal.at"],
  reorderedPlaceholders: reorderable,
  joiningBlanks: { end: [...sameBlanks.end, "ssec.deleteConfirmPre"], start: sameBlanks.start },
  script: /[\uac00-\ud7af]/,
  maxWithoutScript: 60,
  fixedTexts: { ...coreTerms, ...quotedTexts },
  ownRules: koreanRules,
});
