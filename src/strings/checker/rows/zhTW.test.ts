// Cases for the Traditional Chinese table's own rules: a text that breaks a rule, and one that keeps it.
import { describe, expect, it } from "vitest";
import { againstSimplified, big5Han, zhTWRules } from "./zhTW";

/**
 * These keys stand in none of the exception lists of zhTW.ts. A failing text may break more than
 * one rule: "此操作無法撤銷。" lacks both the core term 復原 and the phrase 無法復原, so a case proves that some
 * rule objects, not which one.
 */
const cases: [string, string, string, boolean][] = [
  // key, English, Chinese, whether the rules hold
  ["x.save", "Save", "儲存", true],
  ["x.simplified", "Settings", "设置", false],
  ["x.simplifiedInBig5", "After", "之后", false],
  ["x.mainland", "Server", "服務器", false],
  ["x.identity", "Roles", "身份組", false],
  ["x.role", "Role Name", "角色名稱", false],
  ["x.mixed", "Your account", "您的帳號和你的裝置", false],
  ["x.comma", "Hi, there", "你好,朋友", false],
  ["x.curly", "Delete “{name}”?", "刪除“{name}”？", false],
  ["x.corner", "Delete “{name}”?", "刪除「{name}」？", true],
  ["x.cornerBlank", "Delete “{name}”?", "刪除 「{name}」？", false],
  ["x.question", "Continue?", "繼續嗎", false],
  ["x.failed", "Failed to save", "儲存失敗", true],
  ["x.failedWrong", "Failed to save", "不能儲存", false],
  ["x.sure", "Are you sure you want to leave?", "確定要離開嗎？", true],
  ["x.undo", "This cannot be undone.", "此操作無法撤銷。", false],
  ["x.unit", "{count} minutes ago", "{count} 分鐘前", true],
  ["x.replies", "{count} replies", "{count} 條回覆", false],
  ["x.repliesCounted", "{count} replies", "{count} 則回覆", true],
  ["x.please", "Please wait", "稍候", false],
  ["x.term", "Leave Server", "離開伺服器", true],
  ["x.termMissing", "Leave Server", "離開", false],
  ["x.tryAgain", "Failed to save. Please try again.", "儲存失敗。請再試試。", false],
];

describe("the Traditional Chinese rules", () => {
  it("reads the Big5 characters", () => {
    const han = big5Han();
    expect(han.has("設")).toBe(true);
    expect(han.has("设")).toBe(false);
  });

  it.each(cases)("%s", (key, en, zh, holds) => {
    // Problems for the fixed keys that a one-key table lacks are dropped here, as they would make
    // the correct texts fail too.
    const problems = zhTWRules({ [key]: zh }, { [key]: en }).filter((p) => p.startsWith(`${key}:`));
    expect(problems.length === 0).toBe(holds);
  });

  // These cases pass their own simplified text, so they don't depend on the real table. In the
  // second one the punctuation agrees, as both texts reduce to H，H。, and only the missing 你 makes
  // it fail. In the fourth, quotation marks and the blanks around them reduce to the same sign, so
  // 「新增」 matches the straight quotes.
  it.each([
    ["keeps the address of the simplified text", "分享你的用户名，让别人添加你。", "分享你的使用者名稱，讓別人新增你。", true],
    ["drops the 你 of the simplified text", "分享你的用户名，让别人添加你。", "分享使用者名稱，方便其他人新增好友。", false],
    ["turns 你 into 您", "查找你附近的人。", "尋找您附近的人。", false],
    ["quotes in corner brackets where the simplified text has straight quotes", '点按 "添加" 以连接服务器。', "點按「新增」以連線伺服器。", true],
    ["moves a blank", "在 {server} 中", "在{server} 中", false],
    ["adds a Latin word", "输入代码", "輸入 QR 代碼", false],
  ])("%s", (_name, cn, tw, holds) => {
    // One key in both tables leaves nothing else to report, so the result needs no filter by key.
    expect(againstSimplified({ "x.key": tw }, { "x.key": cn }).length === 0).toBe(holds);
  });
});
