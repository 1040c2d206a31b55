/**
 * Saving an edit in place. An encrypted message is encrypted again for its conversation and the
 * fresh ciphertext is opened back before anything is sent: an edit that could be stored unreadable,
 * or in the clear, is refused with a text the form shows.
 */

import type { Message } from "../../core/model/message";
import type { MessageUpdate } from "../../core/stores/messageWindow";
import { extractLinks } from "../../core/text/messageLinks";
import { verifyCiphertext } from "../decryption/verifyCiphertext";
import { isLocalCopy } from "./actionLogic";

export const EDIT_ERRORS = {
  noChannelKey: "Cannot encrypt — channel key unavailable",
  noRecipientKey: "Cannot encrypt — recipient key unavailable",
  encryptFailed: "Failed to encrypt message",
  mismatch: "The edit could not be encrypted correctly and was not sent. Please try again.",
  stillSending: "This message is still sending. Wait a moment and try again.",
  unconfirmed: "Could not confirm the edit was saved. Please try again.",
  failed: "Failed to save edit. Please try again.",
} as const;

/**
 * Each encrypt method needs a decrypt method that reverses it with the same arguments, because
 * `encryptEdit` opens every ciphertext with exactly the key it was sealed with.
 */
export interface EditCrypto {
  encryptForChannel(text: string, key: string): Promise<string>;
  decryptFromChannel(ciphertext: string, key: string): Promise<string>;
  encryptMessage(text: string, peerId: string, peerKey: string): Promise<string>;
  decryptMessage(ciphertext: string, peerId: string, peerKey: string): Promise<string>;
}

export interface EditDeps {
  crypto: EditCrypto;
  getChannelKey(channelId: string): string | null;
  fetchChannelKey(channelId: string): Promise<string | null>;
  editMessage(channelId: string, messageId: string, body: Record<string, unknown>): Promise<MessageUpdate>;
  linkPreviews: boolean;
  /** `forContent`: the stored content the text belongs to (the edit's ciphertext). */
  rememberPlaintext(messageId: string, text: string, forContent?: string): void;
  updateMessage(update: MessageUpdate): void;
}

/**
 * `displayText` is the readable text now on screen. It is compared with the edit because the
 * stored `content` of an encrypted message is ciphertext.
 */
export interface EditInput {
  message: Message;
  channelId: string;
  displayText: string;
  editText: string;
  /** Server channels and group conversations; otherwise the pairwise key of `peer`. */
  usesChannelKey: boolean;
  peer: { id?: string; publicKey?: string };
}

/**
 * `confirmDelete` only reports that the edit was emptied; nothing is deleted here, and asking the
 * user is left to the caller.
 */
export type EditOutcome =
  | { kind: "closed" }
  | { kind: "saved" }
  | { kind: "confirmDelete" }
  | { kind: "error"; error: string };

const refuse = (error: string): EditOutcome => ({ kind: "error", error });

/**
 * Returns the ciphertext as a string or the refusal as an object, and the caller tells them apart
 * with `typeof`.
 */
async function encryptEdit(input: EditInput, text: string, deps: EditDeps): Promise<string | EditOutcome> {
  const { channelId } = input;
  if (input.usesChannelKey) {
    // The download runs only when the held key is null or undefined. An empty key is not replaced
    // by a download, and the check below refuses it.
    const key = deps.getChannelKey(channelId) ?? (await deps.fetchChannelKey(channelId));
    if (!key) return refuse(EDIT_ERRORS.noChannelKey);
    const ciphertext = await deps.crypto.encryptForChannel(text, key);
    // The read-back is passed as a function so that `verifyCiphertext` can run it and handle its
    // failure. Anything but `mismatch` lets the ciphertext through, including a check that could
    // not run.
    const check = await verifyCiphertext(() => deps.crypto.decryptFromChannel(ciphertext, key), text, "channel");
    return check === "mismatch" ? refuse(EDIT_ERRORS.mismatch) : ciphertext;
  }
  const { id, publicKey } = input.peer;
  if (!id || !publicKey) return refuse(EDIT_ERRORS.noRecipientKey);
  const ciphertext = await deps.crypto.encryptMessage(text, id, publicKey);
  if (!ciphertext) return refuse(EDIT_ERRORS.encryptFailed);
  const check = await verifyCiphertext(() => deps.crypto.decryptMessage(ciphertext, id, publicKey), text, "dm");
  return check === "mismatch" ? refuse(EDIT_ERRORS.mismatch) : ciphertext;
}

export async function saveMessageEdit(input: EditInput, deps: EditDeps): Promise<EditOutcome> {
  const text = input.editText.trim();
  if (text === "") return { kind: "confirmDelete" };
  // An unchanged text ends here, so it costs no encryption, no request and no new `editedAt`.
  if (text === input.displayText) return { kind: "closed" };
  const { message, channelId } = input;
  try {
    let payload = text;
    if (message.isEncrypted) {
      const encrypted = await encryptEdit(input, text, deps);
      // Without this return a refusal object would end up as the message content.
      if (typeof encrypted !== "string") return encrypted;
      payload = encrypted;
    }
    // Applies to plain messages as well. It sits after the encryption, so a missing key or a
    // mismatch is reported first.
    if (isLocalCopy(message)) return refuse(EDIT_ERRORS.stillSending);
    const body: Record<string, unknown> = { content: payload };
    // Links are taken from the readable text, since none could be found in a ciphertext payload.
    // With previews off the field is left out entirely, while a text without links sends an empty
    // list.
    if (deps.linkPreviews) body.urls = extractLinks(text);
    const result = await deps.editMessage(channelId, message.id, body);
    // A successful status is not enough: without `editedAt` the form stays open, and neither the
    // remembered plaintext nor the store changes.
    if (!result || typeof result !== "object" || !result.editedAt) return refuse(EDIT_ERRORS.unconfirmed);
    // The plaintext is tied to the content the server returned, or to the sent payload when the
    // answer has none. This comes before `updateMessage`, so the readable text is already there
    // when the new ciphertext reaches the store.
    if (message.isEncrypted) deps.rememberPlaintext(message.id, text, typeof result.content === "string" ? result.content : payload);
    deps.updateMessage(result);
    return { kind: "saved" };
  } catch (error) {
    // Catches failures from key download, encryption and the request alike, so callers get an
    // outcome and need no error handling of their own for these.
    console.error("[MessageItem] Failed to save edit:", error);
    return refuse(EDIT_ERRORS.failed);
  }
}
