/*
 * Checks the byte helpers against Node's Buffer and against small values worked out by hand.
 * Base64 is tested through the public functions, which may use a native encoder, and through the
 * string-building encoder directly, so both paths are held to one output.
 */
import { describe, expect, it } from "vitest";
import { arrayBufferToBase64, arrayBufferToBase64Url, base64ByString, base64ToArrayBuffer, concatBuffers, generateRandomBytes } from "./bytes";

describe("byte helpers", () => {
  it("agree with the platform's standard base64 both ways, for large inputs too", () => {
    const bytes = generateRandomBytes(200_000);
    const text = arrayBufferToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(new Uint8Array(base64ToArrayBuffer(text))).toEqual(bytes);
  });

  // Where the platform has native base64 the encoder uses it; the encoder without it must write the same text.
  it.each([0, 1, 2, 3, 4, 0x8000, 0x8000 * 3 + 1])("the encoder without native base64 writes standard base64 for %i bytes, of a view too", (length) => {
    const buffer = generateRandomBytes(length + 7);
    // Five bytes before the view and two after it would show up in the text if the offset or
    // length were ignored.
    const view = buffer.subarray(5, 5 + length);
    expect(base64ByString(view)).toBe(Buffer.from(view).toString("base64"));
    expect(arrayBufferToBase64(view)).toBe(Buffer.from(view).toString("base64"));
  });

  it("writes base64url without padding", () => {
    // These 24 bits split into the values 62, 63, 63, 62, the two characters in which the
    // alphabets differ.
    const bytes = new Uint8Array([0xfb, 0xff, 0xfe]);
    expect(arrayBufferToBase64(bytes)).toBe("+//+");
    expect(arrayBufferToBase64Url(bytes)).toBe("-__-");
    // One byte encodes as "AQ==", so this covers the removal of padding.
    expect(arrayBufferToBase64Url(new Uint8Array([1]))).toBe("AQ");
  });

  it("joins buffers and views in order", () => {
    // The outer 9s lie outside the view and must not be copied.
    const joined = concatBuffers(new Uint8Array([1, 2]).buffer, new Uint8Array([9, 3, 4, 9]).subarray(1, 3));
    expect([...joined]).toEqual([1, 2, 3, 4]);
  });

  it("refuses text that is not base64", () => {
    expect(() => base64ToArrayBuffer("not base64!")).toThrow();
  });
});
