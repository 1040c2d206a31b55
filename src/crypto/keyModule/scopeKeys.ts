// A scope's keys as the sealed payloads carry them, and their replacement from a payload.
//
// Every operation here is pinned to the database it started on: a server switch during a
// restore must never carry one server's keys into another server's scope.
//
// A replacement does all its slow work first (the 600 000-iteration wrap, the device-trust
// re-wrap) and only then writes, in one transaction: the identity, the emptied session store,
// the removed verifier, the setup record and device trust land together or not at all, so a
// restore that fails half-way leaves the earlier identity whole and usable.

import { openDatabaseByName, isRecord } from "./db";
import {
  CONFIG_STORE,
  DEVICE_TRUST_KEY,
  ENCRYPTION_SETUP_KEY,
  IDENTITY_RECORD_ID,
  IDENTITY_STORE,
  PASSWORD_VERIFIER_KEY,
  SESSION_STORE,
} from "./constants";
import { _buildWrappedIdentity, _wrapWithCryptoKey } from "./identity";
import { forgetUnlockedIdentity, getSessionCache, getUnlockedIdentity, setUnlockedIdentity } from "./scopes";
import type {
  DeviceTrustRecord,
  EncryptionSetupRecord,
  ExportedIdentity,
  SessionCacheEntry,
  StoredIdentityRecord,
  UnlockedIdentity,
} from "./types";

export interface ScopeKeys {
  dbName: string;
  identity: StoredIdentityRecord | null;
  /** Records of the legacy "sessionKeys" store. */
  storedSessions: SessionCacheEntry[];
  deviceTrust: Partial<DeviceTrustRecord> | null;
}

/** A session record as payloads and the session store hold it: anything with a text oderId. */
export function isSessionEntry(value: unknown): value is SessionCacheEntry {
  return isRecord(value) && typeof value.oderId === "string" && value.oderId !== "";
}

export function sessionEntriesOf(value: unknown): SessionCacheEntry[] {
  return Array.isArray(value) ? value.filter(isSessionEntry) : [];
}

/** The identity record, the stored session records and device trust, read together. */
export async function readScopeKeys(dbName: string): Promise<ScopeKeys> {
  const db = await openDatabaseByName(dbName);
  try {
    const tx = db.transaction([IDENTITY_STORE, SESSION_STORE, CONFIG_STORE], "readonly");
    const [identity, sessions, trust] = await Promise.all([
      tx.objectStore(IDENTITY_STORE).get(IDENTITY_RECORD_ID),
      tx.objectStore(SESSION_STORE).getAll(),
      tx.objectStore(CONFIG_STORE).get(DEVICE_TRUST_KEY),
      tx.done,
    ]);
    return {
      dbName,
      // The key store's own record, written only by this client: not outside data.
      identity: isRecord(identity) ? (identity as unknown as StoredIdentityRecord) : null,
      storedSessions: sessionEntriesOf(sessions),
      deviceTrust: isRecord(trust) ? (trust as Partial<DeviceTrustRecord>) : null,
    };
  } finally {
    db.close();
  }
}

/** The key to seal into a payload: the unlocked one, else a legacy record's plain key. */
export function plainPrivateKey(keys: ScopeKeys): JsonWebKey | null {
  const unlocked = getUnlockedIdentity(keys.dbName);
  if (unlocked) return unlocked.privateKeyJwk;
  const legacy = keys.identity?.privateKeyJwk;
  return isRecord(legacy) ? legacy : null;
}

export function exportedIdentity(keys: ScopeKeys, privateKeyJwk: JsonWebKey): ExportedIdentity {
  const record = keys.identity;
  return {
    id: IDENTITY_RECORD_ID,
    publicKey: record?.publicKey || getUnlockedIdentity(keys.dbName)?.publicKey || "",
    privateKeyJwk,
    createdAt: typeof record?.createdAt === "number" ? record.createdAt : Date.now(),
  };
}

/** Every session record of the scope: the memory cache's, then the store's that the cache lacks. */
export function gatherSessions(keys: ScopeKeys): SessionCacheEntry[] {
  const cache = getSessionCache(keys.dbName);
  return [...cache.values(), ...keys.storedSessions.filter((record) => !cache.has(record.oderId))];
}

export function setupRecord(userId?: string | null): EncryptionSetupRecord {
  return userId ? { key: ENCRYPTION_SETUP_KEY, isSetup: true, userId } : { key: ENCRYPTION_SETUP_KEY, isSetup: true };
}

/** What a payload's identity entry gives: the plain key to wrap, or an entry already wrapped. */
export type RestorableIdentity =
  | { kind: "plain"; publicKey: string; privateKeyJwk: JsonWebKey; createdAt?: number }
  | { kind: "wrapped"; record: StoredIdentityRecord };

/** The entry's key in one of its two forms, or null when it carries neither (nothing is then changed). */
export function restorableIdentity(entry: unknown): RestorableIdentity | null {
  if (!isRecord(entry) || typeof entry.publicKey !== "string" || entry.publicKey === "") return null;
  const createdAt = typeof entry.createdAt === "number" ? entry.createdAt : undefined;
  if (isRecord(entry.privateKeyJwk)) return { kind: "plain", publicKey: entry.publicKey, privateKeyJwk: entry.privateKeyJwk, createdAt };
  if (typeof entry.wrappedPrivateKey === "string" && entry.wrappedPrivateKey !== "") {
    // A wrapped key record as this client's key store writes it; its key fields are checked above.
    return { kind: "wrapped", record: { ...(entry as unknown as StoredIdentityRecord), id: IDENTITY_RECORD_ID } };
  }
  return null;
}

export interface ScopeReplacement {
  /** The record for "identityKeys". */
  identity: StoredIdentityRecord;
  /** The scope's unlocked entry afterwards; null leaves the scope locked. */
  unlocked: UnlockedIdentity | null;
  /** Session records for the memory cache; null keeps the scope's sessions (store and cache) as they are. */
  sessions: SessionCacheEntry[] | null;
  /** Rewritten setup record; null leaves it as it is. */
  setup: EncryptionSetupRecord | null;
  /** Device trust re-wrapped for the new key; null leaves it as it is. */
  deviceTrust: DeviceTrustRecord | null;
}

/** The device-trust copy of the new key under the same key object; null when there is none to follow. */
async function rewrapDeviceTrust(trust: Partial<DeviceTrustRecord> | null, unlocked: UnlockedIdentity): Promise<DeviceTrustRecord | null> {
  if (!trust?.wrapKey) return null;
  try {
    return { key: DEVICE_TRUST_KEY, wrapKey: trust.wrapKey, wrapped: await _wrapWithCryptoKey(unlocked.privateKeyJwk, trust.wrapKey), publicKey: unlocked.publicKey };
  } catch {
    // Trust falls back to the password; the stale copy is dropped at the next device unlock.
    return null;
  }
}

/** Wraps a plain identity under the password and prepares the trust copy; writes nothing. */
export async function preparePlainIdentity(
  keys: ScopeKeys,
  identity: { publicKey: string; privateKeyJwk: JsonWebKey; createdAt?: number },
  wrapPassword: string,
): Promise<Pick<ScopeReplacement, "identity" | "unlocked" | "deviceTrust">> {
  const record = await _buildWrappedIdentity(identity.publicKey, identity.privateKeyJwk, wrapPassword, identity.createdAt);
  const unlocked: UnlockedIdentity = { privateKeyJwk: identity.privateKeyJwk, publicKey: identity.publicKey };
  return { identity: record, unlocked, deviceTrust: await rewrapDeviceTrust(keys.deviceTrust, unlocked) };
}

function abortQuietly(tx: IDBTransaction | { abort(): void }): void {
  try {
    tx.abort();
  } catch {
    // Already finished or aborted.
  }
}

/**
 * Writes the replacement in one transaction, then updates the scope's memory. The verifier is
 * always removed: it was made from another password and would reject the new wrap's password.
 */
export async function commitReplacement(dbName: string, change: ScopeReplacement): Promise<void> {
  const db = await openDatabaseByName(dbName);
  try {
    const tx = db.transaction([IDENTITY_STORE, SESSION_STORE, CONFIG_STORE], "readwrite");
    const requests: Promise<unknown>[] = [];
    try {
      if (change.sessions !== null) {
        requests.push(tx.objectStore(IDENTITY_STORE).clear(), tx.objectStore(SESSION_STORE).clear());
      }
      requests.push(tx.objectStore(IDENTITY_STORE).put(change.identity));
      requests.push(tx.objectStore(CONFIG_STORE).delete(PASSWORD_VERIFIER_KEY));
      if (change.setup) requests.push(tx.objectStore(CONFIG_STORE).put(change.setup));
      if (change.deviceTrust) requests.push(tx.objectStore(CONFIG_STORE).put(change.deviceTrust));
    } catch (error) {
      // A request that could not even be issued: undo the ones that were.
      for (const request of requests) request.catch(() => undefined);
      tx.done.catch(() => undefined);
      abortQuietly(tx);
      throw error;
    }
    await Promise.all([...requests, tx.done]);
  } finally {
    db.close();
  }

  if (change.sessions !== null) {
    const cache = getSessionCache(dbName);
    cache.clear();
    for (const entry of change.sessions) cache.set(entry.oderId, entry);
  }
  if (change.unlocked) setUnlockedIdentity(change.unlocked, dbName);
  else forgetUnlockedIdentity(dbName);
}

/**
 * Replaces the scope's keys from an opened payload (key bundle, recovery bundle, backup) with
 * the wrap password. Yields the restored public key, or null when the payload carries no usable
 * identity, in which case nothing is changed.
 */
export async function restoreFromPayload(
  dbName: string,
  payload: unknown,
  wrapPassword: string,
  setup: EncryptionSetupRecord | null,
): Promise<string | null> {
  const restorable = isRecord(payload) ? restorableIdentity(payload.identity) : null;
  if (!restorable) return null;
  const sessions = isRecord(payload) ? sessionEntriesOf(payload.sessions) : [];
  const keys = await readScopeKeys(dbName);
  if (restorable.kind === "plain") {
    const prepared = await preparePlainIdentity(keys, restorable, wrapPassword);
    await commitReplacement(dbName, { ...prepared, sessions, setup });
    return restorable.publicKey;
  }
  // Already wrapped: stored as it is, and locked until unlocked with the password of that wrap.
  await commitReplacement(dbName, { identity: restorable.record, unlocked: null, sessions, setup, deviceTrust: null });
  return restorable.record.publicKey ?? null;
}

/** Removes one config record of the pinned database. */
export async function deleteConfigRecord(dbName: string, key: string): Promise<void> {
  const db = await openDatabaseByName(dbName);
  try {
    await db.delete(CONFIG_STORE, key);
  } finally {
    db.close();
  }
}
