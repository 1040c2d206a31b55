// Direct-message and group conversations: listing, opening, closing, reopening and membership.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { readBody } from "../../core/api/readBody";
import type { DMChannel } from "../../core/model/dm";
import { dmChannelSchema } from "../../core/schemas/peopleSchemas";
import { list } from "../../core/schemas/wire";

/** The answer's conversation; a body without one is a server fault, not a conversation. */
function conversationOf(body: unknown): DMChannel {
  return readBody("conversation", dmChannelSchema, body);
}

/** Malformed conversations are left out alone; an answer that is not a list has none. */
function conversationsOf(body: unknown): DMChannel[] {
  return readBody("conversations", list("conversations", dmChannelSchema), body);
}

export interface GroupDraft {
  recipientIds: readonly string[];
  name?: string;
}

export const dmApi = {
  async getDMChannels(): Promise<DMChannel[]> {
    return conversationsOf((await apiClient.get<unknown>("/api/users/@me/channels")).data);
  },

  /** The existing one-to-one conversation with the user, or a new one. */
  async createDMChannel(userId: string): Promise<DMChannel> {
    return conversationOf((await apiClient.post<unknown>("/api/users/@me/channels", { recipientIds: [userId] })).data);
  },

  async createGroupDM(draft: GroupDraft): Promise<DMChannel> {
    const body = { recipientIds: [...draft.recipientIds], ...(draft.name !== undefined ? { name: draft.name } : {}) };
    return conversationOf((await apiClient.post<unknown>("/api/users/@me/channels", body)).data);
  },

  async updateGroupDM(channelId: string, changes: Record<string, unknown>): Promise<DMChannel> {
    return conversationOf((await apiClient.patch<unknown>(path`/api/channels/${channelId}`, changes)).data);
  },

  /** Leaving a group sends the same request as closing a conversation. */
  async leaveGroupDM(channelId: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/channels/${channelId}`);
  },

  async addUserToGroupDM(channelId: string, userId: string): Promise<void> {
    await apiClient.put(path`/api/users/@me/channels/${channelId}/recipients/${userId}`);
  },

  async removeUserFromGroupDM(channelId: string, userId: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/channels/${channelId}/recipients/${userId}`);
  },

  async closeDMChannel(channelId: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/channels/${channelId}`);
  },

  async getClosedDMChannels(): Promise<DMChannel[]> {
    return conversationsOf((await apiClient.get<unknown>("/api/users/@me/channels/closed")).data);
  },

  async reopenDMChannel(channelId: string): Promise<DMChannel> {
    return conversationOf((await apiClient.post<unknown>(path`/api/users/@me/channels/${channelId}/reopen`)).data);
  },

  async uploadGroupIcon(channelId: string, file: Blob): Promise<unknown> {
    const form = new FormData();
    form.append("icon", file);
    const res = await apiClient.post<unknown>(path`/api/channels/${channelId}/icon`, form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return res.data;
  },
};
