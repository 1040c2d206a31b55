// The answer to a member request on the hub: the guild's members in GuildMembersChunk events,
// the way a chat server sends them after RequestGuildMembers.

import type { ChatState } from "./state";

export const MEMBER_CHUNK_SIZE = 1000;

/** The presences of the chunk's members who are not offline, as a chat server lists them. */
function presencesOf(state: ChatState, userIds: readonly string[]): Record<string, unknown>[] {
  return userIds.flatMap((userId) => {
    const user = state.users.get(userId);
    if (!user?.presence) return [];
    const customStatus = user.profile.customStatus;
    return [{ userId, status: user.presence, customStatus: typeof customStatus === "string" ? customStatus : null, activity: null }];
  });
}

/** The chunk payloads for this user's request; none when the user is not a member of the guild. */
export function buildMemberChunks(
  state: ChatState,
  userId: string,
  args: readonly unknown[],
  chunkSize: number = MEMBER_CHUNK_SIZE,
): Record<string, unknown>[] {
  const [guildId, query, limit] = args;
  if (typeof guildId !== "string" || state.member(guildId, userId) === undefined) return [];
  const needle = typeof query === "string" ? query.toLowerCase() : "";
  let members = [...(state.members.get(guildId)?.values() ?? [])].filter((m) => {
    if (!needle) return true;
    const user = state.users.get(m.userId);
    return (user?.username.toLowerCase().includes(needle) ?? false) || (m.nickname?.toLowerCase().includes(needle) ?? false);
  });
  if (typeof limit === "number" && limit > 0) members = members.slice(0, limit);
  const views = members.map((m) => state.memberView(m));
  const chunkCount = Math.max(1, Math.ceil(views.length / chunkSize));
  return Array.from({ length: chunkCount }, (_, chunkIndex) => {
    const slice = members.slice(chunkIndex * chunkSize, (chunkIndex + 1) * chunkSize);
    return {
      guildId,
      members: views.slice(chunkIndex * chunkSize, (chunkIndex + 1) * chunkSize),
      presences: presencesOf(state, slice.map((m) => m.userId)),
      chunkIndex,
      chunkCount,
    };
  });
}
