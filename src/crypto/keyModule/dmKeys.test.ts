/*
 * Tests how a pair of public keys is named, and how the session key for that pair is found or
 * derived. The name is built from the first 16 characters of each key text in sorted order, so
 * both sides arrive at the same cache id and derivation info. A lookup may be served from the
 * session cache or from a stored legacy record, provided the full public keys in the entry match;
 * otherwise the key is derived with the own private key. Most cache tests count deriveBits calls,
 * one per derivation, to tell a served key from a derived one. The scope's locked flag blocks the
 * private key, which gives a second way to see whether a derivation was needed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer, peerSessionCacheId } from "../../test/keyModuleNodePeer";
import { createTestScope, LOCKED_ERROR, type TestScope } from "../../test/keyModuleScope";
import {
  deriveSharedSecret,
  dmHkdfInfo,
  getSessionKey,
  MISSING_OWN_KEY_ERROR,
  MISSING_PEER_KEY_ERROR,
  type SessionKeyRecord,
  sessionCacheId,
} from "./dmKeys";
import { decryptMessage, encryptMessage } from "./payloads";

/**
 * The two texts differ first at character 16, the last one that enters the id.
 */
const KEY_A = "BAAAAAAAAAAAAAAAxxxxxxxxxxxxxxxx";
const KEY_B = "BAAAAAAAAAAAAAAByyyyyyyyyyyyyyyy";

describe("pair naming", () => {
  it.each([
    { name: "keys in sorted order", a: KEY_A, b: KEY_B },
    { name: "keys swapped", a: KEY_B, b: KEY_A },
  ])("forms the same cache id and info with $name", ({ a, b }) => {
    // Id and info carry the same pair and differ in prefix alone. If the order depended on who
    // calls, the two sides would derive different keys.
    expect(sessionCacheId(a, b)).toBe("v2:BAAAAAAAAAAAAAAA:BAAAAAAAAAAAAAAB");
    expect(dmHkdfInfo(a, b)).toBe("dm:BAAAAAAAAAAAAAAA:BAAAAAAAAAAAAAAB");
  });

  it("sorts the whole texts before cutting, by character code", () => {
    // Equal first 16 characters: only the tail decides the order, and "+" sorts before "a".
    const low = "B0123456789abcdef+zzz";
    const high = "B0123456789abcdefazzz";
    expect(sessionCacheId(high, low)).toBe(`v2:${low.slice(0, 16)}:${high.slice(0, 16)}`);
    // "Z" is code 90 and "a" is 97, so "Z" comes first; a locale-aware comparison would put "a"
    // first. Texts shorter than 16 characters are used whole.
    expect(sessionCacheId("Z", "a")).toBe("v2:Z:a");
    expect(sessionCacheId(KEY_A, KEY_B)).toBe(peerSessionCacheId(KEY_A, KEY_B));
  });

  it("uses the same 16 characters twice for a message to oneself", () => {
    expect(sessionCacheId(KEY_A, KEY_A)).toBe("v2:BAAAAAAAAAAAAAAA:BAAAAAAAAAAAAAAA");
    // "v2:" is 3 characters, then 16, a colon and 16 more: 36.
    expect(sessionCacheId(KEY_A, KEY_A)).toHaveLength(36);
  });
});

describe("session key cache", () => {
  let scope: TestScope;
  let peer: NodeKeyPeer;

  beforeEach(async () => {
    scope = await createTestScope();
    peer = new NodeKeyPeer();
  });

  it("agrees with the other side's key whichever key text sorts first", async () => {
    // Random keys: draw peers until one sorts before our key and one after it.
    const peers = new Map<boolean, NodeKeyPeer>();
    // The map is keyed by whether the peer sorts before us, so it reaches size 2 once both orders
    // are present; another peer on the same side just replaces the earlier one.
    while (peers.size < 2) {
      const candidate = new NodeKeyPeer();
      peers.set(candidate.publicKey < scope.publicKey, candidate);
    }
    for (const other of peers.values()) {
      const key = await getSessionKey(scope, "peer", other.publicKey);
      // The export works because session keys, unlike channel keys, are extractable; the cache
      // relies on this to hold them as JWK.
      const raw = new Uint8Array(await crypto.subtle.exportKey("raw", key));
      expect(Buffer.from(raw).equals(other.dmKey(scope.publicKey))).toBe(true);
    }
  });

  it("derives once per pair: later lookups skip the key agreement", async () => {
    // The spy has no replacement body, so the real derivation still runs and is merely counted.
    const agreements = vi.spyOn(crypto.subtle, "deriveBits");
    for (let i = 0; i < 5; i++) await getSessionKey(scope, "peer", peer.publicKey);
    expect(agreements).toHaveBeenCalledTimes(1);
    // The entry holds both full public keys, since the id keeps just 16 characters of each and
    // cannot prove whose key it is.
    const entry = scope.sessionCache.get(sessionCacheId(scope.publicKey, peer.publicKey)) as SessionKeyRecord;
    expect(entry).toMatchObject({ theirPublicKey: peer.publicKey, myPublicKey: scope.publicKey });
    expect(entry.keyJwk.kty).toBe("oct");
  });

  it("keeps serving a cached pair while the scope is locked, and fails for a new pair", async () => {
    await getSessionKey(scope, "peer", peer.publicKey);
    scope.locked = true;
    // A cache hit needs the own public key but not the private one, so locking does not disturb
    // it.
    await expect(getSessionKey(scope, "peer", peer.publicKey)).resolves.toBeDefined();
    await expect(getSessionKey(scope, "other", new NodeKeyPeer().publicKey)).rejects.toThrow(LOCKED_ERROR);
  });

  it("rejects another peer's entry that shares the first 16 characters and replaces it", async () => {
    const agreements = vi.spyOn(crypto.subtle, "deriveBits");
    const oderId = sessionCacheId(scope.publicKey, peer.publicKey);
    // The first 16 characters are kept and the other 72 replaced, so this key gives the same cache
    // id as the real peer. Comparing the full text is what tells them apart; without it, messages
    // would be sealed under the wrong key.
    const impostor = peer.publicKey.slice(0, 16) + "x".repeat(72);
    const stale: SessionKeyRecord = { oderId, keyJwk: { kty: "oct", k: "AAAA" }, theirPublicKey: impostor, myPublicKey: scope.publicKey, createdAt: 1 };
    scope.sessionCache.set(oderId, stale);

    await getSessionKey(scope, "peer", peer.publicKey);
    expect(agreements).toHaveBeenCalledTimes(1);
    expect(scope.sessionCache.get(oderId)).toMatchObject({ theirPublicKey: peer.publicKey });
  });

  // The first case changes the first character of our key inside the entry while the id it is
  // filed under stays the same, so the lookup still finds it and must refuse it on its content.
  // The other cases have no usable JWK.
  it.each([
    { name: "our own key differs", entry: (e: SessionKeyRecord) => ({ ...e, myPublicKey: `Q${e.myPublicKey.slice(1)}` }) },
    { name: "it holds no key", entry: (e: SessionKeyRecord) => ({ ...e, keyJwk: null }) },
    { name: "its key is not a JWK object", entry: (e: SessionKeyRecord) => ({ ...e, keyJwk: "AAAA" }) },
    { name: "it is not a record at all", entry: () => "v2:entry" },
  ])("derives anew instead of serving a cache or legacy entry when $name", async ({ entry }) => {
    const oderId = sessionCacheId(scope.publicKey, peer.publicKey);
    const bad = entry({ oderId, keyJwk: { kty: "oct", k: "AAAA" }, theirPublicKey: peer.publicKey, myPublicKey: scope.publicKey, createdAt: 1 });
    scope.sessionCache.set(oderId, bad as SessionKeyRecord);
    // The bad entry sits in both places, so refusing it in the cache must not lead to accepting it
    // from the legacy store.
    scope.storedSessions.set(oderId, bad);
    const agreements = vi.spyOn(crypto.subtle, "deriveBits");
    const key = await getSessionKey(scope, "peer", peer.publicKey);
    expect(agreements).toHaveBeenCalledTimes(1);
    // Comparing with the peer's own result shows that the new key is right, not merely different
    // from the bad one.
    expect(Buffer.from(new Uint8Array(await crypto.subtle.exportKey("raw", key))).equals(peer.dmKey(scope.publicKey))).toBe(true);
  });

  it("works with a scope that has no legacy store, and with an own key held as a key object", async () => {
    // Dropping the method shows that a scope may leave out the legacy lookup altogether.
    const { getStoredSessionRecord: _, ...withoutStore } = scope;
    // The private key may be a JWK or a CryptoKey. This one cannot be exported and allows
    // deriveBits alone, so the derivation must use it as it is.
    const keyObject = await crypto.subtle.importKey("jwk", scope.privateKeyJwk, { name: "ECDH", namedCurve: "P-256" }, false, ["deriveBits"]);
    const bare = { ...withoutStore, sessionCache: new Map(), getOwnPrivateKey: async () => keyObject };
    const key = await getSessionKey(bare, "peer", peer.publicKey);
    expect(Buffer.from(new Uint8Array(await crypto.subtle.exportKey("raw", key))).equals(peer.dmKey(scope.publicKey))).toBe(true);
  });

  it("fails with the own-key text when the scope gives a public key but no private key", async () => {
    // A missing private key gives the same text as a missing public key, although the text names
    // the public one.
    scope.getOwnPrivateKey = async () => null;
    await expect(getSessionKey(scope, "peer", peer.publicKey)).rejects.toThrow(new Error(MISSING_OWN_KEY_ERROR));
  });

  it("serves a record of the legacy store without deriving, and writes nothing there", async () => {
    // The other scope does the derivation, which yields a genuine record for the pair without
    // touching this scope's cache.
    const other = await createTestScope();
    await getSessionKey(other, "me", scope.publicKey);
    const [record] = [...other.sessionCache.values()] as SessionKeyRecord[];
    // The same key, seen from this side of the pair.
    scope.storedSessions.set(record.oderId, { ...record, theirPublicKey: other.publicKey, myPublicKey: scope.publicKey });
    // Once locked, this scope cannot derive, so the decryption below can succeed only through the
    // stored record.
    scope.locked = true;

    const payload = await encryptMessage(other, "from the old cache", "me", scope.publicKey);
    expect(await decryptMessage(scope, payload, "other", other.publicKey)).toBe("from the old cache");
    expect(scope.storedSessions.size).toBe(1);
  });

  // "own" is a mere non-null text: in that case the empty peer key must be reported before our key
  // is put to use.
  it.each([
    { name: "the peer's key is missing", peerKey: "", own: "own", want: MISSING_PEER_KEY_ERROR },
    { name: "the scope has no identity", peerKey: "peer", own: null, want: MISSING_OWN_KEY_ERROR },
  ])("fails when $name", async ({ peerKey, own, want }) => {
    scope.getOwnPublicKey = async () => own;
    await expect(getSessionKey(scope, "peer", peerKey === "peer" ? peer.publicKey : peerKey)).rejects.toThrow(new Error(want));
  });

  it("fails with the texts callers show", async () => {
    // The texts are spelled out here because the other tests compare with the constants and would
    // not notice a changed wording.
    expect([MISSING_PEER_KEY_ERROR, MISSING_OWN_KEY_ERROR]).toEqual([
      "Cannot derive session key: other party public key is missing",
      "Cannot derive session key: own public key is not available",
    ]);
  });

  it.each([
    { name: "no own public key", patch: (s: TestScope) => (s.getOwnPublicKey = async () => null) },
    { name: "no own private key", patch: (s: TestScope) => (s.getOwnPrivateKey = async () => null) },
  ])("a direct derivation with $name fails with the own-key text", async ({ patch }) => {
    patch(scope);
    await expect(deriveSharedSecret(scope, peer.publicKey)).rejects.toThrow(new Error("Cannot derive session key: own public key is not available"));
  });

  it("derives a fresh key for every direct derivation, leaving the cache alone", async () => {
    const agreements = vi.spyOn(crypto.subtle, "deriveBits");
    await deriveSharedSecret(scope, peer.publicKey);
    await deriveSharedSecret(scope, peer.publicKey);
    // Two calls for the same pair make two agreements, so nothing is remembered between them.
    expect(agreements).toHaveBeenCalledTimes(2);
    expect(scope.sessionCache.size).toBe(0);
  });

  it("gives a new entry when the own key changes, so old entries are no longer hit", async () => {
    await getSessionKey(scope, "peer", peer.publicKey);
    const replacement = await createTestScope();
    // Public and private key are replaced together, as a mismatched pair would derive a key the
    // peer does not share. The new public key changes the cache id, so the old entry stays beside
    // the new one, making two.
    scope.publicKey = replacement.publicKey;
    scope.privateKeyJwk = replacement.privateKeyJwk;
    await getSessionKey(scope, "peer", peer.publicKey);
    expect(scope.sessionCache.size).toBe(2);
  });
});
