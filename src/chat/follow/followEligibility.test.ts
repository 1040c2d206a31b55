/*
 * Checks which servers and channels may receive a followed channel's posts. The builders make
 * small servers, members and channels, which go straight into the two functions without any store.
 * The cases set ownership, role grants and channel overwrites against each other, and the results
 * are compared by id, so order counts as well.
 */
import { describe, expect, it } from "vitest";
import { ChannelType, OverwriteType } from "../../core/model/enums";
import type { Channel, Guild } from "../../core/model/guild";
import type { GuildMember } from "../../core/model/user";
import { Permissions, serializePermissions } from "../../core/permissions/permissions";
import { eligibleFollowChannels, eligibleFollowGuilds } from "./followEligibility";

const ME = "aaaaaaaa-0000-4000-8000-000000000001";
const OTHER = "bbbbbbbb-0000-4000-8000-000000000002";
/**
 * The same id marks the role in a server, in a member's roleIds and in the channel overwrite
 * below, which is what ties the three together.
 */
const HOOKS_ROLE = "role-hooks";

function guild(id: string, ownerId: string, everyone = 0n, hooksRole = true): Guild {
  const roles = [{ id, name: "@everyone", permissions: serializePermissions(everyone) }];
  if (hooksRole) roles.push({ id: HOOKS_ROLE, name: "Hooks", permissions: serializePermissions(Permissions.ManageWebhooks) });
  return { id, name: id, ownerId, roles } as unknown as Guild;
}

const member = (roleIds: string[]): GuildMember => ({ userId: ME, roleIds, joinedAt: "2024-01-01T00:00:00Z" });

const channel = (id: string, type: ChannelType, over: Partial<Channel> = {}): Channel => ({ id, guildId: "g", type, name: id, ...over });

describe("eligibleFollowGuilds", () => {
  it("keeps the store's order and takes owned servers and servers where a role grants Manage Webhooks", () => {
    const owned = guild("owned", ME);
    const viaRole = guild("via-role", OTHER);
    const viaEveryone = guild("via-everyone", OTHER, Permissions.ManageWebhooks, false);
    const none = guild("none", OTHER, Permissions.SendMessages);
    const members: Record<string, GuildMember> = { "via-role": member([HOOKS_ROLE]), none: member([]) };
    const got = eligibleFollowGuilds([none, viaRole, owned, viaEveryone], ME, (id) => members[id]);
    expect(got.map((g) => g.id)).toEqual(["via-role", "owned", "via-everyone"]);
  });

  it("counts an owner with no member record and no roles", () => {
    // With no roles field at all, the owner check has to decide on its own.
    const owned = { id: "owned", name: "owned", ownerId: ME } as Guild;
    expect(eligibleFollowGuilds([owned], ME, () => undefined)).toEqual([owned]);
  });

  it("leaves out a server whose member list is not loaded when only a role would grant it", () => {
    expect(eligibleFollowGuilds([guild("g", OTHER)], ME, () => undefined)).toEqual([]);
  });
});

describe("eligibleFollowChannels", () => {
  const source = channel("source", ChannelType.Announcement);
  // "locked" has a permitted type, but an overwrite takes Manage Webhooks away from the very role
  // that grants it. The thread, voice and forum channels fail on their type.
  const list = [
    source,
    channel("text", ChannelType.Text),
    channel("news", ChannelType.Announcement),
    channel("voice", ChannelType.Voice),
    channel("forum", ChannelType.Forum),
    channel("thread", ChannelType.PublicThread),
    channel("locked", ChannelType.Text, {
      permissionOverwrites: [{ id: HOOKS_ROLE, type: OverwriteType.Role, allow: 0, deny: serializePermissions(Permissions.ManageWebhooks) }],
    }),
  ];

  it("gives text and announcement channels other than the source, minus those an overwrite denies", () => {
    const got = eligibleFollowChannels(guild("g", OTHER), list, source.id, ME, member([HOOKS_ROLE]));
    expect(got.map((c) => c.id)).toEqual(["text", "news"]);
  });

  it("lets the owner past channel overwrites but never offers the source, voice or forum channels", () => {
    // No member record is passed: ownership is enough, and it brings back "locked", which the
    // overwrite hid from the ordinary member above.
    const got = eligibleFollowChannels(guild("g", ME), list, source.id, ME, undefined);
    expect(got.map((c) => c.id)).toEqual(["text", "news", "locked"]);
  });
});
