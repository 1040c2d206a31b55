// The flow-bot endpoints of a guild.
import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { FLOW_LOG_LIMIT, type Flow, type FlowBot, type FlowLog, type FlowRequest } from "./flowBotModel";

const base = (guildId: string): string => path`/api/guilds/${guildId}/flow-bots`;

export const flowBotsApi = {
  async getFlowBots(guildId: string): Promise<FlowBot[]> {
    const data: unknown = (await apiClient.get(base(guildId))).data;
    return Array.isArray(data) ? (data as FlowBot[]) : [];
  },

  async createFlowBot(guildId: string, name: string, description: string): Promise<FlowBot> {
    const body: { name: string; description?: string } = { name: name.trim() };
    const desc = description.trim();
    if (desc) body.description = desc;
    return (await apiClient.post<FlowBot>(base(guildId), body)).data;
  },

  async updateFlowBot(guildId: string, botId: string, body: { isEnabled: boolean }): Promise<FlowBot> {
    return (await apiClient.patch<FlowBot>(path`/api/guilds/${guildId}/flow-bots/${botId}`, body)).data;
  },

  async deleteFlowBot(guildId: string, botId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/flow-bots/${botId}`);
  },

  async createFlow(guildId: string, botId: string, body: FlowRequest): Promise<Flow> {
    return (await apiClient.post<Flow>(path`/api/guilds/${guildId}/flow-bots/${botId}/flows`, body)).data;
  },

  async updateFlow(guildId: string, botId: string, flowId: string, body: FlowRequest | { isEnabled: boolean }): Promise<Flow> {
    return (await apiClient.patch<Flow>(path`/api/guilds/${guildId}/flow-bots/${botId}/flows/${flowId}`, body)).data;
  },

  async deleteFlow(guildId: string, botId: string, flowId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/flow-bots/${botId}/flows/${flowId}`);
  },

  async getFlowLogs(guildId: string, botId: string, limit: number = FLOW_LOG_LIMIT): Promise<FlowLog[]> {
    const data: unknown = (await apiClient.get(`${path`/api/guilds/${guildId}/flow-bots/${botId}/logs`}?limit=${limit}`)).data;
    const logs = typeof data === "object" && data !== null ? (data as { logs?: unknown }).logs : undefined;
    return Array.isArray(logs) ? (logs as FlowLog[]) : [];
  },
};
