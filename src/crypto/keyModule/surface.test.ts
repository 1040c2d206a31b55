/*
 * Checks the published crypto object's operations and its page global, then runs real round trips
 * between two users who each have their own scope on one page. Both identities are created once up
 * front and stay unlocked in memory, so a test changes sides just by switching the active scope:
 * seal as one user, switch, open as the other. The tests share that state. The last one wipes the
 * memory of both scopes, so tests that need an unlocked identity must come before it.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { resetKeyModuleMemory } from "./scopes";
import { QuorlaCrypto } from "./surface";

/**
 * Object.keys yields these names in the order they were written and toEqual compares arrays
 * position by position, so a new operation has to be inserted here at the same place as in the
 * object.
 */
const OPERATIONS = [
  "setActiveScope", "clearActiveScope", "getActiveScope", "isEncryptionSetup", "getEncryptionUserId", "getPasswordVerifier",
  "setupEncryption", "unlockEncryption", "isUnlocked", "enableDeviceTrust", "disableDeviceTrust", "isDeviceTrusted",
  "tryDeviceUnlock", "getIdentityPublicKey", "getIdentityPrivateKey", "exportIdentityForDevice", "hasIdentityKey",
  "clearAllKeys", "clearActiveScopeKeys", "deriveSharedSecret", "getSessionKey", "createKeyBundle", "restoreKeyBundle",
  "getKeyStatus", "generateRecoveryCodes", "restoreWithRecoveryCodes", "changeEncryptionPassword",
  "startVerificationSession", "joinVerificationSession", "completeVerificationHandshake", "encryptKeysForVerifiedTransfer",
  "decryptVerifiedTransfer", "cancelVerificationSession", "getVerificationEmojis", "cleanupExpiredSessions",
  "encryptMessage", "decryptMessage", "decryptMessageBatch", "encryptBinary", "decryptBinary", "encryptBinaryForChannel",
  "decryptBinaryFromChannel", "generateThumbnail", "generateChannelKey", "encryptForChannel", "decryptFromChannel",
  "encryptChannelKeyForUser", "decryptChannelKey", "getMediaKey", "encryptMediaFrame", "decryptMediaFrame",
  "exportKeysForBackup", "importKeysFromBackup", "arrayBufferToBase64", "base64ToArrayBuffer",
];

describe("published surface", () => {
  it("offers every operation, in order, and the entry script publishes it on the page global", async () => {
    expect(Object.keys(QuorlaCrypto)).toEqual(OPERATIONS);
    // A key whose value is undefined still appears in Object.keys, so the type of each value is
    // checked as well.
    for (const name of OPERATIONS) expect(typeof QuorlaCrypto[name as keyof typeof QuorlaCrypto]).toBe("function");
    await import("./entry");
    // toBe compares identity: the global has to be this very object, not a copy with equal
    // members.
    expect(globalThis.QuorlaCrypto).toBe(QuorlaCrypto);
  });
});

describe("operations under the active scope", () => {
  // Two users, each on their own server scope of the same page.
  const keys: Record<"alice" | "bob", string> = { alice: "", bob: "" };

  beforeAll(async () => {
    // A new factory starts without databases, and the memory reset after it drops any scope and
    // keys held from before.
    globalThis.indexedDB = new IDBFactory();
    resetKeyModuleMemory();
    for (const user of ["alice", "bob"] as const) {
      await QuorlaCrypto.setActiveScope(`server-${user}`, user);
      await QuorlaCrypto.setupEncryption(`${user}'s password`, user);
      // Read while this user's scope is active, because the tests need the peer's key after
      // switching away from it.
      keys[user] = (await QuorlaCrypto.getIdentityPublicKey())!;
    }
  });

  it("a message sealed in one scope opens in the other, and both ends derive the same channel-key wrap", async () => {
    await QuorlaCrypto.setActiveScope("server-alice");
    const payload = await QuorlaCrypto.encryptMessage("hello bob", "bob", keys.bob);
    const wrapped = await QuorlaCrypto.encryptChannelKeyForUser(await QuorlaCrypto.generateChannelKey(), keys.bob);
    expect(await QuorlaCrypto.decryptMessage(payload, "bob", keys.bob)).toBe("hello bob");

    await QuorlaCrypto.setActiveScope("server-bob");
    expect(await QuorlaCrypto.decryptMessage(payload, "alice", keys.alice)).toBe("hello bob");
    expect(await QuorlaCrypto.decryptChannelKey(wrapped, keys.alice)).toHaveLength(44);
  });

  it("the batch, binary and shared-key operations run under the active scope's identity", async () => {
    await QuorlaCrypto.setActiveScope("server-alice");
    const first = await QuorlaCrypto.encryptMessage("one", "bob", keys.bob);
    const file = await QuorlaCrypto.encryptBinary(new Uint8Array([7, 8, 9]), "bob", keys.bob);
    // Two CryptoKey objects cannot be compared by their bytes directly, so both sides export the
    // raw key; this works only while the derived key is extractable.
    const shared = new Uint8Array(await crypto.subtle.exportKey("raw", await QuorlaCrypto.deriveSharedSecret(keys.bob)));

    await QuorlaCrypto.setActiveScope("server-bob");
    expect(
      await QuorlaCrypto.decryptMessageBatch([{ id: "m1", senderId: "alice", senderPublicKey: keys.alice, encryptedContent: first }]),
    ).toEqual([{ id: "m1", content: "one" }]);
    expect(await QuorlaCrypto.decryptBinary(file, "alice", keys.alice)).toEqual(new Uint8Array([7, 8, 9]));
    expect(new Uint8Array(await crypto.subtle.exportKey("raw", await QuorlaCrypto.deriveSharedSecret(keys.alice)))).toEqual(shared);
  });

  it("a locked scope decrypts to the placeholder instead of failing", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await QuorlaCrypto.setActiveScope("server-alice");
    const payload = await QuorlaCrypto.encryptMessage("later", "bob", keys.bob);
    await QuorlaCrypto.setActiveScope("server-bob");
    // Runs with bob's scope active: his database is emptied, while alice's keeps its records and
    // she loses only her in-memory keys.
    await QuorlaCrypto.clearAllKeys();
    await QuorlaCrypto.setActiveScope("server-alice");
    // clearAllKeys forgot every scope's memory: alice is locked now and has no cached key.
    expect(QuorlaCrypto.isUnlocked()).toBe(false);
    expect(await QuorlaCrypto.decryptMessage(payload, "bob", keys.bob)).toBe("[Decryption failed]");
    // Sealing rejects while locked, unlike decryption, which resolves to a fixed text.
    await expect(QuorlaCrypto.encryptMessage("x", "bob", keys.bob)).rejects.toThrow("Encryption is locked. Unlock with your password first.");
  });
});
