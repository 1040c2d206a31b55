// XP and leveling of a guild: its configuration, level rewards and leaderboard. Configuration
// changes are announced on the hub to the guild's members, like the chat server does.

import { randomUUID } from "node:crypto";
import { HttpError, forbidden, notFound, objectBody } from "./http";
import { hasPermission } from "./permissions";
import type { Reply, RouteModuleContext } from "./routes";
import type { ChatState, GuildRecord, UserRecord } from "./state";

/**
 * The bit needs a bigint, because shifts on plain numbers take the count modulo 32: 1 << 49 would
 * give 1 << 17.
 */
const MANAGE_XP = 1n << 49n;
const ok = (body: unknown): Reply => ({ status: 200, body });

export interface XpConfigRecord {
  guildId: string;
  isEnabled: boolean;
  messageXp: number;
  voiceXpPerMinute: number;
  messageCooldownSeconds: number;
  xpMultiplier: number;
  announceLevelUp: boolean;
  levelUpChannelId?: string;
  levelUpMessage?: string;
  exemptChannelIds: string[];
  exemptRoleIds: string[];
}

export interface LevelRewardRecord {
  id: string;
  level: number;
  roleId: string;
  removeOnDemotion: boolean;
}

export interface XpStatsRecord {
  userId: string;
  totalXp: number;
  messageCount: number;
  voiceMinutes: number;
}

/**
 * All three maps are keyed by guild id. A missing entry means that nothing has asked for it yet;
 * the readers below create it on first use.
 */
interface XpWorld {
  configs: Map<string, XpConfigRecord>;
  rewards: Map<string, LevelRewardRecord[]>;
  stats: Map<string, XpStatsRecord[]>;
}

/**
 * Ties the XP data to its chat state without a field there: two states never share data, and it
 * can be collected along with its state.
 */
const worlds = new WeakMap<ChatState, XpWorld>();

export function xpWorldOf(state: ChatState): XpWorld {
  let world = worlds.get(state);
  if (!world) {
    world = { configs: new Map(), rewards: new Map(), stats: new Map() };
    worlds.set(state, world);
  }
  return world;
}

/**
 * Stores the defaults on first read and returns the stored record itself, so a change made to the
 * result is a change to the guild's configuration.
 */
export function xpConfigOf(state: ChatState, guildId: string): XpConfigRecord {
  const world = xpWorldOf(state);
  let config = world.configs.get(guildId);
  if (!config) {
    config = {
      guildId,
      isEnabled: false,
      messageXp: 15,
      voiceXpPerMinute: 5,
      messageCooldownSeconds: 60,
      xpMultiplier: 1,
      announceLevelUp: true,
      exemptChannelIds: [],
      exemptRoleIds: [],
    };
    world.configs.set(guildId, config);
  }
  return config;
}

/** Level n begins at 100·n² XP. */
const levelStart = (level: number): number => 100 * level * level;
/**
 * The inverse of levelStart, rounded down: 399 XP gives sqrt(3.99), so level 1, and 400 XP gives
 * exactly level 2. Negative XP counts as 0, which keeps the root from becoming NaN.
 */
const levelOf = (xp: number): number => Math.floor(Math.sqrt(Math.max(0, xp) / 100));

const displayNameOf = (u: UserRecord): { displayName?: string } => {
  const name = u.profile.displayName;
  return typeof name === "string" && name !== "" ? { displayName: name } : {};
};

/**
 * Lowest and highest accepted value of each whole-number setting, both inclusive.
 */
const INT_FIELDS = { messageXp: [0, 1000], voiceXpPerMinute: [0, 100], messageCooldownSeconds: [0, 600] } as const;

export function addXpRoutes({ core, signedIn }: RouteModuleContext): void {
  const { state } = core;
  const world = xpWorldOf(state);

  // Someone who is not a member gets the same not-found error as for an unknown guild, so the
  // answer does not reveal that it exists. Each route calls this before anything else.
  const guildOf = (guildId: string, user: UserRecord): GuildRecord => {
    const guild = state.guilds.get(guildId);
    if (!guild || !state.member(guildId, user.id)) throw notFound();
    return guild;
  };
  // The owner passes without a look at the permission bits.
  const requireManage = (guild: GuildRecord, user: UserRecord): void => {
    if (guild.ownerId !== user.id && !hasPermission(state.guildPermissionsOf(guild.id, user.id), MANAGE_XP)) throw forbidden();
  };
  // Returns the stored list, not a copy; the create and delete routes rely on that when they
  // change it in place.
  const rewardsOf = (guildId: string): LevelRewardRecord[] => {
    let list = world.rewards.get(guildId);
    if (!list) world.rewards.set(guildId, (list = []));
    return list;
  };
  // Role name and colour are looked up for each view, so a renamed role shows its current name. If
  // the role is gone, both are left out and the reward is still listed.
  const rewardView = (r: LevelRewardRecord): Record<string, unknown> => {
    const role = state.roles.get(r.roleId);
    return { ...r, ...(role ? { roleName: role.name, ...(role.color ? { roleColor: role.color } : {}) } : {}) };
  };
  // Until something sets them, a guild's figures follow the messages its members wrote.
  const statsOf = (guildId: string): XpStatsRecord[] => {
    let list = world.stats.get(guildId);
    if (!list) {
      const counts = new Map<string, number>();
      // Starting every current member at 0 puts those who wrote nothing in the list. It also lets
      // the count below skip authors who are not members.
      for (const id of state.members.get(guildId)?.keys() ?? []) counts.set(id, 0);
      for (const channel of state.channels.values()) {
        if (channel.guildId !== guildId) continue;
        for (const m of state.messages.get(channel.id) ?? []) if (counts.has(m.authorId)) counts.set(m.authorId, (counts.get(m.authorId) ?? 0) + 1);
      }
      // Each message counts 60 XP here, whatever the configuration says: 7 messages give 420. The
      // result is stored, so later messages do not change it.
      list = [...counts].map(([userId, n]) => ({ userId, messageCount: n, voiceMinutes: 0, totalXp: n * 60 }));
      world.stats.set(guildId, list);
    }
    return list;
  };
  const xpRecord = (guildId: string, userId: string): Record<string, unknown> => {
    // Someone who joined after the figures were stored has no entry and is shown with zeros.
    const s = statsOf(guildId).find((x) => x.userId === userId) ?? { userId, totalXp: 0, messageCount: 0, voiceMinutes: 0 };
    const level = levelOf(s.totalXp);
    // Both bounds are totals, not remainders. With 420 XP the level is 2, which began at 400, and
    // the next one begins at 900.
    return { ...s, level, xpForCurrentLevel: levelStart(level), xpToNextLevel: levelStart(level + 1) };
  };

  signedIn("GET", "/api/guilds/:guildId/xp/config", (ctx, user) => ok(xpConfigOf(state, guildOf(ctx.params.guildId, user).id)));

  signedIn("PATCH", "/api/guilds/:guildId/xp/config", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const body = objectBody(ctx);
    const errors: Record<string, string[]> = {};
    // Changes go into a copy, so a request that fails on one field leaves the stored configuration
    // untouched. The copy is shallow, which is enough because the lists below are replaced, not
    // edited.
    const next: XpConfigRecord = { ...xpConfigOf(state, guild.id) };
    for (const key of ["isEnabled", "announceLevelUp"] as const) {
      if (key in body) {
        if (typeof body[key] === "boolean") next[key] = body[key];
        else errors[key] = ["Must be true or false"];
      }
    }
    for (const [key, [min, max]] of Object.entries(INT_FIELDS) as [keyof typeof INT_FIELDS, readonly [number, number]][]) {
      if (!(key in body)) continue;
      const v = body[key];
      if (typeof v === "number" && Number.isInteger(v) && v >= min && v <= max) next[key] = v;
      else errors[key] = [`Must be a whole number from ${min} to ${max}`];
    }
    if ("xpMultiplier" in body) {
      const v = body.xpMultiplier;
      if (typeof v === "number" && v >= 0.1 && v <= 10) next.xpMultiplier = v;
      else errors.xpMultiplier = ["Must be from 0.1 to 10"];
    }
    // The client leaves an optional field out to clear it.
    if (typeof body.levelUpChannelId === "string" && body.levelUpChannelId !== "") {
      // A channel of another guild is refused with the same message as one that does not exist.
      const channel = state.channels.get(body.levelUpChannelId);
      if (channel?.guildId === guild.id) next.levelUpChannelId = body.levelUpChannelId;
      else errors.levelUpChannelId = ["Unknown channel"];
    } else delete next.levelUpChannelId;
    // A long message is cut to 2000 characters, not refused.
    if (typeof body.levelUpMessage === "string" && body.levelUpMessage !== "") next.levelUpMessage = body.levelUpMessage.slice(0, 2000);
    else delete next.levelUpMessage;
    for (const key of ["exemptChannelIds", "exemptRoleIds"] as const) {
      if (!(key in body)) continue;
      const v = body[key];
      // Duplicates are dropped and the first occurrence keeps its place. The ids are not checked
      // against existing channels or roles.
      if (Array.isArray(v) && v.every((x) => typeof x === "string")) next[key] = [...new Set(v as string[])];
      else errors[key] = ["Must be a list of ids"];
    }
    // Errors are gathered first so that one reply names every bad field. Storing and broadcasting
    // must stay below this line.
    if (Object.keys(errors).length > 0) throw new HttpError(400, { errors });
    world.configs.set(guild.id, next);
    core.broadcast("XpConfigUpdate", [{ guildId: guild.id, config: next }], [...(state.members.get(guild.id)?.keys() ?? [])]);
    return ok(next);
  });

  signedIn("GET", "/api/guilds/:guildId/xp/leaderboard", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    const query = ctx.query;
    // Missing, non-numeric and zero values fall back to 1, and a negative one is raised to 1.
    const page = Math.max(1, Number(query.get("page")) || 1);
    // A size of 500 becomes 100 and -5 becomes 1, while 0 or text falls back to 10.
    const size = Math.min(100, Math.max(1, Number(query.get("pageSize")) || 10));
    // Sorting works in place, so a copy is sorted to leave the stored list alone. Equal totals
    // keep their stored order.
    const sorted = [...statsOf(guild.id)].sort((a, b) => b.totalXp - a.totalXp);
    // For page 2 with size 10 the slice runs from 10 to 20 and its first entry gets rank 11. A
    // page past the end gives no entries but still the total count.
    const entries = sorted.slice((page - 1) * size, page * size).map((s, i) => {
      const u = state.users.get(s.userId);
      return {
        rank: (page - 1) * size + i + 1,
        ...xpRecord(guild.id, s.userId),
        ...(u ? { username: u.username, ...displayNameOf(u), ...(u.avatarHash ? { avatarHash: u.avatarHash } : {}) } : {}),
      };
    });
    return ok({ entries, page, pageSize: size, totalCount: sorted.length });
  });

  signedIn("GET", "/api/guilds/:guildId/xp/@me", (ctx, user) => ok(xpRecord(guildOf(ctx.params.guildId, user).id, user.id)));
  signedIn("GET", "/api/guilds/:guildId/xp/members/:userId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    if (!state.member(guild.id, ctx.params.userId)) throw notFound();
    return ok(xpRecord(guild.id, ctx.params.userId));
  });

  signedIn("GET", "/api/guilds/:guildId/xp/rewards", (ctx, user) => ok(rewardsOf(guildOf(ctx.params.guildId, user).id).map(rewardView)));

  // Checks a reward's fields for both create and update. With partial set, a field left out is
  // skipped; otherwise it is an error. It returns only the checked fields, so an id or unknown key
  // in the body never reaches the record.
  const checkReward = (guild: GuildRecord, body: Record<string, unknown>, partial: boolean): Partial<LevelRewardRecord> => {
    const errors: Record<string, string[]> = {};
    const out: Partial<LevelRewardRecord> = {};
    if (!partial || "level" in body) {
      if (typeof body.level === "number" && Number.isInteger(body.level) && body.level >= 1 && body.level <= 1000) out.level = body.level;
      else errors.level = ["Level must be a whole number from 1 to 1000"];
    }
    if (!partial || "roleId" in body) {
      const role = typeof body.roleId === "string" ? state.roles.get(body.roleId) : undefined;
      // The role must belong to this guild, and the one whose id equals the guild's own is
      // refused.
      if (role && role.guildId === guild.id && role.id !== guild.id) out.roleId = role.id;
      else errors.roleId = ["Unknown role"];
    }
    if (!partial || "removeOnDemotion" in body) {
      if (typeof body.removeOnDemotion === "boolean") out.removeOnDemotion = body.removeOnDemotion;
      else errors.removeOnDemotion = ["Must be true or false"];
    }
    if (Object.keys(errors).length > 0) throw new HttpError(400, { errors });
    return out;
  };

  signedIn("POST", "/api/guilds/:guildId/xp/rewards", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    // The cast holds because a full check either fills all three fields or throws.
    const fields = checkReward(guild, objectBody(ctx), false) as Omit<LevelRewardRecord, "id">;
    const record: LevelRewardRecord = { id: randomUUID(), ...fields };
    rewardsOf(guild.id).push(record);
    return { status: 201, body: rewardView(record) };
  });

  signedIn("PATCH", "/api/guilds/:guildId/xp/rewards/:rewardId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const record = rewardsOf(guild.id).find((r) => r.id === ctx.params.rewardId);
    if (!record) throw notFound();
    // The check throws before the assignment starts, so a bad field leaves the whole reward
    // unchanged. An empty object changes nothing.
    Object.assign(record, checkReward(guild, objectBody(ctx), true));
    return ok(rewardView(record));
  });

  signedIn("DELETE", "/api/guilds/:guildId/xp/rewards/:rewardId", (ctx, user) => {
    const guild = guildOf(ctx.params.guildId, user);
    requireManage(guild, user);
    const list = rewardsOf(guild.id);
    const index = list.findIndex((r) => r.id === ctx.params.rewardId);
    // Without this check an index of -1 would make splice remove the last reward.
    if (index < 0) throw notFound();
    list.splice(index, 1);
    return { status: 204 };
  });

}
