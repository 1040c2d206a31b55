// Sending one composed message: optimistic copy, encryption by conversation kind (or a fixed
// refusal), files and thumbnails encrypted one by one, the request, and the reconciliation or
// the failed copy. Everything it touches comes in through `SendDeps`, so it runs under test
// against a loopback server with a fake crypto service.

import { isApiError } from "../../core/api/ApiError";
import { DEFAULT_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from "../../core/api/apiClient";
import { getErrorMessage } from "../../core/api/getErrorMessage";
import type { MediaDimension, MessageSendRequest, MessageUploadOptions } from "../../core/api/messagesApi";
import { SendState } from "../../core/model/enums";
import type { Message } from "../../core/model/message";
import type { SentMessage } from "../../core/schemas/messageSchemas";
import type { User } from "../../core/model/user";
import { base64ToBytes } from "../../core/text/base64";
import type { MessageUpdate } from "../../core/stores/useMessageStore";
import {
  ENCRYPTION_ROUTES,
  SendRefusal,
  channelEncryptionFailure,
  pickEncryptionRoute,
  routeFacts,
  type EncryptionRoute,
} from "./encryptionRoutes";
import { keepFailedAttachments } from "./failedAttachments";
import { buildOptimisticCopy, buildTextRequest, buildUploadOptions, makeClientNonce } from "./messageBuilders";
import { collectMediaDimensions, type Measure } from "./mediaDimensions";
import { canEncryptAny, type SendContext } from "./sendContext";

export const SEND_TEXTS = {
  sendFailed: "Failed to send message",
  voiceFailed: "Failed to send voice message",
  noAttachPermission: "You don't have permission to attach files in this channel.",
  noFileKey: "No channel key available for file encryption",
  noThumbnailKey: "No channel key for thumbnail encryption",
  noVoiceKey: "No channel key available for voice message encryption",
} as const;

type Bytes = Uint8Array<ArrayBuffer>;

/** The crypto operations a send needs; the page passes the crypto service and the key store. */
export interface SendCrypto {
  encryptMessageForDM(plaintext: string, recipientId: string, recipientPublicKey: string): Promise<{ encryptedContent: string; isEncrypted: boolean }>;
  /** Null when the server has no key for the channel; rejects when the key could not be asked for. */
  fetchChannelKey(channelId: string): Promise<string | null>;
  encryptForChannel(plaintext: string, channelKey: string): Promise<string>;
  encryptBinary(bytes: Bytes, recipientId: string, recipientPublicKey: string): Promise<string>;
  encryptBinaryForChannel(bytes: Bytes, channelKey: string): Promise<string>;
  /** The same payload as bytes, in the parts of the file an upload sends. */
  sealBinaryForChannel(bytes: Bytes, channelKey: string): Promise<BlobPart[]>;
  generateThumbnail(bytes: Bytes, mimeType: string): Promise<Bytes | null>;
}

/** What a send is answered with: the stored record as far as the answer gives it, or null for a success without one. */
export interface SendApi {
  sendMessage(channelId: string, request: MessageSendRequest): Promise<SentMessage | null>;
  sendMessageWithAttachments(
    channelId: string,
    content: string,
    files: readonly Blob[],
    options: MessageUploadOptions,
    onProgress?: (percent: number) => void,
  ): Promise<SentMessage | null>;
}

/** The composer's send state, owned by its view. */
export interface SendControls {
  readonly silent: boolean;
  adjustInFlight(delta: 1 | -1): void;
  setUpload(uploading: boolean, percent: number): void;
  setSilent(on: boolean): void;
  onMessageSent(): void;
}

export interface SendDeps {
  context: SendContext;
  currentUser: User | null;
  crypto: SendCrypto;
  api: SendApi;
  addMessage(message: Message): void;
  updateMessage(update: MessageUpdate): void;
  markAsRead(channelId: string, messageId: string): void;
  toast(type: "warning" | "error", title: string, message: string): void;
  /** Keeps a failed message's text past the page's life, until it is sent or dismissed. */
  keepFailed?(copy: Message, sendError: string): void;
  /** The server's record of a send once the hub's copy (carrying the nonce) took its copy's place; null after `timeoutMs`. */
  awaitHubCopy(channelId: string, nonce: string, authorId: string, timeoutMs: number): Promise<Message | null>;
  controls: SendControls;
  measure?: Measure;
  now?: () => number;
}

export interface ComposedMessage {
  text: string;
  files: readonly File[];
  replyToId: string | undefined;
  spoilerIndices: readonly number[];
}

const AUTOMOD_WORDS = ["automod", "blocked by"] as const;

/** Where the encryption goes, decided once per send. */
interface Route {
  row: EncryptionRoute;
  /** The peer's id and key in the peer route. */
  peer: { id: string; publicKey: string } | undefined;
}

function decideRoute(context: SendContext): Route {
  const row = pickEncryptionRoute(routeFacts(context), ENCRYPTION_ROUTES);
  if (row.action === "refuse") throw new SendRefusal(row.refusal ?? "");
  const peer =
    row.action === "encryptForPeer" && context.peer?.publicKey ? { id: context.peer.id, publicKey: context.peer.publicKey } : undefined;
  return { row, peer };
}

async function encryptText(deps: SendDeps, route: Route, text: string): Promise<string> {
  const { crypto, context } = deps;
  if (route.peer) {
    const result = await crypto.encryptMessageForDM(text, route.peer.id, route.peer.publicKey);
    if (!result.isEncrypted) throw new SendRefusal(route.row.notEncrypted ?? "");
    return result.encryptedContent;
  }
  const key = await crypto.fetchChannelKey(context.channelId);
  if (!key) throw new SendRefusal(route.row.noKey ?? "");
  try {
    return await crypto.encryptForChannel(text, key);
  } catch (cause) {
    console.error(route.row.failureLog, cause);
    throw new SendRefusal(channelEncryptionFailure(route.row, cause));
  }
}

async function encryptBytes(deps: SendDeps, route: Route, bytes: Bytes, missingKey: string): Promise<string> {
  if (route.peer) return deps.crypto.encryptBinary(bytes, route.peer.id, route.peer.publicKey);
  // Answered from the key cache after the text's fetch.
  const key = await deps.crypto.fetchChannelKey(deps.context.channelId);
  if (!key) throw new SendRefusal(missingKey);
  return deps.crypto.encryptBinaryForChannel(bytes, key);
}

/** A file's sealed payload as the parts of the file that is sent; a channel's never passes through base64. */
async function sealFileBytes(deps: SendDeps, route: Route, bytes: Bytes, missingKey: string): Promise<BlobPart[]> {
  if (route.peer) return decodeBase64Parts(await deps.crypto.encryptBinary(bytes, route.peer.id, route.peer.publicKey));
  const key = await deps.crypto.fetchChannelKey(deps.context.channelId);
  if (!key) throw new SendRefusal(missingKey);
  return deps.crypto.sealBinaryForChannel(bytes, key);
}

export async function readBytes(file: Blob): Promise<Bytes> {
  return new Uint8Array(await file.arrayBuffer());
}

type SetFromBase64 = (
  this: Uint8Array,
  text: string,
  options?: { lastChunkHandling?: "loose" | "stop-before-partial" },
) => { read: number; written: number };
const nativeSetFromBase64 = (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;

/** Base64 characters decoded per part of a large payload. */
export const PAYLOAD_PART_CHARS = 4 * 1024 * 1024;

/**
 * The bytes of a base64 payload as parts of a file. A large payload is decoded part by part into
 * one reused buffer, each part copied once into the file's storage, rather than into a new
 * array of its whole size that the file then copies again. The bytes are those of
 * `base64ToBytes`, and a text it refuses is refused here too.
 */
export function decodeBase64Parts(text: string, partChars: number = PAYLOAD_PART_CHARS): BlobPart[] {
  if (!nativeSetFromBase64 || text.length <= partChars) return [base64ToBytes(text)];
  const scratch = new Uint8Array(Math.ceil(partChars / 4) * 3);
  const parts: Blob[] = [];
  let at = 0;
  while (text.length - at > partChars) {
    const part = text.slice(at, at + partChars);
    // Padding ends a payload: one that stops here would be taken as whole by the next part.
    if (part.endsWith("=")) throw new SyntaxError("The base64 payload has padding before its end");
    // A quantum cut by the part's end waits for the next part.
    const { read, written } = nativeSetFromBase64.call(scratch, part, { lastChunkHandling: "stop-before-partial" });
    if (read === 0) break;
    parts.push(new Blob([scratch.subarray(0, written)]));
    at += read;
  }
  const rest = text.slice(at);
  if (rest.length > partChars) {
    parts.push(new Blob([base64ToBytes(rest)]));
    return parts;
  }
  const { written } = nativeSetFromBase64.call(scratch, rest);
  parts.push(new Blob([scratch.subarray(0, written)]));
  return parts;
}

export function wrapEncrypted(payload: string, like: { name: string; type: string }): File {
  return new File(decodeBase64Parts(payload), like.name, { type: like.type });
}

async function thumbnailFor(deps: SendDeps, route: Route, bytes: Bytes, file: File, index: number): Promise<string | null> {
  try {
    const thumb = await deps.crypto.generateThumbnail(bytes, file.type);
    if (!thumb) return null;
    return await encryptBytes(deps, route, thumb, SEND_TEXTS.noThumbnailKey);
  } catch (error) {
    console.warn("[MessageInput] Thumbnail generation failed for file", index, error);
    return null;
  }
}

interface PreparedFiles {
  files: File[];
  thumbnails: Record<number, string>;
}

/** Encrypts the files one by one in list order, with a thumbnail for each image. */
export async function prepareAttachments(deps: SendDeps, route: Route, files: readonly File[]): Promise<PreparedFiles> {
  const out: File[] = [];
  const thumbnails: Record<number, string> = {};
  for (const [index, file] of files.entries()) {
    const bytes = await readBytes(file);
    out.push(new File(await sealFileBytes(deps, route, bytes, SEND_TEXTS.noFileKey), file.name, { type: file.type }));
    if (file.type.startsWith("image/")) {
      const thumb = await thumbnailFor(deps, route, bytes, file, index);
      if (thumb !== null) thumbnails[index] = thumb;
    }
  }
  return { files: out, thumbnails };
}

/**
 * The answer is this send's stored record: it has an id, and names no other channel, author or
 * nonce. Anything else from a success (no body, another record) says only that the server took it.
 */
export function isRecordOfSend(stored: SentMessage | null, send: { channelId: string; authorId: string; nonce: string }): stored is SentMessage & { id: string } {
  if (!stored || typeof stored.id !== "string" || stored.id === "") return false;
  if (stored.channelId !== undefined && stored.channelId !== send.channelId) return false;
  const authorId = stored.authorId || stored.author?.id;
  if (authorId && authorId !== send.authorId) return false;
  return !stored.nonce || stored.nonce === send.nonce;
}

function failureTitle(deps: SendDeps, error: unknown, message: string): { type: "warning" | "error"; title: string } {
  if (isApiError(error) && error.status === 400) {
    const lower = message.toLowerCase();
    const blocked = AUTOMOD_WORDS.some((word) => lower.includes(word));
    return { type: "warning", title: blocked ? "Message Blocked" : "Send Failed" };
  }
  return { type: "error", title: "Send Failed" };
}

/**
 * Sends one message. The optimistic copy and the in-flight count are in place before the
 * first wait; the promise resolves once the message is sent or marked failed, never rejects.
 */
export function sendComposedMessage(deps: SendDeps, message: ComposedMessage): Promise<void> {
  const { context, controls } = deps;
  const now = deps.now ?? Date.now;
  const nonce = makeClientNonce(now());
  const channelId = context.channelId;
  const author: User = deps.currentUser ?? { id: "", username: "" };
  const optimistic = buildOptimisticCopy({
    nonce,
    channelId,
    serverId: context.serverId,
    author,
    plaintext: message.text,
    replyToId: message.replyToId,
    isEncrypted: canEncryptAny(context),
    now: new Date(now()),
  });
  deps.addMessage(optimistic);
  controls.adjustInFlight(1);
  return run(deps, message, optimistic)
    .catch((error: unknown) => console.error("[MessageInput] Failed to record a failed send:", error))
    .finally(() => controls.adjustInFlight(-1));
}

async function run(deps: SendDeps, message: ComposedMessage, optimistic: Message): Promise<void> {
  const { context, controls } = deps;
  const nonce = optimistic.id;
  try {
    const route = decideRoute(context);
    const payload = await encryptText(deps, route, message.text);
    let stored: SentMessage | null;
    let timeLimit = DEFAULT_TIMEOUT_MS;
    if (message.files.length > 0) {
      timeLimit = UPLOAD_TIMEOUT_MS;
      const mediaDimensions: Record<number, MediaDimension> = await collectMediaDimensions(message.files, deps.measure);
      if (!context.canAttach) throw new SendRefusal(SEND_TEXTS.noAttachPermission);
      controls.setUpload(true, 0);
      const prepared = await prepareAttachments(deps, route, message.files);
      const options = buildUploadOptions({
        replyToId: message.replyToId,
        silent: controls.silent,
        nonce,
        spoilerIndices: message.spoilerIndices,
        voiceMessage: false,
        isEncrypted: true,
        senderPublicKey: route.peer ? context.ownPublicKey : undefined,
        thumbnails: prepared.thumbnails,
        plaintext: message.text,
        linkPreviews: context.linkPreviews,
        mediaDimensions,
      });
      stored = await deps.api.sendMessageWithAttachments(context.channelId, payload, prepared.files, options, (percent) =>
        controls.setUpload(true, percent),
      );
      controls.setUpload(false, 0);
    } else {
      const request = buildTextRequest({
        payload,
        replyToId: message.replyToId,
        nonce,
        silent: controls.silent,
        plaintext: message.text,
        linkPreviews: context.linkPreviews,
        senderPublicKey: route.peer ? context.ownPublicKey : undefined,
      });
      stored = await deps.api.sendMessage(context.channelId, request);
    }
    if (isRecordOfSend(stored, { channelId: context.channelId, authorId: optimistic.authorId, nonce })) {
      const typed = optimistic.isEncrypted ? { typedText: message.text } : {};
      deps.updateMessage({ ...stored, channelId: context.channelId, content: message.text, ...typed, sendState: undefined, nonce });
      deps.markAsRead(context.channelId, stored.id);
    } else {
      // The server took it, but its answer is not this send's record: the copy waits for the
      // hub's, which carries the nonce, as long as the request itself could have taken.
      void settleByHubCopy(deps, message, optimistic, timeLimit);
    }
    controls.setSilent(false);
    controls.onMessageSent();
  } catch (error) {
    console.error("Failed to send message:", error);
    markFailed(deps, message, optimistic, error);
    controls.setUpload(false, 0);
  }
}

function markFailed(deps: SendDeps, message: ComposedMessage, optimistic: Message, error: unknown): void {
  const text = error instanceof Error ? error.message : SEND_TEXTS.sendFailed;
  const { type, title } = failureTitle(deps, error, text);
  deps.toast(type, title, text);
  deps.updateMessage({ ...optimistic, sendState: SendState.Failed, sendError: text });
  deps.keepFailed?.(optimistic, text);
  keepFailedAttachments(optimistic.id, { channelId: optimistic.channelId, files: message.files, spoilerIndices: message.spoilerIndices });
}

async function settleByHubCopy(deps: SendDeps, message: ComposedMessage, optimistic: Message, timeLimit: number): Promise<void> {
  try {
    const delivered = await deps.awaitHubCopy(optimistic.channelId, optimistic.id, optimistic.authorId, timeLimit);
    if (delivered) {
      deps.markAsRead(optimistic.channelId, delivered.id);
      return;
    }
    const error = new Error(SEND_TEXTS.sendFailed);
    console.error("Failed to send message:", error);
    markFailed(deps, message, optimistic, error);
  } catch (error) {
    console.error("[MessageInput] Failed to record a failed send:", error);
  }
}

export function voiceFileName(type: string): string {
  const ext = type.includes("mp4") ? "mp4" : type.includes("ogg") ? "ogg" : "webm";
  return `voice-message.${ext}`;
}

/**
 * Sends a recording as a voice message. No route that can encrypt means a refusal, in server
 * channels too: a recording is never uploaded in the clear. Resolves true when it was sent.
 */
export async function sendVoiceRecording(deps: SendDeps, recording: Blob): Promise<boolean> {
  const { context, controls } = deps;
  const name = voiceFileName(recording.type);
  try {
    const route = decideRoute(context);
    controls.setUpload(true, 0);
    const nonce = makeClientNonce((deps.now ?? Date.now)());
    const file = new File(await sealFileBytes(deps, route, await readBytes(recording), SEND_TEXTS.noVoiceKey), name, { type: recording.type });
    const options = buildUploadOptions({
      replyToId: undefined,
      silent: controls.silent,
      nonce,
      spoilerIndices: [],
      voiceMessage: true,
      isEncrypted: true,
      senderPublicKey: route.peer ? context.ownPublicKey : undefined,
      thumbnails: {},
      plaintext: "",
      linkPreviews: false,
      mediaDimensions: {},
    });
    await deps.api.sendMessageWithAttachments(context.channelId, "", [file], options, (percent) => controls.setUpload(true, percent));
    controls.setUpload(false, 0);
    controls.onMessageSent();
    return true;
  } catch (error) {
    console.error("[MessageInput] Failed to send voice message:", error);
    const text = error instanceof SendRefusal ? error.message : getErrorMessage(error, SEND_TEXTS.voiceFailed);
    deps.toast("error", "Send Failed", text);
    controls.setUpload(false, 0);
    return false;
  }
}
