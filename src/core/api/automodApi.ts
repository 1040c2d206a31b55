// A guild's automatic moderation rules and the log of their hits.

import apiClient from "./apiClient";
import { path } from "./path";

export const automodApi = {
  async getRules(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/automod/rules`)).data;
  },

  async getRule(guildId: string, ruleId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/automod/rules/${ruleId}`)).data;
  },

  async createRule(guildId: string, rule: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/automod/rules`, rule)).data;
  },

  async updateRule(guildId: string, ruleId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/automod/rules/${ruleId}`, changes)).data;
  },

  async deleteRule(guildId: string, ruleId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/automod/rules/${ruleId}`);
  },

  async toggleRule(guildId: string, ruleId: string, isEnabled: boolean): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/automod/rules/${ruleId}`, { isEnabled }))
      .data;
  },

  /** Page 0 is a real page and is sent. */
  async getLogs(guildId: string, page?: number): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/automod/logs`, { params: { page } })).data;
  },

  async escalateLog(guildId: string, logId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/automod/logs/${logId}/escalate`)).data;
  },
} as const;
