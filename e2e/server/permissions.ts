// The permission arithmetic the scripted server enforces: guild base set, then channel overwrites.

const bit = (n: number): bigint => 1n << BigInt(n);

/**
 * Bigints are needed because bitwise operators on plain numbers keep only 32 bits, and the highest
 * flag here is bit 35.
 */
export const Permission = {
  Administrator: bit(0),
  ViewChannels: bit(1),
  ManageChannels: bit(2),
  ManageRoles: bit(3),
  ViewAuditLog: bit(5),
  ManageGuild: bit(7),
  CreateInvite: bit(8),
  ChangeNickname: bit(9),
  KickMembers: bit(11),
  BanMembers: bit(12),
  TimeoutMembers: bit(13),
  SendMessages: bit(14),
  SendMessagesInThreads: bit(15),
  CreatePublicThreads: bit(16),
  EmbedLinks: bit(18),
  AttachFiles: bit(19),
  AddReactions: bit(20),
  UseExternalEmojis: bit(21),
  UseExternalStickers: bit(22),
  MentionEveryone: bit(23),
  ManageMessages: bit(24),
  ManageThreads: bit(25),
  ReadMessageHistory: bit(26),
  Connect: bit(29),
  Speak: bit(30),
  Video: bit(31),
  MuteMembers: bit(32),
  UseVoiceActivity: bit(35),
} as const;

/**
 * Bits 0 to 62 all set, including those without a name above. channelPermissions also compares
 * against this exact value to skip overwrites.
 */
export const ALL_PERMISSIONS = (1n << 63n) - 1n;

/** What @everyone may do in a freshly created guild. */
export const DEFAULT_EVERYONE_PERMISSIONS =
  Permission.ViewChannels |
  Permission.CreateInvite |
  Permission.ChangeNickname |
  Permission.SendMessages |
  Permission.SendMessagesInThreads |
  Permission.CreatePublicThreads |
  Permission.EmbedLinks |
  Permission.AttachFiles |
  Permission.AddReactions |
  Permission.UseExternalEmojis |
  Permission.UseExternalStickers |
  Permission.ReadMessageHistory |
  Permission.Connect |
  Permission.Speak |
  Permission.Video |
  Permission.UseVoiceActivity;

/** Reads a set given as decimal text or a JSON number; anything unreadable grants nothing. */
export function parsePermissionValue(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  // Numbers beyond the safe integer range may already have lost low bits, so sets that large have
  // to come as text.
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  // Digits only: an empty string, a sign or a hex prefix falls through to 0n, and BigInt never
  // gets text it would throw on.
  if (typeof value === "string" && /^\d+$/.test(value)) return BigInt(value);
  return 0n;
}

export interface OverwriteRecord {
  /** Role id (type 0) or user id (type 1); the guild id stands for @everyone. */
  id: string;
  type: 0 | 1;
  /**
   * A bit present in both allow and deny ends up granted, because deny is cleared before allow is
   * added.
   */
  allow: bigint;
  deny: bigint;
}

export interface PermissionSubject {
  guildId: string;
  ownerId: string;
  userId: string;
  /** Permission sets of @everyone and of every role the member holds. */
  everyone: bigint;
  roles: ReadonlyMap<string, bigint>;
}

/**
 * Roles only ever add rights here; taking one away is left to channel overwrites. The owner and
 * Administrator get the full set, so later checks need no special case for them.
 */
export function guildPermissions(s: PermissionSubject): bigint {
  if (s.userId === s.ownerId) return ALL_PERMISSIONS;
  let set = s.everyone;
  for (const value of s.roles.values()) set |= value;
  return set & Permission.Administrator ? ALL_PERMISSIONS : set;
}

export function channelPermissions(s: PermissionSubject, overwrites: readonly OverwriteRecord[]): bigint {
  let set = guildPermissions(s);
  if (set === ALL_PERMISSIONS) return set;
  const everyone = overwrites.find((o) => o.type === 0 && o.id === s.guildId);
  if (everyone) set = (set & ~everyone.deny) | everyone.allow;
  // Role overwrites are collected first and applied together, so their order does not matter and
  // one role's allow beats another's deny.
  let allow = 0n;
  let deny = 0n;
  for (const o of overwrites) {
    if (o.type === 0 && o.id !== s.guildId && s.roles.has(o.id)) {
      allow |= o.allow;
      deny |= o.deny;
    }
  }
  set = (set & ~deny) | allow;
  const member = overwrites.find((o) => o.type === 1 && o.id === s.userId);
  if (member) set = (set & ~member.deny) | member.allow;
  return set;
}

/**
 * Every needed bit must be present: with ViewChannels alone, a mask that also asks for
 * ReadMessageHistory fails. An empty mask always passes.
 */
export function hasPermission(set: bigint, needed: bigint): boolean {
  return (set & needed) === needed;
}
