// A copy of the last Ready snapshot on the device, so the mobile shell can show its screens
// before the hub is connected. One record for the device, written after every Ready, bound to
// the chat server and the user it came from, and valid for 7 days.

import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { pageOrigin } from "../../core/runMode";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useServerStore } from "../../core/stores/useServerStore";
import { isRecord } from "../handlers/payload";
import { readReadyPayload, type ReadyPayload } from "./readyPayload";

export const READY_CACHE_DB_NAME = "quorlachat-cache";
export const READY_CACHE_DB_VERSION = 1;
export const READY_CACHE_STORE = "state";
export const READY_CACHE_KEY = "ready";
export const READY_CACHE_MAX_AGE_MS = 604_800_000;

/** Names the page's own server in single-server mode when the page has no origin to name it by. */
const SINGLE_SERVER_KEY = "@single";

/** Whose snapshot a record is: the chat server (its id, or the page's origin in single-server mode) and the user. */
export interface ReadyCacheOwner {
  serverKey: string;
  userId: string;
}

export interface ReadyCacheRecord extends ReadyCacheOwner {
  event: Omit<ReadyPayload, "activeCalls">;
  cachedAt: number;
}

interface ReadyCacheSchema extends DBSchema {
  state: { key: string; value: ReadyCacheRecord };
}

export function openReadyCacheDb(): Promise<IDBPDatabase<ReadyCacheSchema>> {
  return openDB<ReadyCacheSchema>(READY_CACHE_DB_NAME, READY_CACHE_DB_VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(READY_CACHE_STORE)) db.createObjectStore(READY_CACHE_STORE);
    },
  });
}

/** The active server and signed-in user; none while either is unknown. */
export function currentReadyCacheOwner(userId: string | undefined = useAuthStore.getState().user?.id): ReadyCacheOwner | null {
  // Not the current node's address: a fail-over to another node of the cluster is the same server.
  const serverKey = useServerStore.getState().activeServerId ?? (pageOrigin() || SINGLE_SERVER_KEY);
  if (!serverKey || !userId) return null;
  return { serverKey, userId };
}

/** Presences go stale before the next start and calls are restored from the live Ready only. */
export function toCachedEvent(payload: ReadyPayload): ReadyCacheRecord["event"] {
  const { activeCalls: _calls, ...rest } = payload;
  return { ...rest, friendPresences: [] };
}

export async function cacheReadyEvent(payload: ReadyPayload): Promise<void> {
  try {
    // Taken now: a server switch while the database opens must not file this copy under the new server.
    const owner = currentReadyCacheOwner(payload.user?.id ?? useAuthStore.getState().user?.id);
    if (!owner) return;
    const record: ReadyCacheRecord = { ...owner, event: toCachedEvent(payload), cachedAt: Date.now() };
    const db = await openReadyCacheDb();
    try {
      const tx = db.transaction(READY_CACHE_STORE, "readwrite");
      await Promise.all([tx.store.put(record, READY_CACHE_KEY), tx.done]);
    } finally {
      db.close();
    }
  } catch (error) {
    console.error("[ReadyEventCache] Failed to cache Ready event:", error);
  }
}

export async function clearReadyCache(): Promise<void> {
  try {
    const db = await openReadyCacheDb();
    try {
      const tx = db.transaction(READY_CACHE_STORE, "readwrite");
      await Promise.all([tx.store.delete(READY_CACHE_KEY), tx.done]);
    } finally {
      db.close();
    }
  } catch (error) {
    console.error("[ReadyEventCache] Failed to clear cache:", error);
  }
}

const CACHED_LISTS = ["guilds", "privateChannels", "relationships", "readStatuses", "unreadCounts"] as const;

/** A snapshot as this client writes it: its lists are lists, its user and settings records. */
function isCachedEvent(value: unknown): boolean {
  if (!isRecord(value)) return false;
  if (CACHED_LISTS.some((key) => value[key] !== undefined && !Array.isArray(value[key]))) return false;
  if (value.user !== undefined && !(isRecord(value.user) && typeof value.user.id === "string" && value.user.id !== "")) return false;
  return value.settings === undefined || value.settings === null || isRecord(value.settings);
}

/** A record this client wrote; anything else (another client's copy, damaged storage) is never trusted. */
function isCacheRecord(value: unknown, now: number): value is ReadyCacheRecord {
  return (
    isRecord(value) &&
    typeof value.cachedAt === "number" &&
    Number.isFinite(value.cachedAt) &&
    value.cachedAt <= now &&
    typeof value.serverKey === "string" &&
    value.serverKey !== "" &&
    typeof value.userId === "string" &&
    value.userId !== "" &&
    isCachedEvent(value.event)
  );
}

/** The cached snapshot of the active server and signed-in user, when one younger than 7 days is held. */
export async function getCachedReadyEvent(now: number = Date.now()): Promise<ReadyPayload | undefined> {
  try {
    const db = await openReadyCacheDb();
    let stored: unknown;
    try {
      stored = await db.get(READY_CACHE_STORE, READY_CACHE_KEY);
    } finally {
      db.close();
    }
    if (stored === undefined) return undefined;
    if (!isCacheRecord(stored, now)) {
      // Damaged, or from an older client that did not record its owner: the next Ready writes a new one.
      console.warn("[ReadyEventCache] Cached Ready event is unreadable, discarding");
      await clearReadyCache();
      return undefined;
    }
    if (now - stored.cachedAt > READY_CACHE_MAX_AGE_MS) {
      console.info("[ReadyEventCache] Cache expired, discarding");
      await clearReadyCache();
      return undefined;
    }
    const owner = currentReadyCacheOwner();
    if (!owner || owner.serverKey !== stored.serverKey || owner.userId !== stored.userId) {
      console.info("[ReadyEventCache] Cached Ready event belongs to another server or user, not using it");
      return undefined;
    }
    console.info("[ReadyEventCache] Loaded cached Ready event from", new Date(stored.cachedAt).toLocaleString());
    return readReadyPayload(stored.event);
  } catch (error) {
    console.error("[ReadyEventCache] Failed to load cached Ready event:", error);
    return undefined;
  }
}
