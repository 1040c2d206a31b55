// Direct-message keys: ECDH P-256 between the two identity keys, HKDF-SHA-256 into an
// AES-256-GCM key, and the per-scope cache that makes every later message of a pair cost
// only the cipher.
//
//   sortedKeyPrefixes(a, b)                    -> [first16, other16] of the sorted whole key texts
//   sessionCacheId(a, b)                       -> "v2:<first16>:<other16>"
//   dmHkdfInfo(a, b)                           -> "dm:<first16>:<other16>"
//   importPublicKey(text)                      -> ECDH public key from the base64 raw point
//   importPrivateKey(jwk)                      -> ECDH private key, non-extractable, for deriving
//   deriveDmKey(privateKey, theirPub, myPub)   -> AES-GCM key (pure; the background worker uses it too)
//   deriveSharedSecret(scope, theirPub)        -> a fresh DM key, never cached
//   getSessionKey(scope, otherId, theirPub)    -> the DM key, from the cache or derived and cached
//
// The scope material is passed in (`DmKeyScope`), so these work for any key scope and in tests.

import { base64ToArrayBuffer } from "./bytes";
import { DM_HKDF_SALT } from "./derivationConstants";

/** One derived direct-message key as the session cache (and the legacy "sessionKeys" store) holds it. */
export interface SessionKeyRecord {
  oderId: string;
  keyJwk: JsonWebKey;
  theirPublicKey: string;
  myPublicKey: string;
  createdAt: number;
}

/** A voice or video media key, kept in the same session cache under "media-" plus the session id. */
export interface MediaKeyRecord {
  oderId: string;
  keyBytes: string;
  createdAt: number;
}

export type SessionCacheEntry = SessionKeyRecord | MediaKeyRecord;

/** What the direct-message operations need of a key scope. */
export interface DmKeyScope {
  /** The own identity public key text, or null when the scope holds no identity (locked or not). */
  getOwnPublicKey(): Promise<string | null>;
  /**
   * The own private key for deriving: a key object or the unlocked JWK; null when the scope has no
   * identity. Rejects with "Encryption is locked. Unlock with your password first." while locked.
   */
  getOwnPrivateKey(): Promise<CryptoKey | JsonWebKey | null>;
  /** The scope's in-memory session cache; read at every lookup, so a getter may follow the active scope. */
  readonly sessionCache: Map<string, SessionCacheEntry>;
  /** The record under this id in the legacy "sessionKeys" store, if any. Read only. */
  getStoredSessionRecord?(oderId: string): Promise<unknown>;
  /** The debug switch; read at each operation. */
  isDebug?(): boolean;
}

export const MISSING_PEER_KEY_ERROR = "Cannot derive session key: other party public key is missing";
export const MISSING_OWN_KEY_ERROR = "Cannot derive session key: own public key is not available";

const PREFIX_LENGTH = 16;

/** The two whole key texts sorted by character code, then cut to their first 16 characters. */
export function sortedKeyPrefixes(a: string, b: string): [string, string] {
  const [first, second] = a < b ? [a, b] : [b, a];
  return [first.slice(0, PREFIX_LENGTH), second.slice(0, PREFIX_LENGTH)];
}

export function sessionCacheId(a: string, b: string): string {
  const [first, second] = sortedKeyPrefixes(a, b);
  return `v2:${first}:${second}`;
}

export function dmHkdfInfo(a: string, b: string): string {
  const [first, second] = sortedKeyPrefixes(a, b);
  return `dm:${first}:${second}`;
}

const encoder = new TextEncoder();
const ECDH_P256 = { name: "ECDH", namedCurve: "P-256" } as const;
const AES_GCM_256 = { name: "AES-GCM", length: 256 } as const;

export function importPublicKey(publicKey: string): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey("raw", base64ToArrayBuffer(publicKey), ECDH_P256, true, []);
}

export function importPrivateKey(jwk: JsonWebKey): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey("jwk", jwk, ECDH_P256, false, ["deriveBits"]);
}

function isCryptoKey(value: CryptoKey | JsonWebKey): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

/** ECDH then HKDF: the DM key of a pair, the same on both sides. Extractable so it can be cached as JWK. */
export async function deriveDmKey(privateKey: CryptoKey | JsonWebKey, theirPublicKey: string, myPublicKey: string): Promise<CryptoKey> {
  const own = isCryptoKey(privateKey) ? privateKey : await importPrivateKey(privateKey);
  const theirs = await importPublicKey(theirPublicKey);
  const shared = await globalThis.crypto.subtle.deriveBits({ name: "ECDH", public: theirs }, own, 256);
  const material = await globalThis.crypto.subtle.importKey("raw", shared, "HKDF", false, ["deriveKey"]);
  return globalThis.crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: encoder.encode(DM_HKDF_SALT), info: encoder.encode(dmHkdfInfo(myPublicKey, theirPublicKey)) },
    material,
    AES_GCM_256,
    true,
    ["encrypt", "decrypt"],
  );
}

/** A fresh DM key with the peer; the cache is neither read nor filled. */
export async function deriveSharedSecret(scope: DmKeyScope, theirPublicKey: string): Promise<CryptoKey> {
  const privateKey = await scope.getOwnPrivateKey();
  const myPublicKey = await scope.getOwnPublicKey();
  if (!privateKey || !myPublicKey) throw new Error(MISSING_OWN_KEY_ERROR);
  return deriveDmKey(privateKey, theirPublicKey, myPublicKey);
}

function isUsableSessionRecord(value: unknown, theirPublicKey: string, myPublicKey: string): value is SessionKeyRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<Record<keyof SessionKeyRecord, unknown>>;
  return (
    typeof record.keyJwk === "object" &&
    record.keyJwk !== null &&
    record.theirPublicKey === theirPublicKey &&
    record.myPublicKey === myPublicKey
  );
}

// Key objects imported from cache entries, by entry. Entries are replaced, never edited, so an
// entry's key object stays valid; this spares a JWK import on every message of a known pair.
const importedSessionKeys = new WeakMap<SessionKeyRecord, CryptoKey>();

async function importSessionKey(record: SessionKeyRecord): Promise<CryptoKey> {
  const known = importedSessionKeys.get(record);
  if (known) return known;
  const key = await globalThis.crypto.subtle.importKey("jwk", record.keyJwk, AES_GCM_256, true, ["encrypt", "decrypt"]);
  importedSessionKeys.set(record, key);
  return key;
}

/**
 * The DM key of the pair. A cache entry (memory first, then the legacy store) serves only when both
 * whole key texts match, since the cache id keeps just 16 characters of each.
 */
export async function getSessionKey(scope: DmKeyScope, _otherId: string, theirPublicKey: string | null | undefined): Promise<CryptoKey> {
  if (!theirPublicKey) throw new Error(MISSING_PEER_KEY_ERROR);
  const myPublicKey = await scope.getOwnPublicKey();
  if (!myPublicKey) throw new Error(MISSING_OWN_KEY_ERROR);
  const oderId = sessionCacheId(myPublicKey, theirPublicKey);

  const cached = scope.sessionCache.get(oderId);
  if (isUsableSessionRecord(cached, theirPublicKey, myPublicKey)) return importSessionKey(cached);
  if (scope.getStoredSessionRecord) {
    const stored = await scope.getStoredSessionRecord(oderId);
    if (isUsableSessionRecord(stored, theirPublicKey, myPublicKey)) return importSessionKey(stored);
  }

  const privateKey = await scope.getOwnPrivateKey();
  if (!privateKey) throw new Error(MISSING_OWN_KEY_ERROR);
  const key = await deriveDmKey(privateKey, theirPublicKey, myPublicKey);
  const keyJwk = await globalThis.crypto.subtle.exportKey("jwk", key);
  const record: SessionKeyRecord = { oderId, keyJwk, theirPublicKey, myPublicKey, createdAt: Date.now() };
  importedSessionKeys.set(record, key);
  scope.sessionCache.set(oderId, record);
  return key;
}

/** The first 32 characters of a key text, for the debug log. */
export function keyPrefixForLog(publicKey: string | null | undefined): string {
  return (publicKey ?? "").slice(0, 32);
}
