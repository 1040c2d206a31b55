// The page's section gate bound to the signed-in user and the guild.
import { useCallback } from "react";
import { useGuildPermissions } from "../core/permissions/usePermissions";
import { useAuthStore } from "../core/stores/useAuthStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { isServerSettingsSectionAllowed, type ServerSettingsSection } from "./sectionRegistry";

/**
 * Combines the signed-in user, the guild's owner and the user's guild capabilities into one
 * yes-or-no check per section. Without a user id the rule gets null, and an unknown guild gives an
 * undefined ownerId.
 */
export function useSectionGate(guildId: string): (section: ServerSettingsSection) => boolean {
  const user = useAuthStore((s) => s.user);
  const ownerId = useGuildStore((s) => s.guilds.get(guildId)?.ownerId);
  const capabilities = useGuildPermissions(guildId);
  // Only the id and flag are dependencies, so a new user object with equal values keeps the
  // callback's identity.
  const userId = user?.id;
  const instanceAdmin = user?.isAdmin === true;
  return useCallback(
    (section: ServerSettingsSection) =>
      isServerSettingsSectionAllowed(section, userId ? { id: userId, isAdmin: instanceAdmin } : null, { ownerId }, capabilities),
    [userId, instanceAdmin, ownerId, capabilities],
  );
}
