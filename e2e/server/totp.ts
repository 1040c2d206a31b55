// Time-based one-time codes (RFC 6238: HMAC-SHA1, 30 s steps, 6 digits) for the two-factor
// endpoints, so a test can type the code an authenticator app would show for the issued secret.
import { createHmac, randomBytes } from "node:crypto";

const BASE32 = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

/** Null for a text that is not base32 (blanks and padding are ignored). */
export function base32Decode(text: string): Buffer | null {
  const clean = text.replace(/[\s=]/g, "").toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const char of clean) {
    const index = BASE32.indexOf(char);
    if (index < 0) return null;
    value = ((value << 5) | index) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** A secret as authenticator apps take it: 20 random bytes in base32. */
export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

/** The code for the time step that holds `atMs`; null for a secret that is not base32. */
export function totpCode(secret: string, atMs: number): string | null {
  const key = base32Decode(secret);
  if (!key || key.length === 0) return null;
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 1000 / TOTP_STEP_SECONDS)));
  const mac = createHmac("sha1", key).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** TOTP_DIGITS).padStart(TOTP_DIGITS, "0");
}

/** Accepts the current step and one on either side, for clocks a little apart. */
export function totpMatches(secret: string, code: string, nowMs: number): boolean {
  const typed = code.trim();
  if (!/^\d{6}$/.test(typed)) return false;
  return [-1, 0, 1].some((drift) => totpCode(secret, nowMs + drift * TOTP_STEP_SECONDS * 1000) === typed);
}
