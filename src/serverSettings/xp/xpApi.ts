// REST client for a guild's XP: configuration, leaderboard, member XP and level rewards.
import apiClient from "../../core/api/apiClient";
import { path } from "../../core/api/path";
import { readBody, readBodyOrAbsent, readListBodyOrAbsent } from "../../core/api/readBody";
import { leaderboardPageSchema, levelRewardSchema, xpConfigSchema } from "./xpTypes";
import type { LevelReward, NewLevelReward, XpConfig, XpLeaderboardPage } from "./xpTypes";
import { leaderboardQuery } from "./xpRules";

/**
 * The path tag percent-encodes the inserted id, so "g/1" becomes "g%2F1" and stays one segment.
 * The ids further along a URL need their own path tag, because a plain template string would
 * insert them raw.
 */
const base = (guildId: string): string => path`/api/guilds/${guildId}/xp`;

export const xpApi = {
  async getXpConfig(guildId: string): Promise<XpConfig> {
    // Numbers and flags missing from the answer stay absent, while missing exempt lists come back
    // as empty arrays.
    return readBody("GET xp config", xpConfigSchema, (await apiClient.get<unknown>(`${base(guildId)}/config`)).data);
  },
  // The changes go out exactly as given, so any narrowing to the accepted fields, as xpSaveBody
  // does, has to happen before this call.
  async updateXpConfig(guildId: string, changes: Partial<XpConfig>): Promise<XpConfig> {
    return readBody("PATCH xp config", xpConfigSchema, (await apiClient.patch<unknown>(`${base(guildId)}/config`, changes)).data);
  },
  async getLeaderboard(guildId: string, page?: number, pageSize?: number): Promise<XpLeaderboardPage> {
    const body = (await apiClient.get<unknown>(`${base(guildId)}/leaderboard${leaderboardQuery(page, pageSize)}`)).data;
    // A null body or one without a list reads as { entries: [] }, but entries of another kind,
    // such as an object, rejects with an ApiError.
    return readBodyOrAbsent("GET xp leaderboard", leaderboardPageSchema, body);
  },
  // The body is handed on without a schema check, hence unknown: the caller must narrow it before
  // use.
  async getMemberXp(guildId: string, userId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(`${base(guildId)}${path`/members/${userId}`}`)).data;
  },
  async getMyXp(guildId: string): Promise<unknown> {
    return (await apiClient.get<unknown>(`${base(guildId)}/@me`)).data;
  },
  async getLevelRewards(guildId: string): Promise<LevelReward[]> {
    return readListBodyOrAbsent("GET level rewards", levelRewardSchema, (await apiClient.get<unknown>(`${base(guildId)}/rewards`)).data);
  },
  async createLevelReward(guildId: string, reward: NewLevelReward): Promise<LevelReward> {
    // Copies just the three declared fields, because an object typed NewLevelReward can still
    // carry more properties at runtime.
    const body: NewLevelReward = { level: reward.level, roleId: reward.roleId, removeOnDemotion: reward.removeOnDemotion };
    return readBody("POST level reward", levelRewardSchema, (await apiClient.post<unknown>(`${base(guildId)}/rewards`, body)).data);
  },
  async updateLevelReward(guildId: string, rewardId: string, changes: Partial<NewLevelReward>): Promise<LevelReward> {
    return readBody("PATCH level reward", levelRewardSchema, (await apiClient.patch<unknown>(`${base(guildId)}${path`/rewards/${rewardId}`}`, changes)).data);
  },
  async deleteLevelReward(guildId: string, rewardId: string): Promise<void> {
    await apiClient.delete(`${base(guildId)}${path`/rewards/${rewardId}`}`);
  },
};
