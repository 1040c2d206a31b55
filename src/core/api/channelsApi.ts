// Channels, permission overwrites, invites, typing, announcement follows,
// read status, threads and thread members.

import apiClient from "./apiClient";
import type { Channel, PermissionOverwriteWrite } from "../model/guild";
import { isThreadChannel, type Thread } from "../model/thread";
import { channelSchema } from "../schemas/guildSchemas";
import { listOf, record } from "../schemas/wire";
import { path } from "./path";
import { readBody } from "./readBody";

function fieldOf(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

const SERVER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True for ids the server issued (UUID form); the local ids of unconfirmed messages fail. */
export function isServerId(id: string | null | undefined): boolean {
  return typeof id === "string" && SERVER_ID.test(id);
}

/** The newest message of the list that the server has confirmed, scanning from the end. */
export function findLastServerMessage<T extends { id: string }>(messages: readonly T[]): T | undefined {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    if (message !== undefined && isServerId(message.id)) return message;
  }
  return undefined;
}

export interface ChannelPosition {
  id: string;
  position: number;
  parentId?: string | null;
}

export interface ThreadPage {
  limit?: number;
  before?: string;
}

/** A thread list answer is `{threads: [...]}`: without the list it is a failed load. */
const threadPageSchema = record("threadPage", { threads: listOf("threadPage.threads", channelSchema) });

/** The thread kinds of a list answer; other channels in it are left out. */
function threadsOf(endpoint: string, body: unknown): Thread[] {
  return readBody(endpoint, threadPageSchema, body).threads.filter(isThreadChannel);
}

function threadPageParams(page: ThreadPage): { limit?: number; before?: string } {
  return { limit: page.limit || undefined, before: page.before || undefined };
}

export const channelsApi = {
  async createChannel(guildId: string, channel: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/channels`, channel)).data;
  },

  async getChannel(channelId: string): Promise<Channel> {
    return readBody("GET channel", channelSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}`)).data);
  },

  async updateChannel(channelId: string, changes: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/channels/${channelId}`, changes)).data;
  },

  async deleteChannel(channelId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}`);
  },

  async reorderChannels(guildId: string, positions: readonly ChannelPosition[]): Promise<void> {
    await apiClient.patch(path`/api/guilds/${guildId}/channels`, positions);
  },

  async cloneChannel(guildId: string, channelId: string, options: Record<string, unknown> = {}): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/channels/${channelId}/clone`, options)).data;
  },

  async getPermissionOverwrites(channelId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/channels/${channelId}/permissions`)).data;
  },

  async setPermissionOverwrite(channelId: string, overwrite: PermissionOverwriteWrite): Promise<void> {
    await apiClient.put(path`/api/channels/${channelId}/permissions/${overwrite.targetId}`, overwrite);
  },

  async deletePermissionOverwrite(channelId: string, targetId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/permissions/${targetId}`);
  },

  async syncPermissionsWithCategory(channelId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/permissions/sync`)).data;
  },

  async createInvite(channelId: string, options: Record<string, unknown> = {}): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/invites`, options)).data;
  },

  async getInvites(channelId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/channels/${channelId}/invites`)).data;
  },

  async triggerTyping(channelId: string): Promise<void> {
    await apiClient.post(path`/api/channels/${channelId}/typing`);
  },

  async followChannel(channelId: string, targetChannelId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/followers`, { targetChannelId })).data;
  },

  async unfollowChannel(followId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/follows/${followId}`);
  },

  async getFollowers(channelId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/channels/${channelId}/followers`)).data;
  },

  async getFollowing(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/follows`)).data;
  },

  async crosspostMessage(channelId: string, messageId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/messages/${messageId}/crosspost`)).data;
  },

  /** Optimistic messages carry local ids the read-status endpoints do not know; those are skipped. */
  async ackChannel(channelId: string, messageId: string): Promise<void> {
    if (!isServerId(messageId)) {
      console.warn(`Skipping ack for ${channelId}: "${messageId}" is not a server id`);
      return;
    }
    await apiClient.post(path`/api/read-status/${channelId}/ack`, { lastReadMessageId: messageId });
  },

  async markChannelUnread(channelId: string, messageId: string): Promise<string> {
    if (!isServerId(messageId)) {
      console.warn(`Skipping mark-unread for ${channelId}: "${messageId}" is not a server id`);
      return "";
    }
    const res = await apiClient.post<unknown>(path`/api/read-status/${channelId}/unread`, {
      fromMessageId: messageId,
    });
    const lastRead = fieldOf(res.data, "lastReadMessageId");
    return typeof lastRead === "string" ? lastRead : "";
  },

  async getDmReadReceipts(channelId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/read-status/${channelId}/receipts`)).data;
  },

  async createThreadFromMessage(channelId: string, messageId: string, thread: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/messages/${messageId}/threads`, thread))
      .data;
  },

  async startThread(channelId: string, thread: Record<string, unknown>): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/threads`, thread)).data;
  },

  async getActiveThreads(channelId: string): Promise<Thread[]> {
    return threadsOf("GET active threads", (await apiClient.get<unknown>(path`/api/channels/${channelId}/threads/active`)).data);
  },

  async getArchivedPublicThreads(channelId: string, page: ThreadPage = {}): Promise<Thread[]> {
    const res = await apiClient.get<unknown>(path`/api/channels/${channelId}/threads/archived/public`, {
      params: threadPageParams(page),
    });
    return threadsOf("GET archived public threads", res.data);
  },

  async getArchivedPrivateThreads(channelId: string, page: ThreadPage = {}): Promise<Thread[]> {
    const res = await apiClient.get<unknown>(path`/api/channels/${channelId}/threads/archived/private`, {
      params: threadPageParams(page),
    });
    return threadsOf("GET archived private threads", res.data);
  },

  async getThreadMembers(threadId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/channels/${threadId}/thread-members`)).data;
  },

  async joinThread(threadId: string): Promise<void> {
    await apiClient.put(path`/api/channels/${threadId}/thread-members/@me`);
  },

  async leaveThread(threadId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${threadId}/thread-members/@me`);
  },

  async addThreadMember(threadId: string, userId: string): Promise<void> {
    await apiClient.put(path`/api/channels/${threadId}/thread-members/${userId}`);
  },

  async removeThreadMember(threadId: string, userId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${threadId}/thread-members/${userId}`);
  },
} as const;
