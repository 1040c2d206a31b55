// Warnings moderators issue to members of a guild.
import apiClient from "./apiClient";
import * as v from "valibot";
import { path } from "./path";
import { readBody, readBodyOrAbsent, readListBody } from "./readBody";
import { dflt, finiteNumber, idText, listOrAbsent, optId, optText, record } from "../schemas/wire";

/** A warning without its id is left out; a malformed text falls back. */
const warningSchema = record("warning", {
  id: idText,
  guildId: optId,
  userId: dflt(v.string(), () => ""),
  username: optText,
  displayName: optText,
  moderatorId: optId,
  moderatorUsername: optText,
  reason: dflt(v.string(), () => ""),
  createdAt: optText,
});

/** An absent list is an empty page; a list of another kind is a failed load. */
const warningsPageSchema = record("warningsPage", {
  warnings: listOrAbsent("warningsPage.warnings", warningSchema),
  totalCount: dflt(finiteNumber, () => 0),
});

export type MemberWarning = v.InferOutput<typeof warningSchema>;
export type WarningsPage = v.InferOutput<typeof warningsPageSchema>;

export const WARNINGS_PAGE_SIZE = 50;

export const warningsApi = {
  async createWarning(guildId: string, userId: string, reason: string): Promise<MemberWarning> {
    return readBody("POST warning", warningSchema, (await apiClient.post<unknown>(path`/api/guilds/${guildId}/warnings/${userId}`, { reason })).data);
  },

  async getUserWarnings(guildId: string, userId: string): Promise<MemberWarning[]> {
    return readListBody("GET member warnings", warningSchema, (await apiClient.get<unknown>(path`/api/guilds/${guildId}/warnings/${userId}`)).data);
  },

  /** Query keys in this order, each only when given; an empty search is left out. */
  async getGuildWarnings(guildId: string, page?: number, pageSize?: number, search?: string): Promise<WarningsPage> {
    const query = new URLSearchParams();
    if (page !== undefined) query.set("page", String(page));
    if (pageSize !== undefined) query.set("pageSize", String(pageSize));
    if (search) query.set("search", search);
    const suffix = query.size > 0 ? `?${query.toString()}` : "";
    return readBodyOrAbsent("GET guild warnings", warningsPageSchema, (await apiClient.get<unknown>(`${path`/api/guilds/${guildId}/warnings`}${suffix}`)).data);
  },

  async deleteWarning(guildId: string, warningId: string): Promise<void> {
    await apiClient.delete(path`/api/guilds/${guildId}/warnings/${warningId}`);
  },
};
