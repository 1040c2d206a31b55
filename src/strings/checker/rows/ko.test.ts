// The Korean row's own rules, each with a text that breaks it and one that keeps it.
import { describe, expect, it } from "vitest";
import { koreanRules } from "./ko";

/**
 * A broken text need not fail through one rule alone: "불러오는 중..." against "Loading…" fails both
 * the progress rule, which wants the English ellipsis, and the rule against extra full stops. The
 * kept texts must pass the whole loop.
 */
const cases: { rule: string; english: string; broken: string; kept: string }[] = [
  { rule: "Chinese characters", english: "Server", broken: "서버 設定", kept: "서버 설정" },
  { rule: "Hangul against a Latin letter", english: "Send a DM", broken: "DM을 보내기 위한DM", kept: "DM 보내기" },
  { rule: "Hangul against a placeholder", english: "{count} members", broken: "멤버{count}명", kept: "멤버 {count}명" },
  { rule: "southern spelling", english: "Message", broken: "메세지", kept: "메시지" },
  { rule: "confirmation", english: "Are you sure you want to leave?", broken: "나가시겠어요?", kept: "나가시겠습니까?" },
  { rule: "failure formula", english: "Failed to save", broken: "저장 안 됨", kept: "저장하지 못했습니다" },
  { rule: "work in progress", english: "Saving...", broken: "저장하는 중입니다", kept: "저장 중..." },
  { rule: "ellipsis form", english: "Loading…", broken: "불러오는 중...", kept: "불러오는 중…" },
  { rule: "apostrophe", english: "Can't scan?", broken: "스캔 못 해요’?", kept: "스캔할 수 없나요?" },
  { rule: "one-form particle", english: "Kick {user}?", broken: "{user}를 추방하시겠습니까?", kept: "{user}을(를) 추방하시겠습니까?" },
  { rule: "plain style", english: "It is deleted.", broken: "삭제된다.", kept: "삭제됩니다." },
  { rule: "polite statement", english: "It is saved.", broken: "저장했어요.", kept: "저장했습니다." },
  { rule: "comma blank", english: "A, B", broken: "가,나", kept: "가, 나" },
];

describe("the Korean table's own rules", () => {
  it.each(cases)("$rule", ({ english, broken, kept }) => {
    // Both tables hold a single key, so the checks that koreanRules makes on named keys after its
    // loop report those as absent. The prefix filter removes them and leaves the problems of the
    // text under test.
    const problemsOf = (text: string) => koreanRules({ "test.key": text }, { "test.key": english }).filter((p) => p.startsWith("test.key"));
    expect(problemsOf(broken)).not.toEqual([]);
    expect(problemsOf(kept)).toEqual([]);
  });

  it("quotes the add button by its own text in the empty server list's hint", () => {
    // The button's own text has to be in the table, because the rule builds the quoted form it
    // looks for from mss.add.
    const english = { "mss.add": "Add", "mss.tapAddHint": "Tap Add to connect to a server." };
    const problemsOf = (hint: string) =>
      koreanRules({ "mss.add": "추가", "mss.tapAddHint": hint }, english).filter((p) => p.startsWith("mss.tapAddHint"));
    // This also covers an exemption: the English hint has no quotes, and straight quotes would be
    // reported if mss.tapAddHint were not listed in quotedWithoutEnglishQuotes.
    expect(problemsOf('서버에 연결하려면 "추가"를 누르세요.')).toEqual([]);
    // The word is there but without quotes, so finding the button's text alone is not enough.
    expect(problemsOf("서버에 연결하려면 추가를 누르세요.")).not.toEqual([]);
  });
});
