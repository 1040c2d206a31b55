import { describe, expect, it } from "vitest";
import { arrayBufferToBase64, arrayBufferToBase64Url, base64ToArrayBuffer, concatBuffers, generateRandomBytes } from "./bytes";

describe("byte helpers", () => {
  it("agree with the platform's standard base64 both ways, for large inputs too", () => {
    const bytes = generateRandomBytes(200_000);
    const text = arrayBufferToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(new Uint8Array(base64ToArrayBuffer(text))).toEqual(bytes);
  });

  it("writes base64url without padding", () => {
    const bytes = new Uint8Array([0xfb, 0xff, 0xfe]);
    expect(arrayBufferToBase64(bytes)).toBe("+//+");
    expect(arrayBufferToBase64Url(bytes)).toBe("-__-");
    expect(arrayBufferToBase64Url(new Uint8Array([1]))).toBe("AQ");
  });

  it("joins buffers and views in order", () => {
    const joined = concatBuffers(new Uint8Array([1, 2]).buffer, new Uint8Array([9, 3, 4, 9]).subarray(1, 3));
    expect([...joined]).toEqual([1, 2, 3, 4]);
  });

  it("refuses text that is not base64", () => {
    expect(() => base64ToArrayBuffer("not base64!")).toThrow();
  });
});
