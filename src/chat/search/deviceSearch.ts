/**
 * Search of a direct or group conversation on this device: the server cannot read those
 * messages, so we page back through the history, decrypt each message and match it here.
 * Nothing decrypted leaves the device.
 *
 * Exports: `DeviceSearchDeps`, `DEVICE_SEARCH_PAGE_SIZE`, `DEVICE_SEARCH_SCAN_CAP`,
 * `searchDmMessages`, `deviceSearchDeps`.
 */

import { messagesApi, type AdvancedSearchResult, type HistoryQuery } from "../../core/api/messagesApi";
import { isGroupDM, type DMChannel } from "../../core/model/dm";
import type { Message } from "../../core/model/message";
import { looksLikeCiphertext } from "../../core/stores/messageWindow";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useDMStore } from "../../core/stores/useDMStore";
import { cryptoService } from "../../crypto/cryptoService";
import { useChannelKeyStore } from "../../crypto/useChannelKeyStore";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import { createEncryptionAccessor, type DecryptResult, type EncryptableMessage } from "../../crypto/useEncryption";
import { SEARCH_RESULT_LIMIT, type MessageSearchFilters } from "./searchQuery";

/** Messages per history request of a scan. */
export const DEVICE_SEARCH_PAGE_SIZE = 100;
/** A scan reads at most this many messages, newest first. */
export const DEVICE_SEARCH_SCAN_CAP = 2000;

/**
 * What a scan needs from stores, crypto and network, passed in so it can run against substitutes.
 * `pageSize` and `scanCap` fall back to the exported constants when left out.
 */
export interface DeviceSearchDeps {
  getDMChannel(channelId: string): DMChannel | undefined;
  currentUserId(): string | null | undefined;
  fetchChannelKey(channelId: string): Promise<string | null>;
  decryptFromChannel(ciphertext: string, key: string): Promise<string>;
  decryptMessage(message: EncryptableMessage, peerId: string | null | undefined, peerPublicKey: string | null | undefined): Promise<DecryptResult>;
  getMessages(channelId: string, query: HistoryQuery): Promise<Message[]>;
  pageSize?: number;
  scanCap?: number;
}

/**
 * Store state is read inside each function when it is called, not once here, so a key or login
 * that changes after this object is built is still seen.
 */
export function deviceSearchDeps(): DeviceSearchDeps {
  const encryption = createEncryptionAccessor(() => useCryptoStore.getState());
  return {
    getDMChannel: (id) => useDMStore.getState().getDMChannel(id),
    currentUserId: () => useAuthStore.getState().user?.id,
    fetchChannelKey: (id) => useChannelKeyStore.getState().fetchChannelKey(id),
    decryptFromChannel: (ciphertext, key) => cryptoService.decryptFromChannel(ciphertext, key),
    decryptMessage: (message, peerId, peerKey) => encryption.decryptMessage(message, peerId, peerKey),
    getMessages: (id, query) => messagesApi.getMessages(id, query),
  };
}

const emptyResult = (limit: number): AdvancedSearchResult => ({ messages: [], totalCount: 0, offset: 0, limit });

function lower(text: string | null | undefined): string {
  return (text ?? "").toLowerCase();
}

/**
 * Any one of these flags asks for at least one attachment on the message.
 */
const NEEDS_ATTACHMENT = ["hasFile", "hasImage", "hasVideo", "hasAudio"] as const;

/** The filters that need no text: author, pin, dates, attachments and embeds. */
function passesPlainChecks(message: Message, filters: MessageSearchFilters, authorId: string | undefined): boolean {
  if (authorId !== undefined && message.authorId !== authorId) return false;
  // A message without the field counts as unpinned, so `pinned:false` keeps it.
  if (filters.isPinned !== undefined && (message.isPinned ?? false) !== filters.isPinned) return false;
  // Both bounds are exclusive. An unreadable `createdAt` parses to NaN, and the negated
  // comparisons below then reject the message as soon as either bound is set.
  const at = Date.parse(message.createdAt);
  if (filters.before !== undefined && !(at < Date.parse(filters.before))) return false;
  if (filters.after !== undefined && !(at > Date.parse(filters.after))) return false;
  if (NEEDS_ATTACHMENT.some((flag) => filters[flag]) && (message.attachments ?? []).length === 0) return false;
  if (filters.hasEmbed && (message.embeds ?? []).length === 0) return false;
  return true;
}

export async function searchDmMessages(
  channelId: string,
  filters: MessageSearchFilters,
  deps: DeviceSearchDeps = deviceSearchDeps(),
): Promise<AdvancedSearchResult> {
  const limit = filters.limit ?? SEARCH_RESULT_LIMIT;
  const pageSize = deps.pageSize ?? DEVICE_SEARCH_PAGE_SIZE;
  const scanCap = deps.scanCap ?? DEVICE_SEARCH_SCAN_CAP;
  const channel = deps.getDMChannel(channelId);
  const recipients = channel?.recipients ?? [];
  // More than two recipients also makes a group. The choice decides between one shared channel key
  // and per-peer decryption for the whole scan.
  const isGroup = channel !== undefined && (isGroupDM(channel) || recipients.length > 2);
  const me = deps.currentUserId() ?? null;

  // An explicit id wins over a name. A name is matched as a substring of username or display name
  // and the first recipient to fit is taken, so "ann" picks "Joanna" if she is listed before
  // "Ann".
  let authorId = filters.authorId;
  if (authorId === undefined && filters.authorName) {
    const name = filters.authorName.toLowerCase();
    authorId = recipients.find((r) => lower(r.username).includes(name) || lower(r.displayName).includes(name))?.id;
    // Nobody here by that name: nothing can match, so no history is read.
    if (authorId === undefined) return emptyResult(limit);
  }

  // Fetched once before the loop, since every message of a group scan uses the same key. Without a
  // key, encrypted group messages come out as null.
  const groupKey = isGroup ? await deps.fetchChannelKey(channelId) : null;

  // Gives the readable text, or null when it cannot be had. Failures are caught per message, so
  // one that does not decrypt cannot end the scan.
  const decrypt = async (message: Message): Promise<string | null> => {
    try {
      if (!message.isEncrypted) return message.content ?? "";
      const ciphertext = message.encryptedContent || message.content;
      // A message flagged as encrypted may hold text that is not ciphertext; that text is used as
      // it stands instead of being handed to the cipher.
      if (!ciphertext || !looksLikeCiphertext(ciphertext)) return message.content ?? "";
      if (isGroup) return groupKey ? await deps.decryptFromChannel(ciphertext, groupKey) : null;
      let peerId: string | undefined;
      let peerKey: string | null | undefined;
      // The peer is the other side of the conversation: for our own message the other recipient,
      // for a received one its author. A key carried by the message is preferred to the one in the
      // recipient list.
      if (me !== null && message.authorId === me) {
        const other = recipients.find((r) => r.id !== me);
        peerId = other?.id;
        peerKey = other?.publicKey;
      } else {
        peerId = message.authorId;
        peerKey = message.authorPublicKey || recipients.find((r) => r.id === message.authorId)?.publicKey;
      }
      const result = await deps.decryptMessage(message, peerId, peerKey);
      return result.error !== undefined ? null : result.plaintext;
    } catch {
      return null;
    }
  };

  const content = filters.content ? filters.content.toLowerCase() : null;
  const kept: Message[] = [];
  const seen = new Set<string>();
  // Counts messages received, repeats included, so the loop ends even if the same page keeps
  // coming back. With the defaults, 20 full pages of 100 reach the cap of 2000.
  let scanned = 0;
  let before: string | undefined;

  while (scanned < scanCap) {
    const page = await deps.getMessages(channelId, before === undefined ? { limit: pageSize } : { limit: pageSize, before });
    if (page.length === 0) break;
    scanned += page.length;
    for (const message of page) {
      if (seen.has(message.id)) continue;
      seen.add(message.id);
      // The cheap checks come first so that decryption is spent only on messages that can still
      // match.
      if (!passesPlainChecks(message, filters, authorId)) continue;
      let text: string | null = null;
      // An encrypted message is decrypted even when no filter looks at its text, so that the kept
      // row can show it.
      if (message.isEncrypted || content !== null || filters.hasLink) text = await decrypt(message);
      if (filters.hasLink && !(text ?? message.content ?? "").includes("http")) continue;
      // An unreadable message cannot match a text, but without a text filter it may still be kept,
      // unchanged, by the line below.
      if (content !== null && (text === null || !text.toLowerCase().includes(content))) continue;
      // A copy carries the plaintext; the fetched message object itself is not altered.
      kept.push(text === null ? message : { ...message, content: text, isEncrypted: false });
    }
    // A page shorter than requested is taken as the start of the history, which saves one empty
    // request.
    if (page.length < pageSize) break;
    // The first entry becomes the cursor for the next older page, so pages have to arrive oldest
    // first.
    before = page[0]?.id;
  }

  // `totalCount` is taken before the cut: 40 matches with a limit of 25 give 25 messages and a
  // total of 40.
  return { messages: kept.slice(0, limit), totalCount: kept.length, offset: 0, limit };
}
