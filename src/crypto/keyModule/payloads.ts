// The encrypted payload format of every message text and file: 12-byte nonce, AES-256-GCM
// ciphertext, 16-byte tag; texts carry it as standard base64. Plus the direct-message text
// operations, which never throw into a view: a failure yields one of the placeholders below.
//
//   sealPayload(key, bytes)                                   -> IV | ciphertext | tag (raw bytes)
//   openPayload(key, bytes)                                   -> plaintext bytes; rejects on a failed tag
//   encryptMessage(scope, plaintext, recipientId, recipientPublicKey)  -> base64 payload text
//   decryptMessage(scope, payload, senderId, senderPublicKey)          -> plaintext or a placeholder
//   decryptMessageBatch(scope, messages)                      -> [{id, content}], grouped by sender

import { arrayBufferToBase64, base64ToArrayBuffer, concatBuffers, generateRandomBytes } from "./bytes";
import { type DmKeyScope, getSessionKey, keyPrefixForLog } from "./dmKeys";
import { DECRYPTION_PLACEHOLDERS } from "./placeholders";

export const PAYLOAD_IV_BYTES = 12;
export const PAYLOAD_TAG_BYTES = 16;
/** A payload is always this much longer than its plaintext. */
export const PAYLOAD_OVERHEAD_BYTES = PAYLOAD_IV_BYTES + PAYLOAD_TAG_BYTES;

export { DECRYPTION_PLACEHOLDERS } from "./placeholders";

export type ByteInput = ArrayBuffer | ArrayBufferView;

/** A view over the input without copying, unless it lives in shared memory. */
export function asBytes(input: ByteInput): Uint8Array<ArrayBuffer> {
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  if (input.buffer instanceof ArrayBuffer) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  return concatBuffers(input);
}

export async function sealPayload(key: CryptoKey, plaintext: ByteInput): Promise<Uint8Array<ArrayBuffer>> {
  const iv = generateRandomBytes(PAYLOAD_IV_BYTES);
  const sealed = await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, asBytes(plaintext));
  return concatBuffers(iv, sealed);
}

/**
 * Splits off the IV and decrypts. Anything shorter than IV plus tag cannot authenticate, so it
 * fails the same way a wrong key or an altered byte does.
 */
export async function openPayload(key: CryptoKey, payload: ByteInput): Promise<Uint8Array<ArrayBuffer>> {
  const bytes = asBytes(payload);
  if (bytes.length < PAYLOAD_OVERHEAD_BYTES) throw new DOMException("The payload is too short to hold a nonce and a tag", "OperationError");
  const iv = bytes.subarray(0, PAYLOAD_IV_BYTES);
  const opened = await globalThis.crypto.subtle.decrypt({ name: "AES-GCM", iv, tagLength: 128 }, key, bytes.subarray(PAYLOAD_IV_BYTES));
  return new Uint8Array(opened);
}

const encoder = new TextEncoder();
// Not fatal: invalid sequences become U+FFFD rather than failing the message.
const decoder = new TextDecoder();

export async function sealText(key: CryptoKey, plaintext: string): Promise<string> {
  return arrayBufferToBase64(await sealPayload(key, encoder.encode(plaintext)));
}

export async function openText(key: CryptoKey, payload: Uint8Array<ArrayBuffer>): Promise<string> {
  return decoder.decode(await openPayload(key, payload));
}

async function logDebug(scope: DmKeyScope, peerId: string, peerPublicKey: string | null | undefined): Promise<void> {
  if (!readDebug(scope)) return;
  const own = await scope.getOwnPublicKey().catch(() => null);
  console.log("[E2EE Debug]", { ownKey: keyPrefixForLog(own), peerKey: keyPrefixForLog(peerPublicKey), peerId });
}

function readDebug(scope: DmKeyScope): boolean {
  try {
    return scope.isDebug?.() === true;
  } catch {
    return false;
  }
}

export async function encryptMessage(scope: DmKeyScope, plaintext: string, recipientId: string, recipientPublicKey: string): Promise<string> {
  await logDebug(scope, recipientId, recipientPublicKey);
  const key = await getSessionKey(scope, recipientId, recipientPublicKey);
  return sealText(key, plaintext);
}

type DecodeOutcome = { ok: true; text: string } | { ok: false; placeholder: string };

/** Decode and decrypt with a key in hand: a failed tag means the keys changed, anything else is a plain failure. */
async function openMessage(key: CryptoKey, payload: string): Promise<DecodeOutcome> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(base64ToArrayBuffer(payload));
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text that no Part, caller or stored file reads
    console.error("[E2EE] Decryption failed:", error);
    return { ok: false, placeholder: DECRYPTION_PLACEHOLDERS.failed };
  }
  try {
    return { ok: true, text: await openText(key, bytes) };
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text that no Part, caller or stored file reads
    console.warn("[E2EE] Message did not authenticate; the sender's or our keys may have changed:", error);
    return { ok: false, placeholder: DECRYPTION_PLACEHOLDERS.keysChanged };
  }
}

export async function decryptMessage(
  scope: DmKeyScope,
  payload: string,
  senderId: string,
  senderPublicKey: string | null | undefined,
): Promise<string> {
  if (!senderPublicKey) {
    console.warn("[E2EE] Cannot decrypt: sender public key is missing");
    return DECRYPTION_PLACEHOLDERS.keysChanged;
  }
  let key: CryptoKey;
  try {
    await logDebug(scope, senderId, senderPublicKey);
    key = await getSessionKey(scope, senderId, senderPublicKey);
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text that no Part, caller or stored file reads
    console.error("[E2EE] Decryption failed:", error);
    return DECRYPTION_PLACEHOLDERS.failed;
  }
  const outcome = await openMessage(key, payload);
  return outcome.ok ? outcome.text : outcome.placeholder;
}

export interface BatchMessage {
  id: string;
  encryptedContent: string;
  senderId: string;
  senderPublicKey: string | null | undefined;
}

export interface BatchResult {
  id: string;
  content: string;
}

/**
 * One key per sender, not per message. Results come group by group (senders in order of first
 * appearance), in input order within a group. Never rejects.
 */
export async function decryptMessageBatch(scope: DmKeyScope, messages: readonly BatchMessage[]): Promise<BatchResult[]> {
  const groups = new Map<string, { publicKey: string | null | undefined; messages: BatchMessage[] }>();
  for (const message of messages) {
    const group = groups.get(message.senderId);
    if (group) group.messages.push(message);
    else groups.set(message.senderId, { publicKey: message.senderPublicKey, messages: [message] });
  }

  const results: BatchResult[] = [];
  for (const [senderId, group] of groups) {
    let key: CryptoKey;
    try {
      key = await getSessionKey(scope, senderId, group.publicKey);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text that no Part, caller or stored file reads
      console.error("[E2EE] No key for sender in batch:", senderId, error);
      for (const message of group.messages) results.push({ id: message.id, content: DECRYPTION_PLACEHOLDERS.keyError });
      continue;
    }
    for (const message of group.messages) {
      const outcome = await openMessage(key, message.encryptedContent);
      results.push({ id: message.id, content: outcome.ok ? outcome.text : outcome.placeholder });
    }
  }
  return results;
}
