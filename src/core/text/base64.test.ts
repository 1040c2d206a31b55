/*
 * Checks base64 coding along both routes: through strings with atob and btoa, and through native
 * coders of Uint8Array. The expected text comes from Node's Buffer, an independent implementation.
 * The module looks up the native coders once, when it loads, so the second block must install its
 * own on Uint8Array, reset the module registry and only then import the module again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, base64ToBytesByString, bytesToBase64, bytesToBase64ByString } from "./base64";

/**
 * Gives 251, 92, 189 and so on; as 97 is odd, any 256 bytes in a row contain every byte value.
 */
const sample = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 97 + 251) % 256);
// Lengths around a quantum, bytes that give "+" and "/", and a file larger than one slice.
const inputs = [0, 1, 2, 3, 4, 5, 0x8000 + 1].map(sample).concat([new Uint8Array([0xfb, 0xff, 0xbf])]);

describe("base64 on a platform without native coders", () => {
  it.each(inputs.map((bytes) => ({ bytes, length: bytes.length })))("$length bytes round-trip in both alphabets as Node writes them", ({ bytes }) => {
    const standard = Buffer.from(bytes).toString("base64");
    const urlSafe = Buffer.from(bytes).toString("base64url");
    // Covers the defaults (padded standard text, unpadded URL-safe text) and URL-safe text with
    // padding asked for. One byte gives two characters, so two "=" are expected; the outer % 4
    // turns 4 into 0 for full quanta.
    expect([bytesToBase64(bytes), bytesToBase64(bytes, "base64url"), bytesToBase64(bytes, "base64url", false)]).toEqual([
      standard,
      urlSafe,
      urlSafe + "=".repeat((4 - (urlSafe.length % 4)) % 4),
    ]);
    expect(base64ToBytes(standard)).toEqual(bytes);
    expect(base64ToBytes(urlSafe, "base64url")).toEqual(bytes);
    // Calls the string route by name, so it is tested even if the runtime has native coders.
    expect([bytesToBase64ByString(bytes), base64ToBytesByString(standard)]).toEqual([standard, bytes]);
  });

  it.each([
    { name: "URL-safe characters in standard text", text: "-_8=", alphabet: "base64" as const },
    { name: "standard characters in URL-safe text", text: "+/8", alphabet: "base64url" as const },
    { name: "a character of neither", text: "ab!d", alphabet: "base64" as const },
    { name: "a lone character after whole quanta", text: "abcde", alphabet: "base64url" as const },
  ])("refuses $name", ({ text, alphabet }) => {
    expect(() => base64ToBytes(text, alphabet)).toThrow();
  });
});

describe("base64 where the platform has native coders", () => {
  // Deleting works only because the properties are defined as configurable. The registry reset
  // also drops the module copy that captured them.
  afterEach(() => {
    Reflect.deleteProperty(Uint8Array, "fromBase64");
    Reflect.deleteProperty(Uint8Array.prototype, "toBase64");
    vi.resetModules();
  });

  it("hands the alphabet and the padding choice to them", async () => {
    const from = vi.fn((text: string, options?: { alphabet?: string }) => new Uint8Array(Buffer.from(text, options?.alphabet === "base64url" ? "base64url" : "base64")));
    // A plain function, not an arrow, because the bytes arrive as this.
    const to = vi.fn(function (this: Uint8Array, options?: { alphabet?: string; omitPadding?: boolean }) {
      const text = Buffer.from(this).toString(options?.alphabet === "base64url" ? "base64url" : "base64");
      return options?.omitPadding ? text.replace(/=+$/, "") : text;
    });
    Object.defineProperty(Uint8Array, "fromBase64", { value: from, configurable: true });
    Object.defineProperty(Uint8Array.prototype, "toBase64", { value: to, configurable: true });
    vi.resetModules();
    const native = await import("./base64");

    expect(native.bytesToBase64(new Uint8Array([0xfb, 0xff]), "base64url")).toBe("-_8");
    expect(native.base64ToBytes("-_8", "base64url")).toEqual(new Uint8Array([0xfb, 0xff]));
    expect(native.bytesToBase64(new Uint8Array([0xfb, 0xff]))).toBe("+/8=");
    // Padding is left out by default only for the URL-safe alphabet.
    expect(to.mock.calls.map((call) => call[0])).toEqual([
      { alphabet: "base64url", omitPadding: true },
      { alphabet: "base64", omitPadding: false },
    ]);
    expect(from.mock.calls.map((call) => call[1])).toEqual([{ alphabet: "base64url" }]);
  });
});
