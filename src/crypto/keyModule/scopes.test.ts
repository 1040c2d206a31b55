/*
 * Checks how key records are kept apart by scope: database names and schema, switching, the
 * one-time copy of the unscoped database, clearing, and the debug switch. State lives in two
 * places, the IndexedDB records and the module's memory of unlocked identities and sessions, and
 * each test starts with both empty. Tests seed and read databases directly by name, whichever
 * scope is active. The module itself is driven through `setActiveScope`, after which calls that
 * take no scope refer to the active one.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KEY_STORES, LEGACY_DB_NAME } from "./constants";
import { databaseExists, dbGetAll, dbNameForScope, dbPut, openDatabaseByName } from "./db";
import {
  clearActiveScope,
  clearActiveScopeKeys,
  clearAllKeys,
  cryptoDebug,
  getActiveScope,
  getEncryptionUserId,
  getKeyStatus,
  getPasswordVerifier,
  getSessionCache,
  isEncryptionSetup,
  isUnlocked,
  resetKeyModuleMemory,
  setActiveScope,
  setUnlockedIdentity,
} from "./scopes";

type Dump = Record<string, unknown[]>;

/**
 * Reads every key store of a database by name, without touching the active scope. Opening creates
 * a database that is not there yet, so a test about absence has to use `databaseExists` instead.
 */
async function dump(name: string): Promise<Dump> {
  const db = await openDatabaseByName(name);
  const out: Dump = {};
  for (const store of KEY_STORES) out[store] = await db.getAll(store);
  // A connection left open would hold up a later upgrade or deletion of the same database.
  db.close();
  return out;
}

/**
 * Records go in with `put` and in order, so of two with the same key the later one stays. The case
 * of a user id that is not text relies on this to replace the set-up record.
 */
async function seed(name: string, records: Partial<Dump>): Promise<void> {
  const db = await openDatabaseByName(name);
  for (const store of KEY_STORES) for (const record of records[store] ?? []) await db.put(store, record);
  db.close();
}

/**
 * An old unscoped database with its private key in plain form. Without an argument the set-up
 * record has no `userId` key at all.
 */
const legacyContents = (userId?: string): Dump => ({
  identityKeys: [{ id: "identity", publicKey: "PUB-legacy", privateKeyJwk: { kty: "EC", d: "secret" }, createdAt: 1_600_000_000_000 }],
  sessionKeys: [{ oderId: "v2:aaaa:bbbb", keyJwk: { kty: "oct" }, theirPublicKey: "B", myPublicKey: "A", createdAt: 1 }],
  preKeys: [],
  config: [
    userId === undefined ? { key: "encryption-setup", isSetup: true } : { key: "encryption-setup", isSetup: true, userId },
    { key: "password-verifier", verifier: "V".repeat(44) },
  ],
});

/**
 * The claim marker is kept in the unscoped database, where each scope that comes later can find
 * it. Undefined means nobody has claimed the keys yet.
 */
const claimOf = async () => (await dump(LEGACY_DB_NAME)).config!.find((r) => (r as { key: string }).key === "legacy-claimed-by-scope");

beforeEach(() => {
  // Databases and memory are reset together. Otherwise an identity unlocked in one test would
  // still count as unlocked in the next, whose database lacks it.
  globalThis.indexedDB = new IDBFactory();
  resetKeyModuleMemory();
  // A skipped or failed copy is reported on the console. The spies keep the output quiet and let
  // the copy tests assert on those reports.
  vi.spyOn(console, "info").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => {
  resetKeyModuleMemory();
});

describe("key databases", () => {
  // The id follows the colon exactly as given: capitals, blanks and further colons are kept.
  it.each([
    { scope: null, name: "QuorlaChatKeys" },
    { scope: "server_1700000000000_abc1234", name: "QuorlaChatKeys:server_1700000000000_abc1234" },
    { scope: "Mixed:Case id", name: "QuorlaChatKeys:Mixed:Case id" },
  ])("scope $scope is stored in $name", ({ scope, name }) => {
    expect(dbNameForScope(scope)).toBe(name);
  });

  it("creates the version 2 schema with the stores, key paths and index spelt as stored", async () => {
    await setActiveScope("server-a");
    // Goes through the module so that its own code creates the database before the raw connection
    // looks at it.
    await isEncryptionSetup();
    // Without a version number the database opens as it stands, so the version read next is the
    // one the module gave it.
    const raw = await openDB("QuorlaChatKeys:server-a");
    expect(raw.version).toBe(2);
    expect([...raw.objectStoreNames].sort()).toEqual(["config", "identityKeys", "preKeys", "sessionKeys"]);
    const tx = raw.transaction(["identityKeys", "sessionKeys", "preKeys", "config"]);
    expect(tx.objectStore("identityKeys").keyPath).toBe("id");
    expect(tx.objectStore("preKeys").keyPath).toBe("id");
    expect(tx.objectStore("config").keyPath).toBe("key");
    const sessions = tx.objectStore("sessionKeys");
    // The spelling `oderId` is part of the stored data. With another key path, existing session
    // records would no longer fit their store.
    expect(sessions.keyPath).toBe("oderId");
    expect([...sessions.indexNames]).toEqual(["oderId"]);
    expect(sessions.index("oderId").keyPath).toBe("oderId");
    expect(sessions.index("oderId").unique).toBe(true);
    raw.close();
  });

  it("an older database gains only the stores it lacks and keeps its records", async () => {
    const old = await openDB("QuorlaChatKeys:server-a", 1, {
      upgrade(db) {
        db.createObjectStore("identityKeys", { keyPath: "id" });
      },
    });
    await old.put("identityKeys", { id: "identity", publicKey: "PUB" });
    // An old connection that stays open would block the upgrade to version 2.
    old.close();
    await setActiveScope("server-a");
    // "locked" needs an identity record, so this shows that the record survived the upgrade.
    expect(await getKeyStatus()).toBe("locked");
    expect(Object.keys(await dump("QuorlaChatKeys:server-a")).sort()).toEqual(["config", "identityKeys", "preKeys", "sessionKeys"]);
  });

  it("an older database that has every store already opens as it is, records kept", async () => {
    // Version 1 but with all four stores present. IndexedDB throws when a store is created under a
    // name already in use, so the upgrade has to check for each store first.
    const old = await openDB("QuorlaChatKeys:server-a", 1, {
      upgrade(db) {
        db.createObjectStore("identityKeys", { keyPath: "id" });
        db.createObjectStore("sessionKeys", { keyPath: "oderId" }).createIndex("oderId", "oderId", { unique: true });
        db.createObjectStore("preKeys", { keyPath: "id" });
        db.createObjectStore("config", { keyPath: "key" });
      },
    });
    await old.put("config", { key: "encryption-setup", isSetup: true, userId: "user-a" });
    old.close();
    await setActiveScope("server-a");
    expect(await getEncryptionUserId()).toBe("user-a");
    expect(await dbGetAll("config")).toEqual([{ key: "encryption-setup", isSetup: true, userId: "user-a" }]);
  });

  it("finds a database by its own name only", async () => {
    // The scoped name begins with the unscoped one, so a match by prefix would wrongly report the
    // unscoped database too.
    (await openDB("QuorlaChatKeys:server-a", 2)).close();
    expect(await databaseExists("QuorlaChatKeys")).toBe(false);
    expect(await databaseExists("QuorlaChatKeys:server-a")).toBe(true);
  });

  it("reports a database as existing when the platform cannot list databases", async () => {
    expect(await databaseExists("QuorlaChatKeys")).toBe(false);
    // Once the list fails, the same absent database is reported as present. Answering no could
    // make a switch pass over old keys that are really there.
    vi.spyOn(globalThis.indexedDB, "databases").mockRejectedValue(new Error("unsupported"));
    expect(await databaseExists("QuorlaChatKeys")).toBe(true);
  });
});

describe("configuration records", () => {
  it("count only in their stored form: a set-up flag that is not true, a user id or a verifier that is no text", async () => {
    await setActiveScope("server-a");
    // "yes" is truthy, yet only the boolean true marks a scope as set up.
    await dbPut("config", { key: "encryption-setup", isSetup: "yes", userId: 5 });
    await dbPut("config", { key: "password-verifier", verifier: 7 });
    expect([await isEncryptionSetup(), await getEncryptionUserId(), await getPasswordVerifier()]).toEqual([false, null, null]);
  });
});

describe("scope switch", () => {
  it("treats an empty id as the unscoped database and reads records of the active scope only", async () => {
    await setActiveScope("server-a");
    await dbPut("config", { key: "encryption-setup", isSetup: true, userId: "user-a" });
    await dbPut("config", { key: "password-verifier", verifier: "x".repeat(44) });
    expect(getActiveScope()).toBe("server-a");
    expect([await isEncryptionSetup(), await getEncryptionUserId(), await getPasswordVerifier()]).toEqual([true, "user-a", "x".repeat(44)]);

    await setActiveScope("");
    expect(getActiveScope()).toBeNull();
    // The records written under server-a are still stored, but nothing of them shows through the
    // unscoped database.
    expect([await isEncryptionSetup(), await getEncryptionUserId(), await getPasswordVerifier()]).toEqual([false, null, null]);

    await setActiveScope("server-a");
    // Takes effect at once, with no promise to wait for, unlike `setActiveScope`.
    clearActiveScope();
    expect(getActiveScope()).toBeNull();
  });

  it("keeps each scope's unlocked state and session cache apart and across switches", async () => {
    await setActiveScope("server-a");
    await dbPut("identityKeys", { id: "identity", publicKey: "PUB-A" });
    // Called without a database name, this and `getSessionCache` work on the active scope, so the
    // switch has to come first.
    setUnlockedIdentity({ privateKeyJwk: { kty: "EC" }, publicKey: "PUB-A" });
    getSessionCache().set("media-1", { oderId: "media-1", keyBytes: "AAAA", createdAt: 1 });

    await setActiveScope("server-b");
    await dbPut("identityKeys", { id: "identity", publicKey: "PUB-B" });
    expect(isUnlocked()).toBe(false);
    // The status combines record and memory: no identity record gives "none", a record alone
    // "locked", and a record with an unlocked identity "local". Scopes c, b and a show the three
    // in this test.
    expect(await getKeyStatus()).toBe("locked");
    expect(getSessionCache().size).toBe(0);

    await setActiveScope("server-c");
    expect(await getKeyStatus()).toBe("none");

    await setActiveScope("server-a");
    // Returning to the scope needs no second unlock, because its memory was kept while other
    // scopes were active.
    expect(isUnlocked()).toBe(true);
    expect(await getKeyStatus()).toBe("local");
    expect(getSessionCache().has("media-1")).toBe(true);
  });
});

describe("one-time copy of the unscoped database", () => {
  it("goes to the first scope of its user; a second scope finds it claimed and stays empty", async () => {
    await seed(LEGACY_DB_NAME, legacyContents("user-1"));
    await setActiveScope("server-a", "user-1");
    const copied = await dump("QuorlaChatKeys:server-a");
    const legacy = legacyContents("user-1");
    expect(copied.identityKeys).toEqual(legacy.identityKeys);
    expect(copied.sessionKeys).toEqual(legacy.sessionKeys);
    expect(copied.config).toEqual(expect.arrayContaining(legacy.config!));
    // The copied record holds a plain private key, but the status still says "locked" because
    // nothing was unlocked in memory.
    expect(await getKeyStatus()).toBe("locked");
    expect(await claimOf()).toMatchObject({ key: "legacy-claimed-by-scope", scope: "server-a", claimedAt: expect.any(Number) });

    await setActiveScope("server-b", "user-1");
    // The user is the same, so it is the marker alone that keeps this scope empty.
    expect(await dump("QuorlaChatKeys:server-b")).toEqual({ identityKeys: [], sessionKeys: [], preKeys: [], config: [] });
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining("already claimed by scope server-a"));
    // The unscoped database keeps everything; only the marker was added.
    const after = await dump(LEGACY_DB_NAME);
    expect(after.identityKeys).toEqual(legacy.identityKeys);
    // The two seeded config records and the marker.
    expect(after.config).toHaveLength(3);
  });

  it("is never copied into another user's scope, and stays free for its own user", async () => {
    await seed(LEGACY_DB_NAME, legacyContents("user-1"));
    await setActiveScope("server-other", "user-2");
    expect(await getKeyStatus()).toBe("none");
    expect(await isEncryptionSetup()).toBe(false);
    // A refused scope must leave no marker, or the rightful user would later find the keys
    // claimed.
    expect(await claimOf()).toBeUndefined();

    // A scope whose user is not known cannot prove it is the same user either.
    await setActiveScope("server-unknown");
    expect(await getKeyStatus()).toBe("none");
    expect(await claimOf()).toBeUndefined();

    await setActiveScope("server-own", "user-1");
    expect(await getKeyStatus()).toBe("locked");
    expect(await claimOf()).toMatchObject({ scope: "server-own" });
  });

  it("copies a database whose setup record names no user", async () => {
    await seed(LEGACY_DB_NAME, legacyContents());
    // With no user recorded there is nothing to compare, so user-9 receives the copy. When the
    // record does name a user, a different or unknown one is refused.
    await setActiveScope("server-a", "user-9");
    expect(await getKeyStatus()).toBe("locked");
  });

  // Each case holds a record that looks like a reason to refuse but lacks the form that counts: a
  // flag that is false, a claim with an empty scope, a user id that is a number.
  it.each([
    { name: "a scope whose setup record is not marked set up", scopeConfig: [{ key: "encryption-setup", isSetup: false }], legacyConfig: [] },
    { name: "a claim marker that names no scope", scopeConfig: [], legacyConfig: [{ key: "legacy-claimed-by-scope", scope: "", claimedAt: 1 }] },
    { name: "a legacy user id that is not text", scopeConfig: [], legacyConfig: [{ key: "encryption-setup", isSetup: true, userId: 42 }] },
  ])("still copies into $name", async ({ scopeConfig, legacyConfig }) => {
    const legacy = legacyContents("user-1");
    // The extra config records come last, so a set-up record among them replaces the standard one.
    await seed(LEGACY_DB_NAME, { ...legacy, config: [...legacy.config!, ...legacyConfig] });
    await seed("QuorlaChatKeys:server-a", { config: scopeConfig });
    await setActiveScope("server-a", "user-1");
    expect((await dump("QuorlaChatKeys:server-a")).identityKeys).toEqual(legacy.identityKeys);
    expect(await getKeyStatus()).toBe("locked");
    // For the malformed marker this also shows that the real claim was written over it.
    expect(await claimOf()).toMatchObject({ scope: "server-a" });
  });

  it("without an unscoped database creates none and claims nothing", async () => {
    await setActiveScope("server-a", "user-1");
    expect(await getKeyStatus()).toBe("none");
    // Asks for existence only, since reading the marker would itself create the database.
    expect(await databaseExists(LEGACY_DB_NAME)).toBe(false);
  });

  it("leaves a scope that is already set up alone and writes no marker", async () => {
    await seed(LEGACY_DB_NAME, legacyContents("user-1"));
    // Set up but without an identity, so the status "none" below proves that the old identity was
    // not copied in.
    await seed("QuorlaChatKeys:server-a", { config: [{ key: "encryption-setup", isSetup: true, userId: "user-1" }] });
    await setActiveScope("server-a", "user-1");
    expect(await getKeyStatus()).toBe("none");
    expect(await claimOf()).toBeUndefined();
  });

  it("without a database list, opens the unscoped database, copies nothing and writes the marker", async () => {
    // With no way to list databases the unscoped one counts as present, and opening it creates it
    // empty. The marker is written even though there was nothing to copy.
    Object.defineProperty(globalThis.indexedDB, "databases", { value: undefined, configurable: true });
    await setActiveScope("server-a", "user-1");
    expect(await dump("QuorlaChatKeys:server-a")).toEqual({ identityKeys: [], sessionKeys: [], preKeys: [], config: [] });
    expect(await claimOf()).toMatchObject({ scope: "server-a" });
  });

  it("a failed copy is logged, the switch completes, and switching to the same scope does not retry", async () => {
    // The stored version 5 is higher than the version 2 the module opens with, and IndexedDB
    // refuses to open a database at a lower version. That makes the copy fail.
    const newer = await openDB(LEGACY_DB_NAME, 5);
    newer.close();
    await expect(setActiveScope("server-a", "user-1")).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith("[QuorlaCrypto] Legacy DB migration failed", expect.anything());
    // Forgets the first warning, so the check after the second switch sees only what that switch
    // logs.
    vi.mocked(console.warn).mockClear();
    await setActiveScope("server-a", "user-1");
    expect(console.warn).not.toHaveBeenCalled();
    expect(getActiveScope()).toBe("server-a");
  });
});

describe("clear operations", () => {
  // Gives both scopes stored keys and an unlocked identity. The scope is made active before
  // `setUnlockedIdentity`, which applies to the active one. Afterwards server-b is active, so a
  // test must switch back to server-a before it clears.
  async function twoUnlockedScopes(): Promise<void> {
    for (const scope of ["server-a", "server-b"]) {
      await setActiveScope(scope);
      await seed(dbNameForScope(scope), {
        identityKeys: [{ id: "identity", publicKey: `PUB-${scope}` }],
        sessionKeys: [{ oderId: "v2:x:y", keyJwk: {}, theirPublicKey: "y", myPublicKey: "x", createdAt: 1 }],
        config: [{ key: "encryption-setup", isSetup: true }],
      });
      setUnlockedIdentity({ privateKeyJwk: { kty: "EC" }, publicKey: `PUB-${scope}` });
    }
  }

  it("clearAllKeys empties the active scope and leaves every other scope locked with its records", async () => {
    await twoUnlockedScopes();
    await setActiveScope("server-a");
    await clearAllKeys();
    expect(await dump("QuorlaChatKeys:server-a")).toEqual({ identityKeys: [], sessionKeys: [], preKeys: [], config: [] });
    expect(await getKeyStatus()).toBe("none");
    await setActiveScope("server-b");
    // The unlocked identity of server-b was forgotten as well, while its records stay. A user can
    // unlock it again with the password.
    expect(await getKeyStatus()).toBe("locked");
    expect((await dump("QuorlaChatKeys:server-b")).sessionKeys).toHaveLength(1);
  });

  it("clearActiveScopeKeys forgets this scope only; every other scope stays unlocked", async () => {
    await twoUnlockedScopes();
    await setActiveScope("server-a");
    await clearActiveScopeKeys();
    expect(await getKeyStatus()).toBe("none");
    await setActiveScope("server-b");
    // Here the other scope's memory is untouched, which is the difference from `clearAllKeys`.
    expect(await getKeyStatus()).toBe("local");
  });

  it("clearing the unscoped database removes the claim marker, so another scope may claim it again", async () => {
    await seed(LEGACY_DB_NAME, legacyContents("user-1"));
    await setActiveScope("server-a", "user-1");
    // Null makes the unscoped database the active one, so the clear removes its config store's
    // contents, marker included.
    await setActiveScope(null);
    await clearActiveScopeKeys();
    // The clear took the old keys along with the marker, so they are seeded again to give server-b
    // something to claim.
    await seed(LEGACY_DB_NAME, legacyContents("user-1"));
    await setActiveScope("server-b", "user-1");
    expect(await getKeyStatus()).toBe("locked");
    expect(await claimOf()).toMatchObject({ scope: "server-b" });
  });
});

describe("debug switch", () => {
  // Only the boolean true turns debugging on. The text "true" and the number 1 do not.
  it.each([
    { value: true, on: true },
    { value: "true", on: false },
    { value: 1, on: false },
    { value: undefined, on: false },
  ])("is on for $value: $on", ({ value, on }) => {
    vi.stubGlobal("__QUORLA_CRYPTO_DEBUG", value);
    expect(cryptoDebug()).toBe(on);
  });

  it("counts a failing read as off", () => {
    // A getter that throws stands for an environment that blocks the read. It has to be
    // configurable, or the deletion at the end could not remove it and later reads would throw
    // too.
    Object.defineProperty(globalThis, "__QUORLA_CRYPTO_DEBUG", {
      get() {
        throw new Error("blocked");
      },
      configurable: true,
    });
    expect(cryptoDebug()).toBe(false);
    Reflect.deleteProperty(globalThis, "__QUORLA_CRYPTO_DEBUG");
  });
});
