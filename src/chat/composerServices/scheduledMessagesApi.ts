/**
 * The scheduled-messages endpoints. `create` and `getForChannel` take a channel id after the
 * prefix, `update` and `cancel` a scheduled message's id.
 *
 * Exports: `ScheduledMessageStatus`, `ScheduledMessage`, `CreateScheduledMessageBody`,
 * `UpdateScheduledMessageBody`, `scheduledMessagesApi`.
 */

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";

export const ScheduledMessageStatus = {
  Pending: 0,
  Sent: 1,
  Failed: 2,
  Cancelled: 3,
} as const;

export type ScheduledMessageStatus = (typeof ScheduledMessageStatus)[keyof typeof ScheduledMessageStatus];

export interface ScheduledMessage {
  id: string;
  channelId: string;
  content: string;
  /** ISO 8601 instant. */
  scheduledFor: string;
  replyToId?: string | null;
  isSilent?: boolean;
  status: ScheduledMessageStatus;
}

export interface CreateScheduledMessageBody {
  content: string;
  scheduledFor: string | Date;
  replyToId?: string | null;
  isSilent?: boolean;
}

export interface UpdateScheduledMessageBody {
  content?: string;
  scheduledFor: string | Date;
}

function isoOf(when: string | Date): string {
  return typeof when === "string" ? when : when.toISOString();
}

function listOrEmpty(body: unknown): ScheduledMessage[] {
  return Array.isArray(body) ? (body as ScheduledMessage[]) : [];
}

export const scheduledMessagesApi = {
  /** The content is sent trimmed; a blank one is refused before any request. */
  async create(channelId: string, body: CreateScheduledMessageBody): Promise<ScheduledMessage> {
    const content = body.content.trim();
    if (!content) throw new Error("[ScheduledMessages] A scheduled message needs content");
    const payload: Record<string, unknown> = { content, scheduledFor: isoOf(body.scheduledFor) };
    if (body.replyToId) payload.replyToId = body.replyToId;
    if (body.isSilent) payload.isSilent = true;
    return (await apiClient.post<ScheduledMessage>(path`/api/scheduled-messages/${channelId}`, payload)).data;
  },

  async getForChannel(channelId: string): Promise<ScheduledMessage[]> {
    return listOrEmpty((await apiClient.get<unknown>(path`/api/scheduled-messages/${channelId}`)).data);
  },

  async getAll(): Promise<ScheduledMessage[]> {
    return listOrEmpty((await apiClient.get<unknown>("/api/scheduled-messages")).data);
  },

  /** A blank content is left out, so only the time changes. */
  async update(id: string, body: UpdateScheduledMessageBody): Promise<ScheduledMessage> {
    const payload: Record<string, unknown> = { scheduledFor: isoOf(body.scheduledFor) };
    const content = body.content?.trim();
    if (content) payload.content = content;
    return (await apiClient.patch<ScheduledMessage>(path`/api/scheduled-messages/${id}`, payload)).data;
  },

  async cancel(id: string): Promise<void> {
    await apiClient.delete(path`/api/scheduled-messages/${id}`);
  },
};
