// A guild's automatic moderation rules and the log of their hits.

import * as v from "valibot";
import { dflt, finiteNumber, flag, idList, idText, list, listOrAbsent, opt, optId, optNumber, optText, record } from "../schemas/wire";
import apiClient from "./apiClient";
import { path } from "./path";
import { readBody, readBodyOrAbsent, readListBodyOrAbsent } from "./readBody";

/**
 * An optional list of texts; `name` labels the field for the wire reader, as in
 * "automodRule.keywords".
 */
const texts = (name: string) => opt(list(name, v.string()));

/** A stored rule; any of its numbers may be missing. */
export const automodRuleSchema = record("automodRule", {
  id: idText,
  isEnabled: flag,
  name: dflt(v.string(), () => ""),
  type: dflt(finiteNumber, () => 0),
  action: optNumber,
  keywords: texts("automodRule.keywords"),
  regexPatterns: texts("automodRule.regexPatterns"),
  maxMentions: optNumber,
  maxLinks: optNumber,
  maxEmojis: optNumber,
  maxCaps: optNumber,
  maxDuplicates: optNumber,
  duplicateTimeWindow: optNumber,
  timeoutDuration: optNumber,
  alertChannelId: optId,
  customMessage: optText,
  exemptRoleIds: opt(idList("automodRule.exemptRoleIds")),
  exemptChannelIds: opt(idList("automodRule.exemptChannelIds")),
});
/**
 * Derived from the schema, so a field added there reaches the type without a second edit.
 */
export type AutoModRule = v.InferOutput<typeof automodRuleSchema>;

/**
 * Only the id is indispensable. A hit with a malformed `ruleName` is kept with a fallback text,
 * but one without an id is left out of its page, because `escalateLog` could not address it.
 */
export const automodLogSchema = record("automodLog", {
  id: idText,
  createdAt: dflt(v.string(), () => ""),
  username: optText,
  ruleName: dflt(v.string(), () => ""),
  action: dflt(finiteNumber, () => 0),
  matchedContent: optText,
  escalatedAt: optText,
  escalatedByUsername: optText,
});
export type AutoModLog = v.InferOutput<typeof automodLogSchema>;

/** A page of the log: without its list it has no hits; a list of another kind is a failed load. */
export const automodLogPageSchema = record("automodLogs", {
  logs: listOrAbsent("automodLogs.logs", automodLogSchema),
  totalCount: dflt(finiteNumber, () => 0),
});

export const automodApi = {
  async getRules(guildId: string): Promise<AutoModRule[]> {
    // No answer at all, such as a 204, reads as an empty list, but an object like `{ rules: [] }`
    // is rejected.
    return readListBodyOrAbsent("getRules", automodRuleSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/automod/rules`)).data);
  },

  async getRule(guildId: string, ruleId: string): Promise<AutoModRule> {
    return readBody("getRule", automodRuleSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/automod/rules/${ruleId}`)).data);
  },

  async createRule(guildId: string, rule: Record<string, unknown>): Promise<AutoModRule> {
    return readBody("createRule", automodRuleSchema, (await apiClient.post<unknown>(path`/api/guilds/${guildId}/automod/rules`, rule)).data);
  },

  async updateRule(guildId: string, ruleId: string, changes: Record<string, unknown>): Promise<AutoModRule> {
    // `changes` is sent as given, without a check against the schema; the answer is read as a
    // whole rule, not as the changed part.
    const answer = (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/automod/rules/${ruleId}`, changes)).data;
    return readBody("updateRule", automodRuleSchema, answer);
  },

  async deleteRule(guildId: string, ruleId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/automod/rules/${ruleId}`);
  },

  async toggleRule(guildId: string, ruleId: string, isEnabled: boolean): Promise<AutoModRule> {
    // Uses the same address as `updateRule` but sends the one flag, so a stale copy of the rule
    // cannot overwrite its other fields.
    const answer = (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/automod/rules/${ruleId}`, { isEnabled })).data;
    // An answer of just `{ isEnabled: true }` is rejected, since a rule needs its id.
    return readBody("toggleRule", automodRuleSchema, answer);
  },

  /** Page 0 is a real page and is sent. */
  async getLogs(guildId: string, page?: number): Promise<v.InferOutput<typeof automodLogPageSchema>> {
    // axios leaves out parameters that are undefined, so calling without a page sends no query,
    // while 0 becomes `?page=0`.
    const answer = (await apiClient.get<unknown>(path`/api/guilds/${guildId}/automod/logs`, { params: { page } })).data;
    // A null answer gives no hits and a total of 0. The total is read apart from the list: `{
    // totalCount: 3 }` alone gives 3 with no hits, so do not use it as the length of `logs`.
    return readBodyOrAbsent("getLogs", automodLogPageSchema, answer);
  },

  async escalateLog(guildId: string, logId: string): Promise<unknown> {
    // Handed on unparsed, hence `unknown`: a caller has to check the value before using any field.
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/automod/logs/${logId}/escalate`)).data;
  },
} as const;
