// Pure rules of the channel UI store: mute durations, level names and their server form, expiry,
// and the @everyone gate.

export enum NotificationLevel {
  AllMessages = 0,
  OnlyMentions = 1,
  Nothing = 2,
}

export const muteDurations = {
  "15_MINUTES": 900_000,
  "1_HOUR": 3_600_000,
  "8_HOURS": 28_800_000,
  "24_HOURS": 86_400_000,
  FOREVER: -1,
} as const;

export type MuteDuration = keyof typeof muteDurations;

export const muteDurationLabels = {
  "15_MINUTES": "15 minutes",
  "1_HOUR": "1 hour",
  "8_HOURS": "8 hours",
  "24_HOURS": "24 hours",
  FOREVER: "Until I turn it back on",
} as const satisfies Record<MuteDuration, string>;

/** One mute; the id sits under the field of its kind. `expiresAt` is left out for "FOREVER". */
export interface MuteEntry {
  channelId?: string;
  categoryId?: string;
  guildId?: string;
  mutedAt: number;
  duration: MuteDuration;
  expiresAt?: number;
}

export type ChannelNotificationLevel = "default" | "all" | "mentions" | "none";
export type GuildNotificationLevel = "all" | "mentions" | "none";

export interface ChannelNotificationSettings {
  channelId: string;
  level: ChannelNotificationLevel;
  suppressEveryone: boolean;
  suppressRoles: boolean;
}

export interface GuildNotificationSettings {
  guildId: string;
  level: GuildNotificationLevel;
  suppressEveryone: boolean;
}

export const isMuteDuration = (value: unknown): value is MuteDuration =>
  typeof value === "string" && Object.prototype.hasOwnProperty.call(muteDurations, value);

/** Minutes the server is told; undefined (for ever) leaves the field out. */
export function muteMinutes(duration: MuteDuration): number | undefined {
  const ms = muteDurations[duration];
  return ms < 0 ? undefined : Math.round(ms / 60_000);
}

export function newMuteEntry(kind: "channelId" | "categoryId" | "guildId", id: string, duration: MuteDuration, now: number): MuteEntry {
  const ms = muteDurations[duration];
  const entry: MuteEntry = { [kind]: id, mutedAt: now, duration };
  if (ms >= 0) entry.expiresAt = now + ms;
  return entry;
}

export const isMuteExpired = (entry: MuteEntry, now: number): boolean => entry.expiresAt !== undefined && now > entry.expiresAt;

/** The shortest key that covers the time left; anything above 8 hours is shown as a day. */
export function durationForRemaining(remainingMs: number | undefined): MuteDuration {
  if (remainingMs === undefined) return "FOREVER";
  for (const key of ["15_MINUTES", "1_HOUR", "8_HOURS"] as const) {
    if (muteDurations[key] >= remainingMs) return key;
  }
  return "24_HOURS";
}

/** "all" and "default" travel as the same value. */
export function levelToServer(level: ChannelNotificationLevel): NotificationLevel {
  if (level === "mentions") return NotificationLevel.OnlyMentions;
  if (level === "none") return NotificationLevel.Nothing;
  return NotificationLevel.AllMessages;
}

function namedLevel(value: unknown): "none" | "mentions" | undefined {
  if (value === NotificationLevel.Nothing || value === "Nothing") return "none";
  if (value === NotificationLevel.OnlyMentions || value === "OnlyMentions") return "mentions";
  return undefined;
}

export const channelLevelFromServer = (value: unknown): ChannelNotificationLevel => namedLevel(value) ?? "default";
export const guildLevelFromServer = (value: unknown): GuildNotificationLevel => namedLevel(value) ?? "all";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

export function channelSettingsFromServer(value: unknown): ChannelNotificationSettings | undefined {
  if (!isRecord(value) || typeof value.channelId !== "string") return undefined;
  return {
    channelId: value.channelId,
    level: channelLevelFromServer(value.notificationLevel),
    suppressEveryone: value.suppressEveryone === true,
    suppressRoles: value.suppressRoles === true,
  };
}

export function guildSettingsFromServer(value: unknown): GuildNotificationSettings | undefined {
  if (!isRecord(value) || typeof value.guildId !== "string") return undefined;
  return {
    guildId: value.guildId,
    level: guildLevelFromServer(value.notificationLevel),
    suppressEveryone: value.suppressEveryone === true,
  };
}

export interface ServerMute {
  id: string;
  muted: boolean;
  /** ms; undefined when the mute has no end. */
  muteUntil: number | undefined;
}

/** One entry of the server's muted-channels or muted-guilds list; undefined when unreadable. */
export function readServerMute(value: unknown, idField: "channelId" | "guildId"): ServerMute | undefined {
  if (!isRecord(value)) return undefined;
  const id = value[idField];
  if (typeof id !== "string") return undefined;
  const until = value.muteUntil;
  if (until === null || until === undefined) return { id, muted: value.muted === true, muteUntil: undefined };
  const at = typeof until === "string" ? Date.parse(until) : NaN;
  // An end time that does not read is no mute of ours to keep for ever.
  if (Number.isNaN(at)) return undefined;
  return { id, muted: value.muted === true, muteUntil: at };
}

/** The server's live mutes as local entries. */
export function muteEntriesFromServer(
  list: readonly unknown[],
  kind: "channelId" | "guildId",
  now: number,
): MuteEntry[] {
  const entries: MuteEntry[] = [];
  for (const raw of list) {
    const mute = readServerMute(raw, kind);
    if (!mute?.muted) continue;
    if (mute.muteUntil !== undefined && mute.muteUntil < now) continue;
    const remaining = mute.muteUntil === undefined ? undefined : mute.muteUntil - now;
    const entry: MuteEntry = { [kind]: mute.id, mutedAt: now, duration: durationForRemaining(remaining) };
    if (mute.muteUntil !== undefined) entry.expiresAt = mute.muteUntil;
    entries.push(entry);
  }
  return entries;
}

/** Minutes to send for a local mute the server lacks; null when it has ended and is skipped. */
export function backfillMinutes(expiresAt: number | undefined, now: number): number | undefined | null {
  if (expiresAt === undefined) return undefined;
  const remaining = expiresAt - now;
  if (remaining <= 0) return null;
  return Math.max(1, Math.round(remaining / 60_000));
}

/**
 * Whether @everyone counts as a mention. A channel on "default" does not take over the guild's
 * "none" here; only a guild without channel settings does.
 */
export function everyoneCountsAsMentionFor(
  channel: ChannelNotificationSettings | undefined,
  guild: GuildNotificationSettings | undefined,
): boolean {
  if (channel && (channel.suppressEveryone || channel.level === "none")) return false;
  if (guild && (guild.suppressEveryone || (!channel && guild.level === "none"))) return false;
  return true;
}
