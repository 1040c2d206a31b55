// The XP records the chat server keeps for a guild.

import * as v from "valibot";
import { dflt, finiteNumber, flag, idList, idText, listOrAbsent, optBool, optId, optNumber, optText, record } from "../../core/schemas/wire";

/** The numbers and flags are the server's: one it leaves out stays absent, never a default of ours. */
export interface XpConfig {
  guildId?: string;
  isEnabled?: boolean;
  messageXp?: number;
  voiceXpPerMinute?: number;
  messageCooldownSeconds?: number;
  xpMultiplier?: number;
  announceLevelUp?: boolean;
  /** Absent: announced in the channel of the message that caused the level-up. */
  levelUpChannelId?: string;
  levelUpMessage?: string;
  exemptChannelIds: string[];
  exemptRoleIds: string[];
}

export interface LevelReward {
  id: string;
  level: number;
  roleId: string;
  removeOnDemotion: boolean;
  roleName?: string;
  roleColor?: string;
}

export interface NewLevelReward {
  level: number;
  roleId: string;
  removeOnDemotion: boolean;
}

export interface XpLeaderboardEntry {
  rank: number;
  userId: string;
  username?: string;
  displayName?: string;
  avatarHash?: string;
  totalXp: number;
  level: number;
  xpForCurrentLevel: number;
  xpToNextLevel: number;
  messageCount: number;
  voiceMinutes: number;
}

export interface XpLeaderboardPage {
  entries?: XpLeaderboardEntry[];
}

const count = () => dflt(finiteNumber, () => 0);

/** The guild's XP settings; a missing or malformed value is absent, and the exempt lists empty. */
export const xpConfigSchema = record("xpConfig", {
  guildId: optId,
  isEnabled: optBool,
  messageXp: optNumber,
  voiceXpPerMinute: optNumber,
  messageCooldownSeconds: optNumber,
  xpMultiplier: optNumber,
  announceLevelUp: optBool,
  levelUpChannelId: optId,
  levelUpMessage: optText,
  exemptChannelIds: idList("xpConfig.exemptChannelIds"),
  exemptRoleIds: idList("xpConfig.exemptRoleIds"),
}) satisfies v.GenericSchema<unknown, XpConfig>;

/** A reward without its id or role is left out. */
export const levelRewardSchema = record("levelReward", {
  id: idText,
  level: count(),
  roleId: idText,
  removeOnDemotion: flag,
  roleName: optText,
  roleColor: optText,
}) satisfies v.GenericSchema<unknown, LevelReward>;

const leaderboardEntrySchema = record("leaderboardEntry", {
  rank: count(),
  userId: idText,
  username: optText,
  displayName: optText,
  avatarHash: optText,
  totalXp: count(),
  level: count(),
  xpForCurrentLevel: count(),
  xpToNextLevel: count(),
  messageCount: count(),
  voiceMinutes: count(),
}) satisfies v.GenericSchema<unknown, XpLeaderboardEntry>;

export const leaderboardPageSchema = record("leaderboard", {
  entries: listOrAbsent("leaderboard.entries", leaderboardEntrySchema),
}) satisfies v.GenericSchema<unknown, XpLeaderboardPage>;
