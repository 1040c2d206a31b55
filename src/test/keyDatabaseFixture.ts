// Reading and writing a key scope's database whole, for tests that copy a device or check
// that nothing stored changed.
import { KEY_STORES } from "../crypto/keyModule/constants";
import { dbNameForScope, openDatabaseByName } from "../crypto/keyModule/db";
import { resetKeyModuleMemory, setActiveScope } from "../crypto/keyModule/scopes";

export type KeyDump = Record<string, unknown[]>;

/** Every record of every store of the scope's database. */
export async function dumpScope(scope: string): Promise<KeyDump> {
  const db = await openDatabaseByName(dbNameForScope(scope));
  const out: KeyDump = {};
  for (const store of KEY_STORES) out[store] = await db.getAll(store);
  db.close();
  return out;
}

/** Puts the given records into the scope's database. */
export async function loadScope(scope: string, records: KeyDump): Promise<void> {
  const db = await openDatabaseByName(dbNameForScope(scope));
  for (const store of KEY_STORES) for (const record of records[store] ?? []) await db.put(store, record);
  db.close();
}

/** A fresh page life on that scope: memory gone, databases as they were. */
export async function reloadScope(scope: string, userId: string): Promise<void> {
  resetKeyModuleMemory();
  await setActiveScope(scope, userId);
}
