// Hands the group store to the connector (Ready and the group events fill it) and to the
// server-switch reset. Imported once at start-up, before the first connect.

import { registerConnectorCollaborators } from "../../realtime/handlers/collaborators";
import { registerServerScopedReset } from "../../core/session/serverScopedResets";
import { groupsApi } from "./groupsApi";
import { useGroupStore } from "./useGroupStore";

let registered = false;

export function registerGroupStore(): void {
  if (registered) return;
  registered = true;
  const store = () => useGroupStore.getState();
  registerConnectorCollaborators({
    groups: {
      setGroups: (guildId, groups) => store().setGroups(guildId, groups),
      addGroup: (guildId, group) => store().addGroup(guildId, group),
      updateGroup: (guildId, group) => store().updateGroup(guildId, group),
      removeGroup: (guildId, groupId) => store().removeGroup(guildId, groupId),
    },
    fetchGuildGroups: (guildId) => groupsApi.getGroupsAnswer(guildId),
  });
  registerServerScopedReset("groups", () => store().clearAll());
}

registerGroupStore();
