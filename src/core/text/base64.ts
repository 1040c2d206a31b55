// Base64 for the page: the standard alphabet ("+", "/", "=" padding) and the URL-safe one ("-",
// "_", padding optional). The platform's own Uint8Array.fromBase64 and toBase64 do it in one pass
// where they exist; elsewhere the text goes through atob and btoa. (The key module and the
// background worker are built apart and keep their own.)

export type Base64Alphabet = "base64" | "base64url";

interface NativeDecoder {
  fromBase64?(text: string, options?: { alphabet?: Base64Alphabet }): Uint8Array<ArrayBuffer>;
}
interface NativeEncoder {
  toBase64?(this: Uint8Array, options?: { alphabet?: Base64Alphabet; omitPadding?: boolean }): string;
}

const nativeFromBase64 = (Uint8Array as unknown as NativeDecoder).fromBase64;
const nativeToBase64 = (Uint8Array.prototype as unknown as NativeEncoder).toBase64;

/** Bytes of a base64 text; throws a SyntaxError (or atob's DOMException) on text that is not base64 of that alphabet. */
export function base64ToBytes(text: string, alphabet: Base64Alphabet = "base64"): Uint8Array<ArrayBuffer> {
  return nativeFromBase64 ? nativeFromBase64.call(Uint8Array, text, { alphabet }) : base64ToBytesByString(text, alphabet);
}

/** Base64 of the bytes; URL-safe text leaves its padding out unless asked for it. */
export function bytesToBase64(bytes: Uint8Array, alphabet: Base64Alphabet = "base64", omitPadding = alphabet === "base64url"): string {
  return nativeToBase64 ? nativeToBase64.call(bytes, { alphabet, omitPadding }) : bytesToBase64ByString(bytes, alphabet, omitPadding);
}

/** The decoding where the platform has no native one. */
export function base64ToBytesByString(text: string, alphabet: Base64Alphabet = "base64"): Uint8Array<ArrayBuffer> {
  let standard = text;
  if (alphabet === "base64url") {
    // The other alphabet's characters are refused, as the native decoder refuses them.
    if (/[+/]/.test(text)) throw new SyntaxError("Not URL-safe base64");
    standard = text.replace(/-/g, "+").replace(/_/g, "/");
  }
  const binary = atob(standard);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Slices keep String.fromCharCode's argument list short on a large file.
const SLICE_BYTES = 0x8000;

/** The encoding where the platform has no native one. */
export function bytesToBase64ByString(bytes: Uint8Array, alphabet: Base64Alphabet = "base64", omitPadding = alphabet === "base64url"): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE_BYTES) {
    // apply takes any array-like; its declared type asks for number[], which the bytes are in all but name.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE_BYTES) as unknown as number[]));
  }
  let text = btoa(parts.join(""));
  if (alphabet === "base64url") text = text.replace(/\+/g, "-").replace(/\//g, "_");
  return omitPadding ? text.replace(/=+$/, "") : text;
}
