// The answer to a member request on the hub: the guild's members in GuildMembersChunk events,
// the way a chat server sends them after RequestGuildMembers.

import type { ChatState } from "./state";

export const MEMBER_CHUNK_SIZE = 1000;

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
  return Array.from({ length: chunkCount }, (_, chunkIndex) => ({
    guildId,
    members: views.slice(chunkIndex * chunkSize, (chunkIndex + 1) * chunkSize),
    chunkIndex,
    chunkCount,
  }));
}
