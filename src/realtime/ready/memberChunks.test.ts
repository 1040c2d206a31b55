/*
 * Checks how `onGuildMembersChunk` writes a chunk of guild members into the member store and the
 * presence store. The tests count the updates each store sends out, compare the result with a
 * plain one-at-a-time write of the same data, and make sure maps handed out earlier are not
 * changed in place. Both stores are shared by the whole module, so they are emptied before each
 * test and again between the two halves of the comparison.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PresenceStatus } from "../../core/model/enums";
import type { GuildMember } from "../../core/model/user";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { usePresenceStore, type Presence } from "../../core/stores/usePresenceStore";
import { fixtureIds, makeMemberChunks } from "./readyFixture";
import { onGuildMembersChunk } from "./readyHandler";

const GUILD = fixtureIds.guild(0);

beforeEach(() => {
  useMemberStore.getState().clearAll();
  usePresenceStore.getState().clearAll();
});

/** Store notifications while `work` runs. */
function countUpdates(work: () => void): { members: number; presences: number } {
  // A subscriber runs once per store update, not per member, so these numbers show how often the
  // views would be told of a change.
  const counts = { members: 0, presences: 0 };
  const stopMembers = useMemberStore.subscribe(() => counts.members++);
  const stopPresences = usePresenceStore.subscribe(() => counts.presences++);
  work();
  stopMembers();
  stopPresences();
  return counts;
}

/** What the views read: each guild's members and every presence, in order. */
function held() {
  // Maps are spread into arrays because `toEqual` ignores the order of a Map's entries but not
  // that of an array. The copies also keep their contents when the stores are cleared afterwards.
  return {
    members: [...useMemberStore.getState().membersByGuild].map(([guildId, members]) => [guildId, [...members]]),
    presences: [...usePresenceStore.getState().presences],
    online: usePresenceStore.getState().getOnlineUserIds(),
  };
}

/** The same chunks written one member and one presence at a time, as single events would. */
function onePerMember(chunks: readonly Record<string, unknown>[]): void {
  // The reference for the comparison: a chunk's own presences, if it has any, are the only ones
  // used. Otherwise each member's user status supplies one, with a missing or offline status
  // writing nothing.
  for (const chunk of chunks) {
    const presences = (chunk.presences as Presence[] | undefined) ?? [];
    for (const member of chunk.members as GuildMember[]) {
      useMemberStore.getState().addMember(GUILD, member);
      const user = member.user!;
      if (presences.length === 0 && user.status !== undefined && user.status !== PresenceStatus.Offline) {
        usePresenceStore.getState().updatePresence(user.id, { userId: user.id, status: user.status, customStatus: user.customStatus ?? null });
      }
    }
    for (const presence of presences) usePresenceStore.getState().updatePresence(presence.userId, presence);
  }
}

// Five chunks of four: a later chunk sets a member and a presence again, and one chunk brings its own presences.
function fixture(): Record<string, unknown>[] {
  const chunks = makeMemberChunks(0, 20, 4);
  // The second member of the first chunk is sent again in the fourth with a new nickname and an
  // idle status, so the later write has to win in both stores.
  const again = (chunks[0]!.members as GuildMember[])[1]!;
  chunks[3]!.members = [...(chunks[3]!.members as GuildMember[]), { ...again, nickname: "back again", user: { ...again.user!, status: PresenceStatus.Idle } }];
  // With its own list, the third chunk yields this one presence; the statuses on its four members
  // are passed over.
  chunks[2]!.presences = [{ userId: (chunks[2]!.members as GuildMember[])[0]!.user!.id, status: PresenceStatus.DoNotDisturb, customStatus: "busy" }];
  return chunks;
}

describe("a member chunk", () => {
  it("goes into the member store and the presence store in one update each", () => {
    // 2,000 members in chunks of 1,000 give exactly two chunks, so `second` is the last one.
    const [first, second] = makeMemberChunks(0, 2_000, 1_000);
    expect(countUpdates(() => onGuildMembersChunk(first))).toEqual({ members: 1, presences: 1 });
    // The last chunk also marks the guild loaded.
    expect(countUpdates(() => onGuildMembersChunk(second))).toEqual({ members: 2, presences: 1 });
    expect(useMemberStore.getState().getMemberCount(GUILD)).toBe(2_000);
    // Members without a status or with an offline one get no entry, which keeps this below the
    // 2,000 members.
    expect(usePresenceStore.getState().presences.size).toBe(667);
  });

  it("leaves the stores as the same members and presences written one at a time would", () => {
    const chunks = fixture();
    onePerMember(chunks);
    // Must be taken before the stores are cleared for the second half.
    const expected = held();
    useMemberStore.getState().clearAll();
    usePresenceStore.getState().clearAll();

    for (const chunk of chunks) onGuildMembersChunk(chunk);
    expect(held()).toEqual(expected);
    // Equality alone would also pass if both ways lost the repeated member, so the later nickname
    // is checked by itself.
    expect(useMemberStore.getState().getMember(GUILD, fixtureIds.user(100_001))?.nickname).toBe("back again");
  });

  it("leaves the maps views already hold as they were", () => {
    const [first, second] = makeMemberChunks(0, 8, 4);
    onGuildMembersChunk(first);
    const members = useMemberStore.getState().membersByGuild.get(GUILD)!;
    const presences = usePresenceStore.getState().presences;
    // The contents are copied now, while `members` and `presences` stay the live references.
    // Comparing the two after the second chunk shows any write into the old maps.
    const before = [[...members], [...presences]];
    onGuildMembersChunk(second);
    // A new map is needed as well: a view that compares by reference would miss the second chunk
    // if the same one came back.
    expect(useMemberStore.getState().membersByGuild.get(GUILD)).not.toBe(members);
    expect(usePresenceStore.getState().presences).not.toBe(presences);
    expect([[...members], [...presences]]).toEqual(before);
  });
});
