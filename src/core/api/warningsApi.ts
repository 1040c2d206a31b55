// Warnings moderators issue to members of a guild.
import apiClient from "./apiClient";
import { path } from "./path";

export interface MemberWarning {
  id: string;
  guildId?: string;
  userId: string;
  username?: string;
  displayName?: string;
  moderatorId?: string;
  moderatorUsername?: string;
  reason: string;
  createdAt?: string;
}

export interface WarningsPage {
  warnings: MemberWarning[];
  totalCount: number;
}

export const WARNINGS_PAGE_SIZE = 50;

export const warningsApi = {
  async createWarning(guildId: string, userId: string, reason: string): Promise<MemberWarning> {
    return (await apiClient.post<MemberWarning>(path`/api/guilds/${guildId}/warnings/${userId}`, { reason })).data;
  },

  async getUserWarnings(guildId: string, userId: string): Promise<MemberWarning[]> {
    return (await apiClient.get<MemberWarning[]>(path`/api/guilds/${guildId}/warnings/${userId}`)).data;
  },

  /** Query keys in this order, each only when given; an empty search is left out. */
  async getGuildWarnings(guildId: string, page?: number, pageSize?: number, search?: string): Promise<WarningsPage> {
    const query = new URLSearchParams();
    if (page !== undefined) query.set("page", String(page));
    if (pageSize !== undefined) query.set("pageSize", String(pageSize));
    if (search) query.set("search", search);
    const suffix = query.size > 0 ? `?${query.toString()}` : "";
    return (await apiClient.get<WarningsPage>(`${path`/api/guilds/${guildId}/warnings`}${suffix}`)).data;
  },

  async deleteWarning(guildId: string, warningId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/warnings/${warningId}`);
  },
};
