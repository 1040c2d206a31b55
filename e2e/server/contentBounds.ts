// How long stored texts may be. An encrypted text reaches the server only in its sealed form,
// base64 of nonce (12 bytes), the text's UTF-8 and the tag (16 bytes), so its bound is the sealed
// length of the longest text allowed in the clear. One UTF-16 unit takes at most 3 bytes of UTF-8
// (a pair of surrogates takes 4), whatever the script.

const SEAL_OVERHEAD_BYTES = 12 + 16;
const MAX_UTF8_BYTES_PER_UNIT = 3;

/** The longest sealed form of a text of `units` UTF-16 units. */
export function sealedLengthOf(units: number): number {
  return 4 * Math.ceil((SEAL_OVERHEAD_BYTES + MAX_UTF8_BYTES_PER_UNIT * units) / 3);
}

/** The most a message's text may hold. */
export const MAX_MESSAGE_TEXT = 20_000;
/** The most a message's sealed text may hold: 80,040 characters. */
export const MAX_SEALED_MESSAGE_TEXT = sealedLengthOf(MAX_MESSAGE_TEXT);

/** The bound of a message's stored content, sealed or in the clear. */
export function messageContentBound(isEncrypted: boolean): number {
  return isEncrypted ? MAX_SEALED_MESSAGE_TEXT : MAX_MESSAGE_TEXT;
}
