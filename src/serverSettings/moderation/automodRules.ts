// The AutoMod rule form's working copy, the body it saves, the card summaries and the log's columns.
// Pure functions, so the panel only wires them to controls.

import { AutoModAction, AutoModRuleType, ChannelType } from "../../core/model/enums";
import type { AutoModLog, AutoModRule } from "../../core/api/automodApi";
import type { Channel, Role } from "../../core/model/guild";
import { DEFAULT_AUTOMOD_RULE, automodActionLabelKeys, automodTypeLabelKeys } from "../../moderation/labels/automodLabels";

type T = (key: string) => string;
type Tf = (key: string, values: Readonly<Record<string, string | number>>) => string;

/** The rule fields the form edits or carries along; any of the numbers may be missing on a stored rule. */
export interface AutoModRuleFields {
  name: string;
  type: number;
  action?: number;
  keywords?: string[];
  regexPatterns?: string[];
  maxMentions?: number;
  maxLinks?: number;
  maxEmojis?: number;
  maxCaps?: number;
  maxDuplicates?: number;
  duplicateTimeWindow?: number;
  timeoutDuration?: number;
  alertChannelId?: string;
  customMessage?: string;
  exemptRoleIds?: string[];
  exemptChannelIds?: string[];
}

export type { AutoModLog, AutoModRule } from "../../core/api/automodApi";

export type RuleDraft = AutoModRuleFields;

export type NumberField = "maxMentions" | "maxLinks" | "maxCaps" | "maxDuplicates" | "duplicateTimeWindow" | "timeoutDuration";

/** What a number field shows while the working copy lacks it, and its stepper bounds. */
export const NUMBER_FIELDS: Readonly<Record<NumberField, { shown: number; min: number; max: number }>> = {
  maxDuplicates: { shown: 5, min: 2, max: 50 },
  duplicateTimeWindow: { shown: 60, min: 5, max: 600 },
  maxMentions: { shown: 5, min: 1, max: 50 },
  maxLinks: { shown: 5, min: 0, max: 50 },
  maxCaps: { shown: 70, min: 10, max: 100 },
  timeoutDuration: { shown: 60, min: 1, max: 2_419_200 },
};

export const RULE_TYPES: readonly number[] = [
  AutoModRuleType.KeywordFilter,
  AutoModRuleType.SpamDetection,
  AutoModRuleType.MentionSpam,
  AutoModRuleType.LinkFilter,
  AutoModRuleType.CapsFilter,
  AutoModRuleType.InviteFilter,
];

export const RULE_ACTIONS: readonly number[] = [
  AutoModAction.BlockMessage,
  AutoModAction.AlertOnly,
  AutoModAction.Timeout,
  AutoModAction.Kick,
  AutoModAction.Ban,
];

export const typeLabelKey = (type: number): string => automodTypeLabelKeys[type] ?? "am.unknown";
export const actionLabelKey = (action: number): string => automodActionLabelKeys[action] ?? "am.unknown";

/** The badge class of an action: alerts warn, everything else is danger, the harsher ones stronger. */
export function actionBadgeClass(action: number): string {
  if (action === AutoModAction.AlertOnly) return "automod-badge is-warning";
  if (action === AutoModAction.BlockMessage) return "automod-badge is-danger";
  return "automod-badge is-danger is-strong";
}

/** A fresh working copy for a new rule. */
export function newRuleDraft(): RuleDraft {
  return { ...DEFAULT_AUTOMOD_RULE, keywords: [] };
}

const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/** The working copy for editing a stored rule: its fields exactly as held, lists empty when absent. */
export function draftFromRule(rule: AutoModRule): RuleDraft {
  const draft: RuleDraft = {
    name: rule.name,
    type: rule.type,
    keywords: list(rule.keywords),
    regexPatterns: list(rule.regexPatterns),
    exemptRoleIds: list(rule.exemptRoleIds),
    exemptChannelIds: list(rule.exemptChannelIds),
  };
  const numbers = ["action", "maxMentions", "maxLinks", "maxEmojis", "maxCaps", "maxDuplicates", "duplicateTimeWindow", "timeoutDuration"] as const;
  for (const key of numbers) {
    const value = num(rule[key]);
    if (value !== undefined) draft[key] = value;
  }
  if (typeof rule.alertChannelId === "string" && rule.alertChannelId) draft.alertChannelId = rule.alertChannelId;
  if (typeof rule.customMessage === "string") draft.customMessage = rule.customMessage;
  return draft;
}

/**
 * The value a number entry stores: the whole part of the number it begins with; empty, unreadable
 * and 0 give the shown default, except for the link limit, where 0 is a real limit.
 */
export function parseNumberEntry(field: NumberField, entry: string): number {
  const shown = NUMBER_FIELDS[field].shown;
  const value = Math.trunc(Number.parseFloat(entry.trim()));
  if (!Number.isFinite(value)) return shown;
  if (value === 0 && field !== "maxLinks") return shown;
  return value;
}

/** Keywords as the text area edits them: one entry per line, blank lines kept until saving. */
export const keywordsFromText = (text: string): string[] => text.split(/\r\n|\r|\n/);
export const keywordsToText = (keywords: readonly string[] | undefined): string => (keywords ?? []).join("\n");

export const canSaveRule = (draft: RuleDraft): boolean => draft.name.trim() !== "";

/** The request body: every field the working copy holds, blank keywords dropped, nothing trimmed. */
export function ruleBody(draft: RuleDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(draft)) if (value !== undefined) body[key] = value;
  body.keywords = (draft.keywords ?? []).filter((k) => k.trim() !== "");
  return body;
}

/** The summary line of a rule card, or null when the rule's type has none or lacks the value. */
export function ruleSummary(rule: AutoModRuleFields, tf: Tf): string | null {
  switch (rule.type) {
    case AutoModRuleType.KeywordFilter: {
      const count = rule.keywords?.length ?? 0;
      if (count === 0) return null;
      return tf(count === 1 ? "am.keywordCountOne" : "am.keywordCountMany", { count });
    }
    case AutoModRuleType.SpamDetection:
      return rule.maxDuplicates === undefined ? null : tf("am.maxDuplicatesInfo", { count: rule.maxDuplicates, window: rule.duplicateTimeWindow ?? 60 });
    case AutoModRuleType.MentionSpam:
      return rule.maxMentions === undefined ? null : tf("am.maxMentionsInfo", { count: rule.maxMentions });
    case AutoModRuleType.LinkFilter:
      return rule.maxLinks === undefined ? null : tf("am.maxLinksInfo", { count: rule.maxLinks });
    case AutoModRuleType.CapsFilter:
      return rule.maxCaps === undefined ? null : tf("am.maxCapsInfo", { count: rule.maxCaps });
    default:
      return null;
  }
}

/** Matched content for the log table: at most 50 characters, "-" when there is none. */
export function shortenMatched(content: string | null | undefined): string {
  if (!content) return "-";
  return content.length > 50 ? `${content.slice(0, 50)}...` : content;
}

/** A hit's age: under a minute (or in the future) "just now", then minutes, hours, days; a month or older its date. */
export function relativeTimeLabel(createdAt: string, t: T, tf: Tf, now: number = Date.now()): string {
  const time = new Date(createdAt).getTime();
  // An unreadable time is shown as sent rather than as "Invalid Date".
  if (Number.isNaN(time)) return createdAt;
  const s = Math.floor((now - time) / 1000);
  if (s < 60) return t("media.justNow");
  const m = Math.floor(s / 60);
  if (m < 60) return tf("media.minutesAgo", { count: m });
  const h = Math.floor(m / 60);
  if (h < 24) return tf("media.hoursAgo", { count: h });
  const d = Math.floor(h / 24);
  if (d < 30) return tf("media.daysAgo", { count: d });
  return new Date(time).toLocaleDateString();
}

export interface RoleChoice {
  id: string;
  name: string;
  color: string;
}

export interface ChannelChoice {
  id: string;
  name: string;
  type: number;
}

const byName = (a: { name: string }, b: { name: string }): number => a.name.localeCompare(b.name);

/** The guild's roles for the exempt list, by name; a role without a colour shows grey. */
export function roleChoices(roles: Iterable<Role>, guildId: string, guildRoleIds: ReadonlySet<string>): RoleChoice[] {
  const out: RoleChoice[] = [];
  for (const role of roles) {
    if (role.guildId !== guildId && !guildRoleIds.has(role.id)) continue;
    const color = role.color && role.color !== "#000000" ? role.color : "#99aab5";
    out.push({ id: role.id, name: role.name, color });
  }
  return out.sort(byName);
}

const NOT_MODERATED = new Set<number>([ChannelType.Category, ChannelType.Voice, ChannelType.Stage]);

/** The guild's channels that carry messages, by name, for the alert and exempt choices. */
export function channelChoices(channels: Iterable<Channel>, guildId: string): ChannelChoice[] {
  const out: ChannelChoice[] = [];
  for (const channel of channels) {
    if (channel.guildId !== guildId || NOT_MODERATED.has(channel.type)) continue;
    out.push({ id: channel.id, name: channel.name ?? "", type: channel.type });
  }
  return out.sort(byName);
}

export function isRule(value: unknown): value is AutoModRule {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}

export function isLog(value: unknown): value is AutoModLog {
  return typeof value === "object" && value !== null && typeof (value as { id?: unknown }).id === "string";
}
