// Which key opens a message: the channel key in server channels and group conversations, the
// pairwise key in one-to-one conversations, and whose public key the pairwise key needs.
import type { DMChannel } from "../../core/model/dm";
import type { Message } from "../../core/model/message";
import type { User } from "../../core/model/user";

/** What an item knows about where its message is shown. */
export interface ConversationInput {
  /** True for one-to-one and group conversations. */
  isDM: boolean;
  /** The conversation of the channel being viewed, when it is one. */
  dmChannel?: DMChannel | null;
  currentUserId?: string | null;
}

export interface DecryptionParty {
  id?: string;
  publicKey?: string;
}

/** A group has an owner or more than two people; its messages use the channel key. */
export function isGroupConversation({ isDM, dmChannel }: ConversationInput): boolean {
  if (!isDM || !dmChannel) return false;
  return (dmChannel.ownerId !== undefined && dmChannel.ownerId !== null) || (dmChannel.recipients?.length ?? 0) > 2;
}

export function usesChannelKey(message: Pick<Message, "guildId">, conversation: ConversationInput): boolean {
  return (!!message.guildId && !conversation.isDM) || isGroupConversation(conversation);
}

/** The other person of a one-to-one conversation. */
export function findPeer(dmChannel: DMChannel | null | undefined, currentUserId: string | null | undefined): User | undefined {
  return dmChannel?.recipients?.find((r) => r.id !== currentUserId);
}

export function authorUserOf(message: Pick<Message, "author" | "authorId">, dmChannel: DMChannel | null | undefined): User | undefined {
  return message.author ?? dmChannel?.recipients?.find((r) => r.id === message.authorId);
}

export function authorPublicKeyOf(message: Pick<Message, "author" | "authorPublicKey">, authorUser: User | undefined): string | undefined {
  return message.author?.publicKey || message.authorPublicKey || authorUser?.publicKey || undefined;
}

/**
 * The pair key is the same from both sides: an own message opens with the peer's key, any other
 * with its author's.
 */
export function decryptionPartyOf(
  message: Pick<Message, "author" | "authorId" | "authorPublicKey">,
  isOwn: boolean,
  conversation: ConversationInput,
): DecryptionParty {
  if (isOwn) {
    const peer = findPeer(conversation.dmChannel, conversation.currentUserId);
    return { id: peer?.id, publicKey: peer?.publicKey || undefined };
  }
  const author = authorUserOf(message, conversation.dmChannel);
  return { id: author?.id, publicKey: authorPublicKeyOf(message, author) };
}
