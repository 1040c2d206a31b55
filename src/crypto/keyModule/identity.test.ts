/*
 * Runs the identity module end to end against an in-memory IndexedDB: creating an identity,
 * unlocking it by password or device trust, and reading it out. One identity is made in beforeAll
 * and its records are kept as a fixture; before each test they go into an empty database and the
 * module's memory is cleared, so a test starts with the scope locked. Tests then alter single
 * records, call the module, and compare return values, key status and whole database dumps.
 * Calling reload within a test separates what is stored from what lived only in memory.
 */
import "fake-indexeddb/auto";
import { createHash, pbkdf2Sync } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeKeyPeer } from "../../test/keyModuleNodePeer";
import { arrayBufferToBase64, concatBuffers, generateRandomBytes } from "./bytes";
import { KEY_STORES, KEY_WRAP_ITERATIONS, MASTER_SALT } from "./constants";
import { dbDelete, dbGet, dbPut, openDatabaseByName } from "./db";
import {
  activeKeyScope,
  _deriveWrapKey,
  _wrapPrivateKey,
  computePasswordVerifier,
  disableDeviceTrust,
  enableDeviceTrust,
  exportIdentityForDevice,
  getIdentityPrivateKey,
  getIdentityPublicKey,
  hasIdentityKey,
  isDeviceTrusted,
  setupEncryption,
  tryDeviceUnlock,
  unlockEncryption,
} from "./identity";
import { getSessionKey, sessionCacheId } from "./dmKeys";
import { decryptMessage } from "./payloads";
import { getKeyStatus, getSessionCache, resetKeyModuleMemory, setActiveScope, setUnlockedIdentity } from "./scopes";
import { _setKeyWrapIterationsForTests } from "./wrapIterations";

const PASSWORD = "correct horse battery";
const USER = "7d3c1a52-7f5e-4b7a-9a51-0c1f2d3e4f50";
const SCOPE = "server-a";
/**
 * dump and load open the database by this name, whatever scope is active. It has to be the name
 * the module uses for SCOPE, or the fixture would hold no records.
 */
const DB = `QuorlaChatKeys:${SCOPE}`;

/**
 * The verifier as its recipe reads, worked out apart from the module: PBKDF2-SHA-256 over the
 * password, salted with the fixed label, ":" and the user id, 100000 iterations, 256 bits; then
 * SHA-256 and standard base64. The label is the one every stored verifier was made with.
 */
const verifierOf = (password: string, userId: string) =>
  createHash("sha256").update(pbkdf2Sync(password, `QuorlaChat:password-verifier:1:${userId}`, 100_000, 32, "sha256")).digest("base64");

type Dump = Record<string, unknown[]>;

async function dump(name = DB): Promise<Dump> {
  const db = await openDatabaseByName(name);
  const out: Dump = {};
  for (const store of KEY_STORES) out[store] = await db.getAll(store);
  db.close();
  return out;
}

async function load(records: Dump, name = DB): Promise<void> {
  const db = await openDatabaseByName(name);
  for (const store of KEY_STORES) for (const record of records[store] ?? []) await db.put(store, record);
  db.close();
}

/** A fresh page life: memory gone, the database as it was. */
async function reload(): Promise<void> {
  // This drops the unlocked private key, so an existing identity is locked again until a password
  // or a trust record opens it.
  resetKeyModuleMemory();
  await setActiveScope(SCOPE, USER);
}

// One identity, wrapped once (at the tests' small iteration count), reused by every test.
let fixture: { records: Dump; publicKey: string; jwk: JsonWebKey; statusAfterSetup: string };

beforeAll(async () => {
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  await setActiveScope(SCOPE, USER);
  await setupEncryption(PASSWORD, USER);
  const statusAfterSetup = await getKeyStatus();
  // The private key must be read here, while setup has left the scope unlocked; after a reload the
  // same call rejects. The status is noted now because beforeEach locks the scope again before the
  // first test.
  fixture = { records: await dump(), publicKey: (await getIdentityPublicKey())!, jwk: (await getIdentityPrivateKey())!, statusAfterSetup };
});

// A new IDBFactory has no databases, so nothing an earlier test wrote or deleted survives. Loading
// the saved records instead of running setup again brings back the same key pair, which lets tests
// compare with fixture.publicKey and fixture.jwk.
beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  await load(fixture.records);
  await reload();
});

const record = (store: string, key: string) => dbGet(store as "config", key);

describe("identity creation", () => {
  it("stores a wrapped identity, the setup record and a verifier, and leaves the scope unlocked", async () => {
    expect(fixture.statusAfterSetup).toBe("local");
    // A new database, set up at the production iteration count.
    _setKeyWrapIterationsForTests(KEY_WRAP_ITERATIONS);
    globalThis.indexedDB = new IDBFactory();
    await reload();
    await setupEncryption(PASSWORD, USER);
    expect(await getKeyStatus()).toBe("local");
    const publicKey = (await getIdentityPublicKey())!;
    const jwk = (await getIdentityPrivateKey())!;
    const identity = (await record("identityKeys", "identity")) as Record<string, unknown>;
    expect(identity).toEqual({
      id: "identity",
      publicKey,
      wrappedPrivateKey: expect.any(String),
      kdf: { algo: "PBKDF2-SHA256", iterations: 600000 },
      keyWrapVersion: 2,
      createdAt: expect.any(Number),
    });
    // A raw P-256 point has 65 bytes: the marker 4 for an uncompressed point, then 32 bytes each
    // for x and y. Base64 turns 65 bytes into 22 groups of 4 characters, so 88.
    expect(publicKey).toHaveLength(88);
    expect(atob(publicKey).charCodeAt(0)).toBe(4);
    expect(identity).not.toHaveProperty("privateKeyJwk");
    expect(JSON.stringify(identity)).not.toContain(String(jwk.d));
    expect(await record("config", "encryption-setup")).toEqual({ key: "encryption-setup", isSetup: true, userId: USER });
    expect(await record("config", "password-verifier")).toEqual({ key: "password-verifier", verifier: verifierOf(PASSWORD, USER) });
    expect(MASTER_SALT).toHaveLength(30);
  });
});

describe("unlock", () => {
  it("a reload leaves the scope locked; the password unlocks it", async () => {
    expect(await getKeyStatus()).toBe("locked");
    await expect(getIdentityPrivateKey()).rejects.toThrow("Encryption is locked. Unlock with your password first.");
    expect(await exportIdentityForDevice()).toBeNull();

    expect(await unlockEncryption(PASSWORD, USER)).toBe(fixture.publicKey);
    expect(await getKeyStatus()).toBe("local");
    expect(await getIdentityPrivateKey()).toEqual(fixture.jwk);
    expect(await exportIdentityForDevice()).toEqual({ privateKeyJwk: fixture.jwk, publicKey: fixture.publicKey, userId: USER });
  });

  // Two barriers refuse a wrong password with the same message. With a verifier stored, the
  // comparison decides; with none, the wrong password derives a wrong AES-GCM key and the
  // authentication tag does not match.
  it.each([
    { name: "caught by the stored verifier", keepVerifier: true },
    { name: "caught by the tag check when no verifier is stored", keepVerifier: false },
  ])("a wrong password is refused and changes nothing stored: $name", async ({ keepVerifier }) => {
    if (!keepVerifier) await dbDelete("config", "password-verifier");
    const before = await dump();
    // Given an Error object, toThrow wants the exact message; given a string, it accepts any
    // message containing it.
    await expect(unlockEncryption("wrong password", USER)).rejects.toThrow(new Error("Incorrect encryption password"));
    expect(await dump()).toEqual(before);
    expect(await getKeyStatus()).toBe("locked");
  });

  it("the right password without a stored verifier unlocks and stores the verifier", async () => {
    await dbDelete("config", "password-verifier");
    await unlockEncryption(PASSWORD, USER);
    expect(await record("config", "password-verifier")).toEqual({ key: "password-verifier", verifier: verifierOf(PASSWORD, USER) });
  });

  it("a verifier that matches a password the key was not wrapped under still fails at the tag check", async () => {
    // The verifier is computed for the password about to be tried, so that comparison passes while
    // the key stays wrapped under PASSWORD. A matching verifier alone must not unlock.
    await dbPut("config", { key: "password-verifier", verifier: await computePasswordVerifier("another password", USER) });
    const before = await dump();
    await expect(unlockEncryption("another password", USER)).rejects.toThrow("Incorrect encryption password");
    expect(await dump()).toEqual(before);
  });

  it("reads the iteration count from the record", async () => {
    const salt = generateRandomBytes(16);
    const iv = generateRandomBytes(12);
    // Builds a wrapped key by hand at 100000 iterations, the count its record names below. An
    // unlock deriving at any other count would get a different key and fail the tag check.
    const key = await _deriveWrapKey(PASSWORD, salt, 100_000, "encrypt");
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(JSON.stringify(fixture.jwk)));
    // The wrapped text is one base64 string of 16 salt bytes, 12 nonce bytes, then the ciphertext
    // with the tag WebCrypto appends.
    await dbPut("identityKeys", {
      id: "identity",
      publicKey: fixture.publicKey,
      wrappedPrivateKey: arrayBufferToBase64(concatBuffers(salt, iv, sealed)),
      kdf: { algo: "PBKDF2-SHA256", iterations: 100_000 },
      keyWrapVersion: 2,
      createdAt: 5,
    });
    expect(await unlockEncryption(PASSWORD, USER)).toBe(fixture.publicKey);
    expect(await getIdentityPrivateKey()).toEqual(fixture.jwk);
  });

  it("a production build keeps the wrap's count fixed", () => {
    // The stub must be undone even when the expectation fails, or later tests would also run as a
    // production build.
    vi.stubEnv("PROD", true);
    try {
      expect(() => _setKeyWrapIterationsForTests(1)).toThrow("The key wrap's iteration count is fixed in a production build");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  // A wrapped key needs at least 28 bytes, 16 of salt plus 12 of nonce, so 27 one-byte characters
  // are refused as invalid. An undefined identity leaves the store without an identity record.
  it.each([
    { name: "no identity", identity: undefined, message: "No encryption keys found. Please restore from server or set up encryption." },
    { name: "no key material", identity: { id: "identity", publicKey: "PUB", createdAt: 1 }, message: "Identity record is malformed (no key material)" },
    { name: "a wrapped key too short", identity: { id: "identity", publicKey: "PUB", wrappedPrivateKey: btoa("x".repeat(27)), createdAt: 1 }, message: "Invalid wrapped key" },
    // 28 bytes are not fewer than 28: salt and nonce without ciphertext fail at the tag check.
    { name: "a wrapped key of salt and nonce alone", identity: { id: "identity", publicKey: "PUB", wrappedPrivateKey: btoa("x".repeat(28)), createdAt: 1 }, message: "Incorrect encryption password" },
  ])("fails with its own text for $name, writing nothing", async ({ identity, message }) => {
    await dbDelete("identityKeys", "identity");
    if (identity) await dbPut("identityKeys", identity);
    const before = await dump();
    await expect(unlockEncryption(PASSWORD, USER)).rejects.toThrow(new Error(message));
    expect(await dump()).toEqual(before);
  });

  // The cases hold functions because Vitest builds this table while collecting tests, before
  // beforeAll has filled fixture. In the last case the content is sealed under the right password
  // at the 1000 iterations its record names, so decryption succeeds and only the check of the
  // content refuses it.
  it.each([
    { name: "a wrapped key without its public key", make: () => ({ id: "identity", wrappedPrivateKey: (fixture.records.identityKeys![0] as { wrappedPrivateKey: string }).wrappedPrivateKey, createdAt: 1 }), message: "Identity record is malformed (no key material)" },
    { name: "a plain key without its public key", make: () => ({ id: "identity", privateKeyJwk: fixture.jwk, createdAt: 1 }), message: "Identity record is malformed (no key material)" },
    { name: "a wrapped text that is no key", make: async () => ({ id: "identity", publicKey: "PUB", wrappedPrivateKey: await _wrapPrivateKey(5 as unknown as JsonWebKey, PASSWORD, 1000), kdf: { algo: "PBKDF2-SHA256", iterations: 1000 }, createdAt: 1 }), message: "Invalid wrapped key" },
  ])("refuses $name, stays locked and writes nothing", async ({ make, message }) => {
    await dbPut("identityKeys", await make());
    const before = await dump();
    await expect(unlockEncryption(PASSWORD, USER)).rejects.toThrow(new Error(message));
    expect(await dump()).toEqual(before);
    expect(await getKeyStatus()).toBe("locked");
  });

  it("writes the setup record with the user when the password unlocks", async () => {
    await dbDelete("config", "encryption-setup");
    await unlockEncryption(PASSWORD, USER);
    expect(await record("config", "encryption-setup")).toEqual({ key: "encryption-setup", isSetup: true, userId: USER });
  });

  describe("a legacy plain record", () => {
    // A function, so that fixture is read only once it is filled. The fixed creation time lies in
    // the past, so a conversion that stamped the current time would be noticed.
    const legacy = () => ({ id: "identity", publicKey: fixture.publicKey, privateKeyJwk: fixture.jwk, createdAt: 1_500_000_000_000 });

    // A plain key has no tag to test the password against, so without a verifier nothing can tell
    // right from wrong, and the unlock refuses even the correct password.
    it("without a stored verifier is not trusted and stays as it is", async () => {
      await dbPut("identityKeys", legacy());
      await dbDelete("config", "password-verifier");
      const before = await dump();
      await expect(unlockEncryption(PASSWORD, USER)).rejects.toThrow(
        "Cannot verify your encryption password on this device. Please restore from your key bundle or recovery codes.",
      );
      expect(await dump()).toEqual(before);
      // Locked, so the plain key is not handed out either.
      expect(await exportIdentityForDevice()).toBeNull();
      await expect(getIdentityPrivateKey()).rejects.toThrow("Encryption is locked. Unlock with your password first.");
    });

    // beforeEach loaded the fixture's verifier for PASSWORD, so only the identity record is
    // swapped here. The unlock must replace the plain key with the wrapped one, not keep both.
    it("with a matching verifier becomes a wrapped identity with the same creation time", async () => {
      await dbPut("identityKeys", legacy());
      expect(await unlockEncryption(PASSWORD, USER)).toBe(fixture.publicKey);
      const stored = (await record("identityKeys", "identity")) as Record<string, unknown>;
      expect(stored).toMatchObject({ publicKey: fixture.publicKey, createdAt: 1_500_000_000_000, keyWrapVersion: 2 });
      expect(stored).not.toHaveProperty("privateKeyJwk");
      expect(await getKeyStatus()).toBe("local");
    });

    // The order matters: wrapping first would seal the key under the mistyped password, and the
    // right one could no longer open it.
    it("with a stored verifier refuses a wrong password before wrapping the key under it", async () => {
      await dbPut("identityKeys", legacy());
      const before = await dump();
      await expect(unlockEncryption("wrong password", USER)).rejects.toThrow(new Error("Incorrect encryption password"));
      expect(await dump()).toEqual(before);
      expect(await getKeyStatus()).toBe("locked");
    });
  });
});

describe("device trust", () => {
  it("yields the unlocked key at once when the password already unlocked it", async () => {
    await unlockEncryption(PASSWORD, USER);
    expect(await isDeviceTrusted()).toBe(false);
    expect(await tryDeviceUnlock()).toBe(fixture.publicKey);
  });

  it("cannot be enabled while locked", async () => {
    await expect(enableDeviceTrust()).rejects.toThrow(new Error("Cannot trust device: encryption is locked"));
    expect(await isDeviceTrusted()).toBe(false);
  });

  it("unlocks after a reload without the password, keeping only a non-extractable key on the device", async () => {
    expect(await tryDeviceUnlock()).toBeNull();
    await unlockEncryption(PASSWORD, USER);
    expect(await enableDeviceTrust()).toBe(true);
    const trust = (await record("config", "device-trust")) as { wrapKey: CryptoKey; wrapped: string; publicKey: string };
    // IndexedDB can store a CryptoKey object itself. A non-extractable one can still open the
    // wrapped copy, but exportKey refuses to give out its bytes.
    expect(trust.wrapKey).toBeInstanceOf(CryptoKey);
    expect(trust.wrapKey.extractable).toBe(false);
    expect(trust.publicKey).toBe(fixture.publicKey);
    expect(JSON.stringify(trust)).not.toContain(String(fixture.jwk.d));

    await reload();
    expect(await isDeviceTrusted()).toBe(true);
    expect(await getKeyStatus()).toBe("locked");
    const setupBefore = await record("config", "encryption-setup");
    expect(await tryDeviceUnlock()).toBe(fixture.publicKey);
    expect(await getKeyStatus()).toBe("local");
    expect(await getIdentityPrivateKey()).toEqual(fixture.jwk);
    expect(await record("config", "encryption-setup")).toEqual(setupBefore);

    expect(await disableDeviceTrust()).toBe(true);
    // The reload is needed before the last check: while the key is in memory, tryDeviceUnlock
    // returns the public key even without a trust record.
    await reload();
    expect(await isDeviceTrusted()).toBe(false);
    expect(await tryDeviceUnlock()).toBeNull();
  });

  it("is removed when the identity was replaced behind it", async () => {
    await unlockEncryption(PASSWORD, USER);
    await enableDeviceTrust();
    const identity = (await record("identityKeys", "identity")) as Record<string, unknown>;
    // A raw point starts with byte 4, whose top six bits are 000001, so its base64 begins with B.
    // Putting Q there gives a different text, and the trust record then names a key the identity
    // no longer has.
    await dbPut("identityKeys", { ...identity, publicKey: `Q${fixture.publicKey.slice(1)}` });
    await reload();
    expect(await tryDeviceUnlock()).toBeNull();
    expect(await record("config", "device-trust")).toBeUndefined();
    expect(await getKeyStatus()).toBe("locked");
  });

  it("follows a new identity created on the trusted device", async () => {
    await unlockEncryption(PASSWORD, USER);
    await enableDeviceTrust();
    // Setting up again replaces the identity and must also renew the trust record. If that still
    // named the old public key, the next device unlock would treat it as stale, delete it and
    // return null.
    await setupEncryption("a different password", USER);
    const renewed = (await getIdentityPublicKey())!;
    expect(renewed).not.toBe(fixture.publicKey);
    await reload();
    expect(await tryDeviceUnlock()).toBe(renewed);
    // The new password unlocks on a later start; the old one no longer does.
    await reload();
    await expect(unlockEncryption(PASSWORD, USER)).rejects.toThrow("Incorrect encryption password");
    expect(await unlockEncryption("a different password", USER)).toBe(renewed);
  });

  // A damaged record fails quietly and stays stored, unlike a stale one, which is deleted. The
  // short copy decodes to 11 bytes, one fewer than the 12-byte IV.
  it.each([
    { name: "without the wrapped copy", change: { wrapped: undefined }, unlocks: false },
    { name: "with an empty wrapped copy", change: { wrapped: "" }, unlocks: false },
    { name: "with a wrapped copy that is not text", change: { wrapped: 42 }, unlocks: false },
    { name: "without its key object", change: { wrapKey: undefined }, unlocks: false },
    { name: "with a wrapped copy too short to hold an IV", change: { wrapped: btoa("12345678901") }, unlocks: false },
    // Only a trust record naming another identity's key is stale.
    { name: "that names no public key", change: { publicKey: undefined }, unlocks: true },
  ])("a trust record $name", async ({ change, unlocks }) => {
    await unlockEncryption(PASSWORD, USER);
    await enableDeviceTrust();
    const trust = (await record("config", "device-trust")) as Record<string, unknown>;
    await dbPut("config", { ...trust, ...change });
    await reload();
    expect(await tryDeviceUnlock()).toBe(unlocks ? fixture.publicKey : null);
    expect(await getKeyStatus()).toBe(unlocks ? "local" : "locked");
    expect(await record("config", "device-trust")).toBeDefined();
  });

  it("never fails, whatever the trust record holds", async () => {
    // isDeviceTrusted answers true although the key here is a string: it reports that a trust
    // record is there, not that it can unlock.
    await dbPut("config", { key: "device-trust", wrapKey: "not a key", wrapped: btoa("short"), publicKey: fixture.publicKey });
    expect(await isDeviceTrusted()).toBe(true);
    expect(await tryDeviceUnlock()).toBeNull();
    expect(await getKeyStatus()).toBe("locked");
  });
});

describe("read-outs", () => {
  // With no identity the private key reads as null; the rejection is kept for an identity that
  // exists but is locked.
  it("give null and false for a scope without identity", async () => {
    await setActiveScope("server-empty", USER);
    expect([await hasIdentityKey(), await getIdentityPublicKey(), await getIdentityPrivateKey(), await exportIdentityForDevice()]).toEqual([
      false,
      null,
      null,
      null,
    ]);
    expect(await getKeyStatus()).toBe("none");
  });

  it("the device export takes the record's public key when the unlocked entry lacks one, and gives null without either", async () => {
    // Puts an entry straight into memory with the private key but no public one, so the export has
    // to take that from the stored record. Once the record is deleted, the private key alone is
    // not enough.
    setUnlockedIdentity({ privateKeyJwk: fixture.jwk, publicKey: "" });
    expect(await exportIdentityForDevice()).toEqual({ privateKeyJwk: fixture.jwk, publicKey: fixture.publicKey, userId: USER });
    await dbDelete("identityKeys", "identity");
    expect(await exportIdentityForDevice()).toBeNull();
  });

  it("the active scope's direct messages read a key kept in the legacy session store while locked", async () => {
    await unlockEncryption(PASSWORD, USER);
    const peer = new NodeKeyPeer();
    await getSessionKey(activeKeyScope, "peer", peer.publicKey);
    // getSessionKey fills only the in-memory cache, so the test copies the entry into the legacy
    // store by hand. The id sorts both key texts, so it comes out the same whichever is given
    // first.
    await dbPut("sessionKeys", getSessionCache().get(sessionCacheId(fixture.publicKey, peer.publicKey)));
    await reload();
    expect(await getKeyStatus()).toBe("locked");
    // Deriving would need the private key, which is locked, so the message can be read only
    // because the stored record matches both whole public keys.
    expect(await decryptMessage(activeKeyScope, peer.encryptMessage("from before", fixture.publicKey), "peer", peer.publicKey)).toBe("from before");
  });

  it("know a locked identity is there", async () => {
    expect(await getKeyStatus()).toBe("locked");
    // The identity record keeps the public key in the clear beside the wrapped private key, so
    // neither answer needs the password.
    expect([await hasIdentityKey(), await getIdentityPublicKey()]).toEqual([true, fixture.publicKey]);
  });
});
