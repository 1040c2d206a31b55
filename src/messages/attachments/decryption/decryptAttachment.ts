// Fetching and decrypting one attachment (and its thumbnail) for display. The hook runs this job;
// the services are passed in so the job can be driven on its own.

import type { DMChannel } from "../../../core/model/dm";
import type { Attachment, Message } from "../../../core/model/message";
import { getDecryptionErrorText } from "../../../crypto/useEncryption";
import { attachmentErrorCache } from "./attachmentErrorCache";
import { getAttachmentExpiry, markAttachmentExpired } from "./attachmentExpiry";
import { bytesToBase64 } from "../../../core/text/base64";
import { attachmentBlobCache, thumbnailBlobCache } from "./BlobUrlCache";

/**
 * Texts of the errors thrown while loading. `fetchFailed` ends in a colon and a space because the
 * HTTP status is appended, so a 404 becomes "Failed to fetch attachment: 404". The two thumbnail
 * texts end up only in a console warning, not in the view's `error`.
 */
export const ATTACHMENT_ERRORS = {
  fetchFailed: "Failed to fetch attachment: ",
  missingPublicKey: "Missing public key for decryption",
  noChannelKey: "No channel key available",
  missingThumbnailKey: "Missing key for thumbnail",
  noThumbnailChannelKey: "No channel key",
} as const;

export const THUMBNAIL_CONTENT_TYPE = "image/webp";

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Both decrypt calls take the encrypted bytes as base64 text, so a response body has to be encoded
 * before it is passed on.
 */
export interface AttachmentDecryptionServices {
  fetch(url: string): Promise<Response>;
  getAssetUrl(path: string): string;
  getDMChannel(channelId: string): DMChannel | undefined;
  fetchChannelKey(channelId: string): Promise<string | null>;
  decryptBinary(payload: string, peerId: string, peerPublicKey: string): Promise<Bytes>;
  decryptBinaryFromChannel(payload: string, channelKey: string): Promise<Bytes>;
  createObjectUrl(blob: Blob): string;
}

/**
 * `blobUrl` may be set while `isDecrypting` is still true, since the file is shown before its
 * thumbnail is done.
 */
export interface DecryptedAttachmentState {
  blobUrl: string | null;
  thumbnailBlobUrl: string | null;
  isDecrypting: boolean;
  error: string | null;
}

/**
 * Unencrypted attachments get this very object as their state, so it must be spread into a new one
 * and not modified.
 */
export const EMPTY_ATTACHMENT_STATE: DecryptedAttachmentState = {
  blobUrl: null,
  thumbnailBlobUrl: null,
  isDecrypting: false,
  error: null,
};

export interface AttachmentDecryptionInput {
  attachment: Pick<Attachment, "url" | "thumbnailUrl" | "contentType" | "isEncrypted">;
  channelId: string;
  message: Pick<Message, "authorId" | "authorPublicKey">;
  isDM: boolean;
  currentUserId: string | null | undefined;
}

/** Cancelled once the view unmounts or its inputs change; a cancelled run touches no view state. */
export interface AttachmentRun {
  /**
   * The job reads this flag again after its awaits. Setting it does not abort a request already
   * under way; it only stops the result from being used.
   */
  cancelled: boolean;
}

/**
 * `peerMissing` is kept apart from `channel` so that a one-to-one message without a usable key
 * fails instead of being tried with the channel key.
 */
export type AttachmentKeyChoice =
  | { kind: "peer"; peerId: string; publicKey: string }
  | { kind: "peerMissing" }
  | { kind: "channel" };

/**
 * A one-to-one conversation uses the pairwise key with the other person; groups and guild
 * channels use the channel key.
 */
export function chooseAttachmentKey(
  isDM: boolean,
  dm: DMChannel | undefined,
  message: Pick<Message, "authorId" | "authorPublicKey">,
  currentUserId: string | null | undefined,
): AttachmentKeyChoice {
  // Having an owner is what marks a DM as a group. A DM that was not found has no owner either and
  // so counts as one-to-one.
  const oneToOne = isDM && (dm?.ownerId === undefined || dm.ownerId === null);
  if (!oneToOne) return { kind: "channel" };
  const recipients = dm?.recipients ?? [];
  let peerId: string | undefined;
  let publicKey: string | undefined;
  // For the user's own message the author is the user, so the peer must be taken from the other
  // recipient. Without a current user id, the author is treated as the peer.
  if (currentUserId && message.authorId === currentUserId) {
    const other = recipients.find((r) => r.id !== currentUserId);
    peerId = other?.id;
    publicKey = other?.publicKey;
  } else {
    const author = recipients.find((r) => r.id === message.authorId);
    peerId = message.authorId;
    // The key sent with the message wins over the one in the recipient list. With it, a message
    // from someone else can be decrypted even when the DM is not found.
    publicKey = message.authorPublicKey || author?.publicKey;
  }
  if (!peerId || !publicKey) return { kind: "peerMissing" };
  return { kind: "peer", peerId, publicKey };
}

/** The start of a run: what the view shows at once, and whether the job must run. */
export function startAttachmentRun(input: Pick<AttachmentDecryptionInput, "attachment">): {
  state: DecryptedAttachmentState;
  needsJob: boolean;
} {
  const { attachment } = input;
  if (!attachment.isEncrypted) return { state: EMPTY_ATTACHMENT_STATE, needsJob: false };
  // The blob cache is asked before the error cache, so a decrypted file wins over a failure
  // recorded for the same URL.
  const cached = attachmentBlobCache.get(attachment.url);
  if (cached !== undefined) {
    const thumb = attachment.thumbnailUrl ? thumbnailBlobCache.get(attachment.thumbnailUrl) : undefined;
    return { state: { ...EMPTY_ATTACHMENT_STATE, blobUrl: cached, thumbnailBlobUrl: thumb ?? null }, needsJob: false };
  }
  // A recorded failure is shown again without a new attempt for as long as the cache holds it.
  const failure = attachmentErrorCache.get(attachment.url);
  if (failure !== undefined) return { state: { ...EMPTY_ATTACHMENT_STATE, error: failure }, needsJob: false };
  return { state: { ...EMPTY_ATTACHMENT_STATE, isDecrypting: true }, needsJob: true };
}

/**
 * Reads the server's explanation from a 410 body. A body of {"message":"Expired"} gives "Expired";
 * a numeric message, a JSON null or invalid JSON gives undefined, so the caller can still record
 * the expiry.
 */
async function goneMessage(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    if (typeof body === "object" && body !== null) {
      const message: unknown = Reflect.get(body, "message");
      if (typeof message === "string") return message;
    }
  } catch {
    // Not JSON: the expiry is recorded without a message.
  }
  return undefined;
}

/**
 * Shared by the file and its thumbnail; `texts` lets each report a missing key in its own words.
 * Failures are thrown, for the caller's catch to handle.
 */
async function decryptWithChoice(
  choice: AttachmentKeyChoice,
  payload: string,
  input: AttachmentDecryptionInput,
  services: AttachmentDecryptionServices,
  texts: { missingPeer: string; missingChannel: string },
): Promise<Bytes> {
  if (choice.kind === "peerMissing") throw new Error(texts.missingPeer);
  if (choice.kind === "peer") return services.decryptBinary(payload, choice.peerId, choice.publicKey);
  const key = await services.fetchChannelKey(input.channelId);
  if (!key) throw new Error(texts.missingChannel);
  return services.decryptBinaryFromChannel(payload, key);
}

async function decryptThumbnail(
  thumbnailUrl: string,
  choice: AttachmentKeyChoice,
  input: AttachmentDecryptionInput,
  services: AttachmentDecryptionServices,
  run: AttachmentRun,
  update: (patch: Partial<DecryptedAttachmentState>) => void,
): Promise<void> {
  // Errors stop here, so a failed thumbnail neither sets `error` nor enters the error cache, and
  // the file already shown stays usable.
  try {
    const response = await services.fetch(services.getAssetUrl(thumbnailUrl));
    if (!response.ok) return;
    const payload = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
    const bytes = await decryptWithChoice(choice, payload, input, services, {
      missingPeer: ATTACHMENT_ERRORS.missingThumbnailKey,
      missingChannel: ATTACHMENT_ERRORS.noThumbnailChannelKey,
    });
    // Checked before the object URL is created, so a cancelled run leaves no URL behind that
    // nobody holds.
    if (run.cancelled) return;
    const url = services.createObjectUrl(new Blob([bytes], { type: THUMBNAIL_CONTENT_TYPE }));
    thumbnailBlobCache.set(thumbnailUrl, url);
    update({ thumbnailBlobUrl: url });
  } catch (error) {
    console.warn("[useDecryptedAttachment] Thumbnail decryption failed:", error);
  }
}

/** Fetches, decrypts and caches the file, then its thumbnail; reports through `update`. */
export async function runAttachmentDecryption(
  input: AttachmentDecryptionInput,
  services: AttachmentDecryptionServices,
  run: AttachmentRun,
  update: (patch: Partial<DecryptedAttachmentState>) => void,
): Promise<void> {
  const { attachment } = input;
  try {
    // A plain request: the storage answers without the REST client's headers or token.
    const response = await services.fetch(services.getAssetUrl(attachment.url));
    if (!response.ok) {
      // Must come before the throw, because the catch block looks up the expiry to choose the log
      // level. It is recorded even if the run has been cancelled meanwhile.
      if (response.status === 410) markAttachmentExpired(attachment.url, await goneMessage(response));
      throw new Error(`${ATTACHMENT_ERRORS.fetchFailed}${response.status}`);
    }
    const payload = bytesToBase64(new Uint8Array(await response.arrayBuffer()));
    if (run.cancelled) return;

    // Chosen once and reused for the thumbnail, so both are decrypted for the same peer or
    // channel.
    const choice = chooseAttachmentKey(input.isDM, services.getDMChannel(input.channelId), input.message, input.currentUserId);
    const bytes = await decryptWithChoice(choice, payload, input, services, {
      missingPeer: ATTACHMENT_ERRORS.missingPublicKey,
      missingChannel: ATTACHMENT_ERRORS.noChannelKey,
    });
    if (run.cancelled) return;
    const blobUrl = services.createObjectUrl(new Blob([bytes], { type: attachment.contentType ?? "" }));
    attachmentBlobCache.set(attachment.url, blobUrl);
    // Sends only the URL; `isDecrypting` stays true until the thumbnail step below has ended.
    update({ blobUrl });

    if (attachment.thumbnailUrl) await decryptThumbnail(attachment.thumbnailUrl, choice, input, services, run, update);
  } catch (error) {
    // A cancelled run records no failure, so a later view of the same attachment starts a fresh
    // attempt.
    if (run.cancelled) return;
    const text = getDecryptionErrorText(error);
    if (getAttachmentExpiry(attachment.url)?.expired === true) {
      console.debug("[useDecryptedAttachment] Attachment expired:", attachment.url, text);
    } else {
      console.error("[useDecryptedAttachment] Failed to decrypt attachment:", attachment.url, text);
    }
    // From here on `startAttachmentRun` answers for this URL with the text and starts no job.
    attachmentErrorCache.set(attachment.url, text);
    update({ error: text });
  } finally {
    // Runs after success and failure alike, and after the awaited thumbnail, so the view leaves
    // the decrypting state exactly once per run that was not cancelled.
    if (!run.cancelled) update({ isDecrypting: false });
  }
}
