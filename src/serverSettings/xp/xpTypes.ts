// The XP records the chat server keeps for a guild.

export interface XpConfig {
  guildId?: string;
  isEnabled: boolean;
  messageXp: number;
  voiceXpPerMinute: number;
  messageCooldownSeconds: number;
  xpMultiplier: number;
  announceLevelUp: boolean;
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
