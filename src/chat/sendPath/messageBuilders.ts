// The client nonce, the optimistic copy and the bodies of the two send requests.

import type { MediaDimension, MessageSendRequest, MessageUploadOptions } from "../../core/api/messagesApi";
import { MessageType, SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import type { User } from "../../core/model/user";
import { extractLinks } from "../../core/text/messageLinks";

/** "{ms}-{base-36 digits of a random fraction}"; a fresh one for every send and retry. */
export function makeClientNonce(now: number = Date.now(), random: number = Math.random()): string {
  const digits = random.toString(36).replace(/^0\./, "");
  return `${now}-${digits}`;
}

export interface OptimisticCopyInput {
  nonce: string;
  channelId: string;
  serverId: string | undefined;
  author: User;
  plaintext: string;
  replyToId: string | undefined;
  isEncrypted: boolean;
  now: Date;
}

export function buildOptimisticCopy(input: OptimisticCopyInput): Message {
  const copy: Message = {
    id: input.nonce,
    channelId: input.channelId,
    authorId: input.author.id,
    type: input.replyToId ? MessageType.Reply : MessageType.Default,
    content: input.plaintext,
    createdAt: input.now.toISOString(),
    isPinned: false,
    isTTS: false,
    // Required by the record; the copy is never the silent-flag's source of truth.
    isSilent: false,
    mentionsEveryone: false,
    sendState: SendState.Pending,
    isEncrypted: input.isEncrypted,
    nonce: input.nonce,
    attachments: [],
    embeds: [],
    reactions: [],
    mentionedUserIds: [],
    mentionedRoleIds: [],
    mentionedChannelIds: [],
    author: input.author,
  };
  if (input.serverId) copy.guildId = input.serverId;
  if (input.replyToId) copy.referencedMessageId = input.replyToId;
  return copy;
}

export interface TextRequestInput {
  payload: string;
  replyToId: string | undefined;
  nonce: string;
  silent: boolean;
  /** The plaintext, for the link list. */
  plaintext: string;
  linkPreviews: boolean;
  /** Only for a one-to-one direct message. */
  senderPublicKey: string | undefined;
}

/** Field order is the order on the wire; a field without a value is left out. */
export function buildTextRequest(input: TextRequestInput): MessageSendRequest {
  const body: MessageSendRequest = { content: input.payload };
  if (input.replyToId) body.replyToId = input.replyToId;
  body.nonce = input.nonce;
  if (input.silent) body.isSilent = true;
  body.isEncrypted = true;
  if (input.linkPreviews) body.urls = extractLinks(input.plaintext);
  if (input.senderPublicKey) body.senderPublicKey = input.senderPublicKey;
  return body;
}

export interface UploadOptionsInput {
  replyToId: string | undefined;
  silent: boolean;
  nonce: string;
  spoilerIndices: readonly number[];
  voiceMessage: boolean;
  isEncrypted: boolean;
  senderPublicKey: string | undefined;
  /** File index to the thumbnail's payload text. */
  thumbnails: Readonly<Record<number, string>>;
  /** The plaintext, for the link list; unused for a voice message. */
  plaintext: string;
  linkPreviews: boolean;
  mediaDimensions: Readonly<Record<number, MediaDimension>>;
}

/**
 * The upload's fields; `uploadFields` writes them in the server's order and drops the
 * absent and empty ones (an empty link list, no thumbnails, no dimensions).
 */
export function buildUploadOptions(input: UploadOptionsInput): MessageUploadOptions {
  const options: MessageUploadOptions = {};
  if (input.replyToId) options.replyToId = input.replyToId;
  if (input.silent) options.isSilent = true;
  options.nonce = input.nonce;
  if (input.spoilerIndices.length > 0) options.spoilerIndices = [...input.spoilerIndices];
  if (input.voiceMessage) options.voiceMessageIndices = [0];
  if (input.isEncrypted) options.isEncrypted = true;
  if (input.senderPublicKey) options.senderPublicKey = input.senderPublicKey;
  if (Object.keys(input.thumbnails).length > 0) options.encryptedThumbnails = JSON.stringify(input.thumbnails);
  if (input.linkPreviews && !input.voiceMessage) {
    const urls = extractLinks(input.plaintext);
    if (urls.length > 0) options.urls = urls;
  }
  if (Object.keys(input.mediaDimensions).length > 0) options.mediaDimensions = input.mediaDimensions;
  return options;
}
