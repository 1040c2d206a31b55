// Key databases: one per key scope, all with the same schema. A connection is opened for
// each request and closed after it, so no open connection ever blocks another page's upgrade
// and every request reaches the database of the scope active when it was made.
import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import {
  CONFIG_KEY_PATH,
  CONFIG_STORE,
  DB_VERSION,
  IDENTITY_KEY_PATH,
  IDENTITY_STORE,
  LEGACY_DB_NAME,
  PREKEY_KEY_PATH,
  PREKEY_STORE,
  SCOPED_DB_PREFIX,
  SESSION_INDEX,
  SESSION_KEY_PATH,
  SESSION_STORE,
  type KeyStoreName,
} from "./constants";

/** Stored records are outside data: callers narrow what they read. */
export interface KeyDbSchema extends DBSchema {
  identityKeys: { key: string; value: unknown };
  sessionKeys: { key: string; value: unknown; indexes: { oderId: string } };
  preKeys: { key: string; value: unknown };
  config: { key: string; value: unknown };
}

export type KeyDb = IDBPDatabase<KeyDbSchema>;

// The scope whose database the helpers act on: a server entry id, or null for the unscoped one.
let currentScope: string | null = null;

export function getCurrentScope(): string | null {
  return currentScope;
}

export function setCurrentScope(scope: string | null): void {
  currentScope = scope;
}

/** "QuorlaChatKeys" without a scope, else "QuorlaChatKeys:" followed by the scope id as given. */
export function dbNameForScope(scope: string | null): string {
  return scope === null ? LEGACY_DB_NAME : `${SCOPED_DB_PREFIX}${scope}`;
}

export function currentDbName(): string {
  return dbNameForScope(currentScope);
}

/** Opens the named key database at the schema version, creating whichever stores are missing. */
export function openDatabaseByName(name: string, options: { upgrade?: boolean } = {}): Promise<KeyDb> {
  const runUpgrade = options.upgrade ?? true;
  return openDB<KeyDbSchema>(name, DB_VERSION, {
    upgrade(db) {
      if (!runUpgrade) return;
      const names = db.objectStoreNames;
      if (!names.contains(IDENTITY_STORE)) db.createObjectStore(IDENTITY_STORE, { keyPath: IDENTITY_KEY_PATH });
      if (!names.contains(SESSION_STORE)) {
        const sessions = db.createObjectStore(SESSION_STORE, { keyPath: SESSION_KEY_PATH });
        sessions.createIndex(SESSION_INDEX, SESSION_KEY_PATH, { unique: true });
      }
      if (!names.contains(PREKEY_STORE)) db.createObjectStore(PREKEY_STORE, { keyPath: PREKEY_KEY_PATH });
      if (!names.contains(CONFIG_STORE)) db.createObjectStore(CONFIG_STORE, { keyPath: CONFIG_KEY_PATH });
    },
    // Another page wants a newer schema: let it have the database.
    blocking(_current, _next, event) {
      (event.target as IDBDatabase | null)?.close();
    },
  });
}

/** Opens the active scope's database. */
export function openDatabase(): Promise<KeyDb> {
  return openDatabaseByName(currentDbName());
}

async function withActiveDb<T>(work: (db: KeyDb) => Promise<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

/** The record under key, or undefined. */
export function dbGet(store: KeyStoreName, key: string): Promise<unknown> {
  return withActiveDb((db) => db.get(store, key));
}

/** Stores the record under its key path, replacing one with the same key. */
export function dbPut(store: KeyStoreName, record: unknown): Promise<void> {
  return withActiveDb(async (db) => {
    await db.put(store, record);
  });
}

/** Removes the record; a missing one is no error. */
export function dbDelete(store: KeyStoreName, key: string): Promise<void> {
  return withActiveDb((db) => db.delete(store, key));
}

export function dbClear(store: KeyStoreName): Promise<void> {
  return withActiveDb((db) => db.clear(store));
}

export function dbGetAll(store: KeyStoreName): Promise<unknown[]> {
  return withActiveDb((db) => db.getAll(store));
}

/** Whether the platform lists the database; true when it cannot list databases at all. */
export async function databaseExists(name: string): Promise<boolean> {
  const factory: IDBFactory = globalThis.indexedDB;
  if (typeof factory.databases !== "function") return true;
  try {
    const list = await factory.databases();
    return list.some((info) => info.name === name);
  } catch {
    return true;
  }
}

/** Narrows a stored value to a plain object so its fields can be read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
