// Group and guild channel payloads under the key the server issues per channel, used as it
// comes (standard base64 of the raw AES key), and the wrapping of a channel key for one member
// under the direct-message key of the pair.
//
//   generateChannelKey()                                   -> new 256-bit key, base64 (44 characters)
//   importChannelKey(channelKey, usage)                    -> AES-GCM key for that one usage, non-extractable
//   encryptForChannel(plaintext, channelKey)               -> base64 payload text
//   decryptFromChannel(payload, channelKey)                -> plaintext or "[Decryption failed]"; never rejects
//   encryptChannelKeyForUser(scope, channelKey, recipientPublicKey) -> wrapped key text (80 characters for 32 bytes)
//   decryptChannelKey(scope, wrapped, senderPublicKey)     -> channel key, base64
//
// The binary channel operations live with the attachments.

import { arrayBufferToBase64, base64ToArrayBuffer } from "./bytes";
import { type DmKeyScope, deriveSharedSecret } from "./dmKeys";
import { DECRYPTION_PLACEHOLDERS, openPayload, openText, sealPayload, sealText } from "./payloads";

export async function generateChannelKey(): Promise<string> {
  const key = await globalThis.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, true, ["encrypt", "decrypt"]);
  return arrayBufferToBase64(await globalThis.crypto.subtle.exportKey("raw", key));
}

/** Imported anew for every call: the channel-key cache keeps the texts, we keep nothing. */
export function importChannelKey(channelKey: string, usage: "encrypt" | "decrypt"): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey("raw", base64ToArrayBuffer(channelKey), { name: "AES-GCM" }, false, [usage]);
}

export async function encryptForChannel(plaintext: string, channelKey: string): Promise<string> {
  return sealText(await importChannelKey(channelKey, "encrypt"), plaintext);
}

export async function decryptFromChannel(payload: string, channelKey: string): Promise<string> {
  try {
    const key = await importChannelKey(channelKey, "decrypt");
    return await openText(key, new Uint8Array(base64ToArrayBuffer(payload)));
  } catch (error) {
    console.error("Channel decryption failed:", error);
    return DECRYPTION_PLACEHOLDERS.failed;
  }
}

/** The pair's DM key is derived anew here and never enters the session cache. */
export async function encryptChannelKeyForUser(scope: DmKeyScope, channelKey: string, recipientPublicKey: string): Promise<string> {
  const wrapKey = await deriveSharedSecret(scope, recipientPublicKey);
  return arrayBufferToBase64(await sealPayload(wrapKey, base64ToArrayBuffer(channelKey)));
}

export async function decryptChannelKey(scope: DmKeyScope, wrapped: string, senderPublicKey: string): Promise<string> {
  const wrapKey = await deriveSharedSecret(scope, senderPublicKey);
  return arrayBufferToBase64(await openPayload(wrapKey, base64ToArrayBuffer(wrapped)));
}
