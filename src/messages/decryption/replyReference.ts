// The replied-to message as the reply bar sees it, from either form the server sends.
import type { Message } from "../../core/model/message";

/**
 * Gives the two forms in which a replied-to message can arrive one flat shape, so that its readers
 * need not tell them apart. Flags and counts missing from the short form become false and 0, and a
 * reference without a known author gets an empty author id.
 */
export interface ReplyReference {
  id: string;
  channelId: string;
  authorId: string;
  authorUsername?: string;
  authorDisplayName?: string;
  authorNickname?: string;
  authorAvatarHash?: string;
  content?: string;
  isEncrypted: boolean;
  attachmentCount: number;
  hasEmbeds: boolean;
  createdAt?: string;
  authorPublicKey?: string;
}

/** The short form wins when a message carries both; with neither there is no reference. */
export function normalizeReplyReference(message: Pick<Message, "slimReferencedMessage" | "referencedMessage">): ReplyReference | null {
  const slim = message.slimReferencedMessage;
  if (slim) {
    // This form sets no display name, nickname or creation time, so those stay undefined here.
    return {
      id: slim.id,
      channelId: slim.channelId,
      authorId: slim.authorId,
      authorUsername: slim.authorUsername,
      authorAvatarHash: slim.authorAvatarHash,
      content: slim.contentPreview,
      isEncrypted: slim.isEncrypted ?? false,
      attachmentCount: slim.attachmentCount ?? 0,
      hasEmbeds: slim.hasEmbeds ?? false,
      authorPublicKey: slim.authorPublicKey,
    };
  }
  const full = message.referencedMessage;
  if (!full) return null;
  // The nested author goes before the flat fields. For the display name `||` also passes over an
  // empty string, while `??` keeps an empty username.
  return {
    id: full.id,
    channelId: full.channelId,
    authorId: full.authorId || "",
    authorUsername: full.author?.username ?? full.authorUsername,
    authorDisplayName: full.author?.displayName || full.authorDisplayName,
    authorNickname: full.authorNickname,
    authorAvatarHash: full.author?.avatarHash ?? full.authorAvatarHash,
    content: full.content,
    isEncrypted: full.isEncrypted,
    attachmentCount: full.attachments?.length ?? 0,
    hasEmbeds: (full.embeds?.length ?? 0) > 0,
    createdAt: full.createdAt,
    authorPublicKey: full.authorPublicKey ?? full.author?.publicKey,
  };
}
