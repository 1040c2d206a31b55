/*
 * Runs the worker's key read and decryption against an in-memory IndexedDB, with NodeKeyPeer
 * supplying key pairs and encrypted messages. Each case builds its own factory, so no database
 * carries over, and createDb puts an identity in place before decryptMessage looks for it.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { NodeKeyPeer } from "../../test/keyModuleNodePeer";
import { DB_VERSION, IDENTITY_STORE, LEGACY_DB_NAME } from "../keyModule/constants";
import { decryptMessage, openCryptoDb, VERSION_MISMATCH } from "./workerKeys";

/**
 * The store is created in the upgrade handler, the only place IndexedDB allows it. Its key path is
 * "id", so the record's own id field becomes the key that decryptMessage reads by.
 */
function createDb(factory: IDBFactory, version: number, identity?: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(LEGACY_DB_NAME, version);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(IDENTITY_STORE, { keyPath: "id" });
      if (identity) store.put(identity);
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

async function databaseVersions(factory: IDBFactory) {
  return (await factory.databases()).map((db) => [db.name, db.version]);
}

describe("the worker's key database read", () => {
  it("never creates the database", async () => {
    const factory = new IDBFactory();
    // Opening a missing database would normally create it; the aborted upgrade undoes that, which
    // the empty list below confirms.
    await expect(openCryptoDb(factory)).rejects.toThrow(VERSION_MISMATCH);
    expect(await databaseVersions(factory)).toEqual([]);
  });

  it("opens a database of another version as it stands, so its identity still decrypts a push", async () => {
    const me = new NodeKeyPeer();
    const sender = new NodeKeyPeer();
    const factory = new IDBFactory();
    await createDb(factory, DB_VERSION + 1, { id: "identity", privateKeyJwk: me.privateKeyJwk, publicKey: me.publicKey });
    // This works because the open names no version; asking for DB_VERSION here would fail, since
    // the stored version is higher.
    expect(await decryptMessage(factory, sender.encryptMessage("still here", me.publicKey), sender.publicKey)).toBe("still here");
    expect(await databaseVersions(factory)).toEqual([[LEGACY_DB_NAME, DB_VERSION + 1]]);
  });

  it("decrypts a direct message with an identity kept in plain form, and nothing else", async () => {
    const me = new NodeKeyPeer();
    const sender = new NodeKeyPeer();
    const payload = sender.encryptMessage("lunch at noon?", me.publicKey);

    const plain = new IDBFactory();
    await createDb(plain, DB_VERSION, { id: "identity", privateKeyJwk: me.privateKeyJwk, publicKey: me.publicKey });
    expect(await decryptMessage(plain, payload, sender.publicKey)).toBe("lunch at noon?");
    // Another sender key derives a different AES key, so the authentication tag does not match and
    // the result is null instead of garbled text.
    expect(await decryptMessage(plain, payload, new NodeKeyPeer().publicKey)).toBeNull();

    const wrapped = new IDBFactory();
    // A record without privateKeyJwk ends in null before any key is derived; the empty factory
    // below gets the same null through the refused open.
    await createDb(wrapped, DB_VERSION, { id: "identity", encryptedPrivateKey: "sealed", publicKey: me.publicKey });
    expect(await decryptMessage(wrapped, payload, sender.publicKey)).toBeNull();
    expect(await decryptMessage(new IDBFactory(), payload, sender.publicKey)).toBeNull();
  });
});
