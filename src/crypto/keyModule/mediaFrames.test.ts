/*
 * Checks how a media key is found or made, and how frames are sealed with it. The key tests seed
 * or inspect the two places a scope keeps keys, the in-memory session cache and the legacy store,
 * to show which one answered. The frame tests share one random key and frame, and a separate peer
 * implementation opens and seals the same bytes.
 */
import { describe, expect, it } from "vitest";
import { peerOpen, peerSeal } from "../../test/keyModuleNodePeer";
import { createTestScope } from "../../test/keyModuleScope";
import { arrayBufferToBase64, generateRandomBytes } from "./bytes";
import { decryptMediaFrame, encryptMediaFrame, getMediaKey } from "./mediaFrames";

describe("media keys", () => {
  it("gives the same 32 bytes for one session all page life, and another key for another session", async () => {
    const scope = await createTestScope();
    const first = await getMediaKey(scope, "call-1");
    expect(first).toHaveLength(32);
    // Compared by value: the second call decodes the cached base64 into a fresh array, so an
    // identity check would fail.
    expect(await getMediaKey(scope, "call-1")).toEqual(first);
    expect(await getMediaKey(scope, "call-2")).not.toEqual(first);
    expect(scope.sessionCache.get("media-call-1")).toMatchObject({ oderId: "media-call-1", keyBytes: arrayBufferToBase64(first) });
  });

  it("takes a key kept in the legacy store without writing it there", async () => {
    const scope = await createTestScope();
    const stored = generateRandomBytes(32);
    scope.storedSessions.set("media-old", { oderId: "media-old", keyBytes: arrayBufferToBase64(stored), createdAt: 1 });
    expect(await getMediaKey(scope, "old")).toEqual(stored);
    // A key found in either place is returned before the cache is written, so an entry here would
    // mean that a new key had been made.
    expect(scope.sessionCache.size).toBe(0);
  });
});

describe("media key entries that cannot serve", () => {
  // For each of these entries keyBytesOf gives null, so the lookup falls from memory to the store
  // and then to a fresh key, which replaces the bad entry in memory.
  it.each([
    { name: "an empty key text", entry: { oderId: "media-c", keyBytes: "", createdAt: 1 } },
    { name: "key bytes that are not text", entry: { oderId: "media-c", keyBytes: [1, 2, 3], createdAt: 1 } },
    { name: "an entry without key bytes", entry: { oderId: "media-c", createdAt: 1 } },
    { name: "no record at all", entry: null },
  ])("$name, in memory and in the legacy store, gives a new key", async ({ entry }) => {
    const scope = await createTestScope();
    scope.sessionCache.set("media-c", entry as never);
    scope.storedSessions.set("media-c", entry);
    const key = await getMediaKey(scope, "c");
    expect(key).toHaveLength(32);
    expect(scope.sessionCache.get("media-c")).toMatchObject({ oderId: "media-c", keyBytes: arrayBufferToBase64(key) });
  });

  it("works with a scope that has no legacy store", async () => {
    // Without the method the optional call yields undefined, which counts as no entry.
    const { getStoredSessionRecord: _, ...bare } = await createTestScope();
    expect(await getMediaKey(bare, "c")).toHaveLength(32);
  });
});

describe("media frames", () => {
  const key = generateRandomBytes(32);
  const frame = generateRandomBytes(960);

  it("adds exactly 28 bytes and interoperates with the independent peer both ways", async () => {
    const sealed = await encryptMediaFrame(frame, key);
    expect(sealed).toHaveLength(frame.length + 28);
    expect(new Uint8Array(peerOpen(Buffer.from(key), sealed))).toEqual(frame);
    expect(await decryptMediaFrame(peerSeal(Buffer.from(key), frame), key)).toEqual(frame);
  });

  it("refuses an altered frame or another key", async () => {
    const sealed = await encryptMediaFrame(frame, key);
    await expect(decryptMediaFrame(sealed, generateRandomBytes(32))).rejects.toThrow();
    // Byte 40 lies in the ciphertext, which runs from byte 12 to 971 for this 960-byte frame. The
    // flip alters sealed itself, so the wrong-key check has to come first.
    sealed[40] ^= 1;
    await expect(decryptMediaFrame(sealed, key)).rejects.toThrow();
  });
});
