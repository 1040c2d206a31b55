// Who wrote a message and how the item names and colours them, and the replied-to message as
// the reply bar shows it. Plain functions over store records, so tests need no stores.

import { getMemberRoleColor } from "../../core/avatars/colors";
import { getAuthorDisplayName } from "../../core/avatars/names";
import type { DMChannel } from "../../core/model/dm";
import type { Role } from "../../core/model/guild";
import type { Message } from "../../core/model/message";
import type { GuildMember, User } from "../../core/model/user";
import type { ReplyReference } from "../decryption/replyReference";
import { isHexColor } from "../shared";

export const REPLY_PREVIEW_MAX = 100;

/** In a direct message: the signed-in user for their own message, else the recipient who wrote it. */
export function directMessageAuthor(
  message: Pick<Message, "authorId">,
  isOwn: boolean,
  currentUser: User | null | undefined,
  dmChannel: DMChannel | null | undefined,
): User | undefined {
  if (isOwn && currentUser) return currentUser;
  return dmChannel?.recipients?.find((r) => r.id === message.authorId);
}

/** The user shown in the header: the member's user, the direct-message author, else the message's author. */
export function authorUserOf(
  message: Pick<Message, "author">,
  member: GuildMember | undefined,
  dmAuthor: User | undefined,
): User | undefined {
  return member?.user ?? dmAuthor ?? message.author;
}

/** The avatar's user: like the header's, else a record made from the message's own author fields. */
export function avatarUserOf(
  message: Pick<Message, "author" | "authorId" | "authorUsername" | "authorDisplayName" | "authorAvatarHash">,
  member: GuildMember | undefined,
  dmAuthor: User | undefined,
  unknownName: string,
): User {
  return (
    authorUserOf(message, member, dmAuthor) ?? {
      id: message.authorId || "",
      username: message.authorUsername || unknownName,
      displayName: message.authorDisplayName,
      avatarHash: message.authorAvatarHash,
    }
  );
}

export function authorNameOf(
  message: Pick<Message, "author" | "authorNickname" | "authorDisplayName" | "authorUsername">,
  member: GuildMember | undefined,
  user: User | undefined,
): string {
  return getAuthorDisplayName(member, user ?? message.author, message);
}

/**
 * Colours by roles list and member: the stores replace both when they change, so a colour worked
 * out once holds for every row of the same author until then.
 */
const colorsByRoles = new WeakMap<readonly Role[], WeakMap<GuildMember, string | undefined>>();

function memberColor(member: GuildMember, roles: readonly Role[] | undefined): string | undefined {
  if (!roles) return getMemberRoleColor(member, roles);
  let byMember = colorsByRoles.get(roles);
  if (!byMember) {
    byMember = new WeakMap();
    colorsByRoles.set(roles, byMember);
  }
  if (byMember.has(member)) return byMember.get(member);
  const color = getMemberRoleColor(member, roles);
  byMember.set(member, color);
  return color;
}

/** The role colour of a server message's author; only a hex colour ever reaches a style. */
export function authorColorOf(
  message: Pick<Message, "guildId">,
  member: GuildMember | undefined,
  roles: readonly Role[] | undefined,
): string | undefined {
  if (!message.guildId || !member) return undefined;
  const color = memberColor(member, roles);
  return isHexColor(color) ? color : undefined;
}

const blankToUndefined = (text: string | null | undefined): string | undefined => (text ? text : undefined);

/** Completes a reply reference with what the member stores know about its author. */
export function enrichReplyReference(
  reference: ReplyReference,
  referenceMember: GuildMember | undefined,
  foundMember: GuildMember | undefined,
): ReplyReference {
  const user = referenceMember?.user ?? foundMember?.user;
  return {
    ...reference,
    authorNickname: blankToUndefined(referenceMember?.nickname) ?? blankToUndefined(foundMember?.nickname) ?? reference.authorNickname,
    authorDisplayName: blankToUndefined(user?.displayName) ?? reference.authorDisplayName,
    authorUsername: user?.username ?? reference.authorUsername,
    authorAvatarHash: blankToUndefined(referenceMember?.guildAvatarHash) ?? blankToUndefined(user?.avatarHash) ?? reference.authorAvatarHash,
  };
}

export function replyAuthorLabel(reference: ReplyReference, unknownName: string): string {
  return reference.authorNickname || reference.authorDisplayName || reference.authorUsername || unknownName;
}

export type ReplyPreview = { kind: "label"; text: string } | { kind: "text"; text: string };

/**
 * The quoted text of the reply bar. Labels (attachments, embed, empty message) are shown as
 * they are; a quoted text is cut to 100 characters and later has its mentions turned into names.
 */
export function replyPreviewOf(
  reference: ReplyReference,
  replyPreviewText: string | null,
  tf: (key: string, values?: Readonly<Record<string, string | number>>) => string,
): ReplyPreview {
  const text = replyPreviewText ?? reference.content ?? "";
  if (text === "" && reference.attachmentCount > 0) {
    const key = reference.attachmentCount > 1 ? "mi.replyAttachments" : "mi.replyAttachment";
    return { kind: "label", text: tf(key, { count: reference.attachmentCount }) };
  }
  if (text === "" && reference.hasEmbeds) return { kind: "label", text: tf("mi.replyEmbed") };
  if (text === "") return { kind: "label", text: tf("mi.replyMessage") };
  const cut = codePointCut(text, REPLY_PREVIEW_MAX);
  if (cut < text.length) return { kind: "text", text: text.slice(0, cut) + "..." };
  return { kind: "text", text };
}

/** Where the first `count` characters (code points) of the text end; read no further than that. */
function codePointCut(text: string, count: number): number {
  let at = 0;
  for (let taken = 0; taken < count && at < text.length; taken += 1) {
    const code = text.codePointAt(at)!;
    at += code > 0xffff ? 2 : 1;
  }
  return at;
}

const STICKER_ONLY = /^\s*<sticker:\w+:[0-9a-f-]+>\s*$/i;

export function isStickerOnly(text: string): boolean {
  return STICKER_ONLY.test(text);
}
