// History pages, sending (plain or with files), forwarding, edits, deletes,
// pins, reactions and search.

import apiClient, { uploadWithMessage } from "./apiClient";
import type { Message } from "../model/message";
import { messagePatchSchema, messageSchema, sentMessageSchema, type MessagePatch, type SentMessage } from "../schemas/messageSchemas";
import { path } from "./path";
import { readBody, readBodyIfAny, readListBody } from "./readBody";

function fieldOf(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

/** A list of messages; an answer that is not a list is a failed load, never an empty result. */
function messagesIn(endpoint: string, value: unknown): Message[] {
  return readListBody(endpoint, messageSchema, value);
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A given text goes out as given, an empty one included; null counts as not given. */
function textParam(value: string | undefined | null): string | undefined {
  return value ?? undefined;
}

function flagParam(value: boolean | undefined | null): string | undefined {
  return typeof value === "boolean" ? String(value) : undefined;
}

export interface MessageSendRequest {
  /** The text, or its ciphertext when encrypted. */
  content: string;
  replyToId?: string;
  /** Ties the server's echo to the optimistic copy. */
  nonce?: string;
  isSilent?: boolean;
  isEncrypted?: boolean;
  /** Sent with encrypted direct messages. */
  senderPublicKey?: string;
  /** The links of an encrypted text, so the server can build previews without reading it. */
  urls?: string[];
  flags?: number;
}

export interface MediaDimension {
  w: number;
  h: number;
}

/** The fields of an upload besides its text; the multipart-only ones included. */
export interface MessageUploadOptions extends Omit<MessageSendRequest, "content"> {
  tts?: boolean;
  spoilerIndices?: readonly number[];
  voiceMessageIndices?: readonly number[];
  /** JSON text of an object from file index to that image's encrypted thumbnail. */
  encryptedThumbnails?: string;
  mediaDimensions?: Readonly<Record<number, MediaDimension>>;
}

export interface HistoryQuery {
  limit?: number;
  before?: string;
  after?: string;
  around?: string;
}

export interface ForwardResult {
  successCount: number;
  failureCount: number;
  blockedCount: number;
  skippedChannelIds: string[];
}

export interface ReactionUsersQuery {
  limit?: number;
  after?: string;
}

export interface MessageSearchResult {
  messages: Message[];
  total: number;
}

export interface AdvancedSearchFilters {
  content?: string;
  authorId?: string;
  authorName?: string;
  mentionsUserId?: string;
  hasLink?: boolean;
  hasEmbed?: boolean;
  hasFile?: boolean;
  hasImage?: boolean;
  hasVideo?: boolean;
  hasAudio?: boolean;
  isPinned?: boolean;
  before?: string;
  after?: string;
  limit?: number;
  offset?: number;
}

export interface AdvancedSearchResult {
  messages: Message[];
  totalCount: number;
  offset: number;
  limit: number;
}

export const DEFAULT_SEARCH_LIMIT = 50;

/**
 * The form fields of an upload in the order the server reads them; absent,
 * false-only and empty values are left out.
 */
export function uploadFields(options: MessageUploadOptions): Record<string, string> {
  const fields: Record<string, string> = {};
  const put = (name: string, value: string | undefined): void => {
    if (value !== undefined) fields[name] = value;
  };
  const joined = (indices: readonly number[] | undefined): string | undefined =>
    indices && indices.length > 0 ? indices.join(",") : undefined;

  put("replyToId", textParam(options.replyToId));
  put("tts", flagParam(options.tts));
  put("isSilent", options.isSilent ? "true" : undefined);
  put("nonce", textParam(options.nonce));
  put("spoilerIndices", joined(options.spoilerIndices));
  put("voiceMessageIndices", joined(options.voiceMessageIndices));
  put("isEncrypted", options.isEncrypted ? "true" : undefined);
  put("senderPublicKey", textParam(options.senderPublicKey));
  put("encryptedThumbnails", textParam(options.encryptedThumbnails));
  put("urls", options.urls && options.urls.length > 0 ? JSON.stringify(options.urls) : undefined);
  put("flags", options.flags ? String(options.flags) : undefined);
  put(
    "mediaDimensions",
    options.mediaDimensions && Object.keys(options.mediaDimensions).length > 0
      ? JSON.stringify(options.mediaDimensions)
      : undefined,
  );
  return fields;
}

/** One history page as read, and how many items the server sent, unreadable ones included. */
export interface HistoryPage {
  messages: Message[];
  received: number;
}

/** Oldest first; an answer that is not a list fails like any other failed load. A cancelled request fails like a network failure. */
async function getMessagePage(channelId: string, query: HistoryQuery = {}, signal?: AbortSignal): Promise<HistoryPage> {
  const params = {
    limit: query.limit,
    before: textParam(query.before),
    after: textParam(query.after),
    around: textParam(query.around),
  };
  const res = await apiClient.get<unknown>(path`/api/channels/${channelId}/messages`, { params, signal });
  const messages = readListBody("GET messages", messageSchema, res.data);
  return { messages, received: (res.data as readonly unknown[]).length };
}

export const messagesApi = {
  getMessagePage,

  async getMessages(channelId: string, query: HistoryQuery = {}, signal?: AbortSignal): Promise<Message[]> {
    return (await getMessagePage(channelId, query, signal)).messages;
  },

  async getMessage(channelId: string, messageId: string): Promise<Message> {
    const res = await apiClient.get<unknown>(path`/api/channels/${channelId}/messages/${messageId}`);
    return readBody("GET message", messageSchema, res.data);
  },

  /** The stored message as far as the answer gives it; null for a success without a readable one (the hub's copy shows it). */
  async sendMessage(channelId: string, request: MessageSendRequest): Promise<SentMessage | null> {
    const res = await apiClient.post<unknown>(path`/api/channels/${channelId}/messages`, request);
    return readBodyIfAny("POST message", sentMessageSchema, res.data);
  },

  async forwardMessages(
    messageIds: readonly string[],
    targetChannelIds: readonly string[],
    note?: string | null,
  ): Promise<ForwardResult> {
    const body = { messageIds, targetChannelIds, note: note ? note : null };
    return (await apiClient.post<ForwardResult>("/api/channels/messages/forward", body)).data;
  },

  async sendMessageWithAttachments(
    channelId: string,
    content: string,
    files: readonly Blob[],
    options: MessageUploadOptions = {},
    onProgress?: (percent: number) => void,
  ): Promise<SentMessage | null> {
    const url = path`/api/channels/${channelId}/messages/upload`;
    const body = await uploadWithMessage<unknown>(url, content, files, uploadFields(options), onProgress);
    return readBodyIfAny("POST message upload", sentMessageSchema, body);
  },

  /** The edited message as an update: what the answer leaves out stays as the store holds it. */
  async editMessage(channelId: string, messageId: string, changes: Record<string, unknown>): Promise<MessagePatch> {
    const res = await apiClient.patch<unknown>(path`/api/channels/${channelId}/messages/${messageId}`, changes);
    return readBody("PATCH message", messagePatchSchema, res.data);
  },

  async deleteMessage(channelId: string, messageId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/messages/${messageId}`);
  },

  async bulkDeleteMessages(channelId: string, messageIds: readonly string[]): Promise<void> {
    await apiClient.post(path`/api/channels/${channelId}/messages/bulk-delete`, { messages: messageIds });
  },

  async getPinnedMessages(channelId: string): Promise<Message[]> {
    return messagesIn("GET pins", (await apiClient.get<unknown>(path`/api/channels/${channelId}/pins`)).data);
  },

  async pinMessage(channelId: string, messageId: string): Promise<void> {
    await apiClient.put(path`/api/channels/${channelId}/pins/${messageId}`);
  },

  async unpinMessage(channelId: string, messageId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/pins/${messageId}`);
  },

  /** `emoji`: "name:id" for a custom emoji, else the emoji text. */
  async addReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    await apiClient.put(path`/api/channels/${channelId}/messages/${messageId}/reactions/${emoji}/@me`);
  },

  async removeReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/messages/${messageId}/reactions/${emoji}/@me`);
  },

  async removeUserReaction(channelId: string, messageId: string, emoji: string, userId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/messages/${messageId}/reactions/${emoji}/${userId}`);
  },

  async removeAllReactions(channelId: string, messageId: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/messages/${messageId}/reactions`);
  },

  async removeAllReactionsForEmoji(channelId: string, messageId: string, emoji: string): Promise<void> {
    await apiClient.delete(path`/api/channels/${channelId}/messages/${messageId}/reactions/${emoji}/all`);
  },

  async getReactionUsers(
    channelId: string,
    messageId: string,
    emoji: string,
    query: ReactionUsersQuery = {},
  ): Promise<unknown> {
    const params = { limit: query.limit, after: textParam(query.after) };
    const url = path`/api/channels/${channelId}/messages/${messageId}/reactions/${emoji}`;
    return (await apiClient.get<unknown>(url, { params })).data;
  },

  async searchMessages(channelId: string, q: string, limit?: number): Promise<MessageSearchResult> {
    const params = { q, limit };
    const res = await apiClient.get<unknown>(path`/api/channels/${channelId}/messages/search`, { params });
    const messages = messagesIn("GET message search", res.data);
    return { messages, total: messages.length };
  },

  async searchMessagesAdvanced(channelId: string, filters: AdvancedSearchFilters): Promise<AdvancedSearchResult> {
    // Insertion order is the order on the wire.
    const params = {
      content: textParam(filters.content),
      authorId: textParam(filters.authorId),
      authorName: textParam(filters.authorName),
      mentionsUserId: textParam(filters.mentionsUserId),
      hasLink: flagParam(filters.hasLink),
      hasEmbed: flagParam(filters.hasEmbed),
      hasFile: flagParam(filters.hasFile),
      hasImage: flagParam(filters.hasImage),
      hasVideo: flagParam(filters.hasVideo),
      hasAudio: flagParam(filters.hasAudio),
      isPinned: flagParam(filters.isPinned),
      before: textParam(filters.before),
      after: textParam(filters.after),
      limit: filters.limit,
      offset: filters.offset ?? undefined,
    };
    const res = await apiClient.get<unknown>(path`/api/channels/${channelId}/messages/search/advanced`, { params });
    return {
      messages: messagesIn("GET advanced message search", fieldOf(res.data, "messages")),
      totalCount: numberOr(fieldOf(res.data, "totalCount"), 0),
      offset: numberOr(fieldOf(res.data, "offset"), 0),
      limit: numberOr(fieldOf(res.data, "limit"), DEFAULT_SEARCH_LIMIT),
    };
  },

  /** Publishes an announcement message to the channels that follow it. */
  async crosspostMessage(channelId: string, messageId: string): Promise<unknown> {
    return (await apiClient.post<unknown>(path`/api/channels/${channelId}/messages/${messageId}/crosspost`)).data;
  },
};
