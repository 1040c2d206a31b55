// Friends, friend requests, blocks and friend nicknames.

import apiClient from "./apiClient";
import { RelationshipType } from "../model/enums";
import { relationshipSchema } from "../schemas/peopleSchemas";
import type { Relationship } from "../stores/useRelationshipStore";
import { path } from "./path";
import { readListBody } from "./readBody";

export const relationshipsApi = {
  async getRelationships(): Promise<Relationship[]> {
    return readListBody("GET relationships", relationshipSchema, (await apiClient.get<unknown>("/api/users/@me/relationships")).data);
  },

  /** By user name: the request goes out as pending until the other side accepts. */
  async sendFriendRequest(username: string): Promise<unknown> {
    const body = { username, type: RelationshipType.PendingOutgoing };
    return (await apiClient.post<unknown>("/api/users/@me/relationships", body)).data;
  },

  async sendFriendRequestById(userId: string): Promise<unknown> {
    const body = { type: RelationshipType.Friend };
    return (await apiClient.put<unknown>(path`/api/users/@me/relationships/${userId}`, body)).data;
  },

  /** The same request as a friend request by id. */
  async acceptFriendRequest(userId: string): Promise<unknown> {
    return relationshipsApi.sendFriendRequestById(userId);
  },

  async removeRelationship(userId: string): Promise<void> {
    await apiClient.delete(path`/api/users/@me/relationships/${userId}`);
  },

  async blockUser(userId: string): Promise<unknown> {
    const body = { type: RelationshipType.Blocked };
    return (await apiClient.put<unknown>(path`/api/users/@me/relationships/${userId}`, body)).data;
  },

  /** The same request as removing the relationship. */
  async unblockUser(userId: string): Promise<void> {
    await relationshipsApi.removeRelationship(userId);
  },

  async setNickname(userId: string, nickname: string | null): Promise<unknown> {
    return (await apiClient.patch<unknown>(path`/api/users/@me/relationships/${userId}/nickname`, { nickname })).data;
  },
};
