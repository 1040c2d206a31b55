// Webhooks of a guild or a channel: listing, creating, renaming, deleting, avatars and tokens.
import apiClient, { getAssetUrl } from "../../core/api/apiClient";
import { path } from "../../core/api/path";

export interface Webhook {
  id: string;
  name: string;
  /** Only in the answers of create, get-with-token and regenerate. */
  token?: string;
  avatarHash?: string | null;
  channelId: string;
  createdAt: string;
}

export interface WebhookNameBody {
  name: string;
}

const listOf = (answer: unknown): Webhook[] => (Array.isArray(answer) ? (answer as Webhook[]) : []);

export const webhooksApi = {
  async getGuildWebhooks(guildId: string): Promise<Webhook[]> {
    return listOf((await apiClient.get<unknown>(path`/api/guilds/${guildId}/webhooks`)).data);
  },

  async getChannelWebhooks(channelId: string): Promise<Webhook[]> {
    return listOf((await apiClient.get<unknown>(path`/api/channels/${channelId}/webhooks`)).data);
  },

  async getWebhookWithToken(webhookId: string): Promise<Webhook> {
    return (await apiClient.get<Webhook>(path`/api/webhooks/${webhookId}`)).data;
  },

  async createWebhook(channelId: string, body: WebhookNameBody): Promise<Webhook> {
    return (await apiClient.post<Webhook>(path`/api/channels/${channelId}/webhooks`, body)).data;
  },

  async updateWebhook(webhookId: string, body: WebhookNameBody): Promise<Webhook> {
    return (await apiClient.patch<Webhook>(path`/api/webhooks/${webhookId}`, body)).data;
  },

  async deleteWebhook(webhookId: string): Promise<void> {
    await apiClient.delete(path`/api/webhooks/${webhookId}`);
  },

  async uploadAvatar(webhookId: string, file: Blob): Promise<{ avatarHash?: string | null }> {
    const form = new FormData();
    form.append("avatar", file);
    const res = await apiClient.post<{ avatarHash?: string | null }>(path`/api/webhooks/${webhookId}/avatar`, form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return res.data;
  },

  async regenerateToken(webhookId: string): Promise<{ token?: string }> {
    return (await apiClient.post<{ token?: string }>(path`/api/webhooks/${webhookId}/token`)).data;
  },
};

/** The avatar's address; the hash is not part of it, so a new upload needs a fresh render. */
export function getWebhookAvatarUrl(webhookId: string): string {
  return getAssetUrl(path`/api/webhooks/${webhookId}/avatar`);
}

/** The posting address; the token travels in the path, so both parts are encoded. */
export function webhookPostingUrl(base: string, webhookId: string, token: string): string {
  return base.replace(/\/+$/, "") + path`/api/webhooks/${webhookId}/${token}`;
}

export const WEBHOOK_AVATAR_TYPES = ["image/jpeg", "image/png", "image/gif", "image/webp"] as const;

export function isWebhookAvatarType(type: string): boolean {
  return (WEBHOOK_AVATAR_TYPES as readonly string[]).includes(type);
}
