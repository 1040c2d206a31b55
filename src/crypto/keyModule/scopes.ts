// Key scopes: which server's key database is active, the in-memory keys of every scope,
// the one-time copy of the older unscoped database, key status and the clear operations.
import {
  CONFIG_STORE,
  DEBUG_GLOBAL_NAME,
  ENCRYPTION_SETUP_KEY,
  IDENTITY_RECORD_ID,
  IDENTITY_STORE,
  KEY_STORES,
  LEGACY_CLAIM_KEY,
  LEGACY_DB_NAME,
  LOG_TAG,
  PASSWORD_VERIFIER_KEY,
} from "./constants";
import {
  currentDbName,
  databaseExists,
  dbClear,
  dbGet,
  getCurrentScope,
  isRecord,
  openDatabaseByName,
  setCurrentScope,
  type KeyDb,
} from "./db";
import type { KeyStatus, LegacyClaimRecord, SessionCacheEntry, UnlockedIdentity, VerificationSession } from "./types";

// Everything below lives for the page's life only and is keyed by database name, so the
// entries of one scope never serve another.
let migrationChecked = false;
const unlockedIdentities = new Map<string, UnlockedIdentity>();
const sessionCaches = new Map<string, Map<string, SessionCacheEntry>>();
const verificationSessions = new Map<string, Map<string, VerificationSession>>();

/** The active scope id, or null for the unscoped database. */
export function getActiveScope(): string | null {
  return getCurrentScope();
}

/**
 * Makes scopeId the active scope. userId is the signed-in user of that server when the caller
 * knows it: the older unscoped database is copied only into a scope of the user it belonged to.
 */
export async function setActiveScope(scopeId?: string | null, userId?: string | null): Promise<void> {
  const next = scopeId ? scopeId : null;
  if (next === getCurrentScope()) return;
  setCurrentScope(next);
  migrationChecked = false;
  if (next !== null) await migrateLegacyIfNeeded(userId ?? null);
}

/** Back to the unscoped database, without any migration. */
export function clearActiveScope(): void {
  setCurrentScope(null);
  migrationChecked = false;
}

/** Copies the unscoped database into the first scope of its user that needs it, at most once over all scopes. */
export async function migrateLegacyIfNeeded(scopeUserId: string | null = null): Promise<void> {
  const scope = getCurrentScope();
  if (migrationChecked || scope === null) return;
  migrationChecked = true;
  let scopeDb: KeyDb | null = null;
  let legacyDb: KeyDb | null = null;
  try {
    scopeDb = await openDatabaseByName(currentDbName());
    const setup = await scopeDb.get(CONFIG_STORE, ENCRYPTION_SETUP_KEY);
    if (isRecord(setup) && setup.isSetup === true) return;
    if (!(await databaseExists(LEGACY_DB_NAME))) return;

    legacyDb = await openDatabaseByName(LEGACY_DB_NAME);
    const claim = await legacyDb.get(CONFIG_STORE, LEGACY_CLAIM_KEY);
    if (isRecord(claim) && typeof claim.scope === "string" && claim.scope) {
      if (claim.scope !== scope) console.info(`${LOG_TAG} Legacy key database already claimed by scope ${claim.scope}`);
      return;
    }

    // Another user's keys must never land in this scope; without the claim marker the
    // database stays available to the scope of the user it belongs to.
    const legacySetup = await legacyDb.get(CONFIG_STORE, ENCRYPTION_SETUP_KEY);
    const legacyUserId = isRecord(legacySetup) && typeof legacySetup.userId === "string" && legacySetup.userId ? legacySetup.userId : null;
    if (legacyUserId !== null && legacyUserId !== scopeUserId) {
      // Stryker disable next-line StringLiteral: a log text that no Part, caller or stored file reads
      console.info(`${LOG_TAG} Legacy key database belongs to another user; not copied into scope ${scope}`);
      return;
    }

    for (const store of KEY_STORES) {
      const records = await legacyDb.getAll(store);
      if (records.length === 0) continue;
      const tx = scopeDb.transaction(store, "readwrite");
      for (const record of records) void tx.store.put(record);
      await tx.done;
    }
    const marker: LegacyClaimRecord = { key: LEGACY_CLAIM_KEY, scope, claimedAt: Date.now() };
    await legacyDb.put(CONFIG_STORE, marker);
    // Stryker disable next-line StringLiteral: a log text that no Part, caller or stored file reads
    console.info(`${LOG_TAG} Legacy key database migrated into scope ${scope}`);
  } catch (error) {
    console.warn(`${LOG_TAG} Legacy DB migration failed`, error);
  } finally {
    scopeDb?.close();
    legacyDb?.close();
  }
}

// ---- in-memory state of a scope: the active one, looked up anew at every call, unless an
// operation pinned to the database it started on names it ----

/** The unlocked identity of the scope, or null while it is locked. */
export function getUnlockedIdentity(dbName: string = currentDbName()): UnlockedIdentity | null {
  return unlockedIdentities.get(dbName) ?? null;
}

export function setUnlockedIdentity(identity: UnlockedIdentity, dbName: string = currentDbName()): void {
  unlockedIdentities.set(dbName, { privateKeyJwk: identity.privateKeyJwk, publicKey: identity.publicKey });
}

export function forgetUnlockedIdentity(dbName: string = currentDbName()): void {
  unlockedIdentities.delete(dbName);
}

/** Whether the active scope is unlocked in this page life. */
export function isUnlocked(): boolean {
  return unlockedIdentities.has(currentDbName());
}

/** The scope's session cache (DM and media keys by oderId), created on first use. */
export function getSessionCache(dbName: string = currentDbName()): Map<string, SessionCacheEntry> {
  let cache = sessionCaches.get(dbName);
  if (!cache) {
    cache = new Map();
    sessionCaches.set(dbName, cache);
  }
  return cache;
}

/** The scope's verification sessions by session id, created on first use. */
export function getVerificationSessions(dbName: string = currentDbName()): Map<string, VerificationSession> {
  let sessions = verificationSessions.get(dbName);
  if (!sessions) {
    sessions = new Map();
    verificationSessions.set(dbName, sessions);
  }
  return sessions;
}

/** The active scope's memory in one call. Do not hold it across waits: the scope may change. */
export function getScopeMemory(): {
  dbName: string;
  unlocked: UnlockedIdentity | null;
  sessionCache: Map<string, SessionCacheEntry>;
  verificationSessions: Map<string, VerificationSession>;
} {
  return {
    dbName: currentDbName(),
    unlocked: getUnlockedIdentity(),
    sessionCache: getSessionCache(),
    verificationSessions: getVerificationSessions(),
  };
}

// ---- records of the active database ----

export async function getKeyStatus(): Promise<KeyStatus> {
  const identity = await dbGet(IDENTITY_STORE, IDENTITY_RECORD_ID);
  if (identity === undefined || identity === null) return "none";
  return isUnlocked() ? "local" : "locked";
}

export async function isEncryptionSetup(): Promise<boolean> {
  const setup = await dbGet(CONFIG_STORE, ENCRYPTION_SETUP_KEY);
  return isRecord(setup) && setup.isSetup === true;
}

export async function getEncryptionUserId(): Promise<string | null> {
  const setup = await dbGet(CONFIG_STORE, ENCRYPTION_SETUP_KEY);
  return isRecord(setup) && typeof setup.userId === "string" ? setup.userId : null;
}

export async function getPasswordVerifier(): Promise<string | null> {
  const record = await dbGet(CONFIG_STORE, PASSWORD_VERIFIER_KEY);
  return isRecord(record) && typeof record.verifier === "string" ? record.verifier : null;
}

async function emptyActiveDatabase(): Promise<void> {
  for (const store of KEY_STORES) await dbClear(store);
}

/** Forgets the keys of every scope in memory and empties the active scope's database. */
export async function clearAllKeys(): Promise<void> {
  unlockedIdentities.clear();
  sessionCaches.clear();
  verificationSessions.clear();
  await emptyActiveDatabase();
}

/** Forgets and empties the active scope only; every other scope stays as it is. */
export async function clearActiveScopeKeys(): Promise<void> {
  const name = currentDbName();
  unlockedIdentities.delete(name);
  sessionCaches.delete(name);
  verificationSessions.delete(name);
  await emptyActiveDatabase();
}

/** The debug switch: on only while the page global is exactly true. */
export function cryptoDebug(): boolean {
  try {
    return (globalThis as Record<string, unknown>)[DEBUG_GLOBAL_NAME] === true;
  } catch {
    return false;
  }
}

/** Tests: forget everything held in memory, as a page reload does. */
export function resetKeyModuleMemory(): void {
  setCurrentScope(null);
  migrationChecked = false;
  unlockedIdentities.clear();
  sessionCaches.clear();
  verificationSessions.clear();
}
