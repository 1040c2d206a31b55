// Public server search, templates and invites.

import * as v from "valibot";
import { optNumber, record } from "../schemas/wire";
import apiClient from "./apiClient";
import type { Guild } from "../model/guild";
import { guildSchema } from "../schemas/guildSchemas";
import { path } from "./path";
import { readBody, readListBodyOrAbsent } from "./readBody";

/** A search page: without its list of cards it is a failed search, not an empty one. The cards are read one by one by the views. */
const searchPageSchema = record("discovery", {
  guilds: v.array(v.unknown()),
  totalCount: optNumber,
  total: optNumber,
  offset: optNumber,
});

export interface GuildSearchQuery {
  query?: string;
  category?: string;
  tags?: readonly string[];
  limit?: number;
  offset?: number;
  sortBy?: string;
}

export interface GuildSearchResult {
  /** Discovery cards as the server sends them. */
  guilds: unknown[];
  total: number;
  hasMore: boolean;
}

export const discoveryApi = {
  async searchGuilds(search: GuildSearchQuery = {}): Promise<GuildSearchResult> {
    // Every given parameter goes out, an offset of 0 and an empty text included; axios leaves out the undefined ones.
    const params = {
      query: search.query,
      category: search.category,
      tags: search.tags?.join(","),
      limit: search.limit,
      offset: search.offset,
      sortBy: search.sortBy,
    };
    const body = readBody("GET discovery", searchPageSchema, (await apiClient.get<unknown>("/api/discovery", { params })).data);
    const total = body.totalCount ?? body.total ?? 0;
    const offset = body.offset ?? 0;
    return { guilds: body.guilds, total, hasMore: offset + body.guilds.length < total };
  },

  /** No answer is no featured servers; an answer of another kind is a failed load, not an empty one. */
  async getFeaturedGuilds(): Promise<unknown[]> {
    return readListBodyOrAbsent("GET discovery featured", v.unknown(), (await apiClient.get<unknown>("/api/discovery/featured")).data);
  },

  async getCategories(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/discovery/categories")).data;
  },

  /** The server has no such list yet. */
  async getPopularTags(): Promise<string[]> {
    return [];
  },

  async getGuild(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/discovery/guilds/${guildId}`)).data;
  },

  async joinGuild(guildId: string): Promise<Guild> {
    return readBody("POST discovery join", guildSchema, (await apiClient.post<unknown>(path`/api/discovery/guilds/${guildId}/join`)).data);
  },

  async getTemplates(): Promise<unknown> {
    return (await apiClient.get<unknown>("/api/guilds/templates")).data;
  },

  async getTemplate(code: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/guilds/templates/${code}`)).data;
  },

  async createGuildFromTemplate(code: string, settings: Record<string, unknown>): Promise<Guild> {
    return readBody("POST guild from template", guildSchema, (await apiClient.post<unknown>(path`/api/guilds/templates/${code}`, settings)).data);
  },

  async joinByInvite(code: string): Promise<Guild> {
    return readBody("POST invite", guildSchema, (await apiClient.post<unknown>(path`/api/invites/${code}`)).data);
  },

  async updateDiscoverySettings(guildId: string, settings: Record<string, unknown>): Promise<void> {
    await apiClient.patch(path`/api/discovery/guilds/${guildId}/settings`, settings);
  },

  /** The invite's guild, channel and inviter, in the server's own shape. */
  async getInviteInfo(code: string): Promise<unknown> {
    return (await apiClient.get<unknown>(path`/api/invites/${code}`)).data;
  },
};
