/**
 * The plain rules behind a message's actions: who may delete or pin, reaction keys, what the
 * emoji picker's value means, whether the user has reacted, reaction tooltips, and message links.
 */

import type { Guild } from "../../core/model/guild";
import type { Message, Reaction, ReactionEmojiInput } from "../../core/model/message";
import type { GuildMember, User } from "../../core/model/user";
import { hasPermission, parsePermissions, Permissions } from "../../core/permissions/permissions";
import { customEmojiKey, parseCustomEmojiToken } from "../../core/text/customEmojiToken";

export const QUICK_REACTION_COUNT = 3;
export const REACTION_TOOLTIP_USERS = 5;
/** Pixels between the emoji button and the picker, and between a pill and its tooltip. */
export const PICKER_OFFSET = 8;
export const TOOLTIP_OFFSET = 8;

export interface DeleteRightsInput {
  isOwn: boolean;
  isDM: boolean;
  userId: string | undefined;
  guild: Pick<Guild, "ownerId" | "roles"> | undefined;
  member: Pick<GuildMember, "roleIds"> | undefined;
}

/** Others' messages: never in a direct message; in a server only with a member record. */
export function canDeleteMessage({ isOwn, isDM, userId, guild, member }: DeleteRightsInput): boolean {
  if (isOwn) return true;
  if (isDM || !guild || !member || !userId) return false;
  if (guild.ownerId === userId) return true;
  const listed = new Set(member.roleIds ?? []);
  let granted = 0n;
  for (const role of guild.roles ?? []) {
    if (listed.has(role.id)) granted |= parsePermissions(role.permissions);
  }
  return hasPermission(granted, Permissions.ManageMessages);
}

export function canPinMessage(message: Pick<Message, "guildId">, canManageMessages: boolean): boolean {
  return !message.guildId || canManageMessages;
}

/** The key the reaction endpoints carry: "name:id" for a custom emoji, else the emoji itself. */
export function reactionKeyOf(emoji: Pick<ReactionEmojiInput, "id" | "name">): string {
  return emoji.id ? `${emoji.name}:${emoji.id}` : emoji.name;
}

/** A quick reaction's entry (an emoji or a custom-emoji token) as a request key and an emoji. */
export function quickReactionTarget(entry: string): { key: string; emoji: ReactionEmojiInput } {
  const ref = parseCustomEmojiToken(entry);
  if (ref) return { key: customEmojiKey(ref), emoji: { name: ref.name, id: ref.id } };
  return { key: entry, emoji: { name: entry } };
}

/** The picker's value split at its last ":" unless that is its first character. */
export function pickerEmoji(value: string): ReactionEmojiInput {
  const at = value.lastIndexOf(":");
  if (at <= 0) return { name: value };
  return { name: value.slice(0, at), id: value.slice(at + 1) };
}

export function hasUserReacted(reaction: Reaction, userId: string | undefined): boolean {
  return reaction.hasReacted || (!!userId && (reaction.userIds ?? []).includes(userId));
}

/** A custom emoji matches by id, a standard one by name among reactions without an id. */
export function findReaction(reactions: readonly Reaction[] | undefined, emoji: ReactionEmojiInput): Reaction | undefined {
  return (reactions ?? []).find((r) => (emoji.id ? r.emoji.id === emoji.id : !r.emoji.id && r.emoji.name === emoji.name));
}

export interface TooltipUser {
  id: string;
  name: string;
  user?: User;
  member?: GuildMember;
}

export interface TooltipLookup {
  currentUser: User | null | undefined;
  /** The member of the message's server. */
  serverMember(userId: string): GuildMember | undefined;
  /** Any member the client knows for the user. */
  anyMember(userId: string): GuildMember | undefined;
  unknownName: string;
}

export function reactionTooltip(userIds: readonly string[], lookup: TooltipLookup): { users: TooltipUser[]; more: number } {
  const users = userIds.slice(0, REACTION_TOOLTIP_USERS).map((id): TooltipUser => {
    const me = lookup.currentUser;
    if (me && id === me.id) {
      const member = lookup.serverMember(id);
      return { id, user: me, member, name: member?.nickname || me.displayName || me.username || "You" };
    }
    const member = lookup.serverMember(id) ?? lookup.anyMember(id);
    const user = member?.user;
    return { id, user, member, name: member?.nickname || user?.displayName || user?.username || lookup.unknownName };
  });
  return { users, more: userIds.length - users.length };
}

export function messageLink(origin: string, message: Pick<Message, "guildId" | "channelId" | "id">, channelId: string): string {
  return `${origin}/channels/${message.guildId || "@me"}/${channelId}/${message.id}`;
}

/** A local copy still on its way to the server. */
export function isLocalCopy(message: Pick<Message, "id" | "nonce">): boolean {
  return !!message.nonce && message.nonce === message.id;
}

const TAP_IGNORED = [
  "a",
  "button",
  '[role="button"]',
  "img",
  "video",
  "input",
  "textarea",
  ".message-actions",
  ".message-reactions",
  ".spoiler",
  ".mention",
  ".message-reply-reference",
  ".inline-media",
  ".embed",
].join(",");

export type TapMode = "hover" | "tap";

export function tapMode(pointerType: string | null | undefined, touchDevice: boolean): TapMode {
  if (pointerType === "mouse") return "hover";
  if (pointerType === "touch" || pointerType === "pen") return "tap";
  return touchDevice ? "tap" : "hover";
}

/** Clicks on the message's own controls and media do not toggle its toolbar. */
export function isTapIgnoredTarget(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === "function" && element.closest(TAP_IGNORED) !== null;
}
