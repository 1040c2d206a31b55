/**
 * What the composer's lists offer and in which order: roles and people for "@", channels for
 * "#", emoji for ":". The builders take plain data so they can be tested without stores; the
 * `store…` wrappers read the stores of the active chat server.
 *
 * Exports:
 * - `MENTION_LIMIT` 10, `ROLE_LIMIT` 5, `CHANNEL_LIMIT` 10, `EMOJI_LIMIT` 10.
 * - `MentionRole`, `MentionMember`, `MentionEntry`, `ChannelEntry`, `EmojiEntry`, `MentionSource`.
 * - `mentionEntries(source)`, `channelEntries(query, serverId, channels)`,
 *   `guildEmojiCandidates(customEmojis, serverId)`, `emojiEntries(query, table, customEmojis, serverId)`.
 * - `mentionEntryKey`, `channelEntryKey`, `emojiEntryKey`: row ids.
 * - `storeMentionEntries(query, scope)`, `storeChannelEntries(query, serverId)`, `storeEmojiEntries(query, serverId)`.
 */

import type { Channel, Role } from "../../core/model/guild";
import type { GuildMember, User } from "../../core/model/user";
import { isTopLevelChannel } from "../../core/avatars/channelKinds";
import { customEmojiCache } from "../../core/stores/customEmojiCache";
import type { CustomEmoji } from "../../core/stores/customEmojiCache";
import { matchesQuery } from "../../core/stores/memberStoreLogic";
import { useDMStore } from "../../core/stores/useDMStore";
import { useGuildStore } from "../../core/stores/useGuildStore";
import { useMemberStore } from "../../core/stores/useMemberStore";
import { searchEmojiShortcodes, searchShortcodeTable } from "../../messages/emoji/emojiShortcodes";
import type { GuildEmojiCandidate, ShortcodeResult } from "../../messages/emoji/emojiShortcodes";

/**
 * Caps the whole mention list, roles and members together. In a direct message it caps the
 * recipients.
 */
export const MENTION_LIMIT = 10;
/**
 * Kept below MENTION_LIMIT so roles can't crowd out people: with seven matching roles, the five
 * highest are listed and five places stay open for members. With two matching roles, eight places
 * stay open.
 */
export const ROLE_LIMIT = 5;
export const CHANNEL_LIMIT = 10;
export const EMOJI_LIMIT = 10;

export type MentionRole = Pick<Role, "id" | "name" | "color" | "position" | "isMentionable">;

/**
 * One row for a person. `userId` and `roleIds` are required, while the optional fields stay absent
 * rather than empty when built from a store member.
 */
export interface MentionMember {
  userId: string;
  user?: User;
  nickname?: string;
  roleIds: readonly string[];
  guildAvatarHash?: string;
}

export type MentionEntry = { kind: "role"; role: MentionRole } | { kind: "member"; member: MentionMember };

export type ChannelEntry = Pick<Channel, "id" | "name" | "type" | "position">;

export type EmojiEntry = ShortcodeResult;

export interface MentionSource {
  query: string;
  serverId: string | null;
  isDM: boolean;
  /** The server's roles (any order). */
  roles: readonly MentionRole[];
  /** The server's members in store order. */
  members: readonly GuildMember[];
  /** The direct message's recipients in the channel's order. */
  recipients: readonly User[];
}

/**
 * Case-insensitive substring test. A missing text counts as empty, so a channel or user without a
 * name still matches the empty query but no other.
 */
const contains = (text: string | null | undefined, query: string): boolean =>
  (text ?? "").toLowerCase().includes(query.toLowerCase());

function toMentionMember(member: GuildMember): MentionMember | null {
  // An absent id on the member falls back to the nested user's id. A member with neither yields
  // null, and the caller skips it without using up a place in the list.
  const userId = member.userId ?? member.user?.id;
  if (!userId) return null;
  const entry: MentionMember = { userId, roleIds: member.roleIds ?? [] };
  if (member.user) entry.user = member.user;
  if (member.nickname) entry.nickname = member.nickname;
  if (member.guildAvatarHash) entry.guildAvatarHash = member.guildAvatarHash;
  return entry;
}

/** Stable sort that leaves the input alone. */
function sortedBy<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  // Mapping to pairs creates a new array, so the in-place `sort` can't reorder the caller's or a
  // store's array. The index settles ties in input order.
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ item }) => item);
}

export function mentionEntries(source: MentionSource): MentionEntry[] {
  const { query, serverId, isDM } = source;
  if (isDM) {
    // Recipients keep the channel's order and get no role ids. This branch comes before the server
    // check because a direct message may have a null `serverId`.
    return source.recipients
      .filter((user) => query === "" || contains(user.username, query) || contains(user.displayName, query))
      .slice(0, MENTION_LIMIT)
      .map((user) => ({ kind: "member", member: { userId: user.id, user, roleIds: [] } }));
  }
  if (!serverId) return [];
  // The role whose id equals the server's id is offered even when it isn't mentionable. Sorting by
  // descending position must come before the cut, otherwise the first five in store order would
  // win over the five highest.
  const roles = sortedBy(
    source.roles.filter((role) => (role.isMentionable || role.id === serverId) && contains(role.name, query)),
    (a, b) => b.position - a.position,
  )
    .slice(0, ROLE_LIMIT)
    .map((role): MentionEntry => ({ kind: "role", role }));
  // Same array as `roles`, not a copy: the length test in the loop therefore counts the roles
  // already in it.
  const out: MentionEntry[] = roles;
  for (const member of source.members) {
    // Tested before matching, so the scan of a large server stops as soon as the list is full.
    if (out.length >= MENTION_LIMIT) break;
    if (query !== "" && !matchesQuery(member, query)) continue;
    const entry = toMentionMember(member);
    if (entry) out.push({ kind: "member", member: entry });
  }
  return out;
}

export function channelEntries(query: string, serverId: string | null, channels: readonly Channel[]): ChannelEntry[] {
  if (!serverId) return [];
  const matching = channels.filter((c) => c.guildId === serverId && isTopLevelChannel(c) && contains(c.name, query));
  // A channel without a position sorts as 0: positions 3, none, 1 come out as none, 1, 3. Equal
  // positions keep the order of `channels`.
  return sortedBy(matching, (a, b) => (a.position ?? 0) - (b.position ?? 0)).slice(0, CHANNEL_LIMIT);
}

/**
 * Narrows the emoji of all servers to one and copies the four fields the search needs. No limit
 * applies here; the search receives EMOJI_LIMIT along with the candidates.
 */
export function guildEmojiCandidates(customEmojis: Iterable<CustomEmoji>, serverId: string | null): GuildEmojiCandidate[] {
  if (!serverId) return [];
  const out: GuildEmojiCandidate[] = [];
  for (const emoji of customEmojis) {
    if (emoji.guildId === serverId) out.push({ id: emoji.id, name: emoji.name, imageUrl: emoji.imageUrl, isAnimated: emoji.isAnimated });
  }
  return out;
}

export function emojiEntries(
  query: string,
  table: ReadonlyMap<string, string>,
  customEmojis: Iterable<CustomEmoji>,
  serverId: string | null,
): EmojiEntry[] {
  return searchShortcodeTable(table, query, EMOJI_LIMIT, guildEmojiCandidates(customEmojis, serverId));
}

/**
 * The prefix keeps a role and a user with the same id from sharing a row id.
 */
export const mentionEntryKey = (entry: MentionEntry): string =>
  entry.kind === "role" ? `role-${entry.role.id}` : `member-${entry.member.userId}`;

export const channelEntryKey = (entry: ChannelEntry): string => `channel-${entry.id}`;

/**
 * Server emoji are keyed by id, since two of them may carry the same shortcode. Entries without an
 * id fall back to the shortcode.
 */
export const emojiEntryKey = (entry: EmojiEntry): string =>
  entry.isGuildEmoji && entry.guildEmojiId ? `guild-${entry.guildEmojiId}` : entry.shortcode;

export interface MentionScope {
  serverId: string | null;
  isDM: boolean;
  channelId: string;
}

/**
 * Reads the stores once through `getState()` and subscribes to nothing, so a component showing the
 * result has to subscribe itself to redraw when the data changes.
 */
export function storeMentionEntries(query: string, scope: MentionScope): MentionEntry[] {
  const { serverId, isDM, channelId } = scope;
  // `isDM` wins over a `serverId` that is also set: no guild or member lookup happens then. A
  // guild that isn't found gives an empty role list, while members are still offered.
  const guild = serverId && !isDM ? useGuildStore.getState().getGuild(serverId) : undefined;
  return mentionEntries({
    query,
    serverId,
    isDM,
    roles: guild?.roles ?? [],
    members: serverId && !isDM ? useMemberStore.getState().getMembers(serverId) : [],
    recipients: isDM ? (useDMStore.getState().getDMChannel(channelId)?.recipients ?? []) : [],
  });
}

export function storeChannelEntries(query: string, serverId: string | null): ChannelEntry[] {
  return serverId ? channelEntries(query, serverId, useGuildStore.getState().getGuildChannels(serverId)) : [];
}

/**
 * Differs from `emojiEntries` in leaving the shortcode table to the search function; the server's
 * candidates are built the same way.
 */
export function storeEmojiEntries(query: string, serverId: string | null): EmojiEntry[] {
  return searchEmojiShortcodes(query, EMOJI_LIMIT, guildEmojiCandidates(customEmojiCache.values(), serverId));
}
