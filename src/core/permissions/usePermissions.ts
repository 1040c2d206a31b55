import { useMemo } from "react";
import { useAuthStore } from "../stores/useAuthStore";
import { useGuildStore } from "../stores/useGuildStore";
import { useMemberStore } from "../stores/useMemberStore";
import { resolveCapabilities } from "./computePermissions";
import type { PermissionCapabilities } from "./computePermissions";

// Each selector returns a stored value as is; records are replaced on change, so the memos
// recompute exactly when an input was replaced. The guild is watched through its owner and
// role list only: a new message replaces the guild record (its channel list), and that
// must not hand every view a new capability object.

function useGuildInputs(guildId: string | null | undefined) {
  const known = useGuildStore((s) => (guildId ? s.guilds.has(guildId) : false));
  const ownerId = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.ownerId : undefined));
  const roles = useGuildStore((s) => (guildId ? s.guilds.get(guildId)?.roles : undefined));
  const guild = useMemo(() => (known ? { ownerId: ownerId ?? "", roles } : null), [known, ownerId, roles]);
  return guild;
}

function useMemberRoleIds(guildId: string | null | undefined, userId: string | undefined): readonly string[] | undefined {
  return useMemberStore((s) => (guildId && userId ? s.membersByGuild.get(guildId)?.get(userId)?.roleIds : undefined));
}

/**
 * The signed-in user's capabilities in a guild and channel. A channel without a guild is a
 * direct or group direct message.
 */
export function usePermissions(guildId?: string | null, channelId?: string | null): PermissionCapabilities {
  const userId = useAuthStore((s) => s.user?.id);
  const guild = useGuildInputs(guildId);
  const channel = useGuildStore((s) => (channelId ? s.channels.get(channelId) : undefined));
  const memberRoleIds = useMemberRoleIds(guildId, userId);
  return useMemo(
    () => resolveCapabilities({ guildId, channelId, userId, guild, channel, memberRoleIds }),
    [guildId, channelId, userId, guild, channel, memberRoleIds],
  );
}

/** The signed-in user's capabilities at guild level, without any channel's overwrites. */
export function useGuildPermissions(guildId?: string | null): PermissionCapabilities {
  const userId = useAuthStore((s) => s.user?.id);
  const guild = useGuildInputs(guildId);
  const memberRoleIds = useMemberRoleIds(guildId, userId);
  return useMemo(
    () => resolveCapabilities({ guildId, userId, guild, memberRoleIds }),
    [guildId, userId, guild, memberRoleIds],
  );
}
