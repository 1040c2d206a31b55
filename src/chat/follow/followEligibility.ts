// Where the user may send an announcement channel's posts: servers and channels in which the
// user may manage webhooks (the server forwards through one).
import { ChannelType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { applyChannelOverwrites, computeBasePermissions } from "../../core/permissions/computePermissions";
import { Permissions, hasPermission } from "../../core/permissions/permissions";

export type MemberLookup = (guildId: string) => GuildMember | undefined;

function baseFor(guild: Guild, userId: string, member: GuildMember | undefined): bigint {
  return computeBasePermissions(userId, guild.ownerId, guild.roles, member?.roleIds, guild.id);
}

/** The servers (in the given order) where the user owns the server or holds Manage Webhooks. */
export function eligibleFollowGuilds(guilds: Iterable<Guild>, userId: string, memberOf: MemberLookup): Guild[] {
  const out: Guild[] = [];
  for (const guild of guilds) {
    if (guild.ownerId === userId || hasPermission(baseFor(guild, userId, memberOf(guild.id)), Permissions.ManageWebhooks)) {
      out.push(guild);
    }
  }
  return out;
}

const TARGET_TYPES: ReadonlySet<ChannelType> = new Set([ChannelType.Text, ChannelType.Announcement]);

/** Text and announcement channels of the server, other than the source, where Manage Webhooks holds. */
export function eligibleFollowChannels(
  guild: Guild,
  channels: readonly Channel[],
  sourceChannelId: string,
  userId: string,
  member: GuildMember | undefined,
): Channel[] {
  const owner = guild.ownerId === userId;
  const base = baseFor(guild, userId, member);
  return channels.filter(
    (channel) =>
      TARGET_TYPES.has(channel.type) &&
      channel.id !== sourceChannelId &&
      (owner ||
        hasPermission(applyChannelOverwrites(base, channel, member?.roleIds, userId, guild.id), Permissions.ManageWebhooks)),
  );
}
