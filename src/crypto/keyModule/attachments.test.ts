/*
 * Runs attachment encryption and decryption against a second implementation, NodeKeyPeer, so an
 * error made alike on both sides of the module cannot cancel itself out. Each test gets a new
 * scope and peer, while one random file serves them all. Direct messages go through the pair's key
 * and channel files through a shared key text. The last test counts log calls, so it relies on the
 * console spy set up before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer, peerGenerateChannelKey, peerOpen, peerSeal } from "../../test/keyModuleNodePeer";
import { createTestScope, type TestScope } from "../../test/keyModuleScope";
import { decryptBinary, decryptBinaryFromChannel, encryptBinary, encryptBinaryForChannel } from "./attachments";
import { arrayBufferToBase64, base64ToArrayBuffer, generateRandomBytes } from "./bytes";

// Compared as buffers: element-wise equality of large arrays is slow and its diff unreadable.
function same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

describe("attachment bytes", () => {
  let me: TestScope;
  let peer: NodeKeyPeer;
  // Long enough to need two getRandomValues calls (65 536 + 4 464 bytes).
  const file = generateRandomBytes(70_000);

  beforeEach(async () => {
    me = await createTestScope();
    peer = new NodeKeyPeer();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  it("interoperates with the independent peer both ways for a direct message", async () => {
    const sent = await encryptBinary(me, file, "peer", peer.publicKey);
    // 28 is the 12-byte IV plus the 16-byte GCM tag.
    expect(new Uint8Array(base64ToArrayBuffer(sent))).toHaveLength(file.length + 28);
    expect(same(peer.decryptBinary(sent, me.publicKey), file)).toBe(true);
    expect(same(await decryptBinary(me, peer.encryptBinary(file, me.publicKey), "peer", peer.publicKey), file)).toBe(true);
  });

  it("interoperates with the independent peer both ways under a channel key", async () => {
    const key = peerGenerateChannelKey();
    const rawKey = Buffer.from(key, "base64");
    const sent = await encryptBinaryForChannel(file, key);
    expect(same(peerOpen(rawKey, new Uint8Array(base64ToArrayBuffer(sent))), file)).toBe(true);
    expect(same(await decryptBinaryFromChannel(peerSeal(rawKey, file).toString("base64"), key), file)).toBe(true);
  });

  it("encrypts only the given part of a view", async () => {
    // The subarray shares the 70 000-byte buffer at offset 10, so reading its buffer without
    // offset and length would seal the whole file.
    const sent = await encryptBinary(me, file.subarray(10, 20), "peer", peer.publicKey);
    expect(new Uint8Array(peer.decryptBinary(sent, me.publicKey))).toEqual(file.subarray(10, 20));
  });

  it("passes failures on with no placeholder, and logs them", async () => {
    const payload = peer.encryptBinary(file, me.publicKey);
    await expect(decryptBinary(me, payload, "peer", null)).rejects.toThrow(new Error("Cannot decrypt: sender public key is missing"));
    await expect(decryptBinary(me, payload, "peer", new NodeKeyPeer().publicKey)).rejects.toThrow();
    // 20 bytes cannot hold even an empty message, which takes 28.
    await expect(decryptBinary(me, arrayBufferToBase64(new Uint8Array(20)), "peer", peer.publicKey)).rejects.toThrow();
    // The payload was sealed under the pair's key, so authentication fails under a random channel
    // key.
    await expect(decryptBinaryFromChannel(payload, peerGenerateChannelKey())).rejects.toThrow();
    // Every failure, direct or channel, is logged with the same text.
    expect(vi.mocked(console.error).mock.calls.map((call) => call[0])).toEqual(Array(4).fill("[E2EE] Binary decryption failed:"));
  });
});
