// Emoji device verification and key transfer. Two devices of one user each make an ephemeral
// P-256 pair; both show seven emoji taken from the shared secret, the user compares them, and the
// device holding the keys (initiator) seals its identity under a key derived from the same secret
// for the device that needs them (responder). The hub carries the public keys and the sealed
// transfer; the server can read neither.
//
//   initiator: startVerificationSession -> completeVerificationHandshake -> encryptKeysForVerifiedTransfer
//   responder: joinVerificationSession  -> decryptVerifiedTransfer
//
// Sessions live in memory per key scope and never reach the database.

import { arrayBufferToBase64, base64ToArrayBuffer, generateRandomBytes } from "./bytes";
import {
  KEY_PAYLOAD_VERSION,
  TRANSFER_HKDF_SALT,
  TRANSFER_PAYLOAD_TYPE,
  VERIFICATION_EMOJI_COUNT,
  VERIFICATION_EMOJIS,
  VERIFICATION_RECORD_PREFIX,
  VERIFICATION_SESSION_ID_BYTES,
  VERIFICATION_SESSION_TIMEOUT_MS,
  CONFIG_STORE,
} from "./constants";
import { currentDbName, isRecord, openDatabaseByName } from "./db";
import { importPublicKey } from "./dmKeys";
import { isUsablePassword } from "./keyBundle";
import { openPayload, sealPayload } from "./payloads";
import { getVerificationSessions } from "./scopes";
import {
  commitReplacement,
  deleteConfigRecord,
  exportedIdentity,
  gatherSessions,
  plainPrivateKey,
  preparePlainIdentity,
  readScopeKeys,
  sessionEntriesOf,
  setupRecord,
} from "./scopeKeys";
import type { VerificationSession, VerifiedTransferPayload } from "./types";

export const VERIFICATION_ERRORS = {
  invalidSession: "Invalid verification session",
  expired: "Verification session has expired. Please start over.",
  incomplete: "Invalid or incomplete verification session",
  noKeys: "No keys to transfer",
  locked: "Encryption is locked - unlock on this device before transferring keys",
  newPasswordRequired: "A new encryption password (min 8 characters) is required to receive a device transfer",
  compromised: "Decryption failed - verification may have been compromised",
  missingPrivateKey: "Transfer bundle is missing the private key",
} as const;

const ECDH_P256 = { name: "ECDH", namedCurve: "P-256" } as const;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Seven emoji from the first seven bytes of the secret; the other bytes take no part. */
export function deriveEmojis(secret: Uint8Array): string[] {
  return Array.from(secret.subarray(0, VERIFICATION_EMOJI_COUNT), (byte) => VERIFICATION_EMOJIS[byte % VERIFICATION_EMOJIS.length]);
}

/** Missing, without a creation time, or older than five minutes; exactly five minutes is still live. */
export function isSessionExpired(session: unknown, now: number = Date.now()): boolean {
  if (!isRecord(session) || typeof session.createdAt !== "number" || !session.createdAt) return true;
  return now - session.createdAt > VERIFICATION_SESSION_TIMEOUT_MS;
}

/** A fresh session id: 16 random bytes in standard base64. */
export function newVerificationSessionId(): string {
  return arrayBufferToBase64(generateRandomBytes(VERIFICATION_SESSION_ID_BYTES));
}

async function ephemeralPair(): Promise<{ publicKey: string; privateKeyJwk: JsonWebKey }> {
  const pair = await globalThis.crypto.subtle.generateKey(ECDH_P256, true, ["deriveBits"]);
  return {
    publicKey: arrayBufferToBase64(await globalThis.crypto.subtle.exportKey("raw", pair.publicKey)),
    privateKeyJwk: await globalThis.crypto.subtle.exportKey("jwk", pair.privateKey),
  };
}

async function ecdhSecret(privateKeyJwk: JsonWebKey, theirPublicKey: string): Promise<Uint8Array<ArrayBuffer>> {
  const own = await globalThis.crypto.subtle.importKey("jwk", privateKeyJwk, ECDH_P256, false, ["deriveBits"]);
  const theirs = await importPublicKey(theirPublicKey);
  return new Uint8Array(await globalThis.crypto.subtle.deriveBits({ name: "ECDH", public: theirs }, own, 256));
}

/** HKDF-SHA-256 of the shared secret, salted with our fixed label, with the session id as info. */
export async function deriveTransferKey(secret: Uint8Array<ArrayBuffer>, sessionId: string, usage: "encrypt" | "decrypt"): Promise<CryptoKey> {
  const material = await globalThis.crypto.subtle.importKey("raw", secret, "HKDF", false, ["deriveKey"]);
  return globalThis.crypto.subtle.deriveKey(
    { name: "HKDF", hash: "SHA-256", salt: encoder.encode(TRANSFER_HKDF_SALT), info: encoder.encode(sessionId) },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    [usage],
  );
}

function secretOf(session: VerificationSession): Uint8Array<ArrayBuffer> {
  return new Uint8Array(base64ToArrayBuffer(session.sharedSecret ?? ""));
}

export async function startVerificationSession(): Promise<{ sessionId: string; publicKey: string }> {
  const sessions = getVerificationSessions();
  const own = await ephemeralPair();
  const sessionId = newVerificationSessionId();
  sessions.set(sessionId, { id: sessionId, ...own, role: "initiator", createdAt: Date.now() });
  return { sessionId, publicKey: own.publicKey };
}

export async function joinVerificationSession(sessionId: string, initiatorPublicKey: string): Promise<{ publicKey: string; emojis: string[] }> {
  const sessions = getVerificationSessions();
  const own = await ephemeralPair();
  const secret = await ecdhSecret(own.privateKeyJwk, initiatorPublicKey);
  const emojis = deriveEmojis(secret);
  sessions.set(sessionId, {
    id: sessionId,
    ...own,
    sharedSecret: arrayBufferToBase64(secret),
    initiatorPublicKey,
    role: "responder",
    emojis,
    createdAt: Date.now(),
  });
  return { publicKey: own.publicKey, emojis };
}

export async function completeVerificationHandshake(sessionId: string, responderPublicKey: string): Promise<{ emojis: string[] }> {
  const sessions = getVerificationSessions();
  const session = sessions.get(sessionId);
  if (!session || session.role !== "initiator") throw new Error(VERIFICATION_ERRORS.invalidSession);
  if (isSessionExpired(session)) {
    sessions.delete(sessionId);
    throw new Error(VERIFICATION_ERRORS.expired);
  }
  const secret = await ecdhSecret(session.privateKeyJwk, responderPublicKey);
  const emojis = deriveEmojis(secret);
  sessions.set(sessionId, { ...session, sharedSecret: arrayBufferToBase64(secret), responderPublicKey, emojis });
  return { emojis };
}

/** The identity and sessions sealed for the verified device. The session ends with it. */
export async function encryptKeysForVerifiedTransfer(sessionId: string): Promise<string> {
  const dbName = currentDbName();
  const sessions = getVerificationSessions(dbName);
  const session = sessions.get(sessionId);
  if (!session?.sharedSecret) throw new Error(VERIFICATION_ERRORS.incomplete);
  if (isSessionExpired(session)) {
    sessions.delete(sessionId);
    throw new Error(VERIFICATION_ERRORS.expired);
  }
  const keys = await readScopeKeys(dbName);
  if (!keys.identity) throw new Error(VERIFICATION_ERRORS.noKeys);
  const privateKeyJwk = plainPrivateKey(keys);
  if (!privateKeyJwk) throw new Error(VERIFICATION_ERRORS.locked);

  const payload: VerifiedTransferPayload = {
    version: KEY_PAYLOAD_VERSION,
    type: TRANSFER_PAYLOAD_TYPE,
    identity: exportedIdentity(keys, privateKeyJwk),
    sessions: gatherSessions(keys),
    transferredAt: Date.now(),
  };
  const key = await deriveTransferKey(secretOf(session), sessionId, "encrypt");
  const sealed = await sealPayload(key, encoder.encode(JSON.stringify(payload)));
  sessions.delete(sessionId);
  return arrayBufferToBase64(sealed);
}

/**
 * Stores the received identity wrapped under the password set on this device. userId is the
 * signed-in user, kept with the setup record so the next sign-in keeps the received keys.
 * The session's age is not checked: a transfer that arrives late is still taken while it is held.
 */
export async function decryptVerifiedTransfer(sessionId: string, transfer: string, newPassword: string, userId?: string | null): Promise<string | null> {
  if (!isUsablePassword(newPassword)) throw new Error(VERIFICATION_ERRORS.newPasswordRequired);
  const dbName = currentDbName();
  const sessions = getVerificationSessions(dbName);
  const session = sessions.get(sessionId);
  if (!session?.sharedSecret) throw new Error(VERIFICATION_ERRORS.incomplete);

  let plaintext: Uint8Array;
  try {
    const key = await deriveTransferKey(secretOf(session), sessionId, "decrypt");
    plaintext = await openPayload(key, new Uint8Array(base64ToArrayBuffer(transfer)));
  } catch {
    throw new Error(VERIFICATION_ERRORS.compromised);
  }
  const payload: unknown = JSON.parse(decoder.decode(plaintext));
  const identity = isRecord(payload) ? payload.identity : undefined;
  if (!isRecord(identity) || !isRecord(identity.privateKeyJwk) || typeof identity.publicKey !== "string" || !identity.publicKey) {
    throw new Error(VERIFICATION_ERRORS.missingPrivateKey);
  }

  const received = {
    publicKey: identity.publicKey,
    privateKeyJwk: identity.privateKeyJwk,
    createdAt: typeof identity.createdAt === "number" ? identity.createdAt : undefined,
  };
  const prepared = await preparePlainIdentity(await readScopeKeys(dbName), received, newPassword);
  await commitReplacement(dbName, { ...prepared, sessions: sessionEntriesOf(isRecord(payload) ? payload.sessions : undefined), setup: setupRecord(userId) });
  sessions.delete(sessionId);
  return received.publicKey;
}

export async function cancelVerificationSession(sessionId: string): Promise<void> {
  const dbName = currentDbName();
  getVerificationSessions(dbName).delete(sessionId);
  await deleteConfigRecord(dbName, `${VERIFICATION_RECORD_PREFIX}${sessionId}`);
}

/** The session's emoji; null when it is missing, expired (and then removed), or not handshaken yet. */
export async function getVerificationEmojis(sessionId: string): Promise<string[] | null> {
  const sessions = getVerificationSessions();
  const session = sessions.get(sessionId);
  if (!session) return null;
  if (isSessionExpired(session)) {
    sessions.delete(sessionId);
    return null;
  }
  return session.emojis ? [...session.emojis] : null;
}

/** Removes the active scope's expired sessions and expired legacy session records; yields how many. */
export async function cleanupExpiredSessions(): Promise<number> {
  const dbName = currentDbName();
  const sessions = getVerificationSessions(dbName);
  const now = Date.now();
  let removed = 0;
  for (const [id, session] of sessions) {
    if (!isSessionExpired(session, now)) continue;
    sessions.delete(id);
    removed++;
  }

  const db = await openDatabaseByName(dbName);
  try {
    const tx = db.transaction(CONFIG_STORE, "readwrite");
    const records = await tx.store.getAll();
    const expired = records.filter(
      (record) => isRecord(record) && typeof record.key === "string" && record.key.startsWith(VERIFICATION_RECORD_PREFIX) && isSessionExpired(record, now),
    );
    await Promise.all([...expired.map((record) => tx.store.delete((record as { key: string }).key)), tx.done]);
    removed += expired.length;
  } finally {
    db.close();
  }
  return removed;
}
