// The proof that this very client started a sign-on: a random verifier, and its SHA-256 digest
// as the challenge (PKCE, method S256). Neither ever travels in an address.
import { bytesToBase64 } from "../../../core/text/base64";

/** The base64url alphabet without the trailing "=". */
export function base64UrlEncode(bytes: Uint8Array): string {
  return bytesToBase64(bytes, "base64url");
}

/** The base64url encoding of the SHA-256 digest of the text's UTF-8 bytes. */
export async function sha256Base64Url(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return base64UrlEncode(new Uint8Array(digest));
}

export interface PkcePair {
  verifier: string;
  challenge: string;
}

export async function createPkcePair(): Promise<PkcePair> {
  const verifier = base64UrlEncode(globalThis.crypto.getRandomValues(new Uint8Array(32)));
  return { verifier, challenge: await sha256Base64Url(verifier) };
}
