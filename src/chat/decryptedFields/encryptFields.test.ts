/*
 * Checks the write side of channel items: whether to encrypt at all, then text fields, then files
 * with their thumbnails. Encryption is faked with readable results, so an expected value shows
 * which key and bytes went in. A missing key or a failing field rejects the whole call, while a
 * failing thumbnail costs only that thumbnail.
 */
import { describe, expect, it, vi } from "vitest";
import { encryptFields } from "./encryptFields";
import { encryptItemFiles } from "./encryptItemFiles";
import { shouldEncrypt } from "./shouldEncrypt";

/**
 * The result spells out key and text, so "Hi" under key "k" must come out as sealed(k:Hi).
 */
const seal = vi.fn(async (text: string, key: string) => `sealed(${key}:${text})`);

describe("shouldEncrypt", () => {
  it.each([
    { unlocked: true, guild: "g-1", want: true },
    { unlocked: false, guild: "g-1", want: false },
    { unlocked: true, guild: null, want: false },
    { unlocked: true, guild: "", want: false },
  ])("unlocked $unlocked, guild $guild -> $want", ({ unlocked, guild, want }) => {
    expect(shouldEncrypt(unlocked, guild)).toBe(want);
  });
});

describe("encryptFields", () => {
  it("seals non-empty fields and passes empty and absent ones on", async () => {
    const result = await encryptFields({ title: "Hi", description: "", location: undefined }, "c-1", async () => "k", seal);
    expect(result).toEqual({ encrypted: { title: "sealed(k:Hi)", description: "", location: undefined }, isEncrypted: true });
  });

  // The key is fetched and checked before the fields are looped over, so even a call with nothing
  // to encrypt would fail without one.
  it("with every field empty still needs a key, then returns them unchanged", async () => {
    const fetchKey = vi.fn(async () => "k");
    await expect(encryptFields({ content: "" }, "c-1", fetchKey, seal)).resolves.toEqual({ encrypted: { content: "" }, isEncrypted: true });
    expect(fetchKey).toHaveBeenCalledWith("c-1");
  });

  it.each([
    { name: "no key", fetchKey: async () => null, encrypt: seal, message: "No channel key available for encryption" },
    {
      name: "a failing field",
      fetchKey: async () => "k",
      // Field a succeeds before b throws, which shows that an already encrypted field is not
      // handed back when a later one fails.
      encrypt: async (text: string) => {
        if (text === "b") throw new Error("boom");
        return "x";
      },
      message: "boom",
    },
  ])("$name fails the whole call and logs it", async ({ fetchKey, encrypt, message }) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await expect(encryptFields({ a: "a", b: "b" }, "c-1", fetchKey, encrypt)).rejects.toThrow(message);
    expect(log).toHaveBeenCalledWith("[encryptFields] Encryption failed:", expect.any(Error));
    log.mockRestore();
  });
});

describe("encryptItemFiles", () => {
  // Base64 of the input behind one marker byte, 0xee, so a test can tell processed bytes from the
  // plain ones and still read them.
  const bytesPayload = (bytes: Uint8Array) => btoa(String.fromCharCode(0xee, ...bytes));
  // The thumbnail step is the only part that varies, so each case passes in its own: bytes, null
  // or a throw. The name hides the global crypto object inside this block.
  const crypto = (thumb: (type: string) => Promise<Uint8Array<ArrayBuffer> | null>) => ({
    encryptBinaryForChannel: vi.fn(async (bytes: Uint8Array<ArrayBuffer>) => bytesPayload(bytes)),
    generateThumbnail: vi.fn(async (_bytes: Uint8Array<ArrayBuffer>, type: string) => thumb(type)),
  });

  it("sends ciphertext bytes under the plain name and type, with thumbnails by position for images", async () => {
    const c = crypto(async () => new Uint8Array([9]));
    const files = [new File(["ab"], "a.txt", { type: "text/plain" }), new File(["png"], "b.png", { type: "image/png" })];
    const out = await encryptItemFiles(files, "c-1", async () => "k", c);
    expect(out.files.map((f) => [f.name, f.type])).toEqual([["a.txt", "text/plain"], ["b.png", "image/png"]]);
    // "ab" is 97, 98; the marker in front proves that the sent file holds the decoded payload
    // bytes, not the base64 text.
    expect([...new Uint8Array(await out.files[0]!.arrayBuffer())]).toEqual([0xee, 97, 98]);
    // The image is second in the list, so its thumbnail sits under 1, and the text file leaves no
    // entry at 0. JSON turns that number into the string key "1".
    expect(out.thumbnails).toEqual({ 1: bytesPayload(new Uint8Array([9])) });
    expect(JSON.parse(out.encryptedThumbnails!)).toEqual({ "1": bytesPayload(new Uint8Array([9])) });
  });

  it("a thumbnail failure is logged and the file goes without one", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const c = crypto(async () => {
      throw new Error("decode");
    });
    const out = await encryptItemFiles([new File(["x"], "p.png", { type: "image/png" })], "c-1", async () => "k", c);
    // The file is encrypted and added to the list before its thumbnail is tried, so the throw
    // cannot remove it.
    expect(out.files).toHaveLength(1);
    // With no thumbnail at all the value is undefined, not the JSON of an empty object.
    expect(out.encryptedThumbnails).toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it("without a key the whole send fails", async () => {
    await expect(encryptItemFiles([new File(["x"], "a.txt")], "c-1", async () => null, crypto(async () => null))).rejects.toThrow(
      "No channel key available for file encryption",
    );
  });
});
