/*
 * Pins down the pure functions behind the moderation panel with small hand-made inputs. The cases
 * follow a rule's path: number entries and keywords go into a draft, the draft becomes a request
 * body, and a stored rule becomes a draft or a summary line. The rest covers the log columns, the
 * role and channel choices, and the starting values of the section. Translation is replaced by
 * stubs and the clock by a fixed time, so results depend on neither wording nor the moment of the
 * run.
 */
import { describe, expect, it } from "vitest";
import {
  channelChoices,
  draftFromRule,
  newRuleDraft,
  parseNumberEntry,
  relativeTimeLabel,
  roleChoices,
  ruleBody,
  ruleSummary,
  shortenMatched,
  canSaveRule,
  keywordsFromText,
  type AutoModRule,
  type NumberField,
} from "./automodRules";
import { initialModerationTab, storedVerificationLevel } from "./moderationTabs";

const t = (key: string): string => key;
/**
 * Puts the key and its values into one string, so a single comparison checks both which text was
 * chosen and what was filled in.
 */
const tf = (key: string, values: Readonly<Record<string, string | number>>): string => `${key}:${JSON.stringify(values)}`;

describe("number entries", () => {
  // Zero falls back to the default for maxMentions but stays 0 for maxLinks, where it is a real
  // limit. The cases 9999999 and -3 show that the stepper bounds are not enforced when parsing.
  it.each<[NumberField, string, number]>([
    ["maxMentions", "0", 5],
    ["maxLinks", "0", 0],
    ["maxCaps", "", 70],
    ["maxCaps", "abc", 70],
    ["maxDuplicates", "12abc", 12],
    ["duplicateTimeWindow", "7.9", 7],
    ["timeoutDuration", "9999999", 9999999],
    ["maxLinks", "", 5],
    ["maxMentions", "-3", -3],
  ])("%s given %j stores %d", (field, entry, want) => {
    expect(parseNumberEntry(field, entry)).toBe(want);
  });
});

describe("the working copy and the saved body", () => {
  it("starts a new rule from the defaults, fresh every time", () => {
    const a = newRuleDraft();
    // Changes the first draft on purpose. If newRuleDraft handed out a shared array, "x" would
    // turn up in the second draft and the comparison would fail.
    a.keywords?.push("x");
    expect(newRuleDraft()).toEqual({
      name: "", type: 0, action: 0, keywords: [], maxMentions: 5, maxLinks: 5, maxCaps: 70, maxDuplicates: 5, duplicateTimeWindow: 60, timeoutDuration: 60, customMessage: "",
    });
  });

  it("keeps values typed for other types and sends them all", () => {
    // Type 2 uses only maxMentions, yet maxCaps 80 has to reach the body as well, because ruleBody
    // does not filter by type.
    const draft = { ...newRuleDraft(), name: "x", maxCaps: 80, type: 2, maxMentions: 9 };
    expect(ruleBody(draft)).toMatchObject({ type: 2, maxCaps: 80, maxMentions: 9, maxLinks: 5 });
  });

  it("keeps only keywords with a non-blank character, untrimmed", () => {
    // The text splits into four entries: "word", "", two spaces and "  padded  ". The middle two
    // are dropped on saving, and the last keeps its spaces.
    const draft = { ...newRuleDraft(), name: " spam ", keywords: keywordsFromText("word\n\n  \n  padded  ") };
    expect(ruleBody(draft)).toMatchObject({ name: " spam ", keywords: ["word", "  padded  "] });
  });

  it("always sends keywords and leaves out what the working copy lacks", () => {
    const body = ruleBody({ name: "n", type: 1 });
    expect(body).toEqual({ name: "n", type: 1, keywords: [] });
    // Needed besides toEqual, which treats a key holding undefined like a missing one.
    expect("alertChannelId" in body).toBe(false);
  });

  it("edits a stored rule exactly as it is held, lists empty when absent", () => {
    const rule: AutoModRule = { id: "r", isEnabled: true, name: "Spam", type: 1, action: 2, maxEmojis: 3, regexPatterns: ["a+"] };
    const draft = draftFromRule(rule);
    // No default is filled in for a number the rule lacks, and id and isEnabled stay out of the
    // draft. Fields the form has no control for, such as maxEmojis, are carried along so that
    // saving does not lose them.
    expect(draft).toEqual({ name: "Spam", type: 1, action: 2, maxEmojis: 3, regexPatterns: ["a+"], keywords: [], exemptRoleIds: [], exemptChannelIds: [] });
    expect(ruleBody(draft).maxDuplicates).toBeUndefined();
  });

  it.each([
    ["", false],
    ["   ", false],
    [" a ", true],
  ])("name %j may be saved: %s", (name, want) => {
    expect(canSaveRule({ ...newRuleDraft(), name })).toBe(want);
  });
});

describe("rule card summaries", () => {
  // A missing number gives null while 0 is still reported, as the maxLinks case shows. A missing
  // time window is read as 60.
  it.each([
    [{ type: 0, keywords: ["a"] }, 'am.keywordCountOne:{"count":1}'],
    [{ type: 0, keywords: ["a", "b"] }, 'am.keywordCountMany:{"count":2}'],
    [{ type: 0, keywords: [] }, null],
    [{ type: 1, maxDuplicates: 3 }, 'am.maxDuplicatesInfo:{"count":3,"window":60}'],
    [{ type: 1, maxDuplicates: 3, duplicateTimeWindow: 10 }, 'am.maxDuplicatesInfo:{"count":3,"window":10}'],
    [{ type: 1 }, null],
    [{ type: 2, maxMentions: 4 }, 'am.maxMentionsInfo:{"count":4}'],
    [{ type: 3, maxLinks: 0 }, 'am.maxLinksInfo:{"count":0}'],
    [{ type: 4, maxCaps: 70 }, 'am.maxCapsInfo:{"count":70}'],
    [{ type: 5 }, null],
  ])("%j reads %j", (fields, want) => {
    expect(ruleSummary({ name: "r", ...fields }, tf)).toBe(want);
  });
});

describe("the log columns", () => {
  // The limit is tested on both sides: 50 characters pass unchanged, 51 are cut to 50 plus three
  // dots.
  it.each([
    [null, "-"],
    ["", "-"],
    ["x".repeat(50), "x".repeat(50)],
    ["x".repeat(51), `${"x".repeat(50)}...`],
  ])("matched %j", (content, want) => {
    expect(shortenMatched(content)).toBe(want);
  });

  // Passed in as the current time, so the ages below are exact. Months count from 0 in Date.UTC,
  // so 5 is June.
  const now = Date.UTC(2026, 5, 15, 12, 0, 0);
  const ago = (seconds: number): string => new Date(now - seconds * 1000).toISOString();
  // Units are rounded down: 23 hours and 59 minutes are 1439 minutes, which gives 23 hours. A
  // negative age lies in the future and counts as just now.
  it.each([
    [59, "media.justNow"],
    [-120, "media.justNow"],
    [60, 'media.minutesAgo:{"count":1}'],
    [23 * 3600 + 59 * 60, 'media.hoursAgo:{"count":23}'],
    [29 * 86400, 'media.daysAgo:{"count":29}'],
  ])("%d seconds ago reads %s", (seconds, want) => {
    expect(relativeTimeLabel(ago(seconds), t, tf, now)).toBe(want);
  });

  it("shows the date from 30 days on", () => {
    const at = ago(30 * 86400);
    // The expected text is formatted by the same call, so the test holds in any locale and time
    // zone.
    expect(relativeTimeLabel(at, t, tf, now)).toBe(new Date(at).toLocaleDateString());
  });
});

describe("choice lists", () => {
  it("lists the guild's roles by name, grey when uncoloured", () => {
    // The first two roles carry no guildId and are admitted only through the id set, "a" only
    // through its guildId, and "x" through neither. Black counts as no colour, so "a" turns grey.
    const roles = [
      { id: "g", name: "@everyone", color: "" },
      { id: "b", name: "Beta", color: "#ff0000" },
      { id: "a", name: "alpha", color: "#000000", guildId: "g" },
      { id: "x", name: "Other", color: "", guildId: "h" },
    ] as never[];
    expect(roleChoices(roles, "g", new Set(["g", "b"]))).toEqual([
      { id: "g", name: "@everyone", color: "#99aab5" },
      { id: "a", name: "alpha", color: "#99aab5" },
      { id: "b", name: "Beta", color: "#ff0000" },
    ]);
  });

  it("leaves out categories, voice and stage channels and other guilds", () => {
    const channels = [
      { id: "1", guildId: "g", type: 0, name: "rules" },
      { id: "2", guildId: "g", type: 2, name: "voice" },
      { id: "3", guildId: "g", type: 4, name: "cat" },
      { id: "4", guildId: "g", type: 9, name: "stage" },
      { id: "5", guildId: "g", type: 10, name: "forum" },
      { id: "6", guildId: "h", type: 0, name: "elsewhere" },
    ] as never[];
    // Type 10 is kept, and sorting by name puts "forum" before "rules", hence 5 before 1.
    expect(channelChoices(channels, "g").map((c) => c.id)).toEqual(["5", "1"]);
  });
});

describe("section starting state", () => {
  // Of these inputs only "automod" opens its own tab; another name or an empty one falls back to
  // the settings tab.
  it.each([
    ["automod", "automod"],
    ["moderation", "settings"],
    ["", "settings"],
  ])("asked for %j opens the %s tab", (sub, want) => {
    expect(initialModerationTab(sub)).toBe(want);
  });

  it.each([
    [{}, 0],
    [{ verificationLevel: 2 }, 2],
  ])("%j shows level %d", (guild, want) => {
    expect(storedVerificationLevel(guild)).toBe(want);
  });
});
