// The texts of message and mention notifications: references turned into names, one-line
// truncation, and the bodies and titles. Pure: the stores are reached through a lookup the
// caller passes, so every text can be checked without a page.

import { ChannelType } from "../../core/model/channelType";

/** What reference cleaning needs to know about names; every id comparison ignores case. */
export interface ReferenceLookup {
  /** The role with that id in that guild. */
  guildRole(guildId: string, roleId: string): { id: string; name: string } | undefined;
  /** A member of any guild: nickname, else display name, else user name. */
  memberName(userId: string): string | undefined;
  /** A recipient of that direct-message channel: display name, else user name. */
  dmRecipientName(channelId: string, userId: string): string | undefined;
  /** The name of that guild's channel. */
  guildChannelName(guildId: string, channelId: string): string | undefined;
}

export const NO_REFERENCES: ReferenceLookup = {
  guildRole: () => undefined,
  memberName: () => undefined,
  dmRecipientName: () => undefined,
  guildChannelName: () => undefined,
};

// The guild, member and direct-message stores come with the hub; until the hub's side registers
// its lookup, ids in a text stay as they are (no notification can arrive before then).
let registeredLookup: ReferenceLookup = NO_REFERENCES;

export function registerReferenceLookup(lookup: ReferenceLookup): void {
  registeredLookup = lookup;
}

/** Whatever lookup is registered when a text is cleaned. */
export const storesLookup: ReferenceLookup = {
  guildRole: (guildId, roleId) => registeredLookup.guildRole(guildId, roleId),
  memberName: (userId) => registeredLookup.memberName(userId),
  dmRecipientName: (channelId, userId) => registeredLookup.dmRecipientName(channelId, userId),
  guildChannelName: (guildId, channelId) => registeredLookup.guildChannelName(guildId, channelId),
};

/** The ids the cleaning resolves against. */
export interface CleaningContext {
  currentUserId?: string | null;
  guildId?: string | null;
  channelId?: string | null;
  lookup: ReferenceLookup;
}

/** The author as the service reads it: nested or flat. */
export interface NotificationAuthor {
  id?: string | null;
  username?: string | null;
  displayName?: string | null;
  avatarHash?: string | null;
}

/** A `Message`, or a record of the same shape built from a push payload. */
export interface NotificationMessage {
  id: string;
  content?: string | null;
  isEncrypted?: boolean | null;
  attachments?: readonly { contentType?: string | null }[] | null;
  embeds?: readonly { type?: string | null; url?: string | null }[] | null;
  author?: NotificationAuthor | null;
  authorId?: string | null;
  authorUsername?: string | null;
  authorDisplayName?: string | null;
  authorAvatarHash?: string | null;
}

export interface NotificationChannel {
  id: string;
  type: ChannelType;
  name?: string | null;
  /** Absent for direct messages. */
  guildId?: string | null;
  guildName?: string | null;
}

const ID = "[0-9a-fA-F-]{36}";
const ROLE_MENTION = new RegExp(`<@&(${ID})>`, "g");
const USER_MENTION = new RegExp(`<@!?(${ID})>`, "g");
const CHANNEL_MENTION = new RegExp(`<#(${ID})>`, "g");
const CUSTOM_EMOJI = /<:([^:<>]+):([0-9a-fA-F-]+)>/g;
const LINE_BREAK = /\r\n|\r|\n/g;

const sameId = (a: string | null | undefined, b: string | null | undefined): boolean =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

/** Mentions of roles, users and channels and custom emoji become readable names. */
export function cleanMessageContent(text: string | null | undefined, context: CleaningContext): string {
  if (!text) return "";
  const { currentUserId, guildId, channelId, lookup } = context;
  return text
    .replace(ROLE_MENTION, (_, roleId: string) => {
      const role = guildId ? lookup.guildRole(guildId, roleId) : undefined;
      if (!role) return "@role";
      return sameId(role.id, guildId) ? "@everyone" : `@${role.name}`;
    })
    .replace(USER_MENTION, (_, userId: string) => {
      const memberName = lookup.memberName(userId);
      if (memberName) return `@${memberName}`;
      const recipientName = channelId ? lookup.dmRecipientName(channelId, userId) : undefined;
      if (recipientName) return `@${recipientName}`;
      return sameId(userId, currentUserId) ? "@you" : "@someone";
    })
    .replace(CHANNEL_MENTION, (_, mentioned: string) => {
      const name = guildId ? lookup.guildChannelName(guildId, mentioned) : undefined;
      return name !== undefined ? `#${name}` : "#channel";
    })
    .replace(CUSTOM_EMOJI, (_, name: string) => `:${name}:`);
}

/** Cleaned, on one line, and at most `max` UTF-16 units, the last three being "..." when cut. */
export function truncateMessage(text: string | null | undefined, max: number, context: CleaningContext): string {
  if (!text) return "";
  const line = cleanMessageContent(text, context).replace(LINE_BREAK, " ").trim();
  if (line.length <= max) return line;
  return `${line.slice(0, max - 3)}...`;
}

/** The first non-empty of the nested and the flat names; "Someone" without any. */
export function authorNameOf(message: NotificationMessage): string {
  return (
    message.author?.displayName ||
    message.author?.username ||
    message.authorDisplayName ||
    message.authorUsername ||
    "Someone"
  );
}

export function authorUsernameOf(message: NotificationMessage): string | undefined {
  return message.author?.username || message.authorUsername || undefined;
}

export function authorIdOf(message: NotificationMessage): string | undefined {
  return message.authorId || message.author?.id || undefined;
}

export function authorAvatarHashOf(message: NotificationMessage): string | undefined {
  return message.authorAvatarHash || message.author?.avatarHash || undefined;
}

export function isDirectChannelType(type: ChannelType): boolean {
  return type === ChannelType.DirectMessage || type === ChannelType.GroupDM;
}

/** "/channels/<guild>/<channel>", with "@me" for a channel without a guild. */
export function channelRoute(channelId: string, guildId: string | null | undefined): string {
  return `/channels/${guildId || "@me"}/${channelId}`;
}

const ATTACHMENT_KINDS = [
  { prefix: "image/", one: "📷 Image", many: (n: number) => `📷 ${n} images` },
  { prefix: "video/", one: "🎬 Video", many: (n: number) => `🎬 ${n} videos` },
  { prefix: "audio/", one: "🎵 Audio", many: (n: number) => `🎵 ${n} audio files` },
  { prefix: "", one: "📎 File", many: (n: number) => `📎 ${n} files` },
] as const;

const LINK_PART = "🔗 Link";
export const PART_SEPARATOR = " • ";

function kindOf(contentType: string | null | undefined): number {
  const type = contentType ?? "";
  const found = ATTACHMENT_KINDS.findIndex((kind) => kind.prefix !== "" && type.startsWith(kind.prefix));
  return found === -1 ? ATTACHMENT_KINDS.length - 1 : found;
}

/** "📷 2 images • 📎 File" and the like; empty when the message carries nothing but text. */
export function attachmentSummary(message: NotificationMessage): string {
  const counts = ATTACHMENT_KINDS.map(() => 0);
  for (const attachment of message.attachments ?? []) counts[kindOf(attachment.contentType)]! += 1;
  const parts: string[] = [];
  ATTACHMENT_KINDS.forEach((kind, i) => {
    const n = counts[i]!;
    if (n === 1) parts.push(kind.one);
    else if (n > 1) parts.push(kind.many(n));
  });
  if (parts.length === 0 && (message.embeds ?? []).some((e) => e.type === "link" || e.type === "article" || !!e.url)) {
    parts.push(LINK_PART);
  }
  return parts.join(PART_SEPARATOR);
}

export interface MessageBodyInput {
  message: NotificationMessage;
  enablePreview: boolean;
  decryptedContent?: string | null;
  context: CleaningContext;
}

export function buildMessageBody({ message, enablePreview, decryptedContent, context }: MessageBodyInput): string {
  if (message.isEncrypted) {
    if (!enablePreview) return "Sent a message";
    return decryptedContent ? truncateMessage(decryptedContent, 100, context) : "Sent an encrypted message";
  }
  const parts = attachmentSummary(message);
  const content = message.content ?? "";
  const hasText = content.trim() !== "";
  if (enablePreview) {
    if (hasText && parts) return `${truncateMessage(content, 80, context)}\n${parts}`;
    if (hasText) return truncateMessage(content, 100, context);
    if (parts) return `Sent ${parts.toLowerCase()}`;
    return "Sent a message";
  }
  if (parts && !hasText) return `Sent ${parts.toLowerCase()}`;
  if (parts) return `Sent a message with ${parts.toLowerCase()}`;
  return "Sent a message";
}

export function buildMentionTitle(authorName: string, isDM: boolean, guildName: string | null | undefined): string {
  return isDM ? `${authorName} mentioned you` : `${authorName} mentioned you in ${guildName || "Server"}`;
}

export interface MentionBodyInput extends MessageBodyInput {
  isDM: boolean;
  channelName?: string | null;
}

export function buildMentionBody({ message, enablePreview, decryptedContent, context, isDM, channelName }: MentionBodyInput): string {
  const where = channelName ? `#${channelName}` : "#channel";
  let body: string;
  if (!enablePreview) {
    body = isDM ? "Mentioned you in a message" : where;
  } else if (message.isEncrypted) {
    if (decryptedContent) {
      const text = truncateMessage(decryptedContent, 80, context);
      body = isDM ? text : `${where}: ${text}`;
    } else {
      body = isDM ? "Sent an encrypted message" : `${where}: Encrypted message`;
    }
  } else {
    const text = truncateMessage(message.content, 80, context);
    body = isDM ? text : `${where}: ${text}`;
  }
  const attachments = message.attachments ?? [];
  if (attachments.length > 0) {
    const image = attachments.some((a) => (a.contentType ?? "").startsWith("image/"));
    const video = attachments.some((a) => (a.contentType ?? "").startsWith("video/"));
    if (image) body += " 📷";
    if (video) body += " 🎬";
    if (!image && !video) body += " 📎";
  }
  return body;
}

/** The mobile module's body: the cleaned text, else the fallback when preview is off or nothing is left. */
export function mobileBody(
  enablePreview: boolean,
  text: string | null | undefined,
  fallback: string,
  context: CleaningContext,
): string {
  if (!enablePreview) return fallback;
  return cleanMessageContent(text ?? "", context) || fallback;
}
