// Byte helpers of the key module. Pure: shared by the page, the background worker and tests.

// Where the platform encodes typed arrays itself, one native pass does what the string building
// below does in several (a large attachment's payload goes through here).
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;

/** Standard base64 ("+" and "/", "=" padding). */
export function arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView): string {
  const view = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return nativeToBase64 ? nativeToBase64.call(view) : base64ByString(view);
}

/** The same encoding where the platform has no native one. */
export function base64ByString(view: Uint8Array): string {
  // Chunks keep the argument list short; apply is far quicker than spreading for large inputs.
  const parts: string[] = [];
  const chunk = 0x8000;
  for (let i = 0; i < view.length; i += chunk) {
    // apply takes any array-like; its declared type asks for number[], which the bytes are in all but name.
    parts.push(String.fromCharCode.apply(null, view.subarray(i, i + chunk) as unknown as number[]));
  }
  return btoa(parts.join(""));
}

const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> }).fromBase64;

/** Standard base64 to bytes; throws on text that is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  return nativeFromBase64 ? nativeFromBase64(text) : bytesByString(text);
}

/** The same decoding where the platform has no native one. */
export function bytesByString(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Standard base64 to bytes; throws on text that is not base64. */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  return base64ToBytes(text).buffer;
}

/** base64url: "-" and "_" in place of "+" and "/", padding removed. */
export function arrayBufferToBase64Url(bytes: ArrayBuffer | ArrayBufferView): string {
  return arrayBufferToBase64(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A fresh array of exactly n bytes from the platform's secure random source. */
export function generateRandomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65 536 bytes per call.
  for (let i = 0; i < n; i += 65_536) globalThis.crypto.getRandomValues(out.subarray(i, Math.min(n, i + 65_536)));
  return out;
}

/** One buffer holding the arguments in order. */
export function concatBuffers(...parts: (ArrayBuffer | ArrayBufferView)[]): Uint8Array<ArrayBuffer> {
  const views = parts.map((p) => (p instanceof ArrayBuffer ? new Uint8Array(p) : new Uint8Array(p.buffer, p.byteOffset, p.byteLength)));
  const out = new Uint8Array(views.reduce((n, v) => n + v.length, 0));
  let offset = 0;
  for (const v of views) {
    out.set(v, offset);
    offset += v.length;
  }
  return out;
}
