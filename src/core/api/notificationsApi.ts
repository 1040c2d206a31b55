// Per-channel and per-guild notification settings and mutes, and the notification inbox.

import apiClient from "./apiClient";
import { path } from "./path";
import { readBody } from "./readBody";
import {
  notificationPageSchema,
  serverNotificationSchema,
  unreadCountSchema,
  type NotificationPage,
  type ServerNotificationWire,
} from "../schemas/notificationSchemas";

/**
 * Fields of a partial update: a key that is left out is not sent.
 */
export interface ChannelNotificationFields {
  notificationLevel?: number;
  suppressEveryone?: boolean;
  suppressRoles?: boolean;
  muted?: boolean;
  /**
   * Has a meaning only together with muted: 60 mutes for an hour, a missing key with muted true
   * mutes for ever, and an unmute sends 0.
   */
  muteDurationMinutes?: number;
}

/**
 * Guild updates take no suppressRoles. The mute bodies below are typed for channels but set only
 * muted and the minutes, so they fit both kinds.
 */
export type GuildNotificationFields = Omit<ChannelNotificationFields, "suppressRoles">;

/**
 * Only the presence of the two lists is checked; their entries are unknown and must be narrowed by
 * whoever reads them.
 */
export interface AllNotificationSettings {
  channels: unknown[];
  guilds: unknown[];
}

/** Minutes left out mean for ever. */
const muteBody = (minutes?: number): ChannelNotificationFields =>
  minutes === undefined ? { muted: true } : { muted: true, muteDurationMinutes: minutes };
/**
 * One object shared by the channel and guild unmutes, so it must not be changed in place.
 */
const UNMUTE_BODY: ChannelNotificationFields = { muted: false, muteDurationMinutes: 0 };

export const notificationsApi = {
  async getChannelSettings(channelId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/users/@me/channels/${channelId}/notifications`)).data;
  },

  async updateChannelSettings(channelId: string, fields: ChannelNotificationFields): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/users/@me/channels/${channelId}/notifications`, fields)).data;
  },

  async muteChannel(channelId: string, minutes?: number): Promise<unknown> {
    // Goes through notificationsApi and not through "this", so the method still works when it is
    // passed around on its own. Minutes of 0 are sent as 0; only undefined means for ever.
    return notificationsApi.updateChannelSettings(channelId, muteBody(minutes));
  },

  async unmuteChannel(channelId: string): Promise<unknown> {
    return notificationsApi.updateChannelSettings(channelId, UNMUTE_BODY);
  },

  async getMutedChannels(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/@me/muted-channels")).data;
  },

  async getGuildSettings(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/users/@me/guilds/${guildId}/notifications`)).data;
  },

  async updateGuildSettings(guildId: string, fields: GuildNotificationFields): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/users/@me/guilds/${guildId}/notifications`, fields)).data;
  },

  async muteGuild(guildId: string, minutes?: number): Promise<unknown> {
    return notificationsApi.updateGuildSettings(guildId, muteBody(minutes));
  },

  async unmuteGuild(guildId: string): Promise<unknown> {
    return notificationsApi.updateGuildSettings(guildId, UNMUTE_BODY);
  },

  async getMutedGuilds(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/users/@me/muted-guilds")).data;
  },

  /** Undefined unless both lists are there. */
  async getAllSettings(): Promise<AllNotificationSettings | undefined> {
    const body = (await apiClient.get<unknown>("/api/users/@me/notification-settings")).data;
    // The null check is needed because typeof null is "object" and destructuring null would throw.
    // An array gets past this line and is turned away by the next check.
    if (typeof body !== "object" || body === null) return undefined;
    const { channels, guilds } = body as Record<string, unknown>;
    // Builds a new object with just the two lists, so other keys of the answer are not passed on.
    // With only one list there, the result is undefined and not half the settings.
    return Array.isArray(channels) && Array.isArray(guilds) ? { channels, guilds } : undefined;
  },

  async claimMuteSync(): Promise<unknown> {
    return (await apiClient.post<unknown>("/api/users/@me/mute-sync/claim")).data;
  },

  /** One inbox page; an answer without its list of records is a failed load. */
  async getNotifications(page = 1, pageSize = 50, unreadOnly?: boolean): Promise<NotificationPage> {
    // The flag has three states: undefined is left out of the query by axios, while true and false
    // are both sent, as the texts "true" and "false".
    const params = { page, pageSize, unreadOnly: unreadOnly === undefined ? undefined : String(unreadOnly) };
    return readBody("GET notifications", notificationPageSchema, (await apiClient.get<unknown>("/api/notifications", { params })).data);
  },

  async getUnreadCount(): Promise<number> {
    // The schema takes either a bare number or an object with a count, and gives a number for
    // both. Anything else, such as the text "many", throws; it does not read as 0.
    return readBody("GET notification unread count", unreadCountSchema, (await apiClient.get<unknown>("/api/notifications/unread-count")).data);
  },

  async getNotification(id: string): Promise<ServerNotificationWire> {
    // Unlike the settings calls, which hand back the raw body, this reads the record through its
    // schema and throws when the record is unusable.
    return readBody("GET notification", serverNotificationSchema, (await apiClient.get<unknown>(path`/api/notifications/${id}`)).data);
  },

  async markAsRead(id: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/notifications/${id}/read`)).data;
  },

  async markAllAsRead(): Promise<void> {
    await apiClient.post("/api/notifications/read-all");
  },

  async deleteNotification(id: string): Promise<void> {
    await apiClient.delete(path`/api/notifications/${id}`);
  },

  async deleteAllNotifications(): Promise<void> {
    await apiClient.delete("/api/notifications");
  },
};
