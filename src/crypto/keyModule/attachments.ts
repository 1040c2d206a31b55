// Attachment and thumbnail bytes in the payload format, as base64 text both ways (the uploader
// decodes it to the file it sends; the downloader encodes the file it got). Failures are logged
// and passed on: a file that does not decrypt has no placeholder.
//
//   encryptBinary(scope, bytes, recipientId, recipientPublicKey)  -> base64 payload
//   decryptBinary(scope, payload, senderId, senderPublicKey)      -> plaintext bytes
//   encryptBinaryForChannel(bytes, channelKey)                    -> base64 payload
//   decryptBinaryFromChannel(payload, channelKey)                 -> plaintext bytes

import { arrayBufferToBase64, base64ToArrayBuffer } from "./bytes";
import { importChannelKey } from "./channelPayloads";
import { type DmKeyScope, getSessionKey } from "./dmKeys";
import { type ByteInput, openPayload, sealPayload } from "./payloads";

export const MISSING_SENDER_KEY_ERROR = "Cannot decrypt: sender public key is missing";

export async function encryptBinary(scope: DmKeyScope, bytes: ByteInput, recipientId: string, recipientPublicKey: string): Promise<string> {
  const key = await getSessionKey(scope, recipientId, recipientPublicKey);
  return arrayBufferToBase64(await sealPayload(key, bytes));
}

export async function decryptBinary(
  scope: DmKeyScope,
  payload: string,
  senderId: string,
  senderPublicKey: string | null | undefined,
): Promise<Uint8Array<ArrayBuffer>> {
  try {
    if (!senderPublicKey) throw new Error(MISSING_SENDER_KEY_ERROR);
    const key = await getSessionKey(scope, senderId, senderPublicKey);
    return await openPayload(key, base64ToArrayBuffer(payload));
  } catch (error) {
    console.error("[E2EE] Binary decryption failed:", error);
    throw error;
  }
}

export async function encryptBinaryForChannel(bytes: ByteInput, channelKey: string): Promise<string> {
  const key = await importChannelKey(channelKey, "encrypt");
  return arrayBufferToBase64(await sealPayload(key, bytes));
}

export async function decryptBinaryFromChannel(payload: string, channelKey: string): Promise<Uint8Array<ArrayBuffer>> {
  try {
    const key = await importChannelKey(channelKey, "decrypt");
    return await openPayload(key, base64ToArrayBuffer(payload));
  } catch (error) {
    console.error("[E2EE] Binary decryption failed:", error);
    throw error;
  }
}
