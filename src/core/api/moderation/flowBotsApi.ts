// A guild's flow bots (trigger → action automations), their flows and execution logs.

import apiClient from "../apiClient";
import { path } from "../path";
import { readBody, readBodyOrAbsent, readListBodyOrAbsent } from "../readBody";
import type { FlowAction, FlowTrigger } from "../../model/enums";
import { flowBotSchema, flowLogPageSchema, flowSchema } from "../../schemas/moderationSchemas";
import type { Flow, FlowBot, FlowLogPage } from "./moderationTypes";

export const flowBotsApi = {
  /** No answer is an empty list; an answer that is not a list is a failed load, not an empty list. */
  async getFlowBots(guildId: string): Promise<FlowBot[]> {
    return readListBodyOrAbsent("GET flow bots", flowBotSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/flow-bots`)).data);
  },

  async getFlowBot(guildId: string, botId: string): Promise<FlowBot> {
    return readBody("GET flow bot", flowBotSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}`)).data);
  },

  async createFlowBot(guildId: string, body: object): Promise<FlowBot> {
    return readBody("POST flow bot", flowBotSchema, (await apiClient.post<unknown>(path`/api/guilds/${guildId}/flow-bots`, body)).data);
  },

  async updateFlowBot(guildId: string, botId: string, body: object): Promise<FlowBot> {
    return readBody("PATCH flow bot", flowBotSchema, (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}`, body)).data);
  },

  async deleteFlowBot(guildId: string, botId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/flow-bots/${botId}`);
  },

  async createFlow(guildId: string, botId: string, body: object): Promise<Flow> {
    return readBody("POST flow", flowSchema, (await apiClient.post<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}/flows`, body)).data);
  },

  async updateFlow(guildId: string, botId: string, flowId: string, body: object): Promise<Flow> {
    return readBody("PATCH flow", flowSchema, (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}/flows/${flowId}`, body)).data);
  },

  async deleteFlow(guildId: string, botId: string, flowId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/flow-bots/${botId}/flows/${flowId}`);
  },

  /** A limit of 0 or none sends no query. */
  async getFlowLogs(guildId: string, botId: string, limit?: number): Promise<FlowLogPage> {
    const config = limit ? { params: { limit } } : undefined;
    const body = (await apiClient.get<unknown>(path`/api/guilds/${guildId}/flow-bots/${botId}/logs`, config)).data;
    return readBodyOrAbsent("GET flow logs", flowLogPageSchema, body);
  },
} as const;

const isBlank = (text: string | null | undefined): boolean => !text || text.trim() === "";

/** The body of a new flow bot; a blank description is left out. */
export function flowBotBody(name: string, description?: string | null): Record<string, unknown> {
  return isBlank(description) ? { name } : { name, description };
}

export interface FlowDraft {
  name: string;
  triggerType: FlowTrigger;
  actionType: FlowAction;
  triggerConfig: Record<string, unknown>;
  actionConfig: Record<string, unknown>;
}

/**
 * The body of a created or updated flow: configs travel as JSON text and are left out when
 * empty; an update leaves a blank name out so the flow keeps its name.
 */
export function flowBody(draft: FlowDraft, isUpdate = false): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  if (!(isUpdate && isBlank(draft.name))) body.name = draft.name;
  body.triggerType = draft.triggerType;
  body.actionType = draft.actionType;
  if (Object.keys(draft.triggerConfig).length > 0) body.triggerConfig = JSON.stringify(draft.triggerConfig);
  if (Object.keys(draft.actionConfig).length > 0) body.actionConfig = JSON.stringify(draft.actionConfig);
  return body;
}

/** A copy of the bot whose flows is always a list. */
export function normalizeFlowBot<T extends { flows?: readonly Flow[] | null }>(bot: T): T & { flows: Flow[] } {
  return { ...bot, flows: Array.isArray(bot.flows) ? [...bot.flows] : [] };
}

/** The parsed config; empty, missing or unreadable text gives {}. Never throws. */
export function parseFlowConfig(text: string | null | undefined): unknown {
  if (!text) return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return {};
  }
}
