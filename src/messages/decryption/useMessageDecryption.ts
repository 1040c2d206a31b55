// The decryption state of one message item: its body, reply preview and edit history, each
// decrypted again whenever something it depends on changes (an edit, the keys, the unlock).
import { useEffect, useMemo, useRef, useState } from "react";
import type { Message } from "../../core/model/message";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { useEncryption } from "../../crypto/useEncryption";
import { authorPublicKeyOf, authorUserOf, decryptionPartyOf, findPeer, isGroupConversation, usesChannelKey } from "./conversation";
import { decryptionCache, forgetChangedContent } from "./decryptionCache";
import {
  decryptEditHistory,
  decryptMessageBody,
  decryptReplyPreview,
  messageDisplayText,
  plainTextWithoutDecrypting,
  type BodyDecryption,
  type DecryptionServices,
  type MessageDecryptionInput,
} from "./messageDecryption";
import type { ReplyReference } from "./replyReference";

export interface MessageDecryptionOptions {
  message: Message;
  isOwn: boolean;
  /** True for one-to-one and group conversations. */
  isDM?: boolean;
  /** The channel being viewed. */
  channelId: string;
  /** The reply reference after the view completed it with member data. */
  replyReference?: ReplyReference | null;
  /** The edit-history panel is open: only then are earlier versions decrypted. */
  historyOpen?: boolean;
  /** Views use the stores' keys and the crypto service; tests hand in their own. */
  services?: DecryptionServices;
}

export interface MessageDecryption {
  decryptedText: string | null;
  decryptionError: string | null;
  replyPreviewText: string | null;
  editHistoryTexts: ReadonlyMap<number, string>;
  /** What the renderer shows. */
  displayText: string;
}

/** A step's result belongs to the message it was worked out for; an item reused for another starts afresh. */
interface Owned<T> {
  messageId: string;
  value: T;
}

const NO_HISTORY: ReadonlyMap<number, string> = new Map();

function sameBody(shown: Owned<BodyDecryption>, messageId: string, value: BodyDecryption): boolean {
  return (
    shown.messageId === messageId &&
    shown.value.decryptedText === value.decryptedText &&
    shown.value.decryptionError === value.decryptionError
  );
}

export function useMessageDecryption(options: MessageDecryptionOptions): MessageDecryption {
  const { message, isOwn, isDM = false, channelId, replyReference = null, historyOpen = false } = options;
  const dmChannel = useDMStore((s) => (isDM ? s.dmChannels.get(channelId) : undefined));
  const currentUserId = useAuthStore((s) => s.user?.id ?? null);
  const getChannelKey = useChannelKeyStore((s) => s.getChannelKey);
  const fetchChannelKey = useChannelKeyStore((s) => s.fetchChannelKey);
  const isUnlocked = useCryptoStore((s) => s.isUnlocked);
  const encryption = useEncryption();
  const storeServices = useMemo<DecryptionServices>(
    () => ({ getChannelKey, fetchChannelKey, crypto: cryptoService, encryption }),
    [getChannelKey, fetchChannelKey, encryption],
  );
  const services = options.services ?? storeServices;

  // An edit, or the server's copy replacing a local one: the cached text is stale from now on.
  const lastSeen = useRef({ messageId: message.id, content: message.content });
  if (lastSeen.current.messageId !== message.id) lastSeen.current = { messageId: message.id, content: message.content };
  else if (lastSeen.current.content !== message.content) {
    lastSeen.current = { messageId: message.id, content: forgetChangedContent(message.id, message.content, lastSeen.current.content) };
  }

  const input: MessageDecryptionInput = { message, isOwn, isDM, channelId, dmChannel, currentUserId };
  const latest = useRef(input);
  latest.current = input;

  const conversation = { isDM, dmChannel, currentUserId };
  const group = isGroupConversation(conversation);
  const byChannelKey = usesChannelKey(message, conversation);
  const authorUser = authorUserOf(message, dmChannel);
  const authorKey = authorPublicKeyOf(message, authorUser);
  const peer = findPeer(dmChannel, currentUserId);
  const party = decryptionPartyOf(message, isOwn, conversation);

  const [body, setBody] = useState<Owned<BodyDecryption>>(() => ({
    messageId: message.id,
    // Items that the list recreates while scrolling show a cached text at once.
    value: { decryptedText: message.isEncrypted ? (decryptionCache.get(message.id) ?? plainTextWithoutDecrypting(input)) : null, decryptionError: null },
  }));
  const [reply, setReply] = useState<Owned<string | null> | null>(null);
  const [history, setHistory] = useState<Owned<ReadonlyMap<number, string>> | null>(null);

  useEffect(() => {
    let current = true;
    const run = latest.current;
    void decryptMessageBody(run, services).then((value) => {
      // A run overtaken by a newer one keeps its result to itself.
      // A result that reads as what the item already shows (every plain message's) keeps the
      // state as it is, so rows mounting while the list scrolls do not each render twice.
      if (current) setBody((shown) => (sameBody(shown, run.message.id, value) ? shown : { messageId: run.message.id, value }));
    });
    return () => {
      current = false;
    };
  }, [
    message.id, message.isEncrypted, message.content, message.encryptedContent, message.guildId,
    isOwn, isDM, channelId, group, authorUser?.id, authorKey, peer?.id, peer?.publicKey, services, isUnlocked,
  ]);

  useEffect(() => {
    let current = true;
    const run = latest.current;
    void decryptReplyPreview({ ...run, reference: replyReference }, services).then((value) => {
      if (current) setReply((shown) => (value === null && (shown === null || shown.value === null) ? shown : { messageId: run.message.id, value }));
    });
    return () => {
      current = false;
    };
  }, [
    replyReference, message.referencedMessage, message.authorId, message.guildId, isDM, group, channelId,
    currentUserId, peer?.id, peer?.publicKey, dmChannel, services, isUnlocked, authorKey,
  ]);

  const editHistory = message.editHistory;
  useEffect(() => {
    if (!historyOpen || !message.isEncrypted || !editHistory || editHistory.length === 0) return;
    let current = true;
    const run = latest.current;
    void decryptEditHistory(run, services).then((value) => {
      if (current) setHistory({ messageId: run.message.id, value });
    });
    return () => {
      current = false;
    };
  }, [historyOpen, editHistory, message.isEncrypted, byChannelKey, party.id, party.publicKey, services]);

  const own = body.messageId === message.id;
  // A copy made here shows its text from its first drawing, the server's copy of it too.
  const decryptedText = own
    ? body.value.decryptedText
    : message.isEncrypted
      ? (decryptionCache.get(message.id) ?? plainTextWithoutDecrypting(input))
      : null;
  return {
    decryptedText,
    decryptionError: own ? body.value.decryptionError : null,
    replyPreviewText: reply?.messageId === message.id ? reply.value : null,
    editHistoryTexts: history?.messageId === message.id ? history.value : NO_HISTORY,
    displayText: messageDisplayText(message, decryptedText),
  };
}
