/*
 * Holds the import cache for channel keys to the key module's own answers while keys enter, change
 * and leave the store it follows. `answers` stands in for the server: a key is put there, the
 * store downloads it, and the cache learns of it through its subscription. Store and cache are
 * built anew and linked before each test, and the link is cut afterwards. The tests that go
 * through the crypto service use the page-wide store and cache instead, so they empty that store
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelKeyImports, channelKeyImports } from "./channelKeyImports";
import { CryptoService } from "./cryptoService";
import { decryptFromChannel, encryptForChannel, generateChannelKey } from "./keyModule/channelPayloads";
import { QuorlaCrypto } from "./keyModule/surface";
import { createChannelKeyStore, useChannelKeyStore } from "./useChannelKeyStore";

const C = "c0000000-0000-4000-8000-00000000000c";
const D = "d0000000-0000-4000-8000-00000000000d";

let answers: Record<string, { key: string; version: number }>;
/**
 * The download reads `answers` when it is called, not when the store is made, so a test may still
 * add keys after the setup. A channel without an entry downloads as null.
 */
let store = createChannelKeyStore({ download: async (id) => answers[id] ?? null, now: () => 0 });
let imports = new ChannelKeyImports();
let stopFollowing = (): void => undefined;

/**
 * The spy still performs the real import. It counts from the moment it is installed, so a test
 * installs it after its setup work.
 */
const countImports = () => vi.spyOn(globalThis.crypto.subtle, "importKey");

beforeEach(() => {
  // Besides keeping the output quiet, this is the spy on which the failure cases check the logged
  // message.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  answers = {};
  store = createChannelKeyStore({ download: async (id) => answers[id] ?? null, now: () => 0 });
  imports = new ChannelKeyImports();
  stopFollowing = imports.follow(store);
});

afterEach(() => stopFollowing());

/**
 * The answer must be in place before the fetch, which reads it. Once the fetch resolves, the key
 * text is in the store and the cache accepts it.
 */
async function held(channelId: string, version = 1): Promise<string> {
  const key = await generateChannelKey();
  answers[channelId] = { key, version };
  await store.getState().fetchChannelKey(channelId);
  return key;
}

describe("a key the channel-key cache holds", () => {
  it("is imported once for every message of the channel, with the module's texts", async () => {
    const key = await held(C);
    const texts = Array.from({ length: 20 }, (_, i) => `message ${i} ☕`);
    const payloads = await Promise.all(texts.map((t) => encryptForChannel(t, key)));
    const importKey = countImports();
    // The twenty calls start together, before the first import can finish. One import suffices
    // because the cache keeps the promise of the key, not the finished key.
    const opened = await Promise.all(payloads.map((p) => imports.decrypt(p, key)));
    expect(opened).toEqual(texts);
    expect(importKey).toHaveBeenCalledTimes(1);
    // Arguments 3 and 4 of importKey are "extractable" and the usages: the kept key can't be
    // exported and can only decrypt.
    expect(importKey.mock.calls[0]?.[3]).toBe(false);
    expect(importKey.mock.calls[0]?.[4]).toEqual(["decrypt"]);
  });

  // The cases fail at different steps. Character 20 of the altered payload falls in byte 15, past
  // the 12-byte IV and inside the cipher text, so the tag check fails. Sixteen characters of "A"
  // decode to 12 bytes, fewer than the 28 that IV and tag need.
  it.each([
    { name: "another channel's key", payload: (p: string) => p, key: async () => await held(D) },
    { name: "an altered payload", payload: (p: string) => `${p.slice(0, 20)}${p[20] === "A" ? "B" : "A"}${p.slice(21)}`, key: async (k: string) => k },
    { name: "text that is not base64", payload: () => "***", key: async (k: string) => k },
    { name: "a payload shorter than nonce and tag", payload: () => "AAAAAAAAAAAAAAAA", key: async (k: string) => k },
    {
      name: "a key text of no AES length",
      payload: (p: string) => p,
      key: async () => {
        // "AAAA" decodes to 3 bytes, while AES takes 16, 24 or 32. It is fetched as D's key
        // because a text the store doesn't hold would give null instead of the failure text.
        answers[D] = { key: "AAAA", version: 1 };
        return (await store.getState().fetchChannelKey(D)) ?? "";
      },
    },
  ])("gives the module's own answer for $name", async ({ payload, key }) => {
    const channelKey = await held(C);
    const sealed = payload(await encryptForChannel("hidden", channelKey));
    const used = await key(channelKey);
    const answer = await imports.decrypt(sealed, used);
    expect(answer).toBe("[Decryption failed]");
    expect(answer).toBe(await decryptFromChannel(sealed, used));
    expect(console.error).toHaveBeenCalledWith("Channel decryption failed:", expect.anything());
  });

  it("keeps nothing for a key text that does not import, and tries it again next time", async () => {
    answers[C] = { key: "AAAA", version: 1 };
    await store.getState().fetchChannelKey(C);
    const importKey = countImports();
    await imports.decrypt("A".repeat(40), "AAAA");
    // The entry is removed by a rejection handler of its own, apart from the decryption's answer,
    // so the test waits for it. Had the rejected promise stayed, the second attempt would not
    // import and the count below would be 1.
    await vi.waitFor(() => expect(imports.size).toBe(0));
    await imports.decrypt("A".repeat(40), "AAAA");
    expect(importKey).toHaveBeenCalledTimes(2);
  });
});

describe("dropped with the key", () => {
  it.each([
    { name: "the channel's key is invalidated", drop: () => store.getState().invalidateKey(C) },
    { name: "the hub announces a newer version", drop: () => store.getState().handleKeyUpdate(C, 2) },
    { name: "every key goes (sign-out, server switch)", drop: () => store.getState().invalidateAllKeys() },
  ])("when $name", async ({ drop }) => {
    const key = await held(C);
    const other = await held(D);
    const payload = await encryptForChannel("hi", key);
    await imports.decrypt(payload, key);
    await imports.decrypt(await encryptForChannel("there", other), other);
    expect(imports.size).toBe(2);
    drop();
    // The first two cases leave D's import, so the size is 1; the third drops both, so it is 0.
    // Nothing is awaited after the drop, because the cache follows the store synchronously.
    expect(imports.size).toBeLessThan(2);
    // The dropped key is no longer held: its text goes to the module again.
    expect(imports.decrypt(payload, key)).toBeNull();
  });

  it("keeps the import for an update to the version it already holds", async () => {
    const key = await held(C, 3);
    await imports.decrypt(await encryptForChannel("hi", key), key);
    store.getState().handleKeyUpdate(C, 3);
    expect(imports.size).toBe(1);
  });

  it("when a new download replaces the channel's key", async () => {
    const first = await held(C, 1);
    await imports.decrypt(await encryptForChannel("old", first), first);
    store.getState().invalidateKey(C);
    const second = await held(C, 2);
    // "x" is no valid payload, but that doesn't matter: the key text is checked before the payload
    // is looked at.
    expect(imports.decrypt("x", first)).toBeNull();
    expect(await imports.decrypt(await encryptForChannel("new", second), second)).toBe("new");
    expect(imports.size).toBe(1);
  });
});

describe("through the crypto service", () => {
  afterEach(() => useChannelKeyStore.getState().invalidateAllKeys());

  it("decrypts held keys in the page and hands every other key text to the module", async () => {
    // The wrapper calls the real function, so the loose text still opens while the calls are
    // counted.
    const forwarded = vi.fn(QuorlaCrypto.decryptFromChannel);
    vi.stubGlobal("QuorlaCrypto", { ...QuorlaCrypto, decryptFromChannel: forwarded, setActiveScope: async () => undefined });
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const service = new CryptoService();
    const key = await generateChannelKey();
    const loose = await generateChannelKey();
    useChannelKeyStore.setState({ keys: { [C]: { key, version: 1, fetchedAt: Date.now() } } });

    expect(await service.decryptFromChannel(await encryptForChannel("held", key), key)).toBe("held");
    expect(forwarded).not.toHaveBeenCalled();
    expect(channelKeyImports.size).toBe(1);
    expect(await service.decryptFromChannel(await encryptForChannel("loose", loose), loose)).toBe("loose");
    expect(forwarded).toHaveBeenCalledTimes(1);

    await service.setActiveScope("server_b", "user");
    expect(channelKeyImports.size).toBe(0);
  });
});

describe("sealing a file's bytes", () => {
  // Sealing yields the IV and the cipher text as separate parts; a Blob joins them in that order.
  const joined = async (parts: BlobPart[]) => new Uint8Array(await new Blob(parts).arrayBuffer());

  it("gives the key module's layout: it opens as an attachment, under a fresh IV each time", async () => {
    const key = await held(C);
    const bytes = new TextEncoder().encode("a holiday video, in bytes ☕");
    const first = await joined((await imports.seal(bytes, key))!);
    const second = await joined((await imports.seal(bytes, key))!);
    // The text is 29 bytes long, as the cup takes three in UTF-8, so the sealed file has 12 + 29 +
    // 16 = 57.
    expect(first).toHaveLength(12 + bytes.length + 16);
    expect(first.subarray(0, 12)).not.toEqual(second.subarray(0, 12));
    const payload = Buffer.from(first).toString("base64");
    expect(new TextDecoder().decode(await QuorlaCrypto.decryptBinaryFromChannel(payload, key))).toBe("a holiday video, in bytes ☕");
  });

  it("leaves a key the cache does not hold, or no longer holds, to the key module", async () => {
    const stranger = await generateChannelKey();
    expect(imports.seal(new Uint8Array(4), stranger)).toBeNull();
    const key = await held(C);
    // This leaves an encryption import behind, so the null below shows that it is dropped with the
    // key too.
    await imports.seal(new Uint8Array(4), key);
    store.getState().invalidateAllKeys();
    expect(imports.seal(new Uint8Array(4), key)).toBeNull();
  });

  it("through the crypto service, sends the same bytes for a held key and for one the module seals", async () => {
    const service = new CryptoService();
    vi.stubGlobal("QuorlaCrypto", QuorlaCrypto);
    try {
      const key = await generateChannelKey();
      const bytes = new TextEncoder().encode("voice message");
      // The store doesn't hold the key yet, so this call takes the module's path; once the key is
      // set under D, the same call can use the import. Fresh IVs make the two outputs differ, so
      // they are compared by opening them.
      const viaModule = await service.sealBinaryForChannel(bytes, key);
      expect(new TextDecoder().decode(await QuorlaCrypto.decryptBinaryFromChannel(Buffer.from(await joined(viaModule)).toString("base64"), key))).toBe("voice message");
      useChannelKeyStore.setState({ keys: { [D]: { key, version: 1, fetchedAt: Date.now() } } });
      const viaImport = await service.sealBinaryForChannel(bytes, key);
      expect(channelKeyImports.seal(bytes, key)).not.toBeNull();
      expect(new TextDecoder().decode(await QuorlaCrypto.decryptBinaryFromChannel(Buffer.from(await joined(viaImport)).toString("base64"), key))).toBe("voice message");
    } finally {
      useChannelKeyStore.setState({ keys: {} });
      vi.unstubAllGlobals();
    }
  });
});
