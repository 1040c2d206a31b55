import type { VoiceUser } from "../model/voice";

/** Channel id to (user id to participant), both in insertion order. */
export type VoiceUserMap = ReadonlyMap<string, ReadonlyMap<string, VoiceUser>>;

export const USER_VOLUMES_KEY = "vx-user-volumes";
export const DEFAULT_USER_VOLUME = 100;
export const MAX_USER_VOLUME = 200;

export function clampVolume(percent: number): number {
  return Math.min(MAX_USER_VOLUME, Math.max(0, percent));
}

/** The saved volumes; a missing or unreadable value gives none, and entries that are not numbers are skipped. */
export function readUserVolumes(raw: string | null): Record<string, number> {
  if (raw === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const volumes: Record<string, number> = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === "number" && Number.isFinite(value)) volumes[key] = clampVolume(value);
  }
  return volumes;
}

export function union(a: ReadonlySet<string>, b: ReadonlySet<string>): ReadonlySet<string> {
  return new Set([...a, ...b]);
}

/** The map without the user in any channel; channels left empty are dropped. */
export function withoutUserEverywhere(voiceUsers: VoiceUserMap, userId: string, exceptChannelId?: string): VoiceUserMap {
  let next: Map<string, ReadonlyMap<string, VoiceUser>> | null = null;
  for (const [channelId, users] of voiceUsers) {
    if (channelId === exceptChannelId || !users.has(userId)) continue;
    next ??= new Map(voiceUsers);
    const rest = new Map(users);
    rest.delete(userId);
    if (rest.size > 0) next.set(channelId, rest);
    else next.delete(channelId);
  }
  return next ?? voiceUsers;
}

export function withoutUserIn(voiceUsers: VoiceUserMap, channelId: string, userId: string): VoiceUserMap {
  const users = voiceUsers.get(channelId);
  if (!users?.has(userId)) return voiceUsers;
  const next = new Map(voiceUsers);
  const rest = new Map(users);
  rest.delete(userId);
  if (rest.size > 0) next.set(channelId, rest);
  else next.delete(channelId);
  return next;
}

export function withUserIn(voiceUsers: VoiceUserMap, channelId: string, user: VoiceUser): VoiceUserMap {
  const next = new Map(voiceUsers);
  const users = new Map(voiceUsers.get(channelId));
  users.set(user.userId, user);
  next.set(channelId, users);
  return next;
}

/**
 * Moves the user into the record's channel and out of every other one. An entry already held in that
 * channel is merged with the record, keeping its user and member where the record lacks them.
 * A record without channel removes the user from every channel.
 */
export function withVoiceUserMoved(voiceUsers: VoiceUserMap, update: VoiceUser): VoiceUserMap {
  const channelId = update.channelId;
  if (!channelId) return withoutUserEverywhere(voiceUsers, update.userId);
  const others = withoutUserEverywhere(voiceUsers, update.userId, channelId);
  const held = others.get(channelId)?.get(update.userId);
  if (!held) return withUserIn(others, channelId, update);
  const merged: VoiceUser = { ...held, ...update };
  const user = update.user ?? held.user;
  const member = update.member ?? held.member;
  if (user) merged.user = user;
  else delete merged.user;
  if (member) merged.member = member;
  else delete merged.member;
  return withUserIn(others, channelId, merged);
}

export type VoiceUserFlags = Partial<Pick<VoiceUser, "isSelfMuted" | "isSelfDeafened" | "hasWebcam" | "isStreaming">>;

const FLAG_KEYS = ["isSelfMuted", "isSelfDeafened", "hasWebcam", "isStreaming"] as const;

/** Replaces the four self-reported flags that the partial holds, for a participant that is held. */
export function withVoiceUserFlags(
  voiceUsers: VoiceUserMap,
  channelId: string,
  userId: string,
  flags: VoiceUserFlags,
): VoiceUserMap {
  const held = voiceUsers.get(channelId)?.get(userId);
  if (!held) return voiceUsers;
  const next: VoiceUser = { ...held };
  for (const key of FLAG_KEYS) {
    const value = flags[key];
    if (value !== undefined) next[key] = value;
  }
  return withUserIn(voiceUsers, channelId, next);
}

/** Stops every track of a stream; a track that refuses to stop does not keep the others running. */
export function stopStream(stream: MediaStream | undefined): void {
  if (!stream || typeof stream.getTracks !== "function") return;
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // Already ended or owned by a closed room: nothing left to release.
    }
  }
}

export function withStream(
  streams: ReadonlyMap<string, MediaStream>,
  userId: string,
  stream: MediaStream,
): ReadonlyMap<string, MediaStream> {
  const next = new Map(streams);
  next.set(userId, stream);
  return next;
}

export function withoutKey<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
}

export function withMember(set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  if (set.has(id) === on) return set;
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}
