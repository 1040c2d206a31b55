// The chat message as the server sends it, plus the few fields that only the client keeps.

import type { MessageType, SendState } from "./enums";
import type { User } from "./user";

/** Bits of `Message.flags`. */
export const MessageFlags = {
  SuppressEmbeds: 4,
  SuppressNotifications: 4096,
  Forwarded: 16384,
} as const;

export type MessageFlag = (typeof MessageFlags)[keyof typeof MessageFlags];

/** Tests one bit; a message without flags has none set. */
export function hasMessageFlag(flags: number | null | undefined, bit: number): boolean {
  return ((flags ?? 0) & bit) !== 0;
}

/** Messages asked for per history request. */
export const MESSAGE_PAGE_SIZE = 50;

export interface Attachment {
  id: string;
  /** Server path or absolute URL; also the key of every attachment cache. */
  url: string;
  thumbnailUrl?: string;
  filename: string;
  contentType?: string;
  /** Bytes. */
  size: number;
  width?: number;
  height?: number;
  /** The stored bytes are an encrypted payload, not the plain file. */
  isEncrypted?: boolean;
  isSpoiler?: boolean;
  isVoiceMessage?: boolean;
}

export interface EmbedAuthor {
  name?: string;
  url?: string;
  iconUrl?: string;
}

export interface EmbedField {
  name: string;
  value: string;
  inline?: boolean;
}

export interface EmbedMedia {
  url: string;
  width?: number;
  height?: number;
}

export interface EmbedFooter {
  text: string;
  iconUrl?: string;
}

/** A link preview the server attached. */
export interface Embed {
  type?: string;
  url?: string;
  title?: string;
  description?: string;
  color?: string;
  timestamp?: string;
  author?: EmbedAuthor;
  fields?: EmbedField[];
  image?: EmbedMedia;
  images?: { url: string }[];
  thumbnail?: EmbedMedia;
  video?: EmbedMedia;
  footer?: EmbedFooter;
  isSpoiler?: boolean;
}

export interface ReactionEmoji {
  /** Present for a custom emoji. */
  id?: string | null;
  /** The custom emoji's name, or the emoji text itself. */
  name: string;
  isAnimated: boolean;
}

export interface Reaction {
  emoji: ReactionEmoji;
  count: number;
  /** The signed-in user is among those who reacted. */
  hasReacted: boolean;
  /** May be shorter than `count`. */
  userIds: string[];
}

/** The emoji argument of the reaction operations. */
export interface ReactionEmojiInput {
  id?: string | null;
  name: string;
  animated?: boolean;
}

/** A reaction is told apart by its custom emoji id, else by its emoji text. */
export function reactionEmojiKey(emoji: { id?: string | null; name: string }): string {
  return emoji.id ? emoji.id : emoji.name;
}

export interface EditHistoryEntry {
  content: string;
  editedAt: string;
}

/** Short form of a replied-to message. */
export interface SlimReferencedMessage {
  id: string;
  channelId: string;
  authorId: string;
  authorUsername?: string;
  authorAvatarHash?: string;
  contentPreview?: string;
  isEncrypted?: boolean;
  attachmentCount?: number;
  hasEmbeds?: boolean;
  authorPublicKey?: string;
}

export interface MessageComponent {
  type: number;
  url?: string;
  label?: string;
  emoji?: ReactionEmojiInput;
  /** 2 when absent. */
  style?: number;
  disabled?: boolean;
}

export interface MessageActionRow {
  components: MessageComponent[];
}

export interface Message {
  /** A lower-case UUID from the server; a local copy's id equals its nonce. */
  id: string;
  channelId: string;
  /** Absent in direct messages. */
  guildId?: string;
  authorId: string;
  author?: User;
  authorUsername?: string;
  authorDisplayName?: string;
  authorNickname?: string;
  authorAvatarHash?: string;
  /** The sender's identity public key (encrypted direct messages). */
  authorPublicKey?: string;
  type: MessageType;
  /** When encrypted: the ciphertext, or the plaintext once this client has it. */
  content: string;
  /** The ciphertext when the server sends it beside `content`; read before `content`. */
  encryptedContent?: string;
  isEncrypted: boolean;
  createdAt: string;
  editedAt?: string;
  /** Earlier versions, oldest first. */
  editHistory?: EditHistoryEntry[];
  isPinned: boolean;
  isTTS: boolean;
  isSilent: boolean;
  mentionsEveryone: boolean;
  mentionedUserIds: string[];
  mentionedRoleIds: string[];
  mentionedChannelIds: string[];
  referencedMessageId?: string;
  referencedMessage?: Message;
  /** Preferred over `referencedMessage`. */
  slimReferencedMessage?: SlimReferencedMessage;
  attachments: Attachment[];
  embeds: Embed[];
  reactions: Reaction[];
  components?: MessageActionRow[];
  /** Bits of `MessageFlags`. */
  flags?: number;
  forwardedFromMessageId?: string;
  forwardedFromAuthorName?: string;
  crosspostSourceGuildId?: string;
  crosspostSourceGuildName?: string;
  crosspostSourceGuildIconHash?: string;
  crosspostSourceChannelId?: string;
  crosspostSourceChannelName?: string;

  // Client only.
  /** The id the composer gave its local copy; echoed back by the server. */
  nonce?: string;
  /** Present only on a local copy. */
  sendState?: SendState;
  sendError?: string;
  /** The text written here, kept beside the server's copy that took it as its content. */
  typedText?: string;
  /** Ordering time in ms. */
  clientCreatedAt?: number;
}

/** A message is a local copy exactly while it carries a send state. */
export function isLocalCopy(message: Pick<Message, "sendState">): boolean {
  return message.sendState !== undefined && message.sendState !== null;
}

/**
 * The content is text written here (a local copy, or the server's copy holding what was typed),
 * not what the server sent: it is shown as it is and never decrypted, whatever it looks like.
 */
export function holdsTypedText(message: { sendState?: SendState; content?: string | null; typedText?: string }): boolean {
  return isLocalCopy(message) || (message.typedText !== undefined && message.typedText === message.content);
}

/**
 * The id and nonce of a local copy: the time in ms, "-", and random base-36 digits.
 * Never in UUID form, so it cannot be mistaken for a server id.
 */
export function createMessageNonce(now: number = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint32Array(2));
  const random = Array.from(bytes, (b) => b.toString(36)).join("");
  return `${now}-${random}`;
}
