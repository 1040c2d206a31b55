// The sealed form of the key bundle, the recovery bundle and the older backup:
//
//   base64( salt 16 | IV 12 | AES-256-GCM ciphertext of the payload's UTF-8 JSON | tag 16 )
//
// The sealing key is PBKDF2-SHA-256 (100 000 iterations) over the key material: the UTF-8
// password, or the 32-byte digest of the recovery codes.

import { arrayBufferToBase64, base64ToArrayBuffer, concatBuffers, generateRandomBytes } from "./bytes";
import { AES_GCM_IV_BYTES, AES_GCM_TAG_BITS, SEALED_PAYLOAD_ITERATIONS, WRAP_SALT_BYTES } from "./constants";

export const SEALED_HEADER_BYTES = WRAP_SALT_BYTES + AES_GCM_IV_BYTES;

export type KeyMaterial = string | Uint8Array<ArrayBuffer>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function materialBytes(material: KeyMaterial): Uint8Array<ArrayBuffer> {
  return typeof material === "string" ? encoder.encode(material) : material;
}

export async function deriveSealingKey(material: KeyMaterial, salt: Uint8Array<ArrayBuffer>, usage: "encrypt" | "decrypt"): Promise<CryptoKey> {
  const base = await globalThis.crypto.subtle.importKey("raw", materialBytes(material), "PBKDF2", false, ["deriveKey"]);
  return globalThis.crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: SEALED_PAYLOAD_ITERATIONS },
    base,
    { name: "AES-GCM", length: 256 },
    false,
    [usage],
  );
}

/** Seals the payload's JSON text under a fresh salt and IV. */
export async function sealKeyPayload(material: KeyMaterial, payload: unknown): Promise<string> {
  const salt = generateRandomBytes(WRAP_SALT_BYTES);
  const key = await deriveSealingKey(material, salt, "encrypt");
  const iv = generateRandomBytes(AES_GCM_IV_BYTES);
  const sealed = await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: AES_GCM_TAG_BITS }, key, encoder.encode(JSON.stringify(payload)));
  return arrayBufferToBase64(concatBuffers(salt, iv, sealed));
}

export interface OpenFailures {
  /** Text for a sealed text that is no base64 or shorter than salt and IV; without it nothing is checked. */
  damaged?: string;
  /** Text for a failed tag check; without it the platform's error passes on. */
  wrongKey?: string;
}

/**
 * Opens a sealed text and parses its JSON; a text that opens but is no JSON fails with the
 * parser's own syntax error.
 */
export async function openKeyPayload(text: string, material: KeyMaterial, failures: OpenFailures): Promise<unknown> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(base64ToArrayBuffer(text));
  } catch (error) {
    throw failures.damaged === undefined ? error : new Error(failures.damaged);
  }
  if (failures.damaged !== undefined && bytes.length < SEALED_HEADER_BYTES) throw new Error(failures.damaged);
  const salt = bytes.slice(0, WRAP_SALT_BYTES);
  const iv = bytes.slice(WRAP_SALT_BYTES, SEALED_HEADER_BYTES);
  const key = await deriveSealingKey(material, salt, "decrypt");
  let plaintext: ArrayBuffer;
  try {
    plaintext = await globalThis.crypto.subtle.decrypt({ name: "AES-GCM", iv, tagLength: AES_GCM_TAG_BITS }, key, bytes.slice(SEALED_HEADER_BYTES));
  } catch (error) {
    throw failures.wrongKey === undefined ? error : new Error(failures.wrongKey);
  }
  return JSON.parse(decoder.decode(plaintext)) as unknown;
}
