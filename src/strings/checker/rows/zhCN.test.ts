// Cases for the Simplified Chinese table's own rules: a text that breaks a rule, and one that keeps it.
import { describe, expect, it } from "vitest";
import { gb2312Han, zhCNRules } from "./zhCN";

/**
 * None of these x. keys stands in a key list of zhCN.ts, so the cases meet the general rules with
 * no exception. "{count}分钟前" fails here for that reason, although the same joined form is allowed
 * for a key such as ov.minAgo.
 */
const cases: [string, string, string, boolean][] = [
  // key, English, Chinese, whether the rules hold
  ["x.save", "Save", "保存", true],
  ["x.trad", "Settings", "設定", false],
  ["x.mixed", "Your account", "您的账户和你的设备", false],
  ["x.comma", "Hi, there", "你好,朋友", false],
  ["x.blankMark", "Name: {name}", "名称： {name}", false],
  ["x.question", "Continue?", "继续吗", false],
  ["x.stop", "It is done.", "已完成", false],
  ["x.ellipsis", "Saving...", "正在保存…", false],
  ["x.failed", "Failed to save", "保存失败", true],
  ["x.failedWrong", "Failed to save", "不能保存", false],
  ["x.sure", "Are you sure you want to leave?", "确定要离开吗？", true],
  ["x.sureWrong", "Are you sure you want to leave?", "要离开吗？", false],
  ["x.unit", "{count} minutes ago", "{count} 分钟前", true],
  ["x.unitJoined", "{count} minutes ago", "{count}分钟前", false],
  ["x.bound", "in {name}", "在{name}中", false],
  ["x.dot", "A · B", "甲·乙", false],
  ["x.latin", "Copy ID", "复制ID", false],
  ["x.latinSpaced", "Copy ID", "复制 ID", true],
  ["x.progress", "Saving...", "保存...", false],
  ["x.ago", "{count}m ago", "{count} 分钟", false],
];

describe("the Simplified Chinese rules", () => {
  it("reads the GB 2312 characters", () => {
    const han = gb2312Han();
    expect(han.has("设")).toBe(true);
    expect(han.has("設")).toBe(false);
  });

  it.each(cases)("%s", (key, en, zh, holds) => {
    // After its loop the rule function also checks some fixed keys, and a one-key table lacks
    // them, so their problems come back with every call. The filter leaves just those of the
    // case's own key.
    const problems = zhCNRules({ [key]: zh }, { [key]: en }).filter((p) => p.startsWith(`${key}:`));
    expect(problems.length === 0).toBe(holds);
  });

  it("names the Enter key in Chinese in the Enter-to-send setting", () => {
    const en = { "settings.enterToSend": "Enter to Send" };
    // The colon in the prefix matters: without it the problem reported for the absent
    // settings.enterToSendDesc would match as well, and the first expectation would fail.
    const problems = (zh: string) => zhCNRules({ "settings.enterToSend": zh }, en).filter((p) => p.startsWith("settings.enterToSend:"));
    expect(problems("回车发送消息（移动版）")).toEqual([]);
    expect(problems("按 Enter 发送")).not.toEqual([]);
  });
});
