// The payloads of the message events as the handlers read them, and readers that turn what the
// hub delivered (unknown) into them through their schemas. A payload without what its handler
// needs reads as none; malformed display fields fall back to their defaults.

import * as v from "valibot";
import { MessageRequestStatus } from "../core/model/enums";
import { messageSchema } from "../core/schemas/messageSchemas";
import { dmChannelSchema } from "../core/schemas/peopleSchemas";
import { userSchema } from "../core/schemas/userSchemas";
import { flag, dflt, finiteNumber, idList, idText, looseRecord, opt, optBool, optId, optText, readWire, record, wrappedIn } from "../core/schemas/wire";

const read = <S extends v.GenericSchema<unknown, unknown>>(event: string, schema: S, payload: unknown) =>
  readWire("[Gateway]", event, schema, payload);

/** MessageCreate carries {message}; a bare message is taken too. */
export const messageCreateSchema = v.pipe(
  wrappedIn("message", messageSchema),
  v.transform((message) => ({ message })),
);
export type MessageCreatePayload = v.InferOutput<typeof messageCreateSchema>;

/** The server's notification event for this user. */
export const messageNotifySchema = record("MessageNotify", {
  messageId: optId,
  channelId: idText,
  senderId: optId,
  senderName: optId,
  /** Notification text the server prepared. */
  body: dflt(v.string(), () => ""),
  /** The body is a placeholder because the message is encrypted. */
  isPlaceholderBody: flag,
  /** Ciphertext of a direct message. */
  encryptedContent: optId,
  senderPublicKey: optId,
  /** 2 or more: shown as a mention. */
  importance: dflt(finiteNumber, () => 0),
  activeConnectionIds: opt(idList("activeConnectionIds")),
  channelFocusedConnectionIds: opt(idList("channelFocusedConnectionIds")),
});
export type MessageNotifyPayload = v.InferOutput<typeof messageNotifySchema>;

export const messageDeleteSchema = record("MessageDelete", {
  channelId: idText,
  messageId: idText,
  newLastMessageId: optId,
  mentionedUserIds: opt(idList("mentionedUserIds")),
  mentionsEveryone: optBool,
});
export type MessageDeletePayload = v.InferOutput<typeof messageDeleteSchema>;

export const messageDeleteBulkSchema = record("MessageDeleteBulk", {
  channelId: idText,
  messageIds: v.array(v.unknown()),
  newLastMessageId: optId,
});
export type MessageDeleteBulkPayload = Omit<v.InferOutput<typeof messageDeleteBulkSchema>, "messageIds"> & { messageIds: string[] };

const requestRecord = record("request", {
  id: idText,
  senderId: optId,
  recipientId: dflt(v.string(), () => ""),
  initialMessage: optId,
  createdAt: optId,
  sender: opt(userSchema),
});

/** The request itself, or wrapped as {request}; a new request is always pending. */
export const messageRequestSchema = v.pipe(
  wrappedIn("request", requestRecord),
  v.transform(({ senderId, createdAt, ...rest }) => ({
    ...rest,
    senderId: senderId ?? rest.sender?.id ?? "",
    status: MessageRequestStatus.Pending,
    createdAt: createdAt ?? new Date().toISOString(),
  })),
);
export type MessageRequest = v.InferOutput<typeof messageRequestSchema>;

export const messageRequestAcceptedSchema = record("MessageRequestAccepted", { requestId: idText, channel: dmChannelSchema });
export type MessageRequestAcceptedPayload = v.InferOutput<typeof messageRequestAcceptedSchema>;

const forumReplySchema = looseRecord("reply", {
  id: idText,
  postId: idText,
  channelId: optId,
  authorId: optText,
  authorDisplayName: optText,
  authorUsername: optText,
  content: optText,
  /** The content is ciphertext of the channel key. */
  isEncrypted: optBool,
});
export type ForumReply = v.InferOutput<typeof forumReplySchema>;

export const forumReplyCreateSchema = record("ForumReplyCreate", { reply: forumReplySchema });
export type ForumReplyCreatePayload = v.InferOutput<typeof forumReplyCreateSchema>;

export function readMessageCreate(payload: unknown): MessageCreatePayload | undefined {
  return read("MessageCreate", messageCreateSchema, payload);
}

export function readMessageNotify(payload: unknown): MessageNotifyPayload | undefined {
  return read("MessageNotify", messageNotifySchema, payload);
}

export function readMessageDelete(payload: unknown): MessageDeletePayload | undefined {
  return read("MessageDelete", messageDeleteSchema, payload);
}

/** The ids that are text; the event needs its list, though it may be empty. */
export function readMessageDeleteBulk(payload: unknown): MessageDeleteBulkPayload | undefined {
  const event = read("MessageDeleteBulk", messageDeleteBulkSchema, payload);
  if (!event) return undefined;
  return { ...event, messageIds: event.messageIds.filter((id): id is string => typeof id === "string") };
}

export function readMessageRequest(payload: unknown): MessageRequest | undefined {
  return read("MessageRequestReceived", messageRequestSchema, payload);
}

export function readMessageRequestAccepted(payload: unknown): MessageRequestAcceptedPayload | undefined {
  return read("MessageRequestAccepted", messageRequestAcceptedSchema, payload);
}

export function readForumReplyCreate(payload: unknown): ForumReplyCreatePayload | undefined {
  return read("ForumReplyCreate", forumReplyCreateSchema, payload);
}
