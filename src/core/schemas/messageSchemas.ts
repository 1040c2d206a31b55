// Messages and what they carry, as the server sends them. One malformed attachment, embed or
// reaction is left out alone; the message stays.

import * as v from "valibot";
import { MessageType } from "../model/enums";
import type {
  Attachment,
  EditHistoryEntry,
  Embed,
  Message,
  MessageActionRow,
  Reaction,
  SlimReferencedMessage,
} from "../model/message";
import { userSchema } from "./userSchemas";
import { dflt, finiteNumber, flag, idList, idText, list, opt, optBool, optNumber, optText, patchEntries, record } from "./wire";

export const attachmentSchema = record("attachment", {
  id: dflt(v.string(), () => ""),
  // Without its address the file cannot be shown or fetched: the attachment is left out.
  url: v.pipe(v.string(), v.minLength(1)),
  thumbnailUrl: optText,
  filename: dflt(v.string(), () => ""),
  contentType: optText,
  size: dflt(v.pipe(finiteNumber, v.minValue(0)), () => 0),
  width: optNumber,
  height: optNumber,
  isEncrypted: optBool,
  isSpoiler: optBool,
  isVoiceMessage: optBool,
}) satisfies v.GenericSchema<unknown, Attachment>;

const embedMedia = record("embed.media", { url: v.string(), width: optNumber, height: optNumber });

export const embedSchema = record("embed", {
  type: optText,
  url: optText,
  title: optText,
  description: optText,
  color: optText,
  timestamp: optText,
  author: opt(record("embed.author", { name: optText, url: optText, iconUrl: optText })),
  fields: opt(
    list(
      "embed.fields",
      record("embed.field", { name: dflt(v.string(), () => ""), value: dflt(v.string(), () => ""), inline: optBool }),
    ),
  ),
  image: opt(embedMedia),
  images: opt(list("embed.images", record("embed.image", { url: v.string() }))),
  thumbnail: opt(embedMedia),
  video: opt(embedMedia),
  footer: opt(record("embed.footer", { text: v.string(), iconUrl: optText })),
  isSpoiler: optBool,
}) satisfies v.GenericSchema<unknown, Embed>;

/** A reaction without a usable emoji cannot be shown or toggled: it is left out. */
export const reactionSchema = record("reaction", {
  emoji: record("reaction.emoji", {
    id: opt(v.nullable(v.string())),
    name: v.pipe(v.string(), v.minLength(1)),
    isAnimated: flag,
  }),
  count: dflt(v.pipe(finiteNumber, v.integer(), v.minValue(0)), () => 1),
  hasReacted: flag,
  userIds: idList("reaction.userIds"),
}) satisfies v.GenericSchema<unknown, Reaction>;

const editHistoryEntry = record("editHistory", {
  content: dflt(v.string(), () => ""),
  editedAt: dflt(v.string(), () => ""),
}) satisfies v.GenericSchema<unknown, EditHistoryEntry>;

export const slimReferenceSchema = record("slimReferencedMessage", {
  id: idText,
  channelId: dflt(v.string(), () => ""),
  authorId: dflt(v.string(), () => ""),
  authorUsername: optText,
  authorAvatarHash: optText,
  contentPreview: optText,
  isEncrypted: optBool,
  attachmentCount: optNumber,
  hasEmbeds: optBool,
  authorPublicKey: optText,
}) satisfies v.GenericSchema<unknown, SlimReferencedMessage>;

const componentSchema = record("component", {
  type: finiteNumber,
  url: optText,
  label: optText,
  emoji: opt(record("component.emoji", { id: opt(v.nullable(v.string())), name: v.string(), animated: optBool })),
  style: optNumber,
  disabled: optBool,
});

const actionRowSchema = record("actionRow", {
  components: list("actionRow.components", componentSchema),
}) satisfies v.GenericSchema<unknown, MessageActionRow>;

/** Fields of a message other than its identity. */
const MESSAGE_BODY = {
  guildId: opt(idText),
  authorId: dflt(v.string(), () => ""),
  author: opt(userSchema),
  authorUsername: optText,
  authorDisplayName: optText,
  authorNickname: optText,
  authorAvatarHash: optText,
  authorPublicKey: optText,
  type: dflt(v.enum(MessageType), () => MessageType.Default),
  content: dflt(v.string(), () => ""),
  encryptedContent: optText,
  isEncrypted: flag,
  createdAt: dflt(v.string(), () => ""),
  editedAt: optText,
  editHistory: opt(list("message.editHistory", editHistoryEntry)),
  isPinned: flag,
  isTTS: flag,
  isSilent: flag,
  mentionsEveryone: flag,
  mentionedUserIds: idList("message.mentionedUserIds"),
  mentionedRoleIds: idList("message.mentionedRoleIds"),
  mentionedChannelIds: idList("message.mentionedChannelIds"),
  referencedMessageId: opt(idText),
  slimReferencedMessage: opt(slimReferenceSchema),
  attachments: list("message.attachments", attachmentSchema),
  embeds: list("message.embeds", embedSchema),
  reactions: list("message.reactions", reactionSchema),
  components: opt(list("message.components", actionRowSchema)),
  flags: optNumber,
  forwardedFromMessageId: opt(idText),
  forwardedFromAuthorName: optText,
  crosspostSourceGuildId: optText,
  crosspostSourceGuildName: optText,
  crosspostSourceGuildIconHash: optText,
  crosspostSourceChannelId: optText,
  crosspostSourceChannelName: optText,
  nonce: optText,
} as const;

const MESSAGE_IDENTITY = { id: idText, channelId: idText } as const;

/** A replied-to message is shown in short; its own reply is not followed further. */
const referencedMessageSchema = record("referencedMessage", { ...MESSAGE_IDENTITY, ...MESSAGE_BODY });

/**
 * A message whose author or time is missing cannot be drawn or placed in its channel: it is as
 * unreadable as one without an id. Its text may still be empty (attachments only).
 */
export const messageSchema = record("message", {
  ...MESSAGE_IDENTITY,
  ...MESSAGE_BODY,
  authorId: idText,
  createdAt: idText,
  referencedMessage: opt(referencedMessageSchema),
}) satisfies v.GenericSchema<unknown, Message>;

/** An edit: only the fields it names change; lists it names are still read item by item. */
export const messagePatchSchema = record("message", {
  ...MESSAGE_IDENTITY,
  ...patchEntries(MESSAGE_BODY),
  attachments: opt(list("message.attachments", attachmentSchema)),
  embeds: opt(list("message.embeds", embedSchema)),
  reactions: opt(list("message.reactions", reactionSchema)),
  mentionedUserIds: opt(idList("message.mentionedUserIds")),
  mentionedRoleIds: opt(idList("message.mentionedRoleIds")),
  mentionedChannelIds: opt(idList("message.mentionedChannelIds")),
  referencedMessage: opt(referencedMessageSchema),
});

/**
 * The answer to a send: the sender already holds the message, so an answer short of its
 * identity is taken as far as it goes (the hub's echo completes it).
 */
export const sentMessageSchema = record("message", {
  id: opt(idText),
  channelId: opt(idText),
  ...patchEntries(MESSAGE_BODY),
});

export type MessageWire = v.InferOutput<typeof messageSchema>;
export type SentMessage = v.InferOutput<typeof sentMessageSchema>;
export type MessagePatch = v.InferOutput<typeof messagePatchSchema>;
