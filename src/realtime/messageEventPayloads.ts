// The payloads of the message events as the handlers read them, and readers that turn what the
// hub delivered (unknown) into them. A payload without what its handler needs reads as none.

import { MessageRequestStatus } from "../core/model/enums";
import type { DMChannel } from "../core/model/dm";
import type { Message } from "../core/model/message";
import type { User } from "../core/model/user";
import { isRecord, recordField, text, wrapped, type WireRecord } from "./handlers/payload";

export interface MessageCreatePayload {
  message: Message;
}

/** The server's notification event for this user. */
export interface MessageNotifyPayload {
  messageId?: string;
  channelId: string;
  senderId?: string;
  senderName?: string;
  /** Notification text the server prepared. */
  body: string;
  /** The body is a placeholder because the message is encrypted. */
  isPlaceholderBody: boolean;
  /** Ciphertext of a direct message. */
  encryptedContent?: string;
  senderPublicKey?: string;
  /** 2 or more: shown as a mention. */
  importance: number;
  activeConnectionIds?: string[];
  channelFocusedConnectionIds?: string[];
}

export interface MessageDeletePayload {
  channelId: string;
  messageId: string;
  newLastMessageId?: string;
  mentionedUserIds?: string[];
  mentionsEveryone?: boolean;
}

export interface MessageDeleteBulkPayload {
  channelId: string;
  messageIds: string[];
  newLastMessageId?: string;
}

export interface MessageRequest {
  id: string;
  senderId: string;
  recipientId: string;
  initialMessage?: string;
  status: MessageRequestStatus;
  createdAt: string;
  sender?: User;
}

export interface MessageRequestAcceptedPayload {
  requestId: string;
  channel: DMChannel;
}

export interface ForumReply {
  id: string;
  postId: string;
  channelId?: string;
  authorId?: string;
  authorDisplayName?: string;
  authorUsername?: string;
  content?: string;
  /** The content is ciphertext of the channel key. */
  isEncrypted?: boolean;
  [field: string]: unknown;
}

export interface ForumReplyCreatePayload {
  reply: ForumReply;
}

const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : undefined;

const optionalText = <K extends string>(key: K, value: string | undefined): { [P in K]?: string } =>
  (value === undefined ? {} : { [key]: value }) as { [P in K]?: string };

/** MessageCreate carries {message}; a bare message is taken too. Lists default to empty. */
export function readMessageCreate(payload: unknown): MessageCreatePayload | undefined {
  const raw = wrapped(payload, "message", "id", "channelId");
  if (!raw) return undefined;
  const message = {
    ...raw,
    mentionedUserIds: textList(raw.mentionedUserIds) ?? [],
    mentionedRoleIds: textList(raw.mentionedRoleIds) ?? [],
    mentionedChannelIds: textList(raw.mentionedChannelIds) ?? [],
    attachments: Array.isArray(raw.attachments) ? raw.attachments : [],
    embeds: Array.isArray(raw.embeds) ? raw.embeds : [],
    reactions: Array.isArray(raw.reactions) ? raw.reactions : [],
    mentionsEveryone: raw.mentionsEveryone === true,
    isSilent: raw.isSilent === true,
    isEncrypted: raw.isEncrypted === true,
    content: typeof raw.content === "string" ? raw.content : "",
  } as unknown as Message;
  return { message };
}

export function readMessageNotify(payload: unknown): MessageNotifyPayload | undefined {
  const channelId = text(payload, "channelId");
  if (!channelId || !isRecord(payload)) return undefined;
  const importance = typeof payload.importance === "number" && Number.isFinite(payload.importance) ? payload.importance : 0;
  const active = textList(payload.activeConnectionIds);
  const focused = textList(payload.channelFocusedConnectionIds);
  return {
    channelId,
    body: typeof payload.body === "string" ? payload.body : "",
    isPlaceholderBody: payload.isPlaceholderBody === true,
    importance,
    ...optionalText("messageId", text(payload, "messageId")),
    ...optionalText("senderId", text(payload, "senderId")),
    ...optionalText("senderName", text(payload, "senderName")),
    ...optionalText("encryptedContent", text(payload, "encryptedContent")),
    ...optionalText("senderPublicKey", text(payload, "senderPublicKey")),
    ...(active ? { activeConnectionIds: active } : {}),
    ...(focused ? { channelFocusedConnectionIds: focused } : {}),
  };
}

export function readMessageDelete(payload: unknown): MessageDeletePayload | undefined {
  const channelId = text(payload, "channelId");
  const messageId = text(payload, "messageId");
  if (!channelId || !messageId || !isRecord(payload)) return undefined;
  const mentioned = textList(payload.mentionedUserIds);
  return {
    channelId,
    messageId,
    ...optionalText("newLastMessageId", text(payload, "newLastMessageId")),
    ...(mentioned ? { mentionedUserIds: mentioned } : {}),
    ...(payload.mentionsEveryone === true ? { mentionsEveryone: true } : {}),
  };
}

export function readMessageDeleteBulk(payload: unknown): MessageDeleteBulkPayload | undefined {
  const channelId = text(payload, "channelId");
  const messageIds = isRecord(payload) ? textList(payload.messageIds) : undefined;
  if (!channelId || !messageIds) return undefined;
  return { channelId, messageIds, ...optionalText("newLastMessageId", text(payload, "newLastMessageId")) };
}

/** The request itself, or wrapped as {request}. */
export function readMessageRequest(payload: unknown): MessageRequest | undefined {
  const raw: WireRecord | undefined = recordField(payload, "request") ?? (isRecord(payload) ? payload : undefined);
  const id = text(raw, "id");
  if (!raw || !id) return undefined;
  const sender = recordField(raw, "sender");
  const initialMessage = text(raw, "initialMessage");
  return {
    id,
    senderId: text(raw, "senderId") ?? (sender ? text(sender, "id") : undefined) ?? "",
    recipientId: text(raw, "recipientId") ?? "",
    status: MessageRequestStatus.Pending,
    createdAt: text(raw, "createdAt") ?? new Date().toISOString(),
    ...(initialMessage !== undefined ? { initialMessage } : {}),
    ...(sender && text(sender, "id") ? { sender: sender as unknown as User } : {}),
  };
}

export function readMessageRequestAccepted(payload: unknown): MessageRequestAcceptedPayload | undefined {
  const requestId = text(payload, "requestId");
  const channel = recordField(payload, "channel");
  if (!requestId || !channel || !text(channel, "id")) return undefined;
  return { requestId, channel: channel as unknown as DMChannel };
}

export function readForumReplyCreate(payload: unknown): ForumReplyCreatePayload | undefined {
  const reply = recordField(payload, "reply");
  if (!reply || !text(reply, "id") || !text(reply, "postId")) return undefined;
  return { reply: reply as unknown as ForumReply };
}
