// The channel groups of a guild: the tabs above its channel list.

import apiClient from "../../core/api/apiClient";
import * as v from "valibot";
import { path } from "../../core/api/path";
import { readBody, readListBody, readListBodyOrAbsent } from "../../core/api/readBody";
import { dflt, flag, idText, optId, optText, record } from "../../core/schemas/wire";

/** A channel group as the server sends it; `isDefault` marks the group new channels fall in. */
export const channelGroupSchema = record("group", {
  id: idText,
  guildId: optId,
  name: dflt(v.string(), () => ""),
  description: optText,
  position: dflt(v.pipe(v.number(), v.finite()), () => 0),
  requiredRoleId: optId,
  isDefault: flag,
});
export type ChannelGroupRecord = v.InferOutput<typeof channelGroupSchema>;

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

async function fetchGroups(guildId: string): Promise<unknown> {
  return (await apiClient.get<unknown>(path`/api/guilds/${guildId}/groups`)).data;
}

export const groupsApi = {
  /** No answer is a guild without groups; an answer that is not a list is a failed load. */
  async getGroups(guildId: string): Promise<ChannelGroupRecord[]> {
    return readListBodyOrAbsent("getGroups", channelGroupSchema, await fetchGroups(guildId));
  },

  /**
   * The same list for the start-up load, which names what arrived when it is no list: a list is
   * read as groups, any other answer (none included) comes back as it is.
   */
  async getGroupsAnswer(guildId: string): Promise<unknown> {
    const answer = await fetchGroups(guildId);
    return Array.isArray(answer) ? readListBody("getGroups", channelGroupSchema, answer) : answer;
  },

  async createGroup(guildId: string, body: GroupDraft): Promise<ChannelGroupRecord> {
    return readBody("createGroup", channelGroupSchema, (await apiClient.post<unknown>(path`/api/guilds/${guildId}/groups`, body)).data);
  },

  async updateGroup(guildId: string, groupId: string, body: GroupChanges): Promise<ChannelGroupRecord> {
    const answer = (await apiClient.patch<unknown>(path`/api/guilds/${guildId}/groups/${groupId}`, body)).data;
    return readBody("updateGroup", channelGroupSchema, answer);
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
