// What the voice channel view draws, worked out from store snapshots: the participant list, the
// stage tiles, the focus target, the join screen's cells, the status tooltip and the invite list.

import { getMemberDisplayName } from "../../../core/avatars/names";
import { PresenceStatus } from "../../../core/model/enums";
import type { GuildMember, User } from "../../../core/model/user";
import type { ConnectionQuality, ConnectionStats, VoiceUser } from "../../../core/model/voice";

/** Records without a user or member take them from the guild's member map. */
export function completeParticipants(users: readonly VoiceUser[], members: ReadonlyMap<string, GuildMember> | undefined): VoiceUser[] {
  if (!members || members.size === 0) return [...users];
  return users.map((vu) => {
    if (vu.user && vu.member) return vu;
    const entry = members.get(vu.userId);
    if (!entry) return vu;
    return { ...vu, member: vu.member ?? entry, user: vu.user ?? entry.user };
  });
}

export type StageTile = { kind: "screen"; key: string; user: VoiceUser } | { kind: "participant"; key: string; user: VoiceUser };

/** A sharing participant has two tiles: the screen first, then the person. */
export function buildStageTiles(participants: readonly VoiceUser[]): StageTile[] {
  const tiles: StageTile[] = [];
  for (const user of participants) {
    if (user.isStreaming) tiles.push({ kind: "screen", key: `ss-${user.userId}`, user });
    tiles.push({ kind: "participant", key: user.userId, user });
  }
  return tiles;
}

/** Pin, sharer, other speaker, other participant, first participant, none. */
export function pickFocusTarget(
  participants: readonly VoiceUser[],
  pinnedUserId: string | null,
  ownUserId: string | undefined,
  isSpeaking: (userId: string) => boolean,
): VoiceUser | null {
  const others = participants.filter((p) => p.userId !== ownUserId);
  return (
    (pinnedUserId ? participants.find((p) => p.userId === pinnedUserId) : undefined) ??
    participants.find((p) => p.isStreaming) ??
    others.find((p) => isSpeaking(p.userId)) ??
    others[0] ??
    participants[0] ??
    null
  );
}

export const JOIN_SCREEN_CELLS = 8;

/** The faces on the join screen and the count behind "+N more". */
export function joinScreenCells(participants: readonly VoiceUser[]): { shown: VoiceUser[]; more: number } {
  return { shown: participants.slice(0, JOIN_SCREEN_CELLS), more: Math.max(0, participants.length - JOIN_SCREEN_CELLS) };
}

/** The status block's tooltip; the quality word is shown as stored. */
export function statusTooltip(
  quality: ConnectionQuality | null,
  stats: ConnectionStats | null,
  texts: { unknown: string; connected: string; stats: (quality: string, ms: number, loss: number) => string },
): string {
  if (stats) return texts.stats(quality ?? texts.unknown, stats.latencyMs, stats.packetLossPercent);
  return quality ?? texts.connected;
}

export interface InviteCandidate {
  member: GuildMember;
  user: User | undefined;
  name: string;
  online: boolean;
}

export const memberUserId = (member: GuildMember): string => member.userId ?? member.user?.id ?? "";

const OFFLINE = new Set<PresenceStatus>([PresenceStatus.Offline, PresenceStatus.Invisible]);

/** Guild members that are not in the channel, online first, then by name; filtered by the query. */
export function inviteCandidates(
  members: readonly GuildMember[],
  excluded: ReadonlySet<string>,
  statusOf: (userId: string) => PresenceStatus | undefined,
  query: string,
  collator: Intl.Collator = new Intl.Collator(),
): InviteCandidate[] {
  const rows = members
    .filter((m) => memberUserId(m) !== "" && !excluded.has(memberUserId(m)))
    .map((member) => {
      const status = statusOf(memberUserId(member));
      return { member, user: member.user, name: getMemberDisplayName(member, member.user), online: status !== undefined && !OFFLINE.has(status) };
    });
  rows.sort((a, b) => (a.online === b.online ? collator.compare(a.name.toLowerCase(), b.name.toLowerCase()) : a.online ? -1 : 1));
  if (query.trim() === "") return rows;
  const needle = query.toLowerCase();
  return rows.filter((r) => r.name.toLowerCase().includes(needle) || (r.user?.username ?? "").toLowerCase().includes(needle));
}

/** Top-left corner that keeps a menu of that size inside the window, `margin` from its edges. */
export function positionMenu(
  x: number,
  y: number,
  width: number,
  height: number,
  margin: number,
  viewport: { width: number; height: number },
): { x: number; y: number } {
  const fit = (at: number, size: number, room: number) => Math.max(margin, Math.min(at, room - size - margin));
  return { x: fit(x, width, viewport.width), y: fit(y, height, viewport.height) };
}
