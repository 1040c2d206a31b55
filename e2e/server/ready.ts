// The Ready snapshot the hub pushes after each Identify: the user's world as this server holds it.

import { Permission, hasPermission } from "./permissions";
import { openConversationsFor, relationshipsFor } from "./sidebarRoutes";
import type { ChatState } from "./state";

/** One node of the cluster as Ready lists it. */
export interface ClusterEndpointInfo {
  url: string;
  region: string;
  role: string;
  isPrimary: boolean;
}

const PRESENCE_ONLINE = 1;

/**
 * Collects the snapshot from the current state on each call. An unknown user id gives null, so the
 * caller has to handle that case.
 */
export function buildReadyPayload(
  state: ChatState,
  userId: string,
  clusterEndpoints: readonly ClusterEndpointInfo[],
): Record<string, unknown> | null {
  const user = state.users.get(userId);
  if (!user) return null;
  const guilds = [...state.guilds.values()]
    .filter((g) => state.member(g.id, userId) !== undefined)
    .map((g) => {
      // Channels the user may not view are left out before the guild view is built, so Ready does
      // not reveal them.
      const visible = state
        .guildChannels(g.id)
        .filter((c) => hasPermission(state.channelPermissionsOf(c, userId), Permission.ViewChannels));
      return { ...state.guildView(g, visible), memberCount: state.members.get(g.id)?.size ?? 0 };
    });
  // Read state keys are user:channel. The colon is part of the prefix so that user u1 does not
  // also match keys of u12; cutting the prefix off u1:c7 leaves the channel id c7.
  const prefix = `${userId}:`;
  const readStatuses = [...state.readStates.entries()]
    .filter(([key]) => key.startsWith(prefix))
    .map(([key, lastReadMessageId]) => ({ channelId: key.slice(prefix.length), lastReadMessageId, mentionCount: 0 }));
  return {
    user: { ...state.currentUserView(user), status: PRESENCE_ONLINE },
    guilds,
    privateChannels: openConversationsFor(state, userId),
    relationships: relationshipsFor(state, userId),
    friendPresences: [],
    readStatuses,
    unreadCounts: [],
    settings: state.serverSettings.get(userId) ?? { theme: "dark" },
    activeCalls: [],
    clusterEndpoints: clusterEndpoints.map((e) => ({ ...e })),
  };
}
