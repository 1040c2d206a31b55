/*
 * Times the permission calculation on a fixed, generated guild. The roles, the member's role ids
 * and the channels are built once at load, so only the calculation is measured. One bench derives
 * the base set and folds each channel's overwrites into it; the other derives the base set alone,
 * and the gap between them is the cost of the channels.
 */
import { bench, describe } from "vitest";
import { OverwriteType } from "../model/enums";
import { ChannelType } from "../model/enums";
import type { Channel, Role } from "../model/guild";
import { applyChannelOverwrites, computeBasePermissions } from "./computePermissions";
import { PERMISSION_DEFINITIONS, hasPermission, Permissions } from "./permissions";

// A large guild: 50 roles, 1 000 channels with an @everyone entry, five role entries and a
// member entry each; the member holds 20 of the roles.
const GUILD_ID = "guild";
const USER_ID = "user";
const ROLE_COUNT = 50;
const CHANNEL_COUNT = 1_000;

/**
 * Index 0 is skipped because it holds Administrator, which would make applyChannelOverwrites
 * return before reading an entry. With 52 definitions, flag(0) is bit 1, flag(50) is bit 51 and
 * flag(51) wraps to bit 1.
 */
const flag = (n: number): bigint => PERMISSION_DEFINITIONS[1 + (n % (PERMISSION_DEFINITIONS.length - 1))]!.value;

const roles: Role[] = Array.from({ length: ROLE_COUNT }, (_, i) => ({
  id: i === 0 ? GUILD_ID : `role-${i}`,
  name: `role ${i}`,
  color: "",
  position: i,
  permissions: (flag(i) | flag(i * 7) | Permissions.ViewChannels).toString(),
  isHoisted: false,
  isMentionable: false,
  isSelfAssignable: false,
  isTransparent: false,
}));
const memberRoleIds = roles.filter((_, i) => i % 5 === 1 || i % 5 === 3).map((r) => r.id).slice(0, 20);

/**
 * The step of 11 gives five different roles per channel: channel 0 gets role-1, 12, 23, 34 and 45,
 * of which the member holds 1 and 23.
 */
const channels: Channel[] = Array.from({ length: CHANNEL_COUNT }, (_, c) => ({
  id: `channel-${c}`,
  guildId: GUILD_ID,
  type: ChannelType.Text,
  name: `channel ${c}`,
  permissionOverwrites: [
    { id: GUILD_ID, type: OverwriteType.Role, allow: "0", deny: (c % 3 === 0 ? Permissions.ViewChannels : 0n).toString() },
    ...Array.from({ length: 5 }, (_, k) => ({
      id: `role-${1 + ((c + k * 11) % (ROLE_COUNT - 1))}`,
      type: OverwriteType.Role,
      allow: flag(c + k).toString(),
      deny: flag(c * 3 + k).toString(),
    })),
    { id: USER_ID, type: OverwriteType.Member, allow: flag(c * 5).toString(), deny: "0" },
  ],
}));

describe("effective permissions, 1 000 channels, 50 roles", () => {
  bench("base set and every channel's set", () => {
    const base = computeBasePermissions(USER_ID, "owner", roles, memberRoleIds, GUILD_ID);
    let visible = 0;
    for (const channel of channels) {
      if (hasPermission(applyChannelOverwrites(base, channel, memberRoleIds, USER_ID, GUILD_ID), Permissions.ViewChannels)) {
        visible++;
      }
    }
    // The count starts at 0 and only grows, so this never throws; reading it keeps the loop's
    // result in use.
    if (visible < 0) throw new Error("unreachable");
  });

  bench("base set alone", () => {
    computeBasePermissions(USER_ID, "owner", roles, memberRoleIds, GUILD_ID);
  });
});
