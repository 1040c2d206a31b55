/*
 * Checks the label tables and helpers of this folder against the real enumerations and English
 * strings, with no mocks. Keys from the tables go through the two translators below, so a case
 * fails if the key, its text or the enum value behind it changes. The remaining groups cover the
 * code that computes something: fallbacks, the fresh automod rule, age and date formatting, and
 * the channel tree walk. No state is shared between cases, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ChannelType, FlowAction, FlowTrigger } from "../../core/model/enums";
import { translate, translateWith } from "../../core/i18n/i18n";
import { englishStrings as moderationStrings } from "../../strings/en";
import { questionTypeLabelKeys, submissionStatusLabelKeys } from "./applicationLabels";
import { AuditAction, auditActionLabel, auditActionLabelKey, auditActionLabelKeys } from "./auditActionLabels";
import { DEFAULT_AUTOMOD_RULE, automodActionLabelKeys, automodTypeLabelKeys, createDefaultAutomodRule } from "./automodLabels";
import { countGroupChannels, flattenGroupableChannels } from "./channelGroups";
import type { GroupableChannel } from "./channelGroups";
import { createChannelTypes } from "./createChannelTypes";
import {
  flowActionIcon,
  flowActionIcons,
  flowActionLabelKeys,
  flowActionLogKey,
  flowActionOptions,
  flowTriggerIcon,
  flowTriggerIcons,
  flowTriggerLabelKeys,
  flowTriggerLogKey,
} from "./flowLabels";
import { formatFlowLogTime, formatShortDate } from "./formatting";

/**
 * The language is fixed to "en", so expected texts don't depend on the language of the machine
 * running the tests.
 */
const t = (key: string) => translate(key, "en");
const tf = (key: string, values: Readonly<Record<string, string | number>>) => translateWith(key, "en", values);

describe("every key of the tables has its English text", () => {
  // Only the values are used. A new label table must be added here by hand, or its keys go
  // unchecked.
  const tables = {
    flowTriggerLabelKeys,
    flowActionLabelKeys,
    questionTypeLabelKeys,
    submissionStatusLabelKeys,
    automodTypeLabelKeys,
    automodActionLabelKeys,
    auditActionLabelKeys,
  };
  // Built while the tests are being collected, because it.each needs the full list up front. The
  // literal keys at the end are the ones the code uses outside the tables, as fallbacks, age texts
  // and the unavailable mark.
  const keys = [
    ...Object.values(tables).flatMap((table) => Object.values(table) as string[]),
    ...createChannelTypes.flatMap((c) => [c.nameKey, c.descriptionKey]),
    "flow.actionUnavailable",
    "flow.unknownTrigger",
    "flow.unknownAction",
    "flow.justNow",
    "flow.minutesAgo",
    "flow.hoursAgo",
    "ssb.auditActionFallback",
  ];
  it.each(keys)("%s", (key) => {
    // Fails on a missing or empty text, so the comparison below can't succeed by matching
    // undefined with undefined.
    expect(moderationStrings[key]).toBeTruthy();
    expect(t(key)).toBe(moderationStrings[key]);
  });
});

describe("table entries", () => {
  // Rows that index by a bare number also pin the enum value: 2 has to be MultipleChoice and 3 has
  // to be Withdrawn, or the text read is a different one.
  it.each([
    [flowTriggerLabelKeys[FlowTrigger.MemberJoin], "When a member joins"],
    [flowTriggerLabelKeys[FlowTrigger.ForumPostCreated], "When a forum post is created"],
    [flowActionLabelKeys[FlowAction.SendDM], "Send a DM"],
    [flowActionLabelKeys[FlowAction.SetNickname], "Set nickname"],
    [questionTypeLabelKeys[2], "Multiple Choice"],
    [submissionStatusLabelKeys[3], "Withdrawn"],
    [automodTypeLabelKeys[5], "Invite Filter"],
    [automodActionLabelKeys[1], "Alert Only"],
  ])("%s reads %s", (key, english) => {
    expect(t(key!)).toBe(english);
  });

  it("has no entry for values outside the enumerations", () => {
    // The positive indexes are one past the last entry, for example 5 where the question types run
    // from 0 to 4. An index of -1 is just an absent property and reads as undefined too.
    expect([flowTriggerLabelKeys[8], flowActionLabelKeys[-1], questionTypeLabelKeys[5], automodActionLabelKeys[5]]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("icons are the exact code points, some without a variation selector", () => {
    const cp = (s: string | undefined) => [...(s ?? "")].map((c) => c.codePointAt(0)!.toString(16));
    // Object.values returns integer keys in ascending order, however the table is written, so
    // these rows follow the enum's numbers.
    expect(Object.values(flowTriggerIcons).map(cp)).toEqual([
      ["1f44b"], ["1f6aa"], ["1f4ac"], ["1f60e"], ["1f3a4"], ["1f4c5"], ["2705"], ["1f4dd"],
    ]);
    expect(Object.values(flowActionIcons).map(cp)).toEqual([
      ["1f4e8"], ["1f3f7"], ["1f6ab"], ["2709"], ["1f9f5"], ["1f4cc"], ["2b50"], ["270f"],
    ]);
  });

  // 42 lies outside both enumerations. The log functions return keys, which is why those rows pass
  // through t while the icon rows compare the result directly.
  it.each([
    { name: "a known trigger icon", got: flowTriggerIcon(FlowTrigger.VoiceJoin), want: "\u{1F3A4}" },
    { name: "an unknown trigger icon", got: flowTriggerIcon(42), want: "?" },
    { name: "an unknown action icon", got: flowActionIcon(42), want: "?" },
    { name: "an unknown trigger in the log", got: t(flowTriggerLogKey(42)), want: "Unknown trigger" },
    { name: "an unknown action in the log", got: t(flowActionLogKey(42)), want: "Unknown action" },
    { name: "a known action in the log", got: t(flowActionLogKey(FlowAction.AssignRole)), want: "Assign a role" },
  ])("$name", ({ got, want }) => {
    expect(got).toBe(want);
  });

  it("the editor lists every action in order with the three unavailable ones disabled", () => {
    // Object.entries yields the keys as strings, so the numeric values here also prove the
    // conversion back to numbers. For 4 the label is joined from two texts: "Create a thread", a
    // dash and "not yet available".
    expect(flowActionOptions(t)).toEqual([
      { value: 0, label: "Send a message", disabled: false },
      { value: 1, label: "Assign a role", disabled: false },
      { value: 2, label: "Remove a role", disabled: false },
      { value: 3, label: "Send a DM", disabled: false },
      { value: 4, label: "Create a thread — not yet available", disabled: true },
      { value: 5, label: "Pin the message — not yet available", disabled: true },
      { value: 6, label: "Add a reaction — not yet available", disabled: true },
      { value: 7, label: "Set nickname", disabled: false },
    ]);
  });

  it("the create-channel catalogue offers nine kinds in order", () => {
    expect(createChannelTypes.map((c) => c.type)).toEqual([
      ChannelType.Text,
      ChannelType.Voice,
      ChannelType.Announcement,
      ChannelType.Category,
      ChannelType.Forum,
      ChannelType.Calendar,
      ChannelType.Document,
      ChannelType.List,
      ChannelType.Media,
    ]);
    expect(t(createChannelTypes[1]!.descriptionKey)).toBe("Hang out with voice, video, and screen share");
  });
});

describe("audit actions", () => {
  // The first two rows have a key that differs from the member's name. 160 is a listed action
  // without a key and 999 isn't listed at all; both end in the same fallback.
  it.each([
    { code: 102, key: "adm.alogAdminDeactivated", text: "Admin Deactivated" },
    { code: 122, key: "adm.alogAnnouncementCreated", text: "Announcement Created" },
    { code: 74, key: "ssb.aaMemberWarningDeleted", text: "Member Warning Deleted" },
    { code: 1, key: "ssb.aaUserCreated", text: "User Created" },
    { code: 160, key: null, text: "Action 160" },
    { code: 999, key: null, text: "Action 999" },
  ])("code $code", ({ code, key, text }) => {
    expect(auditActionLabelKey(code)).toBe(key);
    expect(auditActionLabel(code, t, tf)).toBe(text);
  });

  it("leaves exactly the 14 other codes without a key", () => {
    // The member names aren't integer keys, so Object.values keeps their declaration order, which
    // is ascending. The expected list depends on that order.
    const without = Object.values(AuditAction).filter((code) => auditActionLabelKey(code) === null);
    // Adding an action without a label, or a label for one of these, means updating this list.
    expect(without).toEqual([8, 9, 10, 11, 12, 103, 121, 123, 140, 160, 161, 162, 163, 180]);
  });
});

describe("default automod rule", () => {
  it("has the editor's starting values", () => {
    // The bare zeros pin KeywordFilter and BlockMessage as the starting type and action.
    expect(createDefaultAutomodRule()).toEqual({
      name: "",
      type: 0,
      action: 0,
      keywords: [],
      maxMentions: 5,
      maxLinks: 5,
      maxCaps: 70,
      maxDuplicates: 5,
      duplicateTimeWindow: 60,
      timeoutDuration: 60,
      customMessage: "",
    });
  });

  it("each new rule is a fresh copy that edits cannot leak out of", () => {
    const first = createDefaultAutomodRule();
    // The keywords array is the risky part: a plain spread would copy only the reference to the
    // frozen shared array, and this push would throw. A number such as maxCaps is copied by the
    // spread itself.
    first.keywords.push("spam");
    first.maxCaps = 10;
    expect(createDefaultAutomodRule().keywords).toEqual([]);
    expect(createDefaultAutomodRule().maxCaps).toBe(70);
    expect(DEFAULT_AUTOMOD_RULE.keywords).toEqual([]);
  });
});

describe("formatFlowLogTime", () => {
  // Month 2 is March, as months count from zero. The fixed time is passed in as now, so the ages
  // don't depend on the clock.
  const now = Date.UTC(2025, 2, 5, 12, 0, 0);
  // A negative age gives a later time: ago(-5_000) is five seconds after now. The ISO string keeps
  // milliseconds, which the boundary cases need.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // The rows sit on both sides of each limit. 3 599 999 ms is 59.99 minutes and rounds down to 59,
  // while one millisecond more becomes "1h ago". The 25-hour row computes its expected date with
  // the same locale call, so it holds in any locale and time zone.
  it.each([
    { name: "59 999 ms is just now", at: ago(59_999), want: "just now" },
    { name: "a time in the future is just now", at: ago(-5_000), want: "just now" },
    { name: "one minute", at: ago(60_000), want: "1m ago" },
    { name: "3 599 999 ms is 59 minutes", at: ago(3_599_999), want: "59m ago" },
    { name: "one hour", at: ago(3_600_000), want: "1h ago" },
    { name: "just under a day", at: ago(86_399_999), want: "23h ago" },
    { name: "25 hours shows only the date", at: ago(25 * 3_600_000), want: new Date(now - 25 * 3_600_000).toLocaleDateString() },
    { name: "an unreadable time is shown as sent", at: "yesterday-ish", want: "yesterday-ish" },
  ])("$name", ({ at, want }) => {
    expect(formatFlowLogTime(at, t, tf, now)).toBe(want);
  });
});

it("formatShortDate gives short month, day and year in the platform locale", () => {
  // Built from local parts, so the day is the 5th in every time zone. The string "2025-03-05"
  // would be read as UTC and show the 4th west of Greenwich.
  const date = new Date(2025, 2, 5);
  const text = formatShortDate(date);
  expect(text).toBe(new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", year: "numeric" }).format(date));
  // The literal text holds only for US English; elsewhere the comparison above is the whole test.
  if (new Intl.DateTimeFormat().resolvedOptions().locale.startsWith("en-US")) expect(text).toBe("Mar 5, 2025");
});

describe("channel groups", () => {
  // The name isn't part of GroupableChannel. The flattening is generic and returns the same
  // element type, so the cases can read names from its result.
  const ch = (type: ChannelType, name: string, extra: Partial<GroupableChannel & { name: string }> = {}) => ({ type, name, ...extra });

  it("a category holding a text and a voice channel gives the category and the text channel", () => {
    const tree = [ch(ChannelType.Category, "cat", { children: [ch(ChannelType.Text, "general"), ch(ChannelType.Voice, "lounge")] })];
    expect(flattenGroupableChannels(tree).map((c) => c.name)).toEqual(["cat", "general"]);
  });

  it("an excluded parent keeps its allowed children, in order after where it stood", () => {
    const tree = [
      ch(ChannelType.Text, "a"),
      ch(ChannelType.Voice, "voice", { children: [ch(ChannelType.Text, "chat"), ch(ChannelType.Stage, "stage"), ch(ChannelType.Forum, "ideas")] }),
      ch(ChannelType.GroupDM, "dm"),
      ch(ChannelType.Media, "pics"),
    ];
    // The voice parent, the stage child and the group DM drop out. "chat" and "ideas" stay,
    // between "a" and "pics", where their parent stood.
    expect(flattenGroupableChannels(tree).map((c) => c.name)).toEqual(["a", "chat", "ideas", "pics"]);
  });

  it("counts top-level and child channels of the group, excluded kinds included", () => {
    const tree = [
      ch(ChannelType.Text, "a", { groupId: "g1" }),
      ch(ChannelType.Category, "cat", { groupId: "g2", children: [ch(ChannelType.Text, "b", { groupId: "g1" }), ch(ChannelType.Voice, "v", { groupId: "g1" })] }),
      ch(ChannelType.Text, "c"),
    ];
    // "a", "b" and the voice channel "v" make three. Children count by their own groupId, not
    // their parent's, so "b" and "v" count for g1 although "cat" belongs to g2.
    expect(countGroupChannels(tree, "g1")).toBe(3);
    expect(countGroupChannels(tree, "g2")).toBe(1);
    // "c" has no groupId, and undefined never equals the id asked for.
    expect(countGroupChannels(tree, "none")).toBe(0);
  });
});
