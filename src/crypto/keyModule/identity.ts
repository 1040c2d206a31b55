// Identity keys: one ECDH P-256 pair per scope. At rest the private key is only ever wrapped,
// under the encryption password or, on a trusted device, under a non-extractable key object.
import { arrayBufferToBase64, base64ToArrayBuffer, concatBuffers, generateRandomBytes } from "./bytes";
import {
  AES_GCM_IV_BYTES,
  AES_GCM_TAG_BITS,
  CONFIG_STORE,
  DEVICE_TRUST_KEY,
  ENCRYPTION_SETUP_KEY,
  IDENTITY_RECORD_ID,
  IDENTITY_STORE,
  KDF_ALGO,
  KEY_WRAP_ITERATIONS,
  KEY_WRAP_VERSION,
  MASTER_SALT,
  PASSWORD_VERIFIER_ITERATIONS,
  PASSWORD_VERIFIER_KEY,
  SESSION_STORE,
  WRAP_SALT_BYTES,
} from "./constants";
import { dbDelete, dbGet, dbPut, isRecord } from "./db";
import { keyWrapIterations } from "./wrapIterations";
import type { DmKeyScope } from "./dmKeys";
import { cryptoDebug, getEncryptionUserId, getPasswordVerifier, getSessionCache, getUnlockedIdentity, setUnlockedIdentity } from "./scopes";
import type {
  DeviceTrustRecord,
  EncryptionSetupRecord,
  PasswordVerifierRecord,
  StoredIdentityRecord,
  UnlockedIdentity,
  WrappedIdentity,
} from "./types";

/** Failure texts of this module's identity operations; screens show them and match on them. */
export const IDENTITY_ERRORS = {
  incorrectPassword: "Incorrect encryption password",
  invalidWrappedKey: "Invalid wrapped key",
  noKeys: "No encryption keys found. Please restore from server or set up encryption.",
  cannotVerifyLegacy: "Cannot verify your encryption password on this device. Please restore from your key bundle or recovery codes.",
  malformedIdentity: "Identity record is malformed (no key material)",
  locked: "Encryption is locked. Unlock with your password first.",
  trustWhileLocked: "Cannot trust device: encryption is locked",
  invalidTrustBlob: "Invalid device-trust blob",
} as const;

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const ECDH_P256 = { name: "ECDH", namedCurve: "P-256" } as const;

function parseJwk(plaintext: ArrayBuffer): JsonWebKey {
  const parsed: unknown = JSON.parse(decoder.decode(plaintext));
  if (!isRecord(parsed)) throw new Error(IDENTITY_ERRORS.invalidWrappedKey);
  return parsed as JsonWebKey;
}

/** PBKDF2-SHA-256 of the password into a non-extractable AES-GCM-256 key for one usage. */
export async function _deriveWrapKey(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number, usage: "encrypt" | "decrypt"): Promise<CryptoKey> {
  const base = await globalThis.crypto.subtle.importKey("raw", encoder.encode(password), "PBKDF2", false, ["deriveKey"]);
  return globalThis.crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations }, base, { name: "AES-GCM", length: 256 }, false, [usage]);
}

/** base64(salt 16 | IV 12 | AES-GCM ciphertext and tag of the JWK text). */
export async function _wrapPrivateKey(jwk: JsonWebKey, password: string, iterations: number): Promise<string> {
  const salt = generateRandomBytes(WRAP_SALT_BYTES);
  const iv = generateRandomBytes(AES_GCM_IV_BYTES);
  const key = await _deriveWrapKey(password, salt, iterations, "encrypt");
  const sealed = await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: AES_GCM_TAG_BITS }, key, encoder.encode(JSON.stringify(jwk)));
  return arrayBufferToBase64(concatBuffers(salt, iv, sealed));
}

export async function _unwrapPrivateKey(text: string, password: string, iterations?: number): Promise<JsonWebKey> {
  const bytes = new Uint8Array(base64ToArrayBuffer(text));
  const headerLength = WRAP_SALT_BYTES + AES_GCM_IV_BYTES;
  if (bytes.length < headerLength) throw new Error(IDENTITY_ERRORS.invalidWrappedKey);
  const salt = bytes.slice(0, WRAP_SALT_BYTES);
  const iv = bytes.slice(WRAP_SALT_BYTES, headerLength);
  const key = await _deriveWrapKey(password, salt, iterations || KEY_WRAP_ITERATIONS, "decrypt");
  let plaintext: ArrayBuffer;
  try {
    plaintext = await globalThis.crypto.subtle.decrypt({ name: "AES-GCM", iv, tagLength: AES_GCM_TAG_BITS }, key, bytes.slice(headerLength));
  } catch {
    // The tag check is the real password check.
    throw new Error(IDENTITY_ERRORS.incorrectPassword);
  }
  return parseJwk(plaintext);
}

export async function _buildWrappedIdentity(publicKey: string, jwk: JsonWebKey, password: string, createdAt?: number): Promise<WrappedIdentity> {
  const iterations = keyWrapIterations();
  return {
    id: IDENTITY_RECORD_ID,
    publicKey,
    wrappedPrivateKey: await _wrapPrivateKey(jwk, password, iterations),
    kdf: { algo: KDF_ALGO, iterations },
    keyWrapVersion: KEY_WRAP_VERSION,
    createdAt: createdAt ?? Date.now(),
  };
}

/** Stores the identity wrapped under the password (one put, replacing the earlier record) and unlocks it. */
export async function _persistUnlockedIdentity(publicKey: string, jwk: JsonWebKey, password: string, createdAt?: number): Promise<WrappedIdentity> {
  const record = await _buildWrappedIdentity(publicKey, jwk, password, createdAt);
  await dbPut(IDENTITY_STORE, record);
  setUnlockedIdentity({ privateKeyJwk: jwk, publicKey });
  await _refreshDeviceTrustIfPresent();
  return record;
}

/** base64(IV 12 | AES-GCM ciphertext and tag of the JWK text) under a key object. */
export async function _wrapWithCryptoKey(jwk: JsonWebKey, key: CryptoKey): Promise<string> {
  const iv = generateRandomBytes(AES_GCM_IV_BYTES);
  const sealed = await globalThis.crypto.subtle.encrypt({ name: "AES-GCM", iv, tagLength: AES_GCM_TAG_BITS }, key, encoder.encode(JSON.stringify(jwk)));
  return arrayBufferToBase64(concatBuffers(iv, sealed));
}

export async function _unwrapWithCryptoKey(text: string, key: CryptoKey): Promise<JsonWebKey> {
  const bytes = new Uint8Array(base64ToArrayBuffer(text));
  if (bytes.length < AES_GCM_IV_BYTES) throw new Error(IDENTITY_ERRORS.invalidTrustBlob);
  const plaintext = await globalThis.crypto.subtle.decrypt(
    { name: "AES-GCM", iv: bytes.slice(0, AES_GCM_IV_BYTES), tagLength: AES_GCM_TAG_BITS },
    key,
    bytes.slice(AES_GCM_IV_BYTES),
  );
  return parseJwk(plaintext);
}

async function readDeviceTrust(): Promise<Partial<DeviceTrustRecord> | null> {
  const record = await dbGet(CONFIG_STORE, DEVICE_TRUST_KEY);
  return isRecord(record) ? (record as Partial<DeviceTrustRecord>) : null;
}

/** After every persist: the trust copy follows the current identity under the same key object. */
export async function _refreshDeviceTrustIfPresent(): Promise<void> {
  try {
    const trust = await readDeviceTrust();
    const unlocked = getUnlockedIdentity();
    if (!trust?.wrapKey || !unlocked) return;
    const record: DeviceTrustRecord = {
      key: DEVICE_TRUST_KEY,
      wrapKey: trust.wrapKey,
      wrapped: await _wrapWithCryptoKey(unlocked.privateKeyJwk, trust.wrapKey),
      publicKey: unlocked.publicKey,
    };
    await dbPut(CONFIG_STORE, record);
  } catch {
    // Trust falls back to the password.
  }
}

/** base64(SHA-256(PBKDF2-SHA-256(password, MASTER_SALT ":" userId, 100000 iterations, 256 bits))). */
export async function computePasswordVerifier(password: string, userId: string): Promise<string> {
  const base = await globalThis.crypto.subtle.importKey("raw", encoder.encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await globalThis.crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: encoder.encode(`${MASTER_SALT}:${userId}`), iterations: PASSWORD_VERIFIER_ITERATIONS },
    base,
    256,
  );
  return arrayBufferToBase64(await globalThis.crypto.subtle.digest("SHA-256", bits));
}

/** The stored identity record of the active scope, wrapped, legacy or malformed; null when none. */
export async function readIdentityRecord(): Promise<StoredIdentityRecord | null> {
  const record = await dbGet(IDENTITY_STORE, IDENTITY_RECORD_ID);
  // The key store's own record, written only by this client: not outside data.
  return isRecord(record) ? (record as unknown as StoredIdentityRecord) : null;
}

/** The private key to seal into a payload: the unlocked one, else a legacy record's plain key. */
export async function getPlainPrivateKeyJwk(): Promise<JsonWebKey | null> {
  const unlocked = getUnlockedIdentity();
  if (unlocked) return unlocked.privateKeyJwk;
  const record = await readIdentityRecord();
  return record && isRecord(record.privateKeyJwk) ? record.privateKeyJwk : null;
}

async function generateIdentityPair(): Promise<UnlockedIdentity> {
  // Extractable: the JWK is wrapped at rest and carried by the key bundle and transfers.
  const pair = await globalThis.crypto.subtle.generateKey(ECDH_P256, true, ["deriveKey", "deriveBits"]);
  const publicKey = arrayBufferToBase64(await globalThis.crypto.subtle.exportKey("raw", pair.publicKey));
  const privateKeyJwk = await globalThis.crypto.subtle.exportKey("jwk", pair.privateKey);
  return { privateKeyJwk, publicKey };
}

/** A new identity for the active scope, wrapped under the password and unlocked. */
export async function setupEncryption(password: string, userId: string): Promise<void> {
  const verifier = await computePasswordVerifier(password, userId);
  const identity = await generateIdentityPair();
  // A verifier of the earlier password must never outlive the identity it guarded.
  await dbDelete(CONFIG_STORE, PASSWORD_VERIFIER_KEY);
  await _persistUnlockedIdentity(identity.publicKey, identity.privateKeyJwk, password);
  const setup: EncryptionSetupRecord = { key: ENCRYPTION_SETUP_KEY, isSetup: true, userId };
  await dbPut(CONFIG_STORE, setup);
  const verifierRecord: PasswordVerifierRecord = { key: PASSWORD_VERIFIER_KEY, verifier };
  await dbPut(CONFIG_STORE, verifierRecord);
}

/** Unlocks the active scope with the password; nothing is written before the password is proven. */
export async function unlockEncryption(password: string, userId: string): Promise<string> {
  const computed = await computePasswordVerifier(password, userId);
  const stored = await getPasswordVerifier();
  if (stored !== null && stored !== computed) throw new Error(IDENTITY_ERRORS.incorrectPassword);

  const record = await readIdentityRecord();
  if (!record) throw new Error(IDENTITY_ERRORS.noKeys);
  const publicKey = typeof record.publicKey === "string" ? record.publicKey : null;

  if (typeof record.wrappedPrivateKey === "string" && publicKey !== null) {
    const jwk = await _unwrapPrivateKey(record.wrappedPrivateKey, password, record.kdf?.iterations);
    setUnlockedIdentity({ privateKeyJwk: jwk, publicKey });
  } else if (isRecord(record.privateKeyJwk) && publicKey !== null) {
    // A plain legacy key proves nothing about the password; only a stored verifier can.
    if (stored === null) throw new Error(IDENTITY_ERRORS.cannotVerifyLegacy);
    await _persistUnlockedIdentity(publicKey, record.privateKeyJwk, password, record.createdAt);
  } else {
    throw new Error(IDENTITY_ERRORS.malformedIdentity);
  }

  const setup: EncryptionSetupRecord = { key: ENCRYPTION_SETUP_KEY, isSetup: true, userId };
  await dbPut(CONFIG_STORE, setup);
  if (stored === null) {
    const verifierRecord: PasswordVerifierRecord = { key: PASSWORD_VERIFIER_KEY, verifier: computed };
    await dbPut(CONFIG_STORE, verifierRecord);
  }
  return publicKey;
}

export async function getIdentityPublicKey(): Promise<string | null> {
  const record = await readIdentityRecord();
  return typeof record?.publicKey === "string" ? record.publicKey : null;
}

/** The unlocked private key JWK; null without an identity; fails while the scope is locked. */
export async function getIdentityPrivateKey(): Promise<JsonWebKey | null> {
  const record = await readIdentityRecord();
  if (!record) return null;
  const unlocked = getUnlockedIdentity();
  if (!unlocked) throw new Error(IDENTITY_ERRORS.locked);
  return unlocked.privateKeyJwk;
}

/** The unlocked identity for the Android shell's notification decryption; never stored or logged here. */
export async function exportIdentityForDevice(): Promise<{ privateKeyJwk: JsonWebKey; publicKey: string; userId: string | null } | null> {
  const unlocked = getUnlockedIdentity();
  if (!unlocked) return null;
  const publicKey = unlocked.publicKey || (await getIdentityPublicKey());
  if (!publicKey) return null;
  return { privateKeyJwk: unlocked.privateKeyJwk, publicKey, userId: await getEncryptionUserId() };
}

export async function hasIdentityKey(): Promise<boolean> {
  return (await readIdentityRecord()) !== null;
}

/** Keeps a second copy of the unlocked key under a non-extractable key object, for start without the password. */
export async function enableDeviceTrust(): Promise<true> {
  const unlocked = getUnlockedIdentity();
  if (!unlocked) throw new Error(IDENTITY_ERRORS.trustWhileLocked);
  const wrapKey = await globalThis.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  const record: DeviceTrustRecord = {
    key: DEVICE_TRUST_KEY,
    wrapKey,
    wrapped: await _wrapWithCryptoKey(unlocked.privateKeyJwk, wrapKey),
    publicKey: unlocked.publicKey,
  };
  await dbPut(CONFIG_STORE, record);
  return true;
}

export async function disableDeviceTrust(): Promise<true> {
  await dbDelete(CONFIG_STORE, DEVICE_TRUST_KEY);
  return true;
}

export async function isDeviceTrusted(): Promise<boolean> {
  const trust = await readDeviceTrust();
  return Boolean(trust?.wrapKey && trust.wrapped);
}

/** Unlocks through device trust when it can; never fails. */
export async function tryDeviceUnlock(): Promise<string | null> {
  try {
    const unlocked = getUnlockedIdentity();
    if (unlocked) return unlocked.publicKey;
    const identity = await readIdentityRecord();
    if (!identity) return null;
    const trust = await readDeviceTrust();
    if (!trust?.wrapKey || typeof trust.wrapped !== "string" || !trust.wrapped) return null;
    const identityKey = typeof identity.publicKey === "string" ? identity.publicKey : "";
    if (trust.publicKey && identityKey && trust.publicKey !== identityKey) {
      // The identity was replaced by a restore or a transfer: this trust copy is stale.
      await dbDelete(CONFIG_STORE, DEVICE_TRUST_KEY);
      return null;
    }
    const jwk = await _unwrapWithCryptoKey(trust.wrapped, trust.wrapKey);
    const publicKey = identityKey || trust.publicKey || "";
    if (!publicKey) return null;
    setUnlockedIdentity({ privateKeyJwk: jwk, publicKey });
    return publicKey;
  } catch {
    return null;
  }
}

/**
 * The active scope's keys as the DM, channel-key and media operations take them. Every member
 * reads the scope anew, so an operation that outlives a scope switch carries on in the new scope.
 */
export const activeKeyScope: DmKeyScope = {
  // The unlocked entry carries the record's public key; reading it spares a database round trip per message.
  getOwnPublicKey: async () => getUnlockedIdentity()?.publicKey ?? (await getIdentityPublicKey()),
  getOwnPrivateKey: getIdentityPrivateKey,
  get sessionCache() {
    return getSessionCache();
  },
  getStoredSessionRecord: (oderId) => dbGet(SESSION_STORE, oderId),
  isDebug: cryptoDebug,
};
