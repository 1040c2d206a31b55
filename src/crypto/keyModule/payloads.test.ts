/*
 * Pins the payload layout and the way direct-message failures turn into placeholders. A test scope
 * plays our side and NodeKeyPeer the other, so each implementation has to read what the other
 * wrote. The stage that fails decides the placeholder: getting the key, decoding the base64 or
 * checking the tag. Single and batch decryption share the last two stages but report a missing key
 * differently. The tests of cached keys and of the debug switch change the scope between calls, so
 * their statements depend on order.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer, peerOpen } from "../../test/keyModuleNodePeer";
import { createTestScope, type TestScope } from "../../test/keyModuleScope";
import { arrayBufferToBase64, base64ToArrayBuffer } from "./bytes";
import { DECRYPTION_PLACEHOLDERS, decryptMessage, decryptMessageBatch, encryptMessage, sealPayload } from "./payloads";

const { keysChanged, failed, keyError } = DECRYPTION_PLACEHOLDERS;

/**
 * Flips the lowest bit of one decoded byte and encodes again, so the byte is sure to differ while
 * the length stays the same. Indexes count payload bytes, not base64 characters: 0 to 11 hit the
 * nonce, 12 onwards the ciphertext, and the last 16 the tag.
 */
function flipByte(payload: string, index: number): string {
  const bytes = new Uint8Array(base64ToArrayBuffer(payload));
  bytes[index] ^= 0x01;
  return arrayBufferToBase64(bytes);
}

describe("direct-message texts", () => {
  let me: TestScope;
  let peer: NodeKeyPeer;

  beforeEach(async () => {
    me = await createTestScope();
    peer = new NodeKeyPeer();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Besides keeping expected failures quiet, this makes console.warn a spy, which the
    // missing-key case below inspects.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  it("reads what the independent peer encrypted to our published key", async () => {
    const payload = peer.encryptMessage("héllo 👋", me.publicKey);
    expect(await decryptMessage(me, payload, "peer", peer.publicKey)).toBe("héllo 👋");
  });

  it("encrypts so that the independent peer reads it, and so that we read our own sent message", async () => {
    const payload = await encryptMessage(me, "ping", "peer", peer.publicKey);
    expect(peer.decryptMessage(payload, me.publicKey)).toBe("ping");
    // For our own sent message the caller passes the recipient's public key in the sender's place.
    // Key agreement gives both ends the same secret, so our private key with the peer's public key
    // opens what we sealed for that peer.
    expect(await decryptMessage(me, payload, "me", peer.publicKey)).toBe("ping");
  });

  it("lays the payload out as nonce, ciphertext, tag in standard base64, with a new nonce each time", async () => {
    const text = "the same text";
    const first = await encryptMessage(me, text, "peer", peer.publicKey);
    const second = await encryptMessage(me, text, "peer", peer.publicKey);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = new Uint8Array(base64ToArrayBuffer(first));
    // The text is 13 bytes, so the payload is 13 + 28 = 41 bytes.
    expect(bytes.length).toBe(new TextEncoder().encode(text).length + 28);
    expect(bytes.subarray(0, 12)).not.toEqual(new Uint8Array(base64ToArrayBuffer(second)).subarray(0, 12));
    const empty = await encryptMessage(me, "", "peer", peer.publicKey);
    // An empty text still carries nonce and tag: 28 bytes, which base64 pads to 10 groups of 4
    // characters.
    expect(empty).toHaveLength(40);
    expect(await decryptMessage(me, empty, "peer", peer.publicKey)).toBe("");
  });

  it("turns invalid UTF-8 into replacement characters instead of failing", async () => {
    // 0xff cannot occur in UTF-8. The peer's binary call puts it under a valid tag, so decryption
    // succeeds and the text decoder alone has to cope with it.
    const payload = peer.encryptBinary(new Uint8Array([0x61, 0xff, 0x62]), me.publicKey);
    expect(await decryptMessage(me, payload, "peer", peer.publicKey)).toBe("a\uFFFDb");
  });

  // The original text "secret text" is 11 bytes, so its payload has 39: nonce 0 to 11, ciphertext
  // 12 to 22, tag 23 to 38. Index 14 therefore hits the ciphertext and index 30 the tag. A 27-byte
  // payload is one short of the minimum and is refused with the same outcome as a failed tag. The
  // two cases that expect the plain failure break earlier, while decoding the base64 or getting
  // the key.
  it.each([
    { name: "the sender's public key is missing", make: async (p: string) => ({ payload: p, senderKey: "" }), want: keysChanged },
    { name: "one byte of the ciphertext changed", make: async (p: string) => ({ payload: flipByte(p, 14), senderKey: null }), want: keysChanged },
    { name: "the tag changed", make: async (p: string) => ({ payload: flipByte(p, 30), senderKey: null }), want: keysChanged },
    { name: "the payload is shorter than 28 bytes", make: async () => ({ payload: arrayBufferToBase64(new Uint8Array(27)), senderKey: null }), want: keysChanged },
    { name: "another sender's key is given", make: async (p: string) => ({ payload: p, senderKey: new NodeKeyPeer().publicKey }), want: keysChanged },
    { name: "the payload is not base64", make: async () => ({ payload: "not base64!", senderKey: null }), want: failed },
    { name: "the sender's key is no P-256 point", make: async (p: string) => ({ payload: p, senderKey: arrayBufferToBase64(new Uint8Array(65)) }), want: failed },
  ])("yields the placeholder when $name, without throwing", async ({ make, want }) => {
    const original = peer.encryptMessage("secret text", me.publicKey);
    const { payload, senderKey } = await make(original);
    // A null senderKey stands for the peer's real key. The empty string passes through ??
    // unchanged and so reaches the missing-key check.
    await expect(decryptMessage(me, payload, "peer", senderKey ?? peer.publicKey)).resolves.toBe(want);
    if (senderKey === "") expect(console.warn).toHaveBeenCalledWith("[E2EE] Cannot decrypt: sender public key is missing");
  });

  it("yields the failure placeholder in a locked scope without a cached key for the pair", async () => {
    me.locked = true;
    expect(await decryptMessage(me, peer.encryptMessage("x", me.publicKey), "peer", peer.publicKey)).toBe(failed);
    // "AAAA" is valid base64 for 3 bytes, which with a key in hand would yield the keys-changed
    // placeholder. The plain failure shows that the key lookup failed first.
    expect(await decryptMessage({ ...me, getOwnPublicKey: async () => null }, "AAAA", "peer", peer.publicKey)).toBe(failed);
  });

  it("logs key prefixes only while the debug switch is on", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await encryptMessage(me, "quiet", "peer", peer.publicKey);
    expect(log).not.toHaveBeenCalled();
    me.debug = true;
    await encryptMessage(me, "loud", "peer-7", peer.publicKey);
    // Both keys are cut to their first 32 characters, so the log does not hold a whole key.
    expect(log).toHaveBeenCalledWith("[E2EE Debug]", { ownKey: me.publicKey.slice(0, 32), peerKey: peer.publicKey.slice(0, 32), peerId: "peer-7" });
  });
});

describe("payload bytes", () => {
  // Each view covers bytes 2 to 5 of an 8-byte buffer. The wide view counts 2 elements but 4
  // bytes, so using its length instead of byteLength would seal half the data, and ignoring the
  // offset would start at byte 0.
  it.each([
    { name: "a byte view into the middle of a buffer", view: (b: ArrayBuffer) => new Uint8Array(b, 2, 4) },
    { name: "a data view into the middle of a buffer", view: (b: ArrayBuffer) => new DataView(b, 2, 4) },
    { name: "a view of wider elements", view: (b: ArrayBuffer) => new Uint16Array(b, 2, 2) },
  ])("seals exactly the bytes of $name", async ({ view }) => {
    const raw = new Uint8Array(32).fill(9);
    const key = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt"]);
    const buffer = new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7]).buffer;
    const sealed = await sealPayload(key, view(buffer));
    expect([...peerOpen(Buffer.from(raw), sealed)]).toEqual([2, 3, 4, 5]);
  });

  it("a debug switch that fails to read counts as off", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const me = await createTestScope();
    // The switch is read before the key is fetched. If this error escaped, encryptMessage would
    // reject and decryptMessage would return the failure placeholder, so a logging aid would block
    // messages.
    me.isDebug = () => {
      throw new Error("no page global");
    };
    const peer = new NodeKeyPeer();
    expect(await decryptMessage(me, await encryptMessage(me, "still sent", "peer", peer.publicKey), "peer", peer.publicKey)).toBe("still sent");
    expect(log).not.toHaveBeenCalled();
  });
});

describe("batch decryption", () => {
  let me: TestScope;

  beforeEach(async () => {
    me = await createTestScope();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
  });

  it("groups by sender in order of first appearance, one key agreement per sender", async () => {
    const a = new NodeKeyPeer();
    const b = new NodeKeyPeer();
    // The spy has no replacement, so real agreements still run and are merely counted. It is set
    // after the scope is created, which leaves the setup out of the count.
    const agreements = vi.spyOn(crypto.subtle, "deriveBits");
    const results = await decryptMessageBatch(me, [
      { id: "1", encryptedContent: a.encryptMessage("a1", me.publicKey), senderId: "a", senderPublicKey: a.publicKey },
      { id: "2", encryptedContent: b.encryptMessage("b1", me.publicKey), senderId: "b", senderPublicKey: b.publicKey },
      // A later message's key is ignored: the group keeps the first one.
      { id: "3", encryptedContent: a.encryptMessage("a2", me.publicKey), senderId: "a", senderPublicKey: "ignored" },
      { id: "4", encryptedContent: "%%%", senderId: "b", senderPublicKey: b.publicKey },
    ]);
    // Message 3 moves ahead of 2 because sender a appeared first, so callers must match results by
    // id and not by position. The undecodable message 4 fails alone, as b's key was already
    // obtained.
    expect(results).toEqual([
      { id: "1", content: "a1" },
      { id: "3", content: "a2" },
      { id: "2", content: "b1" },
      { id: "4", content: failed },
    ]);
    expect(agreements).toHaveBeenCalledTimes(2);
  });

  it("marks every message of a sender without a key as a key error, and carries on", async () => {
    const known = new NodeKeyPeer();
    // Caches the key for this pair before the scope is locked. The batch then names the same peer
    // "k" instead of "known", so k1 can be read only if the cached key is found without relying on
    // the sender id.
    await decryptMessage(me, known.encryptMessage("warm", me.publicKey), "known", known.publicKey);
    me.locked = true;
    const stranger = new NodeKeyPeer();
    const results = await decryptMessageBatch(me, [
      { id: "s1", encryptedContent: stranger.encryptMessage("?", me.publicKey), senderId: "s", senderPublicKey: stranger.publicKey },
      { id: "k1", encryptedContent: known.encryptMessage("cached", me.publicKey), senderId: "k", senderPublicKey: known.publicKey },
      { id: "s2", encryptedContent: stranger.encryptMessage("?", me.publicKey), senderId: "s", senderPublicKey: stranger.publicKey },
      { id: "k2", encryptedContent: flipByte(known.encryptMessage("x", me.publicKey), 12), senderId: "k", senderPublicKey: known.publicKey },
      { id: "n1", encryptedContent: "AAAA", senderId: "n", senderPublicKey: null },
    ]);
    // A sender whose key cannot be obtained gets the key error on every message, and the loop goes
    // on to the next group. k2 has its key but fails the tag, hence the other placeholder. n1
    // shows a difference from decryptMessage, which answers a missing public key with the
    // keys-changed placeholder.
    expect(results).toEqual([
      { id: "s1", content: keyError },
      { id: "s2", content: keyError },
      { id: "k1", content: "cached" },
      { id: "k2", content: keysChanged },
      { id: "n1", content: keyError },
    ]);
  });
});
