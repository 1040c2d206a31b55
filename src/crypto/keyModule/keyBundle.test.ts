/*
 * Runs the key bundle, the older backup and the password change through QuorlaCrypto on an
 * in-memory IndexedDB, with the peer helpers sealing and opening the same payloads independently.
 * Two scopes are set up once and dumped into the shared fixture; before each test a new database
 * factory is loaded with those dumps, and scope A is left active and locked. Tests then act as the
 * other device or as a fresh start by reloading a scope, which locks it but keeps its records.
 * Refusal and interruption tests dump a scope before and after the call and expect no difference.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer, peerOpenKeyPayload, peerSealKeyPayload } from "../../test/keyModuleNodePeer";
import { arrayBufferToBase64 } from "./bytes";
import { KEY_WRAP_ITERATIONS } from "./constants";
import { dbGet, dbPut, isRecord } from "./db";
import { computePasswordVerifier } from "./identity";
import { getKeyStatus, getSessionCache, resetKeyModuleMemory, setActiveScope } from "./scopes";
import { QuorlaCrypto } from "./surface";
import { _setKeyWrapIterationsForTests } from "./wrapIterations";
import { dumpScope as dump, loadScope as load, reloadScope, type KeyDump as Dump } from "../../test/keyDatabaseFixture";

/**
 * The passwords all differ, so a test can tell which one wraps an identity and which one seals the
 * bundle around it.
 */
const PASSWORD = "correct horse battery";
const OTHER_PASSWORD = "device b's own password";
const BUNDLE_PASSWORD = "the bundle's password";
const NEW_PASSWORD = "a brand new password";
/**
 * The user id is part of the verifier's PBKDF2 salt. Fixture setup and later unlocks must use the
 * same id, or the right password would fail against the stored verifier.
 */
const USER = "7d3c1a52-7f5e-4b7a-9a51-0c1f2d3e4f50";
// Device A holds the user's keys; device B has an identity of its own that a restore replaces.
const A = "server-a";
const B = "server-b";

/**
 * Tests rely on this leaving the scope active and locked with its database intact, so any later
 * unlock has to work from stored records alone.
 */
const reload = (scope: string): Promise<void> => reloadScope(scope, USER);

/** Makes the put of one record (by its id or key) fail inside its transaction. */
function failPutOf(store: string, key: string): void {
  // The real method is taken before the spy replaces it; looking it up inside the mock would find
  // the mock again and recurse.
  const realPut = IDBObjectStore.prototype.put;
  // A plain function, not an arrow, because the store being written arrives as this. The spy stays
  // until vi.restoreAllMocks, so callers restore before they reload or unlock again.
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, value: unknown, storeKey?: IDBValidKey) {
    // Identity records are matched by id and config records by key: ("config", "device-trust")
    // hits the record whose key is "device-trust". Session records carry oderId instead, so this
    // helper cannot target them.
    if (this.name === store && isRecord(value) && (value.id ?? value.key) === key) throw new DOMException("injected failure", "UnknownError");
    return realPut.call(this, value, storeKey);
  });
}

/**
 * The identity carries its private key in plain form, so the restoring side has to wrap it itself.
 * The fixed default creation time lies far from Date.now(), which shows whether a restore keeps
 * the bundle's time or stamps its own.
 */
const peerBundleJson = (peer: NodeKeyPeer, sessions: unknown[] = [], createdAt = 1_600_000_000_000) =>
  JSON.stringify({
    version: 2,
    identity: { id: "identity", publicKey: peer.publicKey, privateKeyJwk: peer.privateKeyJwk, createdAt },
    sessions,
    createdAt: Date.now(),
  });

/**
 * The stored form of the media key for "call-1": the id is "media-" plus the call id, and the key
 * is 32 bytes of value 7, which getMediaKey must return after a restore.
 */
const MEDIA_ENTRY = { oderId: "media-call-1", keyBytes: arrayBufferToBase64(new Uint8Array(32).fill(7)), createdAt: 42 };

/**
 * Filled once in beforeAll and only read afterwards. aJwk is captured there because
 * getIdentityPrivateKey throws while a scope is locked, which is how tests begin.
 */
let fixture: { a: Dump; b: Dump; aPublicKey: string; bPublicKey: string; aJwk: JsonWebKey };

// The identity getters read the active scope, so B's public key is taken before the switch to A,
// and A's keys are read while A is still active and unlocked.
beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  await setActiveScope(B, USER);
  await QuorlaCrypto.setupEncryption(OTHER_PASSWORD, USER);
  const bPublicKey = (await QuorlaCrypto.getIdentityPublicKey())!;
  await setActiveScope(A, USER);
  await QuorlaCrypto.setupEncryption(PASSWORD, USER);
  // Loading dumps spares each test a new setup, which generates a key pair and runs PBKDF2 twice
  // per scope, once for the verifier and once for the wrap.
  fixture = {
    a: await dump(A),
    b: await dump(B),
    aPublicKey: (await QuorlaCrypto.getIdentityPublicKey())!,
    bPublicKey,
    aJwk: (await QuorlaCrypto.getIdentityPrivateKey())!,
  };
});

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await load(A, fixture.a);
  await load(B, fixture.b);
  // Comes last so that A, not B, is the active scope when a test begins.
  await reload(A);
});

describe("sealing a key bundle", () => {
  it("seals what the independent peer opens: members in order, the identity's own key and creation time, every session once", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const carol = new NodeKeyPeer();
    // Puts one session into the cache; the next line takes it out as the entry the bundle must
    // carry.
    await QuorlaCrypto.getSessionKey("carol", carol.publicKey);
    const [cached] = [...getSessionCache().values()];
    // A legacy store record under the same id loses to the cache; one the cache lacks is carried too.
    await dbPut("sessionKeys", { ...cached, createdAt: 1 });
    // This record exists only in the store, so it reaches the bundle only if stored sessions are
    // merged with cached ones.
    await dbPut("sessionKeys", MEDIA_ENTRY);

    const bundle = await QuorlaCrypto.createKeyBundle(PASSWORD);
    const payload = JSON.parse(peerOpenKeyPayload(bundle, PASSWORD)) as Record<string, unknown> & { identity: Record<string, unknown>; sessions: unknown[] };
    // JSON.parse keeps the member order of the text, so comparing the key lists pins that order;
    // toEqual on the objects would ignore it.
    expect(Object.keys(payload)).toEqual(["version", "identity", "sessions", "createdAt"]);
    expect(payload.version).toBe(2);
    expect(Object.keys(payload.identity)).toEqual(["id", "publicKey", "privateKeyJwk", "createdAt"]);
    const stored = (await dbGet("identityKeys", "identity")) as { createdAt: number };
    expect(payload.identity).toMatchObject({ id: "identity", publicKey: fixture.aPublicKey, createdAt: stored.createdAt });
    // Ties the sealed private key to A's public key instead of only checking that some key is
    // present.
    expect(new NodeKeyPeer(payload.identity.privateKeyJwk as JsonWebKey).publicKey).toBe(fixture.aPublicKey);
    // Array order counts here: the cached session first, then the stored one the cache lacks. Had
    // the stored duplicate won, the first entry would have createdAt 1.
    expect(payload.sessions).toEqual([cached, MEDIA_ENTRY]);
    expect(() => peerOpenKeyPayload(bundle, "another password")).toThrow();
  });

  it("seals a legacy plain key while locked", async () => {
    // Overwrites the wrapped record, which has the same id, with a plain one. With nothing
    // unlocked, getPlainPrivateKeyJwk falls back to such a record's own key, so being locked is no
    // obstacle.
    await dbPut("identityKeys", { id: "identity", publicKey: fixture.aPublicKey, privateKeyJwk: fixture.aJwk, createdAt: 5 });
    const payload = JSON.parse(peerOpenKeyPayload(await QuorlaCrypto.createKeyBundle(PASSWORD), PASSWORD)) as { identity: { privateKeyJwk: JsonWebKey; createdAt: number } };
    expect(payload.identity.privateKeyJwk).toEqual(fixture.aJwk);
    expect(payload.identity.createdAt).toBe(5);
  });

  it("takes a password of exactly 8 characters and refuses one that is not text", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    // The limit is inclusive: 8 characters pass here, and 7 are refused in the table below.
    expect(await QuorlaCrypto.createKeyBundle("12345678")).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The array has length 8, so a check of length alone would let it through; it must be refused
    // for its type, with the same message.
    await expect(QuorlaCrypto.createKeyBundle(["1", "2", "3", "4", "5", "6", "7", "8"] as never)).rejects.toThrow(
      new Error("Password must be at least 8 characters"),
    );
  });

  it.each([
    // The password is checked first, so a locked scope gives the password's failure.
    { name: "a 7-character password", scope: A, password: "1234567", message: "Password must be at least 8 characters" },
    { name: "a scope without identity", scope: "server-empty", password: PASSWORD, message: "No identity keys to export" },
    { name: "a locked scope", scope: A, password: PASSWORD, message: "Encryption is locked - unlock before creating a key bundle" },
  ])("refuses $name", async ({ scope, password, message }) => {
    // beforeEach loads no dump into "server-empty", so that scope has no identity record.
    await reload(scope);
    // Given an Error object, toThrow compares the whole message; a string would also accept a
    // longer message that contains it.
    await expect(QuorlaCrypto.createKeyBundle(password)).rejects.toThrow(new Error(message));
  });
});

describe("restoring from a key bundle", () => {
  it("takes a bundle the independent peer sealed, replacing this device's identity, and keeps the user id with it", async () => {
    // The stored record is expected to name 600000 iterations, so the count is set explicitly
    // instead of relying on the one in force.
    _setKeyWrapIterationsForTests(KEY_WRAP_ITERATIONS);
    await reload(B);
    // A session that belongs to B's earlier identity; it must not survive the change of key pair.
    await dbPut("sessionKeys", { oderId: "v2:old:pair", keyJwk: { kty: "oct" }, theirPublicKey: "x", myPublicKey: "y", createdAt: 1 });
    const peer = new NodeKeyPeer();
    const carol = new NodeKeyPeer();
    const bundle = peerSealKeyPayload(BUNDLE_PASSWORD, peerBundleJson(peer, [MEDIA_ENTRY]));

    expect(await QuorlaCrypto.restoreKeyBundle(bundle, BUNDLE_PASSWORD, USER)).toBe(peer.publicKey);
    expect(await getKeyStatus()).toBe("local");
    // toEqual rejects extra members, so this also proves that the bundle's plain privateKeyJwk is
    // not stored beside the wrapped one.
    expect(await dbGet("identityKeys", "identity")).toEqual({
      id: "identity",
      publicKey: peer.publicKey,
      wrappedPrivateKey: expect.any(String),
      kdf: { algo: "PBKDF2-SHA256", iterations: 600000 },
      keyWrapVersion: 2,
      createdAt: 1_600_000_000_000,
    });
    const after = await dump(B);
    // The bundle's media key is not in the store either, yet getMediaKey still returns it below.
    expect(after.sessionKeys).toEqual([]);
    // B's verifier belonged to OTHER_PASSWORD. Left in place, it would make unlockEncryption
    // refuse the bundle password before trying the wrapped key. Without one, the successful unwrap
    // proves the password, and that unlock writes the new verifier.
    expect(await dbGet("config", "password-verifier")).toBeUndefined();
    // The next sign-in compares this with the signed-in user and keeps the keys.
    expect(await QuorlaCrypto.getEncryptionUserId()).toBe(USER);
    expect(await QuorlaCrypto.getMediaKey("call-1")).toEqual(new Uint8Array(32).fill(7));
    expect(await QuorlaCrypto.decryptMessage(carol.encryptMessage("hello again", peer.publicKey), "carol", carol.publicKey)).toBe("hello again");

    await reload(B);
    expect(await QuorlaCrypto.unlockEncryption(BUNDLE_PASSWORD, USER)).toBe(peer.publicKey);
    expect(await dbGet("config", "password-verifier")).toEqual({ key: "password-verifier", verifier: await computePasswordVerifier(BUNDLE_PASSWORD, USER) });
  });

  it("stores an identity entry that is already wrapped as it is, locked until that wrap's password unlocks it", async () => {
    // This record is wrapped under PASSWORD while the bundle around it is sealed under
    // BUNDLE_PASSWORD, so opening the bundle does not unlock the identity.
    const wrapped = fixture.a.identityKeys[0] as Record<string, unknown>;
    const bundle = peerSealKeyPayload(BUNDLE_PASSWORD, JSON.stringify({ version: 2, identity: wrapped, sessions: [], createdAt: 1 }));
    await reload(B);
    expect(await QuorlaCrypto.restoreKeyBundle(bundle, BUNDLE_PASSWORD, USER)).toBe(fixture.aPublicKey);
    expect(await getKeyStatus()).toBe("locked");
    expect(await dbGet("identityKeys", "identity")).toEqual(wrapped);
    // The failed attempt must leave no verifier behind, or the correct password on the next line
    // would be refused.
    await expect(QuorlaCrypto.unlockEncryption(BUNDLE_PASSWORD, USER)).rejects.toThrow("Incorrect encryption password");
    expect(await QuorlaCrypto.unlockEncryption(PASSWORD, USER)).toBe(fixture.aPublicKey);
  });

  it("an already wrapped entry restored into an unlocked scope leaves it locked", async () => {
    const wrapped = fixture.a.identityKeys[0] as Record<string, unknown>;
    const bundle = peerSealKeyPayload(BUNDLE_PASSWORD, JSON.stringify({ version: 2, identity: wrapped, sessions: [], createdAt: 1 }));
    await reload(B);
    await QuorlaCrypto.unlockEncryption(OTHER_PASSWORD, USER);
    expect(QuorlaCrypto.isUnlocked()).toBe(true);
    expect(await QuorlaCrypto.restoreKeyBundle(bundle, BUNDLE_PASSWORD, USER)).toBe(fixture.aPublicKey);
    // The key in memory was B's earlier one. Keeping it would pair an old private key with the
    // newly stored public key.
    expect(QuorlaCrypto.isUnlocked()).toBe(false);
    expect(await getKeyStatus()).toBe("locked");
  });

  it("on a trusted device, device trust follows the restored key", async () => {
    await reload(B);
    await QuorlaCrypto.unlockEncryption(OTHER_PASSWORD, USER);
    await QuorlaCrypto.enableDeviceTrust();
    const peer = new NodeKeyPeer();
    await QuorlaCrypto.restoreKeyBundle(peerSealKeyPayload(BUNDLE_PASSWORD, peerBundleJson(peer)), BUNDLE_PASSWORD, USER);
    await reload(B);
    // tryDeviceUnlock returns null when the trust copy's public key differs from the identity's,
    // so getting the peer's key means the copy was rewritten for the restored identity.
    expect(await QuorlaCrypto.tryDeviceUnlock()).toBe(peer.publicKey);
  });

  // Returns a function so that sealing runs inside the test; the JSON passed to it is still built
  // while the table is collected.
  const sealedBy = (password: string, json: string) => () => peerSealKeyPayload(password, json);
  // The header is a 16-byte salt and a 12-byte IV. At 27 bytes it is incomplete, a format error;
  // at 28 it is complete but nothing follows, so decryption fails and is reported as a wrong
  // password.
  it.each([
    { name: "a text of 27 bytes", bundle: () => arrayBufferToBase64(new Uint8Array(27)), error: new Error("Invalid key bundle") },
    { name: "a text that is no base64", bundle: () => "not base64 at all!", error: new Error("Invalid key bundle") },
    { name: "28 bytes that do not open", bundle: () => arrayBufferToBase64(new Uint8Array(28)), error: new Error("Incorrect encryption password") },
    { name: "a bundle sealed under another password", bundle: sealedBy("another password", peerBundleJson(new NodeKeyPeer())), error: new Error("Incorrect encryption password") },
    { name: "a sealed text that is no JSON", bundle: sealedBy(BUNDLE_PASSWORD, "{not json"), error: SyntaxError },
  ])("refuses $name and changes nothing", async ({ bundle, error }) => {
    await reload(B);
    // Unlocked first, so that the final status check shows the identity in memory survives the
    // refusal as well as the records.
    await QuorlaCrypto.unlockEncryption(OTHER_PASSWORD, USER);
    const before = await dump(B);
    await expect(QuorlaCrypto.restoreKeyBundle(bundle(), BUNDLE_PASSWORD, USER)).rejects.toThrow(error);
    expect(await dump(B)).toEqual(before);
    expect(await QuorlaCrypto.getKeyStatus()).toBe("local");
  });

  // These bundles open correctly but hold no usable identity, so the result is null and not a
  // rejection. The media session in the first row must not be taken over either.
  it.each([
    { name: "no identity entry", payload: { version: 2, sessions: [MEDIA_ENTRY], createdAt: 1 } },
    { name: "an identity entry without key material", payload: { version: 2, identity: { id: "identity", publicKey: "PUB", createdAt: 1 }, sessions: [], createdAt: 1 } },
  ])("yields null for a bundle with $name and keeps the identity it has", async ({ payload }) => {
    await reload(B);
    const before = await dump(B);
    expect(await QuorlaCrypto.restoreKeyBundle(peerSealKeyPayload(BUNDLE_PASSWORD, JSON.stringify(payload)), BUNDLE_PASSWORD, USER)).toBeNull();
    expect(await dump(B)).toEqual(before);
  });

  // The rows fail at successive stages of a restore. Since the dump must be unchanged in every
  // row, even after the identity was written, the writes have to take effect together or not at
  // all.
  it.each([
    { name: "the wrap of the new identity fails", inject: () => vi.spyOn(crypto.subtle, "encrypt").mockRejectedValue(new DOMException("injected failure", "OperationError")) },
    { name: "storing the new identity fails", inject: () => failPutOf("identityKeys", "identity") },
    { name: "the setup record fails after the identity was written", inject: () => failPutOf("config", "encryption-setup") },
    { name: "device trust fails last", inject: () => failPutOf("config", "device-trust") },
  ])("a restore interrupted when $name leaves the earlier identity whole and usable", async ({ inject }) => {
    await reload(B);
    await QuorlaCrypto.unlockEncryption(OTHER_PASSWORD, USER);
    // Gives the last row a trust record to update; B's fixture has none.
    await QuorlaCrypto.enableDeviceTrust();
    await dbPut("sessionKeys", MEDIA_ENTRY);
    const before = await dump(B);
    const bundle = peerSealKeyPayload(BUNDLE_PASSWORD, peerBundleJson(new NodeKeyPeer()));

    // Injected only now because unlocking and enabling trust write some of the same records and
    // encrypt too; an earlier spy would break the preparation instead of the restore.
    inject();
    await expect(QuorlaCrypto.restoreKeyBundle(bundle, BUNDLE_PASSWORD, USER)).rejects.toThrow("injected failure");
    vi.restoreAllMocks();

    expect(await dump(B)).toEqual(before);
    expect(await QuorlaCrypto.getKeyStatus()).toBe("local");
    expect(await QuorlaCrypto.getIdentityPublicKey()).toBe(fixture.bPublicKey);
    // Trust and password are separate ways in, so each is tried from a locked scope.
    await reload(B);
    expect(await QuorlaCrypto.tryDeviceUnlock()).toBe(fixture.bPublicKey);
    await reload(B);
    expect(await QuorlaCrypto.unlockEncryption(OTHER_PASSWORD, USER)).toBe(fixture.bPublicKey);
  });
});

describe("the older backup", () => {
  it("exports what the peer opens and imports on another device, leaving its setup record as it was", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    // Five characters are enough here; the 8-character minimum of key bundles does not apply to
    // this export.
    const backup = await QuorlaCrypto.exportKeysForBackup("short");
    const payload = JSON.parse(peerOpenKeyPayload(backup, "short")) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(["identity", "sessions", "exportedAt"]);

    await reload(B);
    // Import is given no user id, so it must leave this record alone; a foreign id makes any
    // overwrite visible.
    await dbPut("config", { key: "encryption-setup", isSetup: true, userId: "someone-else" });
    expect(await QuorlaCrypto.importKeysFromBackup(backup, "short")).toBe(true);
    expect(await QuorlaCrypto.getIdentityPublicKey()).toBe(fixture.aPublicKey);
    expect(await QuorlaCrypto.getKeyStatus()).toBe("local");
    expect(await QuorlaCrypto.getEncryptionUserId()).toBe("someone-else");
  });

  // Unlike restoreKeyBundle, the import does not translate a failed decryption into the
  // incorrect-password message, so callers see the platform's error name.
  it.each([
    { name: "a wrong password fails with the platform's error", make: async () => QuorlaCrypto.exportKeysForBackup(PASSWORD), password: "wrong", error: { name: "OperationError" } },
    {
      name: "a backup without identity is refused rather than reported imported",
      // Sealed under the right password, so only the missing identity can cause the refusal.
      // restoreKeyBundle answers the same gap with null.
      make: async () => peerSealKeyPayload(PASSWORD, JSON.stringify({ sessions: [], exportedAt: 1 })),
      password: PASSWORD,
      error: { message: "Invalid key bundle" },
    },
    // No checks of its own: what the platform says about a damaged text passes on.
    { name: "a text that is not base64 fails with the decoder's error", make: async () => "%%%", password: PASSWORD, error: { name: "InvalidCharacterError" } },
    { name: "a text too short for salt and nonce fails with the platform's error", make: async () => btoa("short"), password: PASSWORD, error: { name: "OperationError" } },
  ])("import: $name, changing nothing", async ({ make, password, error }) => {
    // The first row exports from A and needs it unlocked; the import itself then runs against a
    // locked B.
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const backup = await make();
    await reload(B);
    const before = await dump(B);
    await expect(QuorlaCrypto.importKeysFromBackup(backup, password)).rejects.toMatchObject(error);
    expect(await dump(B)).toEqual(before);
  });

  it.each([
    { name: "a scope without identity", scope: "server-empty", message: "No identity keys to export" },
    { name: "a locked scope", scope: A, message: "Encryption is locked - unlock before exporting a backup" },
  ])("export refuses $name", async ({ scope, message }) => {
    await reload(scope);
    await expect(QuorlaCrypto.exportKeysForBackup(PASSWORD)).rejects.toThrow(new Error(message));
  });
});

describe("changing the encryption password", () => {
  it("re-wraps the identity and yields a bundle that only the new password opens; the old password stops unlocking", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    const createdAt = (fixture.a.identityKeys[0] as { createdAt: number }).createdAt;
    // The old password is not passed in: the unlocked private key is what gets wrapped again.
    const bundle = await QuorlaCrypto.changeEncryptionPassword(NEW_PASSWORD);

    const payload = JSON.parse(peerOpenKeyPayload(bundle, NEW_PASSWORD)) as { identity: { publicKey: string } };
    expect(payload.identity.publicKey).toBe(fixture.aPublicKey);
    expect(() => peerOpenKeyPayload(bundle, PASSWORD)).toThrow();
    // A verifier of the old password would block the new one, so it goes, and the next unlock
    // writes its replacement.
    expect(await dbGet("config", "password-verifier")).toBeUndefined();
    expect(await dbGet("identityKeys", "identity")).toMatchObject({ publicKey: fixture.aPublicKey, createdAt });

    await reload(A);
    await expect(QuorlaCrypto.unlockEncryption(PASSWORD, USER)).rejects.toThrow("Incorrect encryption password");
    expect(await QuorlaCrypto.unlockEncryption(NEW_PASSWORD, USER)).toBe(fixture.aPublicKey);
    expect(await dbGet("config", "password-verifier")).toEqual({ key: "password-verifier", verifier: await computePasswordVerifier(NEW_PASSWORD, USER) });
  });

  it("keeps the scope's stored and cached session keys", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    await dbPut("sessionKeys", MEDIA_ENTRY);
    const frameKey = await QuorlaCrypto.getMediaKey("call-2");
    await QuorlaCrypto.changeEncryptionPassword(NEW_PASSWORD);
    // The key pair stays the same through a password change, so its sessions remain valid; a
    // restore, which replaces the pair, empties this store.
    expect(await dbGet("sessionKeys", MEDIA_ENTRY.oderId)).toEqual(MEDIA_ENTRY);
    expect(await QuorlaCrypto.getMediaKey("call-2")).toEqual(frameKey);
  });

  it("interrupted before it completes, leaves the old password unlocking", async () => {
    await QuorlaCrypto.unlockEncryption(PASSWORD, USER);
    await QuorlaCrypto.enableDeviceTrust();
    const before = await dump(A);
    failPutOf("config", "device-trust");
    // A failing trust write rejects the whole change here, whereas _refreshDeviceTrustIfPresent
    // swallows its errors.
    await expect(QuorlaCrypto.changeEncryptionPassword(NEW_PASSWORD)).rejects.toThrow("injected failure");
    vi.restoreAllMocks();
    expect(await dump(A)).toEqual(before);
    await reload(A);
    expect(await QuorlaCrypto.unlockEncryption(PASSWORD, USER)).toBe(fixture.aPublicKey);
  });

  it.each([
    { name: "a 7-character password", scope: A, password: "1234567", message: "Password must be at least 8 characters" },
    { name: "a scope without identity", scope: "server-empty", password: NEW_PASSWORD, message: "No local keys found. Cannot change password." },
    { name: "a locked scope", scope: A, password: NEW_PASSWORD, message: "Encryption is locked - unlock before changing the password" },
  ])("refuses $name", async ({ scope, password, message }) => {
    await reload(scope);
    await expect(QuorlaCrypto.changeEncryptionPassword(password)).rejects.toThrow(new Error(message));
  });
});
