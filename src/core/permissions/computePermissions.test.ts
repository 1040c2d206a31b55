import { describe, expect, it } from "vitest";
import { OverwriteType } from "../model/enums";
import type { PermissionOverwrite, Role } from "../model/guild";
import {
  CAPABILITY_FLAGS,
  applyChannelOverwrites,
  buildCapabilities,
  computeBasePermissions,
  directMessageCapabilities,
  emptyCapabilities,
  resolveCapabilities,
} from "./computePermissions";
import type { CapabilityFlagName } from "./computePermissions";
import { Permissions } from "./permissions";

const GUILD = "guild-1";
const USER = "user-1";
const OWNER = "owner-1";
const { ViewChannels: VIEW, SendMessages: SEND, AttachFiles: ATTACH, Administrator: ADMIN } = Permissions;

/**
 * A bigint becomes a decimal string, since JSON has no bigint; strings and numbers pass through
 * unchanged, which lets one case feed in permissions as a number.
 */
function role(id: string, permissions: bigint | string | number): Role {
  return {
    id,
    name: id,
    color: "",
    position: 0,
    permissions: typeof permissions === "bigint" ? permissions.toString() : permissions,
    isHoisted: false,
    isMentionable: false,
    isSelfAssignable: false,
    isTransparent: false,
  };
}

/**
 * Both masks are turned into decimal strings, so the code being tested has to parse them back
 * before doing bit arithmetic.
 */
const ow = (id: string, type: OverwriteType, allow: bigint, deny: bigint): PermissionOverwrite => ({
  id,
  type,
  allow: allow.toString(),
  deny: deny.toString(),
});
const allowRole = (id: string, bits: bigint) => ow(id, OverwriteType.Role, bits, 0n);
const denyRole = (id: string, bits: bigint) => ow(id, OverwriteType.Role, 0n, bits);

const EVERYONE = role(GUILD, VIEW | SEND);
const roles = [EVERYONE, role("role-a", ATTACH), role("role-b", Permissions.ManageMessages), role("role-admin", ADMIN)];

describe("computeBasePermissions", () => {
  it.each([
    { name: "the owner holds everything even without roles", user: OWNER, memberRoles: [], roles: [], want: Permissions.All },
    { name: "a member without roles has the @everyone rights", user: USER, memberRoles: [], roles, want: VIEW | SEND },
    { name: "member roles add to @everyone", user: USER, memberRoles: ["role-a", "role-b"], roles, want: VIEW | SEND | ATTACH | Permissions.ManageMessages },
    { name: "a role id the guild does not know is skipped", user: USER, memberRoles: ["gone"], roles, want: VIEW | SEND },
    { name: "Administrator on a role gives everything", user: USER, memberRoles: ["role-admin"], roles, want: Permissions.All },
    { name: "Administrator on @everyone gives everything", user: USER, memberRoles: [], roles: [role(GUILD, ADMIN)], want: Permissions.All },
    { name: "a guild without an @everyone role starts from nothing", user: USER, memberRoles: ["role-a"], roles: roles.slice(1, 2), want: ATTACH },
    { name: "roles sent as JSON numbers count too", user: USER, memberRoles: ["n"], roles: [role("n", Number(ATTACH))], want: ATTACH },
    { name: "of two roles with one id only the first counts", user: USER, memberRoles: ["d"], roles: [role("d", ATTACH), role("d", ADMIN)], want: ATTACH },
  ])("$name", ({ user, memberRoles, roles: guildRoles, want }) => {
    // Bigints compare by value here and the whole set must match, so a surplus bit fails the case
    // just as a missing one does.
    expect(computeBasePermissions(user, OWNER, guildRoles, memberRoles, GUILD)).toBe(want);
  });
});

describe("applyChannelOverwrites", () => {
  const base = VIEW | SEND;
  it.each([
    { name: "a channel without overwrites keeps the guild's set", overwrites: undefined, memberRoles: ["role-a"], base, want: base },
    { name: "an @everyone deny of ViewChannels hides the channel", overwrites: [denyRole(GUILD, VIEW)], memberRoles: [], base, want: SEND },
    {
      name: "a role allow brings back what @everyone denied",
      overwrites: [denyRole(GUILD, VIEW), allowRole("role-a", VIEW)],
      memberRoles: ["role-a"], base, want: base,
    },
    {
      name: "roles in the order A, B: B's deny wins over A's allow",
      overwrites: [allowRole("role-a", SEND), denyRole("role-b", SEND)],
      memberRoles: ["role-a", "role-b"], base: VIEW, want: VIEW,
    },
    {
      name: "roles in the order B, A: A's allow wins over B's deny",
      overwrites: [allowRole("role-a", SEND), denyRole("role-b", SEND)],
      memberRoles: ["role-b", "role-a"], base: VIEW, want: VIEW | SEND,
    },
    {
      name: "the member's own deny wins over a role's allow",
      overwrites: [allowRole("role-a", ATTACH), ow(USER, OverwriteType.Member, 0n, ATTACH)],
      memberRoles: ["role-a"], base, want: base,
    },
    {
      name: "the member's own allow wins over @everyone's deny",
      overwrites: [denyRole(GUILD, VIEW), ow(USER, OverwriteType.Member, VIEW, 0n)],
      memberRoles: [], base, want: base,
    },
    {
      name: "a bit both denied and allowed in one entry ends up set",
      overwrites: [ow(GUILD, OverwriteType.Role, ATTACH, ATTACH)],
      memberRoles: [], base, want: base | ATTACH,
    },
    {
      name: "overwrites of roles the member lacks and of other members do nothing",
      overwrites: [denyRole("role-b", SEND), ow("user-2", OverwriteType.Member, 0n, VIEW)],
      memberRoles: ["role-a"], base, want: base,
    },
    {
      name: "a role-typed entry with the user's id is not the member entry",
      overwrites: [ow(USER, OverwriteType.Role, 0n, SEND)],
      memberRoles: [], base, want: base,
    },
    {
      name: "an entry of an unknown type with the user's id is not the member entry",
      overwrites: [ow(USER, 2 as OverwriteType, 0n, SEND)],
      memberRoles: [], base, want: base,
    },
    {
      name: "only the first entry of a role counts",
      overwrites: [denyRole("role-a", SEND), allowRole("role-a", SEND)],
      memberRoles: ["role-a"], base, want: VIEW,
    },
    {
      name: "a role list naming @everyone does not apply its entry again after a role's allow",
      overwrites: [denyRole(GUILD, SEND), allowRole("role-a", SEND)],
      memberRoles: ["role-a", GUILD], base, want: base,
    },
    {
      name: "Administrator is never reduced by overwrites",
      overwrites: [denyRole(GUILD, Permissions.All)],
      memberRoles: [], base: ADMIN, want: Permissions.All,
    },
  ])("$name", ({ overwrites, memberRoles, base: start, want }) => {
    // `start` is the row's own `base`, which some rows set to VIEW or ADMIN instead of the shared
    // VIEW | SEND.
    expect(applyChannelOverwrites(start, { permissionOverwrites: overwrites }, memberRoles, USER, GUILD)).toBe(want);
  });

  it("leaves the set unchanged without a channel", () => {
    expect(applyChannelOverwrites(SEND, null, [], USER, GUILD)).toBe(SEND);
  });
});

/**
 * Keys come in the order `CAPABILITY_FLAGS` declares them and `trueFlags` keeps that order, so the
 * list comparisons below depend on it: reordering the flags can break them.
 */
const ALL_FLAGS = Object.keys(CAPABILITY_FLAGS) as CapabilityFlagName[];
const trueFlags = (caps: Record<CapabilityFlagName, boolean>) => ALL_FLAGS.filter((name) => caps[name]);

describe("capability objects", () => {
  it("gives the owner every flag and every test", () => {
    const caps = buildCapabilities(Permissions.All, true);
    expect(caps.isOwner).toBe(true);
    expect(caps.isAdmin).toBe(true);
    expect(trueFlags(caps)).toEqual(ALL_FLAGS);
    expect(caps.can(Permissions.ViewEditHistory | Permissions.MoveMembers)).toBe(true);
  });

  it("gives each set and ownership its own answers, however often asked", () => {
    // The second round asks for sets that were already built, so the answers must hold for reused
    // objects too. `owner` and `member` have the same bits, which would expose a lookup keyed by
    // bits without ownership.
    for (let round = 0; round < 2; round += 1) {
      const owner = buildCapabilities(SEND, true);
      const member = buildCapabilities(SEND, false);
      const viewer = buildCapabilities(VIEW, false);
      expect([owner.isOwner, member.isOwner, viewer.isOwner]).toEqual([true, false, false]);
      expect([member.canSendMessages, viewer.canSendMessages]).toEqual([true, false]);
      // `can` looks at the bits alone: holding SEND does not imply VIEW, or the other way round.
      expect([member.can(VIEW), viewer.can(VIEW)]).toEqual([false, true]);
      // One object serves many callers, so it has to be frozen; a write by one of them would
      // otherwise change the answers the others get.
      expect(Object.isFrozen(member)).toBe(true);
    }
  });

  it("shares one object per set among callers, and keeps only a bounded number of sets", () => {
    const first = buildCapabilities(Permissions.ManageThreads, false);
    buildCapabilities(Permissions.ManageTasks, false);
    // `toBe` tests identity here, so an equal but newly built object would fail, even with another
    // set requested in between.
    expect(buildCapabilities(Permissions.ManageThreads, false)).toBe(first);
    // Far more distinct sets than any channel list holds: the oldest is built afresh afterwards.
    for (let n = 0; n < 1200; n += 1) buildCapabilities(BigInt(n) << 52n, false);
    // The loop shifts n = 0 to 1199 up by 52 bits, giving 1200 distinct values; n = 3, for
    // example, sets bits 52 and 53. That has to be enough to push out the first set, so raising
    // the cache limit beyond it means lengthening the loop.
    const again = buildCapabilities(Permissions.ManageThreads, false);
    expect(again).not.toBe(first);
    // Being dropped may cost an object its identity but not its content: the rebuilt one must
    // answer the same.
    expect([again.permissions, again.canManageThreads, again.canSendMessages]).toEqual([Permissions.ManageThreads, true, false]);
  });

  it("answers canManageMembers for either kick or ban", () => {
    // Each bit is tried without the other, so a check that demanded both would fail.
    expect(buildCapabilities(Permissions.BanMembers, false).canManageMembers).toBe(true);
    expect(buildCapabilities(Permissions.KickMembers, false).canManageMembers).toBe(true);
    expect(buildCapabilities(SEND, false).canManageMembers).toBe(false);
  });

  it("grants nothing at all in the empty object, not even None", () => {
    const caps = emptyCapabilities();
    expect(caps.permissions).toBe(0n);
    expect(trueFlags(caps)).toEqual([]);
    // A plain mask test would say yes to a request for no bits, since `(0n & 0n) === 0n`. The
    // empty object must refuse even that.
    expect(caps.can(Permissions.None)).toBe(false);
    expect(caps.isOwner || caps.isAdmin).toBe(false);
  });

  it("lets direct messages send, attach, react and call, and nothing else", () => {
    const caps = directMessageCapabilities();
    expect(trueFlags(caps)).toEqual(["canSendMessages", "canAttachFiles", "canAddReactions", "canConnect", "canSpeak", "canVideo"]);
    expect(caps.isOwner || caps.isAdmin).toBe(false);
    expect(caps.can(Permissions.ReadMessageHistory | Permissions.EmbedLinks)).toBe(true);
    expect(caps.can(Permissions.ManageMessages)).toBe(false);
  });

  it("allows calls by its fixed flags while the direct-message set holds no voice bit", () => {
    const caps = directMessageCapabilities();
    // The flags and `can` disagree on purpose in this object: `canConnect` is true while
    // `can(Permissions.Connect)` is false. Code that offers calls in direct messages must read the
    // flags, not test the voice bits.
    for (const [flag, bit] of [["canConnect", Permissions.Connect], ["canSpeak", Permissions.Speak], ["canVideo", Permissions.Video]] as const) {
      expect(caps[flag]).toBe(true);
      expect(caps.can(bit)).toBe(false);
    }
    // SendMessages, EmbedLinks, AttachFiles, AddReactions, ReadMessageHistory, UseExternalEmojis,
    // UseExternalStickers: bits 14, 18, 19, 20, 26, 21 and 22.
    expect(caps.permissions).toBe((1n << 14n) | (1n << 18n) | (1n << 19n) | (1n << 20n) | (1n << 21n) | (1n << 22n) | (1n << 26n));
  });
});

describe("resolveCapabilities", () => {
  const guild = { ownerId: OWNER, roles };
  const channel = { permissionOverwrites: [denyRole(GUILD, SEND)] };

  // A missing guild id together with a channel id means a direct message, whether or not a user is
  // known. Once a guild id is given, a missing guild record or user yields the empty object, so
  // rights are withheld while data is still loading.
  it.each([
    { name: "a channel without a guild is a direct message", inputs: { channelId: "dm-1", userId: USER }, want: directMessageCapabilities() },
    { name: "a channel without a guild or user is still a direct message", inputs: { channelId: "dm-1" }, want: directMessageCapabilities() },
    { name: "a guild not in the store grants nothing", inputs: { guildId: GUILD, channelId: "c", userId: USER }, want: emptyCapabilities() },
    { name: "no signed-in user grants nothing", inputs: { guildId: GUILD, guild }, want: emptyCapabilities() },
    { name: "neither guild nor channel grants nothing", inputs: { userId: USER }, want: emptyCapabilities() },
  ])("$name", ({ inputs, want }) => {
    // `toBe` demands the very same object, so `directMessageCapabilities` and `emptyCapabilities`
    // must each hand out one shared instance rather than build a new one per call.
    expect(resolveCapabilities(inputs)).toBe(want);
  });

  it("applies the channel's overwrites to the member's roles", () => {
    const caps = resolveCapabilities({ guildId: GUILD, channelId: "c", userId: USER, guild, channel, memberRoleIds: ["role-a"] });
    expect(caps.canSendMessages).toBe(false);
    expect(caps.canAttachFiles).toBe(true);
    expect(caps.isOwner).toBe(false);
  });

  it("counts an unloaded member as having the @everyone rights only", () => {
    // `memberRoleIds` is left out, which must count like an empty role list. No channel is passed
    // either, so the result is the guild-level set.
    const caps = resolveCapabilities({ guildId: GUILD, userId: USER, guild });
    expect(caps.permissions).toBe(VIEW | SEND);
  });

  it("gives the owner everything in any channel", () => {
    const caps = resolveCapabilities({ guildId: GUILD, channelId: "c", userId: OWNER, guild, channel });
    expect(caps.isOwner).toBe(true);
    expect(caps.permissions).toBe(Permissions.All);
  });
});
