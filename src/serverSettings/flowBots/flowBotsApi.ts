// The flow-bot endpoints of a guild.
import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { readBody, readListBody } from "../../core/api/readBody";
import { flowBotSchema, flowLogPageSchema, flowSchema } from "../../core/schemas/moderationSchemas";
import { FLOW_LOG_LIMIT, type Flow, type FlowBot, type FlowLog, type FlowRequest } from "./flowBotModel";

/**
 * Address shared by listing and creating; the calls on a single bot or flow spell out their longer
 * path themselves.
 */
const base = (guildId: string): string => path`/api/guilds/${guildId}/flow-bots`;

/**
 * None of these methods catches an error, so a failed request or an unreadable answer rejects the
 * returned promise and the caller has to handle it.
 */
export const flowBotsApi = {
  async getFlowBots(guildId: string): Promise<FlowBot[]> {
    // The answer is requested as `unknown`, so its type comes from the schema reader and not from
    // a cast.
    return readListBody("GET flow bots", flowBotSchema, (await apiClient.get<unknown>(base(guildId))).data);
  },

  async createFlowBot(guildId: string, name: string, description: string): Promise<FlowBot> {
    const body: { name: string; description?: string } = { name: name.trim() };
    const desc = description.trim();
    // A description of blanks trims to an empty text, and the member is then left out of the body
    // instead of being sent empty.
    if (desc) body.description = desc;
    return readBody("POST flow bot", flowBotSchema, (await apiClient.post<unknown>(base(guildId), body)).data);
  },

  async updateFlowBot(guildId: string, botId: string, body: { isEnabled: boolean }): Promise<FlowBot> {
    return readBody("PATCH flow bot", flowBotSchema, (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}`, body)).data);
  },

  async deleteFlowBot(guildId: string, botId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/flow-bots/${botId}`);
  },

  async createFlow(guildId: string, botId: string, body: FlowRequest): Promise<Flow> {
    return readBody("POST flow", flowSchema, (await apiClient.post<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}/flows`, body)).data);
  },

  // One PATCH serves both the full edit from `buildFlowRequest` and the on/off switch, which sends
  // `isEnabled` alone.
  async updateFlow(guildId: string, botId: string, flowId: string, body: FlowRequest | { isEnabled: boolean }): Promise<Flow> {
    return readBody("PATCH flow", flowSchema, (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}/flows/${flowId}`, body)).data);
  },

  async deleteFlow(guildId: string, botId: string, flowId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/flow-bots/${botId}/flows/${flowId}`);
  },

  async getFlowLogs(guildId: string, botId: string, limit: number = FLOW_LOG_LIMIT): Promise<FlowLog[]> {
    // The query is added outside the `path` tag. `limit` is a number, so it needs no escaping; by
    // default the address ends in `?limit=20`.
    const data = (await apiClient.get<unknown>(`${path`/api/guilds/${guildId}/flow-bots/${botId}/logs`}?limit=${limit}`)).data;
    // The entries come wrapped in a page object; callers get just the list.
    return readBody("GET flow logs", flowLogPageSchema, data).logs;
  },
};
