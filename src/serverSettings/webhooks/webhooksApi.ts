// Webhooks of a guild or a channel: listing, creating, renaming, deleting, avatars and tokens.
import apiClient, { getAssetUrl } from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import * as v from "valibot";
import { readBody, readListBodyOrAbsent } from "../../core/api/readBody";
import { dflt, idText, optText, record } from "../../core/schemas/wire";

/** A webhook without its id is left out; a malformed name or date falls back. */
const webhookSchema = record("webhook", {
  id: idText,
  name: dflt(v.string(), () => ""),
  /** Only in the answers of create, get-with-token and regenerate. */
  token: optText,
  avatarHash: optText,
  channelId: dflt(v.string(), () => ""),
  createdAt: dflt(v.string(), () => ""),
});

export type Webhook = v.InferOutput<typeof webhookSchema>;

const avatarAnswerSchema = record("webhookAvatar", { avatarHash: optText });
const tokenAnswerSchema = record("webhookToken", { token: optText });

export interface WebhookNameBody {
  name: string;
}

export const webhooksApi = {
  async getGuildWebhooks(guildId: string): Promise<Webhook[]> {
    return readListBodyOrAbsent("GET guild webhooks", webhookSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/webhooks`)).data);
  },

  async getChannelWebhooks(channelId: string): Promise<Webhook[]> {
    return readListBodyOrAbsent("GET channel webhooks", webhookSchema, (await apiClient.get<unknown>(path`/api/channels/${channelId}/webhooks`)).data);
  },

  async getWebhookWithToken(webhookId: string): Promise<Webhook> {
    return readBody("GET webhook", webhookSchema, (await apiClient.get<unknown>(path`/api/webhooks/${webhookId}`)).data);
  },

  async createWebhook(channelId: string, body: WebhookNameBody): Promise<Webhook> {
    return readBody("POST webhook", webhookSchema, (await apiClient.post<unknown>(path`/api/channels/${channelId}/webhooks`, body)).data);
  },

  async updateWebhook(webhookId: string, body: WebhookNameBody): Promise<Webhook> {
    return readBody("PATCH webhook", webhookSchema, (await apiClient.patch<unknown>(path`/api/webhooks/${webhookId}`, body)).data);
  },

  async deleteWebhook(webhookId: string): Promise<void> {
    await apiClient.delete(path`/api/webhooks/${webhookId}`);
  },

  async uploadAvatar(webhookId: string, file: Blob): Promise<{ avatarHash?: string | null }> {
    const form = new FormData();
    form.append("avatar", file);
    const res = await apiClient.post<unknown>(path`/api/webhooks/${webhookId}/avatar`, form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return readBody("POST webhook avatar", avatarAnswerSchema, res.data);
  },

  async regenerateToken(webhookId: string): Promise<{ token?: string }> {
    return readBody("POST webhook token", tokenAnswerSchema, (await apiClient.post<unknown>(path`/api/webhooks/${webhookId}/token`)).data);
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
