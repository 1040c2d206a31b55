// The create-thread dialog's rules: the name it proposes, its limits and what it sends.
import { ChannelType } from "../../../core/model/enums";
import type { Channel } from "../../../core/model/guild";
import type { Message } from "../../../core/model/message";
import { isThreadChannel, type Thread } from "../../../core/model/thread";
import { channelSchema } from "../../../core/schemas/guildSchemas";
import { readWire } from "../../../core/schemas/wire";
import { getDecryptedContent } from "../../../messages/decryption/decryptionCache";

export { OPEN_CREATE_THREAD_EVENT } from "../../../messages/item/pageEvents";

export const THREAD_NAME_MAX_LENGTH = 100;
export const DEFAULT_ARCHIVE_MINUTES = 1440;

export const THREAD_ARCHIVE_DURATIONS = [
  { minutes: 60, labelKey: "th.archive1h" },
  { minutes: 1440, labelKey: "th.archive24h" },
  { minutes: 4320, labelKey: "th.archive3d" },
  { minutes: 10080, labelKey: "th.archive1w" },
] as const;

const NAME_FROM_CONTENT = 50;
const PREVIEW_LENGTH = 100;

/** The event's detail, when it names a channel. */
export function readOpenCreateThread(detail: unknown): { channelId: string; messageId?: string } | null {
  if (typeof detail !== "object" || detail === null) return null;
  const { channelId, messageId } = detail as Record<string, unknown>;
  if (typeof channelId !== "string" || channelId === "") return null;
  return typeof messageId === "string" && messageId !== "" ? { channelId, messageId } : { channelId };
}

/**
 * The text a reader sees. An encrypted message counts only with its decrypted text: its
 * ciphertext must never become a thread name the server stores in clear.
 */
export function readableContent(message: Pick<Message, "id" | "isEncrypted" | "content">): string {
  if (message.isEncrypted) return getDecryptedContent(message.id) ?? "";
  return message.content ?? "";
}

/** The author record's username, else the stored one; undefined when neither is known. */
export function authorNameOf(message: Pick<Message, "author" | "authorUsername">): string | undefined {
  return message.author?.username || message.authorUsername || undefined;
}

/** With a message: its first 50 characters trimmed, else "Thread from {name}". */
export function proposedThreadName(
  message: Pick<Message, "id" | "isEncrypted" | "content" | "author" | "authorUsername"> | null,
  fallbackName: (author: string | undefined) => string,
): string {
  if (!message) return "";
  const fromContent = readableContent(message).slice(0, NAME_FROM_CONTENT).trim();
  return fromContent || fallbackName(authorNameOf(message));
}

export function previewOf(content: string): string {
  return content.length > PREVIEW_LENGTH ? `${content.slice(0, PREVIEW_LENGTH)}...` : content;
}

export function counterTone(length: number): "" | "warning" | "error" {
  if (length >= THREAD_NAME_MAX_LENGTH) return "error";
  return length > 90 ? "warning" : "";
}

export function threadNameError(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === "") return "th.errNameRequired";
  if (trimmed.length > THREAD_NAME_MAX_LENGTH) return "th.errNameTooLong";
  return null;
}

export function buildThreadBody(name: string, minutes: number, isPrivate: boolean, fromMessage: boolean) {
  // A thread started from a message is always public here.
  return { name: name.trim(), autoArchiveDuration: minutes, isPrivate: fromMessage ? false : isPrivate };
}

/**
 * The created thread of the server's answer. An answer without an id is a failure; fields the
 * answer leaves out come from what was asked for.
 */
export function readCreatedThread(
  answer: unknown,
  asked: { channelId: string; name: string; isPrivate: boolean },
): Thread {
  const read = readWire("[Api]", "POST thread", channelSchema, answer);
  if (!read) throw new Error("the server's answer holds no thread");
  // The record's own fields are checked; only what it leaves out is taken from the request.
  const sent = answer as Record<string, unknown>;
  const asThread: Channel = { ...read, name: typeof sent.name === "string" ? read.name : asked.name, parentId: read.parentId ?? asked.channelId };
  if (isThreadChannel(asThread)) return asThread;
  return { ...asThread, type: asked.isPrivate ? ChannelType.PrivateThread : ChannelType.PublicThread };
}

export function threadRoute(guildId: string, threadId: string): string {
  return `/channels/${encodeURIComponent(guildId)}/${encodeURIComponent(threadId)}`;
}
