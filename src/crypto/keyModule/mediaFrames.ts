// Voice and video frame encryption with a per-session media key. Frames stay raw bytes
// (IV | ciphertext | tag, 28 bytes longer than the frame): no base64 on the media path.
//
//   getMediaKey(scope, sessionId)          -> 32 key bytes, the same for the page life of the scope
//   encryptMediaFrame(frame, keyBytes)     -> encrypted frame bytes
//   decryptMediaFrame(frame, keyBytes)     -> frame bytes; rejects on a failed tag

import { arrayBufferToBase64, base64ToArrayBuffer, generateRandomBytes } from "./bytes";
import type { DmKeyScope } from "./dmKeys";
import { asBytes, type ByteInput, openPayload, sealPayload } from "./payloads";

export const MEDIA_KEY_PREFIX = "media-";
export const MEDIA_KEY_BYTES = 32;

export type MediaKeyScope = Pick<DmKeyScope, "sessionCache" | "getStoredSessionRecord">;

function keyBytesOf(entry: unknown): string | null {
  if (typeof entry !== "object" || entry === null || !("keyBytes" in entry)) return null;
  return typeof entry.keyBytes === "string" && entry.keyBytes !== "" ? entry.keyBytes : null;
}

export async function getMediaKey(scope: MediaKeyScope, sessionId: string): Promise<Uint8Array<ArrayBuffer>> {
  const oderId = MEDIA_KEY_PREFIX + sessionId;
  const cached = keyBytesOf(scope.sessionCache.get(oderId)) ?? keyBytesOf(await scope.getStoredSessionRecord?.(oderId));
  if (cached) return new Uint8Array(base64ToArrayBuffer(cached));

  const keyBytes = generateRandomBytes(MEDIA_KEY_BYTES);
  scope.sessionCache.set(oderId, { oderId, keyBytes: arrayBufferToBase64(keyBytes), createdAt: Date.now() });
  return keyBytes;
}

function importMediaKey(keyBytes: ByteInput, usage: "encrypt" | "decrypt"): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey("raw", asBytes(keyBytes), { name: "AES-GCM" }, false, [usage]);
}

export async function encryptMediaFrame(frame: ByteInput, keyBytes: ByteInput): Promise<Uint8Array<ArrayBuffer>> {
  return sealPayload(await importMediaKey(keyBytes, "encrypt"), frame);
}

export async function decryptMediaFrame(frame: ByteInput, keyBytes: ByteInput): Promise<Uint8Array<ArrayBuffer>> {
  return openPayload(await importMediaKey(keyBytes, "decrypt"), frame);
}
