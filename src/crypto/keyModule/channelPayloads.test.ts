/*
 * Tests channel texts, the wrapping of channel keys for one member, and the non-extractable flag
 * of imported and derived keys. Channel texts need just the shared key text, whereas wrapping
 * needs two scopes, since the wrap key comes from one side's private key and the other side's
 * public key. Decrypting a text turns failures into a placeholder; encryption, wrapping and
 * unwrapping reject instead. The independent peer checks the formats in both directions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer, peerDecryptFromChannel, peerEncryptForChannel, peerGenerateChannelKey } from "../../test/keyModuleNodePeer";
import { createTestScope, LOCKED_ERROR, type TestScope } from "../../test/keyModuleScope";
import { base64ToArrayBuffer } from "./bytes";
import { decryptChannelKey, decryptFromChannel, encryptChannelKeyForUser, encryptForChannel, generateChannelKey, importChannelKey } from "./channelPayloads";
import { importPrivateKey } from "./dmKeys";
import { _deriveWrapKey } from "./identity";
import { deriveTransferKey } from "./verification";

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("channel texts", () => {
  it("makes 32-byte keys as 44 characters of standard base64", async () => {
    const key = await generateChannelKey();
    // 32 bytes make 11 groups of up to three, and 11 * 4 = 44 characters including one "=".
    expect(key).toHaveLength(44);
    expect(new Uint8Array(base64ToArrayBuffer(key))).toHaveLength(32);
    expect(await generateChannelKey()).not.toBe(key);
  });

  it("interoperates with the independent peer both ways", async () => {
    const key = peerGenerateChannelKey();
    expect(await decryptFromChannel(peerEncryptForChannel("gm, channel ☕", key), key)).toBe("gm, channel ☕");
    const payload = await encryptForChannel("from the module", key);
    // The 15 ASCII characters take 15 bytes; the IV and tag add 12 + 16.
    expect(new Uint8Array(base64ToArrayBuffer(payload))).toHaveLength(15 + 28);
    expect(peerDecryptFromChannel(payload, key)).toBe("from the module");
  });

  // The cases fail at different steps inside one try block: "AAAA" decodes to 3 bytes, which the
  // key import refuses; "***" fails in base64 decoding; the other two reach decryption and fail
  // authentication. The altered payload swaps one character for another valid one, so its length
  // and encoding stay good and the GCM tag alone gives the change away.
  it.each([
    { name: "another channel's key", payload: (p: string) => p, key: () => peerGenerateChannelKey() },
    { name: "an altered payload", payload: (p: string) => (p[20] === "A" ? `${p.slice(0, 20)}B${p.slice(21)}` : `${p.slice(0, 20)}A${p.slice(21)}`), key: (k: string) => k },
    { name: "text that is not base64", payload: () => "***", key: (k: string) => k },
    { name: "a key text of no AES length", payload: (p: string) => p, key: () => "AAAA" },
  ])("yields the failure placeholder for $name", async ({ payload, key }) => {
    const channelKey = await generateChannelKey();
    const sealed = await encryptForChannel("hidden", channelKey);
    await expect(decryptFromChannel(payload(sealed), key(channelKey))).resolves.toBe("[Decryption failed]");
    expect(console.error).toHaveBeenCalledWith("Channel decryption failed:", expect.anything());
  });

  it("passes encryption failures on", async () => {
    // Base64 decoding skips the spaces, so this text yields 5 bytes and it is the key import that
    // rejects them. A placeholder here would be sent as if it were a payload, hence the rejection.
    await expect(encryptForChannel("x", "not a key")).rejects.toThrow();
  });
});

describe("wrapped channel keys", () => {
  let alice: TestScope;
  let bob: TestScope;

  beforeEach(async () => {
    alice = await createTestScope();
    bob = await createTestScope();
  });

  it("unwraps on the recipient with the sender's key, and on the sender with the recipient's key", async () => {
    const channelKey = await generateChannelKey();
    const wrapped = await encryptChannelKeyForUser(alice, channelKey, bob.publicKey);
    // 32 key bytes plus 28 of IV and tag are 60 bytes, or 80 base64 characters.
    expect(wrapped).toHaveLength(80);
    expect(await decryptChannelKey(bob, wrapped, alice.publicKey)).toBe(channelKey);
    // Key agreement gives both members the same secret, so the sender can open its own wrapped key
    // by naming the recipient's public key.
    expect(await decryptChannelKey(alice, wrapped, bob.publicKey)).toBe(channelKey);
    // Wrapping derives the pair's key directly, which must leave no session entry on either side.
    expect(alice.sessionCache.size + bob.sessionCache.size).toBe(0);
  });

  it("interoperates with the independent peer both ways", async () => {
    const peer = new NodeKeyPeer();
    const channelKey = peerGenerateChannelKey();
    expect(await decryptChannelKey(alice, peer.wrapChannelKey(channelKey, alice.publicKey), peer.publicKey)).toBe(channelKey);
    expect(peer.unwrapChannelKey(await encryptChannelKeyForUser(alice, channelKey, peer.publicKey), alice.publicKey)).toBe(channelKey);
  });

  it("fails on a locked scope and on a key wrapped for somebody else", async () => {
    const channelKey = await generateChannelKey();
    const wrapped = await encryptChannelKeyForUser(alice, channelKey, bob.publicKey);
    const carol = await createTestScope();
    // Carol's private key with Alice's public key gives the key of another pair, so the tag does
    // not match.
    await expect(decryptChannelKey(carol, wrapped, alice.publicKey)).rejects.toThrow();
    // Unwrapping has no cached key to fall back on, so a locked scope fails at once, unlike a
    // cached direct-message session.
    bob.locked = true;
    await expect(decryptChannelKey(bob, wrapped, alice.publicKey)).rejects.toThrow(LOCKED_ERROR);
    await expect(encryptChannelKeyForUser(bob, channelKey, alice.publicKey)).rejects.toThrow(LOCKED_ERROR);
  });
});

describe("keys that stay inside the platform", () => {
  // A non-extractable key can be used by page code but its bytes cannot be exported. Each maker
  // covers a different way a key enters the platform: raw import, JWK import, password derivation
  // and transfer derivation.
  it.each([
    { name: "an imported channel key", make: () => importChannelKey(peerGenerateChannelKey(), "decrypt") },
    { name: "an imported identity private key", make: () => importPrivateKey(new NodeKeyPeer().privateKeyJwk) },
    { name: "a password wrap key", make: () => _deriveWrapKey("a password", new Uint8Array(16), 1_000, "encrypt") },
    { name: "a transfer key", make: () => deriveTransferKey(new Uint8Array(32).fill(1), "session", "encrypt") },
  ])("$name is not extractable", async ({ make }) => {
    expect((await make()).extractable).toBe(false);
  });
});
