/**
 * The scheduled-messages endpoints. `create` and `getForChannel` take a channel id after the
 * prefix, `update` and `cancel` a scheduled message's id.
 *
 * Exports: `ScheduledMessageStatus`, `ScheduledMessage`, `CreateScheduledMessageBody`,
 * `UpdateScheduledMessageBody`, `scheduledMessagesApi`.
 */

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import * as v from "valibot";
import { readListBody } from "../../core/api/readBody";
import { dflt, idText, optBool, optId, readWire, record } from "../../core/schemas/wire";

export const ScheduledMessageStatus = {
  Pending: 0,
  Sent: 1,
  Failed: 2,
  Cancelled: 3,
} as const;

export type ScheduledMessageStatus = (typeof ScheduledMessageStatus)[keyof typeof ScheduledMessageStatus];

/** Without its id, time or status a record says nothing usable; a bad text or flag falls back. */
export const scheduledMessageSchema = record("scheduledMessage", {
  id: idText,
  channelId: dflt(v.string(), () => ""),
  content: dflt(v.string(), () => ""),
  /** ISO 8601 instant. */
  scheduledFor: v.string(),
  replyToId: optId,
  isSilent: optBool,
  status: v.picklist(Object.values(ScheduledMessageStatus)),
});

export type ScheduledMessage = v.InferOutput<typeof scheduledMessageSchema>;

/** A record the panel can draw, or null for anything else the server may hand back. */
export function readScheduledMessage(value: unknown): ScheduledMessage | null {
  return readWire("[ScheduledMessages]", "scheduled message", scheduledMessageSchema, value) ?? null;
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


export const scheduledMessagesApi = {
  /** The content is sent trimmed; a blank one is refused before any request. */
  /** Null when the message was scheduled but the answer cannot be read. */
  async create(channelId: string, body: CreateScheduledMessageBody): Promise<ScheduledMessage | null> {
    const content = body.content.trim();
    if (!content) throw new Error("[ScheduledMessages] A scheduled message needs content");
    const payload: Record<string, unknown> = { content, scheduledFor: isoOf(body.scheduledFor) };
    if (body.replyToId) payload.replyToId = body.replyToId;
    if (body.isSilent) payload.isSilent = true;
    return readScheduledMessage((await apiClient.post<unknown>(path`/api/scheduled-messages/${channelId}`, payload)).data);
  },

  async getForChannel(channelId: string): Promise<ScheduledMessage[]> {
    return readListBody("GET scheduled messages", scheduledMessageSchema, (await apiClient.get<unknown>(path`/api/scheduled-messages/${channelId}`)).data);
  },

  async getAll(): Promise<ScheduledMessage[]> {
    return readListBody("GET scheduled messages", scheduledMessageSchema, (await apiClient.get<unknown>("/api/scheduled-messages")).data);
  },

  /** A blank content is left out, so only the time changes. Null when the answer cannot be read. */
  async update(id: string, body: UpdateScheduledMessageBody): Promise<ScheduledMessage | null> {
    const payload: Record<string, unknown> = { scheduledFor: isoOf(body.scheduledFor) };
    const content = body.content?.trim();
    if (content) payload.content = content;
    return readScheduledMessage((await apiClient.patch<unknown>(path`/api/scheduled-messages/${id}`, payload)).data);
  },

  async cancel(id: string): Promise<void> {
    await apiClient.delete(path`/api/scheduled-messages/${id}`);
  },
};
