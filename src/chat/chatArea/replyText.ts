// The text a reply preview shows for its target: plain, or decrypted with the key the
// conversation uses. It never fails: a placeholder stands in for what cannot be read.

import type { DMChannel } from "../../core/model/dm";
import type { Message } from "../../core/model/message";
import type { DecryptResult } from "../../crypto/useEncryption";

export const UNABLE_TO_DECRYPT = "[Unable to decrypt]";
export const ENCRYPTED_MESSAGE = "[Encrypted message]";

export interface ReplyTextPorts {
  /** One-to-one conversations only. */
  dmChannel: DMChannel | null | undefined;
  currentUserId: string | null | undefined;
  /**
   * For the reader's own message the other participant's id and key are passed as the sender's.
   */
  decryptMessage(message: Message, senderId: string | null | undefined, senderPublicKey: string | null | undefined): Promise<DecryptResult>;
  getChannelKey(channelId: string): string | null;
  /**
   * Asked only when getChannelKey gives null; a null from here as well ends in the encrypted
   * placeholder.
   */
  fetchChannelKey(channelId: string): Promise<string | null>;
  decryptFromChannel(ciphertext: string, key: string): Promise<string>;
}

/**
 * A conversation with an owner or with three or more recipients takes the channel key path
 * instead. A missing recipient list counts as 0 and passes.
 */
function isOneToOne(dm: DMChannel | null | undefined): dm is DMChannel {
  return !!dm && (dm.ownerId === undefined || dm.ownerId === null) && (dm.recipients?.length ?? 0) <= 2;
}

/**
 * Null comes back only for no message, or for a plain one without content.
 */
export async function resolveReplyText(message: Message | null, ports: ReplyTextPorts): Promise<string | null> {
  if (!message) return null;
  if (!message.isEncrypted) return message.content ?? null;
  try {
    const dm = ports.dmChannel;
    if (isOneToOne(dm)) {
      const own = message.authorId === ports.currentUserId;
      const peer = own
        ? dm.recipients?.find((r) => r.id !== ports.currentUserId)
        : (message.author ?? dm.recipients?.find((r) => r.id === message.authorId));
      // The message's own author key is a fallback only for someone else's message; on an own
      // message it would be the reader's key, not the peer's.
      const result = await ports.decryptMessage(message, peer?.id, peer?.publicKey ?? (own ? undefined : message.authorPublicKey));
      return result.plaintext || UNABLE_TO_DECRYPT;
    }
    const key = ports.getChannelKey(message.channelId) ?? (await ports.fetchChannelKey(message.channelId));
    if (!key) return ENCRYPTED_MESSAGE;
    const ciphertext = message.encryptedContent ?? message.content;
    // Awaited inside the try, so a rejected decryption becomes a placeholder instead of reaching
    // the caller.
    const text = ciphertext ? await ports.decryptFromChannel(ciphertext, key) : "";
    return text || UNABLE_TO_DECRYPT;
  } catch (error) {
    console.error("Failed to decrypt reply preview:", error);
    return ENCRYPTED_MESSAGE;
  }
}
