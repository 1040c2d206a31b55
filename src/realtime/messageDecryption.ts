// Decryption for the message events: finding mentions the server cannot see inside encrypted
// one-to-one messages, and the plain text of an encrypted message for its notification. Every
// failure here is swallowed: the counts and the notification simply do without the text.

import { isGroupDM, type DMChannel } from "../core/model/dm";
import type { Message } from "../core/model/message";
import { useDMStore } from "../core/stores/useDMStore";
import { useUnreadStore } from "../core/stores/useUnreadStore";
import { cryptoService } from "../crypto/cryptoService";
import { isDecryptionFailureText } from "../crypto/keyModule/placeholders";
import { useChannelKeyStore } from "../crypto/useChannelKeyStore";
import { useCryptoStore } from "../crypto/useCryptoStore";
import type { MessageNotifyPayload } from "./messageEventPayloads";

/** Shorter channel ciphertexts cannot hold a nonce, a tag and any text. */
export const MIN_CHANNEL_CIPHERTEXT_LENGTH = 38;
const BASE64 = /^[A-Za-z0-9+/]+=*$/;

export function isChannelCiphertext(content: string | null | undefined): content is string {
  return typeof content === "string" && content.length >= MIN_CHANNEL_CIPHERTEXT_LENGTH && BASE64.test(content);
}

/** A readable result: present and not one of the key module's failure texts. */
const readable = (text: string | null | undefined): string | undefined =>
  typeof text === "string" && text !== "" && !isDecryptionFailureText(text) ? text : undefined;

function oneToOne(channel: DMChannel | undefined): channel is DMChannel {
  return !!channel && !isGroupDM(channel);
}

/** Counts a mention of the user found inside an encrypted one-to-one message. Never fails. */
export async function checkEncryptedDmMention(message: Message, currentUserId: string): Promise<void> {
  try {
    if (!message.isEncrypted) return;
    if (!oneToOne(useDMStore.getState().getDMChannel(message.channelId))) return;
    if (!useCryptoStore.getState().isUnlocked) return;
    const ciphertext = message.encryptedContent || message.content;
    const authorId = message.author?.id ?? message.authorId;
    const authorPublicKey = message.authorPublicKey;
    if (!ciphertext || !authorId || !authorPublicKey) return;
    await cryptoService.whenScopeReady();
    const plain = await cryptoService.decryptMessage(ciphertext, authorId, authorPublicKey);
    if (typeof plain === "string" && plain.includes(`<@${currentUserId}>`)) {
      useUnreadStore.getState().incrementMentionOnly(message.channelId);
    }
  } catch {
    // The mention stays uncounted; the message itself was counted already.
  }
}

/** The plain text behind a placeholder notification body, when this device can read it. */
export async function decryptNotifyText(payload: MessageNotifyPayload, stored: Message | undefined): Promise<string | undefined> {
  if (!payload.isPlaceholderBody) return undefined;
  try {
    const dm = useDMStore.getState().getDMChannel(payload.channelId);
    if (oneToOne(dm)) {
      const ciphertext = payload.encryptedContent ?? stored?.content;
      const key = payload.senderPublicKey ?? stored?.authorPublicKey ?? stored?.author?.publicKey;
      const sender = payload.senderId ?? stored?.authorId ?? stored?.author?.id;
      if (!ciphertext || !key || !sender) return undefined;
      await cryptoService.whenScopeReady();
      return readable(await cryptoService.decryptMessage(ciphertext, sender, key));
    }
    if (stored?.isEncrypted && isChannelCiphertext(stored.content)) {
      const channelKey = await useChannelKeyStore.getState().fetchChannelKey(payload.channelId);
      if (!channelKey) return undefined;
      return readable(await cryptoService.decryptFromChannel(stored.content, channelKey));
    }
  } catch {
    // The service shows its encrypted-message texts instead.
  }
  return undefined;
}

/**
 * A forum field for a notification: its own text when it travels in the clear, the text it decrypts
 * to with the channel key when it is encrypted, else nothing, so ciphertext is never shown.
 */
export async function readableForumField(value: string | undefined | null, isEncrypted: boolean | undefined, channelId: string): Promise<string | undefined> {
  if (!value) return undefined;
  if (!isEncrypted) return value;
  try {
    const channelKey = await useChannelKeyStore.getState().fetchChannelKey(channelId);
    if (!channelKey) return undefined;
    return readable(await cryptoService.decryptFromChannel(value, channelKey));
  } catch {
    return undefined;
  }
}
