// Forwarding done on this device: each source message and file is decrypted with the source's
// key and encrypted again for the target. When a target cannot be encrypted for, the user is
// asked once for that target before anything goes out in a form the server can read; a target
// the server keeps no key for takes plain copies without a question.

import type { MessageSendRequest, MessageUploadOptions, MediaDimension } from "../../core/api/messagesApi";
import { mediaFileUrl, type MediaFileRef } from "../../core/api/mediaApi";
import type { DMChannel } from "../../core/model/dm";
import type { Attachment, Message } from "../../core/model/message";
import { MessageFlags } from "../../core/model/message";
import { sealedPayloadOf, unsealedTextOf } from "../../core/stores/messageWindow";
import { makeClientNonce } from "../../chat/sendPath/messageBuilders";
import { wrapEncrypted, type SendApi, type SendCrypto } from "../../chat/sendPath/sendComposedMessage";
import { base64ToBytes, bytesToBase64 } from "../../core/text/base64";
import { chooseAttachmentKey } from "../attachments/decryption/decryptAttachment";
import { isGroupDM } from "../../core/model/dm";
import { channelKindOf, oneToOneRecord, type ChannelLookup } from "./forwardTargets";

type Bytes = Uint8Array<ArrayBuffer>;

export const FORWARD_ERRORS = {
  declined: "Declined to send unencrypted",
  missingSourceKey: "Missing key for source attachment decryption",
  noSourceChannelKey: "No source channel key for attachment decryption",
  noItemKey: "No channel key available to read the source item",
  fetchFailed: "Failed to fetch attachment: ",
  readItemFailed: "Failed to read media item: ",
} as const;

const FALLBACK_NAME = "file";
const FALLBACK_TYPE = "application/octet-stream";

/** What a forward needs of the crypto service beyond the send path's operations. */
export interface ForwardCrypto extends Omit<SendCrypto, "fetchChannelKey" | "sealBinaryForChannel"> {
  whenScopeReady(): Promise<unknown>;
  decryptMessage(payload: string, senderId: string, senderPublicKey: string): Promise<string>;
  decryptFromChannel(payload: string, channelKey: string): Promise<string>;
  decryptBinary(payload: string, senderId: string, senderPublicKey: string): Promise<Bytes>;
  decryptBinaryFromChannel(payload: string, channelKey: string): Promise<Bytes>;
}

/** A channel key, or why there is none: the server has no key, or asking for it failed. */
export type KeyLookup = { kind: "key"; key: string } | { kind: "none" } | { kind: "failed" };

export interface ForwardServices {
  crypto: ForwardCrypto;
  api: SendApi;
  lookupChannelKey(channelId: string): Promise<KeyLookup>;
  /** A plain request: stored files answer without the REST client's headers. */
  fetch(url: string): Promise<Response>;
  getAssetUrl(path: string): string;
  stores: ChannelLookup;
  now(): number;
}

/** Asks the user whether a target may get an unencrypted copy; true means yes. */
export type UnencryptedQuestion = () => Promise<boolean>;

/**
 * An asker that puts the question at most once: later calls get the stored answer, or the
 * same pending one. Without a question the answer is no; a question that fails counts as no.
 */
export function onceAsync(question?: UnencryptedQuestion): () => Promise<boolean> {
  let answer: boolean | undefined;
  let pending: Promise<boolean> | null = null;
  return () => {
    if (answer !== undefined) return Promise.resolve(answer);
    if (pending) return pending;
    if (!question) {
      answer = false;
      return Promise.resolve(false);
    }
    pending = question().then(
      (yes) => yes === true,
      () => false,
    );
    pending.then((yes) => {
      answer = yes;
      pending = null;
    });
    return pending;
  };
}

export function fileFromBytes(bytes: Bytes, name: string, type: string): File {
  return new File([bytes], name, { type });
}

export function fileFromBase64(base64: string, name: string, type: string): File {
  return wrapEncrypted(base64, { name, type });
}

export interface ForwardCounts {
  success: number;
  failure: number;
}

export interface MediaForwardCounts extends ForwardCounts {
  refused: number;
}

// ---- reading the source ----

/** The stored file as base64, fetched without the REST client. */
export async function fetchAttachmentBase64(url: string, services: Pick<ForwardServices, "fetch" | "getAssetUrl">): Promise<string> {
  const response = await services.fetch(services.getAssetUrl(url));
  if (!response.ok) throw new Error(`${FORWARD_ERRORS.fetchFailed}${response.status}`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

/**
 * The message's plaintext. Whatever cannot be decrypted is forwarded as it is stored; a stored
 * text that is not ciphertext is already the plaintext (the sender's own copy keeps it).
 */
export async function decryptSourceMessage(
  message: Message,
  sourceChannelId: string,
  sourceIsDirect: boolean,
  currentUserId: string,
  services: ForwardServices,
): Promise<string> {
  const stored = message.content ?? "";
  if (!message.isEncrypted) return stored;
  const payload = sealedPayloadOf(message);
  if (payload === null) return unsealedTextOf(message);
  try {
    await services.crypto.whenScopeReady();
    if (sourceIsDirect) {
      const choice = chooseAttachmentKey(true, services.stores.getDMChannel(sourceChannelId), message, currentUserId);
      if (choice.kind !== "peer") return stored;
      return await services.crypto.decryptMessage(payload, choice.peerId, choice.publicKey);
    }
    const lookup = await services.lookupChannelKey(sourceChannelId);
    if (lookup.kind !== "key") return stored;
    return await services.crypto.decryptFromChannel(payload, lookup.key);
  } catch {
    return stored;
  }
}

/** The attachment's plaintext bytes; throws when it cannot be fetched or decrypted. */
export async function decryptSourceAttachment(
  attachment: Pick<Attachment, "url" | "isEncrypted">,
  sourceChannelId: string,
  message: Pick<Message, "authorId" | "authorPublicKey">,
  sourceIsDirect: boolean,
  currentUserId: string,
  services: ForwardServices,
): Promise<Bytes> {
  const data = await fetchAttachmentBase64(attachment.url, services);
  if (!attachment.isEncrypted) return base64ToBytes(data);
  if (sourceIsDirect) {
    const choice = chooseAttachmentKey(true, services.stores.getDMChannel(sourceChannelId), message, currentUserId);
    if (choice.kind !== "peer") throw new Error(FORWARD_ERRORS.missingSourceKey);
    return services.crypto.decryptBinary(data, choice.peerId, choice.publicKey);
  }
  const lookup = await services.lookupChannelKey(sourceChannelId);
  if (lookup.kind !== "key") throw new Error(FORWARD_ERRORS.noSourceChannelKey);
  return services.crypto.decryptBinaryFromChannel(data, lookup.key);
}

// ---- writing to one target ----

/** How one target is encrypted for. */
interface TargetCipher {
  /** Null when this text could not be encrypted. */
  encryptText(text: string): Promise<string | null>;
  encryptBytes(bytes: Bytes): Promise<string>;
  /** Sent with encrypted copies to a one-to-one conversation. */
  senderPublicKey?: string;
}

interface PreparedText {
  content: string;
  encrypted: boolean;
}

export interface TargetForwardRequest {
  sourceMessages: readonly Message[];
  sourceChannelId: string;
  currentUserId: string;
  note: string | null;
  confirmUnencrypted?: UnencryptedQuestion;
}

export interface DMForwardRequest extends TargetForwardRequest {
  targetChannel: DMChannel;
  currentUserPublicKey: string | null | undefined;
}

export interface ChannelForwardRequest extends TargetForwardRequest {
  targetChannelId: string;
}

/**
 * How a target takes its copies: encrypted, or plain because it cannot be encrypted for (which
 * needs the user's yes), or plain because the server keeps no key for it (no question).
 */
type TargetForm = { kind: "cipher"; cipher: TargetCipher } | { kind: "cannotEncrypt" } | { kind: "noServerKey" };

async function forwardToTarget(
  targetId: string,
  form: TargetForm,
  request: TargetForwardRequest,
  services: ForwardServices,
  tag: string,
): Promise<ForwardCounts> {
  const ask = onceAsync(request.confirmUnencrypted);
  const { api, crypto } = services;
  const cipher = form.kind === "cipher" ? form.cipher : null;

  const prepare = async (text: string): Promise<PreparedText> => {
    if (form.kind === "noServerKey") return { content: text, encrypted: false };
    const encrypted = cipher ? await cipher.encryptText(text).catch(() => null) : null;
    if (encrypted !== null) return { content: encrypted, encrypted: true };
    if (await ask()) return { content: text, encrypted: false };
    throw new Error(FORWARD_ERRORS.declined);
  };
  const publicKeyFor = (prepared: PreparedText): { senderPublicKey?: string } =>
    prepared.encrypted && cipher?.senderPublicKey ? { senderPublicKey: cipher.senderPublicKey } : {};

  if (request.note) {
    try {
      const prepared = await prepare(request.note);
      await api.sendMessage(targetId, { content: prepared.content, isEncrypted: prepared.encrypted, ...publicKeyFor(prepared) });
    } catch (error) {
      console.error(`${tag} Failed to send note:`, error);
    }
  }

  const sourceIsDirect = channelKindOf(request.sourceChannelId, services.stores) === "direct";
  const counts: ForwardCounts = { success: 0, failure: 0 };
  for (const message of request.sourceMessages) {
    try {
      const text = await decryptSourceMessage(message, request.sourceChannelId, sourceIsDirect, request.currentUserId, services);
      const attachments = message.attachments ?? [];
      if (attachments.length === 0) {
        const prepared = await prepare(text);
        const body: MessageSendRequest = {
          content: prepared.content,
          isEncrypted: prepared.encrypted,
          ...publicKeyFor(prepared),
          flags: MessageFlags.Forwarded,
        };
        await api.sendMessage(targetId, body);
      } else {
        // The files are read and encrypted first, then the text decides the copy's form.
        const plainFiles: File[] = [];
        const encryptedFiles: File[] = [];
        const thumbnails: Record<number, string> = {};
        for (const [index, attachment] of attachments.entries()) {
          const bytes = await decryptSourceAttachment(attachment, request.sourceChannelId, message, sourceIsDirect, request.currentUserId, services);
          const name = attachment.filename || FALLBACK_NAME;
          const type = attachment.contentType || FALLBACK_TYPE;
          plainFiles.push(fileFromBytes(bytes, name, type));
          if (!cipher) continue;
          encryptedFiles.push(fileFromBase64(await cipher.encryptBytes(bytes), name, type));
          if (attachment.contentType?.startsWith("image/")) {
            try {
              const thumbnail = await crypto.generateThumbnail(bytes, attachment.contentType);
              if (thumbnail) thumbnails[index] = await cipher.encryptBytes(thumbnail);
            } catch {
              // A copy without a thumbnail still shows once its file is decrypted.
            }
          }
        }
        const prepared = await prepare(text);
        // A copy the user let go unencrypted goes whole in the clear, its files with its text,
        // so the recipient reads it as one: never ciphertext files under a plain message.
        const files = prepared.encrypted ? encryptedFiles : plainFiles;
        const options: MessageUploadOptions = { ...publicKeyFor(prepared), flags: MessageFlags.Forwarded };
        if (prepared.encrypted) options.isEncrypted = true;
        if (prepared.encrypted && Object.keys(thumbnails).length > 0) options.encryptedThumbnails = JSON.stringify(thumbnails);
        await api.sendMessageWithAttachments(targetId, prepared.content, files, options);
      }
      counts.success += 1;
    } catch (error) {
      console.error(`${tag} Failed to forward a message:`, error);
      counts.failure += 1;
    }
  }
  return counts;
}

/** Forwards to a one-to-one conversation, encrypted for the other person when they have a key. */
export async function forwardToDM(request: DMForwardRequest, services: ForwardServices): Promise<ForwardCounts> {
  const peer = (request.targetChannel.recipients ?? []).find((u) => u.id !== request.currentUserId);
  const peerKey = peer?.publicKey;
  const form: TargetForm =
    peer && peerKey
      ? {
          kind: "cipher",
          cipher: {
            encryptText: async (text) => {
              const result = await services.crypto.encryptMessageForDM(text, peer.id, peerKey);
              return result.isEncrypted ? result.encryptedContent : null;
            },
            encryptBytes: (bytes) => services.crypto.encryptBinary(bytes, peer.id, peerKey),
            ...(request.currentUserPublicKey ? { senderPublicKey: request.currentUserPublicKey } : {}),
          },
        }
      : { kind: "cannotEncrypt" };
  return forwardToTarget(request.targetChannel.id, form, request, services, "[forwardToDM]");
}

/** Forwards to a group conversation or a guild channel with the key the server issues for it. */
export async function forwardToChannel(request: ChannelForwardRequest, services: ForwardServices): Promise<ForwardCounts> {
  const lookup = await services.lookupChannelKey(request.targetChannelId);
  const form: TargetForm =
    lookup.kind === "key"
      ? {
          kind: "cipher",
          cipher: {
            encryptText: (text) => services.crypto.encryptForChannel(text, lookup.key),
            encryptBytes: (bytes) => services.crypto.encryptBinaryForChannel(bytes, lookup.key),
          },
        }
      : lookup.kind === "none"
        ? { kind: "noServerKey" }
        : { kind: "cannotEncrypt" };
  return forwardToTarget(request.targetChannelId, form, request, services, "[forwardToChannel]");
}

// ---- media items ----

export interface ForwardMediaItem extends MediaFileRef {
  contentType?: string;
  isEncrypted?: boolean;
  width?: number;
  height?: number;
}

/** The item's plaintext bytes. */
export async function readMediaItemBytes(item: ForwardMediaItem, sourceChannelId: string, services: ForwardServices): Promise<Bytes> {
  const response = await services.fetch(services.getAssetUrl(mediaFileUrl(item)));
  if (!response.ok) throw new Error(`${FORWARD_ERRORS.readItemFailed}${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!item.isEncrypted) return bytes;
  const lookup = await services.lookupChannelKey(sourceChannelId);
  if (lookup.kind !== "key") throw new Error(FORWARD_ERRORS.noItemKey);
  return services.crypto.decryptBinaryFromChannel(bytesToBase64(bytes), lookup.key);
}

export interface MediaForwardContext {
  isUnlocked: boolean;
  currentUserId: string;
  ownPublicKey: string | null | undefined;
  confirmUnencrypted?: UnencryptedQuestion;
}

/** A plain copy asks first only when the item was encrypted and this target cannot be encrypted for. */
type MediaPlan = { kind: "refused" } | { kind: "encrypted"; file: File; senderPublicKey?: string } | { kind: "plain"; ask: boolean };

async function planMediaTarget(
  targetId: string,
  bytes: Bytes,
  item: ForwardMediaItem,
  context: MediaForwardContext,
  services: ForwardServices,
): Promise<MediaPlan> {
  const name = item.fileName || FALLBACK_NAME;
  const type = item.contentType || FALLBACK_TYPE;
  const direct = oneToOneRecord(targetId, services.stores);
  if (direct) {
    const peer = (direct.recipients ?? []).find((u) => u.id !== context.currentUserId);
    if (!context.isUnlocked || !peer?.publicKey || !context.ownPublicKey) return { kind: "refused" };
    const payload = await services.crypto.encryptBinary(bytes, peer.id, peer.publicKey);
    return { kind: "encrypted", file: fileFromBase64(payload, name, type), senderPublicKey: context.ownPublicKey };
  }
  const dm = services.stores.getDMChannel(targetId);
  const group = dm !== undefined && isGroupDM(dm);
  const guildChannel = !!services.stores.getChannel(targetId)?.guildId;
  const wasEncrypted = item.isEncrypted === true;
  if (context.isUnlocked && (group || guildChannel)) {
    const lookup = await services.lookupChannelKey(targetId);
    if (lookup.kind === "key") {
      return { kind: "encrypted", file: fileFromBase64(await services.crypto.encryptBinaryForChannel(bytes, lookup.key), name, type) };
    }
    if (group) return { kind: "refused" };
    return { kind: "plain", ask: wasEncrypted && lookup.kind === "failed" };
  }
  return group ? { kind: "refused" } : { kind: "plain", ask: wasEncrypted };
}

/** Forwards one media-channel item to each target; counted per target. */
export async function forwardMediaItem(
  item: ForwardMediaItem,
  sourceChannelId: string,
  targetIds: readonly string[],
  context: MediaForwardContext,
  services: ForwardServices,
): Promise<MediaForwardCounts> {
  const counts: MediaForwardCounts = { success: 0, failure: 0, refused: 0 };
  if (targetIds.length === 0) return counts;
  let bytes: Bytes;
  try {
    bytes = await readMediaItemBytes(item, sourceChannelId, services);
  } catch (error) {
    console.error("[Forward] Failed to read the media item:", error);
    return { success: 0, failure: targetIds.length, refused: 0 };
  }
  const dimensions: Record<number, MediaDimension> | undefined =
    item.width && item.height ? { 0: { w: item.width, h: item.height } } : undefined;
  for (const targetId of targetIds) {
    try {
      const plan = await planMediaTarget(targetId, bytes, item, context, services);
      if (plan.kind === "refused") {
        counts.refused += 1;
        continue;
      }
      // The decrypted content of an encrypted item leaves in the clear only with the user's yes.
      if (plan.kind === "plain" && plan.ask && !(await onceAsync(context.confirmUnencrypted)())) {
        counts.refused += 1;
        continue;
      }
      const file = plan.kind === "encrypted" ? plan.file : fileFromBytes(bytes, item.fileName || FALLBACK_NAME, item.contentType || FALLBACK_TYPE);
      const options: MessageUploadOptions = { nonce: makeClientNonce(services.now()) };
      if (plan.kind === "encrypted") options.isEncrypted = true;
      if (plan.kind === "encrypted" && plan.senderPublicKey) options.senderPublicKey = plan.senderPublicKey;
      options.flags = MessageFlags.Forwarded;
      if (dimensions) options.mediaDimensions = dimensions;
      await services.api.sendMessageWithAttachments(targetId, "", [file], options);
      counts.success += 1;
    } catch (error) {
      console.error("[Forward] Failed to forward the media item:", error);
      counts.failure += 1;
    }
  }
  return counts;
}
