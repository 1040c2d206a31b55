// Pure rules of the XP panel: normalising what the server sends, reading the number fields,
// the save body, the offered channels, leaderboard progress and avatars.
import type { Channel, Role } from "../../core/model/guild";
import { ChannelType } from "../../core/model/enums";
import type { LevelReward, XpConfig, XpLeaderboardEntry } from "./xpTypes";

/** Each value is added only when given and not 0; the question mark always stays. */
export function leaderboardQuery(page?: number, pageSize?: number): string {
  const parts: string[] = [];
  if (page) parts.push(`page=${encodeURIComponent(String(page))}`);
  if (pageSize) parts.push(`pageSize=${encodeURIComponent(String(pageSize))}`);
  return `?${parts.join("&")}`;
}

export function normalizeXpConfig(config: XpConfig): XpConfig {
  return {
    ...config,
    exemptChannelIds: Array.isArray(config.exemptChannelIds) ? config.exemptChannelIds : [],
    exemptRoleIds: Array.isArray(config.exemptRoleIds) ? config.exemptRoleIds : [],
  };
}

/** The text's leading integer, 0 when there is none. */
export function parseRate(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** A decimal; 1 when the text is not a number or is 0. */
export function parseMultiplier(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isNaN(n) || n === 0 ? 1 : n;
}

/** The reward level: the leading integer, 1 when there is none or it is 0. */
export function parseRewardLevel(text: string): number {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) || n === 0 ? 1 : n;
}

/** Exactly the fields the server takes, in its order; the optional two only when set. */
export function xpSaveBody(config: XpConfig): Partial<XpConfig> {
  const body: Partial<XpConfig> = {
    isEnabled: config.isEnabled,
    messageXp: config.messageXp,
    voiceXpPerMinute: config.voiceXpPerMinute,
    messageCooldownSeconds: config.messageCooldownSeconds,
    xpMultiplier: config.xpMultiplier,
    announceLevelUp: config.announceLevelUp,
  };
  if (config.levelUpChannelId) body.levelUpChannelId = config.levelUpChannelId;
  if (config.levelUpMessage) body.levelUpMessage = config.levelUpMessage;
  body.exemptChannelIds = config.exemptChannelIds;
  body.exemptRoleIds = config.exemptRoleIds;
  return body;
}

type ChannelNode = Channel & { children?: ChannelNode[] };

/** The text and announcement channels, in list order, each followed by its children. */
export function offeredChannels(channels: readonly Channel[] | undefined): Channel[] {
  const out: Channel[] = [];
  const walk = (list: readonly ChannelNode[]): void => {
    for (const c of list) {
      if (c.type === ChannelType.Text || c.type === ChannelType.Announcement) out.push(c);
      if (Array.isArray(c.children) && c.children.length > 0) walk(c.children);
    }
  };
  walk((channels ?? []) as ChannelNode[]);
  return out;
}

export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** Reward roles never include the one named "@everyone". */
export function rewardRoleChoices(roles: readonly Role[] | undefined): Role[] {
  return (roles ?? []).filter((r) => r.name !== "@everyone");
}

export function sortRewards(list: readonly LevelReward[]): LevelReward[] {
  return [...list].sort((a, b) => a.level - b.level);
}

export interface XpProgress {
  current: number;
  needed: number;
  /** Bar fill, percent. */
  percent: number;
}

/** `xpToNextLevel` is the XP at which the next level begins; the bar agrees with the text beside it. */
export function leaderboardProgress(e: Pick<XpLeaderboardEntry, "totalXp" | "xpForCurrentLevel" | "xpToNextLevel">): XpProgress {
  const current = e.totalXp - e.xpForCurrentLevel;
  const needed = e.xpToNextLevel - e.xpForCurrentLevel;
  if (e.xpToNextLevel <= 0) return { current, needed, percent: 100 };
  const raw = needed > 0 ? (current / needed) * 100 : 100;
  return { current, needed, percent: Math.min(100, Math.max(2, Number.isFinite(raw) ? raw : 100)) };
}

export function defaultAvatarIndex(username: string | undefined): number {
  if (!username) return 0;
  let sum = 0;
  for (let i = 0; i < username.length; i++) sum += username.charCodeAt(i);
  return sum % 5;
}

/** The server-relative picture path of an entry; the caller turns it into an address. */
export function leaderboardAvatarPath(e: Pick<XpLeaderboardEntry, "userId" | "avatarHash" | "username">): string {
  if (e.avatarHash) return `/api/avatars/${encodeURIComponent(e.userId)}/${encodeURIComponent(e.avatarHash)}.webp?size=64`;
  return `/images/default-avatars/${defaultAvatarIndex(e.username)}.png`;
}

/** The load failure as shown: its own message for an error object, else the fixed texts. */
export function loadFailureText(error: unknown, failedLoad: string, failedConfig: string): string {
  const text = error instanceof Error ? error.message : failedLoad;
  return text || failedConfig;
}
