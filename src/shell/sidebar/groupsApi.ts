// The channel groups of a guild: the tabs above its channel list.

import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";

export interface GroupDraft {
  name: string;
  position: number;
  description?: string;
  requiredRoleId?: string;
}

export interface GroupChanges {
  name: string;
  description?: string;
  requiredRoleId?: string;
}

export const groupsApi = {
  async getGroups(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/groups`)).data;
  },

  async createGroup(guildId: string, body: GroupDraft): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/guilds/${guildId}/groups`, body)).data;
  },

  async updateGroup(guildId: string, groupId: string, body: GroupChanges): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/groups/${groupId}`, body)).data;
  },

  async deleteGroup(guildId: string, groupId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/groups/${groupId}`);
  },

  async moveChannelToGroup(guildId: string, channelId: string, groupId: string): Promise<void> {
    await apiClient.patch(path`/api/guilds/${guildId}/groups/${groupId}/channels/${channelId}`);
  },

  /** A null group takes the channel out of every group. */
  async setChannelGroup(guildId: string, channelId: string, body: { groupId: string | null }): Promise<void> {
    await apiClient.patch(path`/api/guilds/${guildId}/channels/${channelId}/move-group`, body);
  },
};
