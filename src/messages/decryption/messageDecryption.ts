// A stored message's text as the item shows it: its body, the quoted text of the message it
// replies to, and the earlier versions of an edited message. Nothing here fails: every problem
// becomes a bracketed placeholder, and for the body an error text for the lock icon's tooltip.
import type { Message } from "../../core/model/message";
import { holdsTypedText } from "../../core/model/message";
import { looksLikeCiphertext } from "../../core/stores/messageWindow";
import type { CryptoService } from "../../crypto/cryptoService";
import { ENCRYPTION_PLACEHOLDERS, getDecryptionErrorText, isPlaceholder, type EncryptionAccessor } from "../../crypto/useEncryption";
import {
  authorPublicKeyOf,
  authorUserOf,
  decryptionPartyOf,
  findPeer,
  usesChannelKey,
  type ConversationInput,
} from "./conversation";
import { decryptionCache, rememberPlaintext } from "./decryptionCache";
import { decryptWithChannelKey } from "./decryptWithChannelKey";
import type { ReplyReference } from "./replyReference";

/** Shorter texts cannot hold a nonce, a tag and any text; the ciphertext test applies it. */
export const MIN_CIPHERTEXT_LENGTH = 38;
export const REPLY_DECRYPT_PREVIEW_MAX = 200;

export const MESSAGE_DECRYPTION_TEXTS = {
  keyUnavailable: ENCRYPTION_PLACEHOLDERS.keyUnavailable,
  failed: ENCRYPTION_PLACEHOLDERS.failed,
  reply: ENCRYPTION_PLACEHOLDERS.generic,
  historyUnavailable: "[Encrypted content]",
  historyFailed: "[Failed to decrypt]",
} as const;

export const CHANNEL_KEY_UNAVAILABLE_ERROR = "Channel key unavailable";

/** What the three steps reach: the channel keys, the crypto service and the pairwise accessor. */
export interface DecryptionServices {
  getChannelKey(channelId: string): string | null;
  fetchChannelKey(channelId: string): Promise<string | null>;
  crypto: Pick<CryptoService, "decryptFromChannel" | "decryptMessage">;
  encryption: Pick<EncryptionAccessor, "decryptMessage">;
}

export interface MessageDecryptionInput extends ConversationInput {
  message: Message;
  /** The signed-in user wrote it. */
  isOwn: boolean;
  /** The channel being viewed; its channel key opens server and group messages. */
  channelId: string;
}

export interface BodyDecryption {
  decryptedText: string | null;
  decryptionError: string | null;
}

const channelDecrypt = (ciphertext: string, channelId: string, services: DecryptionServices): Promise<string | null> =>
  decryptWithChannelKey(ciphertext, channelId, services.getChannelKey, services.fetchChannelKey, services.crypto);

/**
 * The text of a message that needs no decrypting: a copy made here (the pending or failed copy
 * of a send, or the server's copy that took over its typed text) carries it as its content, in
 * any conversation; under the channel key, a stored text that is no ciphertext is shown too.
 * Known before any decryption runs, so such a row is drawn with its text at once.
 */
export function plainTextWithoutDecrypting(input: MessageDecryptionInput): string | null {
  const { message } = input;
  if (!message.isEncrypted) return null;
  if (holdsTypedText(message)) return message.content;
  if (!usesChannelKey(message, input)) return null;
  const stored = message.encryptedContent || message.content;
  return stored && !looksLikeCiphertext(stored) ? stored : null;
}

export async function decryptMessageBody(input: MessageDecryptionInput, services: DecryptionServices): Promise<BodyDecryption> {
  const { message } = input;
  try {
    if (message.isEncrypted) {
      const cached = decryptionCache.get(message.id);
      if (cached !== undefined) return { decryptedText: cached, decryptionError: null };
    }
    if (!message.isEncrypted) return { decryptedText: null, decryptionError: null };
    const ciphertext = message.encryptedContent || message.content;
    // Nothing to decrypt, so nothing failed: an error from an earlier text must not linger.
    if (!ciphertext) return { decryptedText: message.content ?? "", decryptionError: null };
    const plain = plainTextWithoutDecrypting(input);
    if (plain !== null) {
      rememberPlaintext(message.id, plain);
      return { decryptedText: plain, decryptionError: null };
    }

    if (usesChannelKey(message, input)) {
      const plaintext = await channelDecrypt(ciphertext, input.channelId, services);
      if (plaintext === null) return { decryptedText: MESSAGE_DECRYPTION_TEXTS.keyUnavailable, decryptionError: CHANNEL_KEY_UNAVAILABLE_ERROR };
      // A wrong key gives the key module's "[Decryption failed]": shown, but not cached.
      rememberPlaintext(message.id, plaintext);
      return { decryptedText: plaintext, decryptionError: null };
    }

    const party = decryptionPartyOf(message, input.isOwn, input);
    const result = await services.encryption.decryptMessage(message, party.id, party.publicKey);
    if (result.error !== undefined) return { decryptedText: result.plaintext, decryptionError: result.error };
    rememberPlaintext(message.id, result.plaintext);
    return { decryptedText: result.plaintext, decryptionError: null };
  } catch (error) {
    return { decryptedText: MESSAGE_DECRYPTION_TEXTS.failed, decryptionError: getDecryptionErrorText(error) };
  }
}

/** The reply bar cuts again, to its own shorter length. */
export function cutReplyPreview(text: string): string {
  return text.length > REPLY_DECRYPT_PREVIEW_MAX ? `${text.slice(0, REPLY_DECRYPT_PREVIEW_MAX)}...` : text;
}

export interface ReplyPreviewInput extends ConversationInput {
  message: Pick<Message, "authorId" | "author" | "authorPublicKey" | "guildId" | "referencedMessage">;
  channelId: string;
  /** The reference after the view completed it with member data. */
  reference: ReplyReference | null;
}

/** The quoted text of the replied-to message, or null when there is none. Never cached here. */
export async function decryptReplyPreview(input: ReplyPreviewInput, services: DecryptionServices): Promise<string | null> {
  const { reference, message } = input;
  if (!reference) return null;
  if (!reference.isEncrypted) return reference.content ?? "";
  const content = reference.content ?? "";
  if (content === "") return MESSAGE_DECRYPTION_TEXTS.reply;
  if (!looksLikeCiphertext(content)) return cutReplyPreview(content);
  try {
    if (usesChannelKey(message, input)) {
      const plaintext = await channelDecrypt(content, input.channelId, services);
      return plaintext === null ? MESSAGE_DECRYPTION_TEXTS.reply : cutReplyPreview(plaintext);
    }
    const full = message.referencedMessage;
    const referencedAuthorId = full?.authorId || reference.authorId;
    const referencedAuthor = full?.author ?? input.dmChannel?.recipients?.find((r) => r.id === referencedAuthorId);
    let partyId: string | undefined;
    let partyKey: string | undefined;
    if (input.currentUserId && referencedAuthorId === input.currentUserId) {
      const peer = findPeer(input.dmChannel, input.currentUserId);
      partyId = peer?.id;
      partyKey = peer?.publicKey || undefined;
    } else {
      partyId = referencedAuthor?.id || referencedAuthorId || undefined;
      partyKey = reference.authorPublicKey || referencedAuthor?.publicKey || undefined;
      if (!partyKey && referencedAuthorId === message.authorId) {
        partyKey = authorPublicKeyOf(message, authorUserOf(message, input.dmChannel));
      }
    }
    if (!partyId || !partyKey) return MESSAGE_DECRYPTION_TEXTS.reply;
    try {
      const plaintext = await services.crypto.decryptMessage(content, partyId, partyKey);
      return plaintext !== "" && !isPlaceholder(plaintext) ? cutReplyPreview(plaintext) : MESSAGE_DECRYPTION_TEXTS.reply;
    } catch {
      return MESSAGE_DECRYPTION_TEXTS.reply;
    }
  } catch {
    return MESSAGE_DECRYPTION_TEXTS.reply;
  }
}

/** The earlier versions by index, one after another; a failed entry does not stop the rest. */
export async function decryptEditHistory(input: MessageDecryptionInput, services: DecryptionServices): Promise<Map<number, string>> {
  const { message } = input;
  const texts = new Map<number, string>();
  const byChannelKey = usesChannelKey(message, input);
  const party = decryptionPartyOf(message, input.isOwn, input);
  const entries = message.editHistory ?? [];
  for (let index = 0; index < entries.length; index++) {
    const content = entries[index]?.content ?? "";
    try {
      if (!looksLikeCiphertext(content)) {
        texts.set(index, content);
      } else if (byChannelKey) {
        texts.set(index, (await channelDecrypt(content, input.channelId, services)) ?? MESSAGE_DECRYPTION_TEXTS.historyUnavailable);
      } else {
        const version = { ...message, content, encryptedContent: content };
        const result = await services.encryption.decryptMessage(version, party.id, party.publicKey);
        texts.set(index, result.plaintext || MESSAGE_DECRYPTION_TEXTS.historyUnavailable);
      }
    } catch {
      texts.set(index, MESSAGE_DECRYPTION_TEXTS.historyFailed);
    }
  }
  return texts;
}

/** The text the renderer, the embed layout and the view work from. */
export function messageDisplayText(message: Pick<Message, "id" | "isEncrypted" | "content">, decryptedText: string | null): string {
  if (!message.isEncrypted) return message.content ?? "";
  return decryptionCache.get(message.id) ?? decryptedText ?? "";
}
