// Record shapes of the key databases and of the module's in-memory state.
// Session cache entries (DM and media keys) are defined beside the DM key derivation.
import type { MediaKeyRecord, SessionCacheEntry, SessionKeyRecord } from "./dmKeys";

export type { MediaKeyRecord, SessionCacheEntry, SessionKeyRecord };

/** Key status of the active scope. */
export type KeyStatus = "none" | "locked" | "local";

/** The identity record as stored since key wrapping: the private key only ever wrapped. */
export interface WrappedIdentity {
  id: "identity";
  publicKey: string;
  /** base64(salt 16 | IV 12 | AES-GCM ciphertext and tag of the JWK text) */
  wrappedPrivateKey: string;
  kdf: { algo: "PBKDF2-SHA256"; iterations: number };
  keyWrapVersion: 2;
  createdAt: number;
}

/** An identity record of older clients, holding the plain JWK. Read, never written. */
export interface LegacyIdentityRecord {
  id: "identity";
  publicKey: string;
  privateKeyJwk: JsonWebKey;
  createdAt: number;
}

/** What the identity store may hold: the two forms above, or something malformed. */
export interface StoredIdentityRecord {
  id: "identity";
  publicKey?: string;
  wrappedPrivateKey?: string;
  kdf?: { algo?: string; iterations?: number };
  keyWrapVersion?: number;
  privateKeyJwk?: JsonWebKey;
  createdAt?: number;
}

export interface EncryptionSetupRecord {
  key: "encryption-setup";
  isSetup: true;
  userId?: string;
}

export interface PasswordVerifierRecord {
  key: "password-verifier";
  verifier: string;
}

export interface DeviceTrustRecord {
  key: "device-trust";
  /** Non-extractable AES-GCM key; the database keeps only the platform's opaque handle. */
  wrapKey: CryptoKey;
  /** base64(IV 12 | AES-GCM ciphertext and tag of the JWK text) */
  wrapped: string;
  publicKey: string;
}

export interface LegacyClaimRecord {
  key: "legacy-claimed-by-scope";
  scope: string;
  claimedAt: number;
}

/** An unlocked identity, held in memory per database name. */
export interface UnlockedIdentity {
  privateKeyJwk: JsonWebKey;
  publicKey: string;
}

/** An emoji verification session, held in memory per database name. */
export interface VerificationSession {
  id: string;
  publicKey: string;
  privateKeyJwk: JsonWebKey;
  role: "initiator" | "responder";
  sharedSecret?: string;
  initiatorPublicKey?: string;
  responderPublicKey?: string;
  emojis?: string[];
  createdAt: number;
}

/** Result of generating recovery codes. */
export interface RecoveryCodeSet {
  codes: string[];
  recoveryBundle: string;
  rawCodes: string[];
}

/** The identity entry of every sealed key payload: the private key in plain JWK form. */
export interface ExportedIdentity {
  id: "identity";
  publicKey: string;
  privateKeyJwk: JsonWebKey;
  createdAt: number;
}

/** Sealed under the encryption password and kept on the server. */
export interface KeyBundlePayload {
  version: 2;
  identity: ExportedIdentity;
  sessions: SessionCacheEntry[];
  createdAt: number;
}

/** Sealed under the digest of the eight recovery codes and kept on the server beside the key bundle. */
export interface RecoveryPayload {
  version: 2;
  type: "recovery";
  identity: ExportedIdentity;
  sessions: SessionCacheEntry[];
  createdAt: number;
}

/** The older password-sealed export. */
export interface BackupPayload {
  identity: ExportedIdentity;
  sessions: SessionCacheEntry[];
  exportedAt: number;
}

/** Sent from a verified device to the new one, under the key both derived from the verification. */
export interface VerifiedTransferPayload {
  version: 2;
  type: "verified-transfer";
  identity: ExportedIdentity;
  sessions: SessionCacheEntry[];
  transferredAt: number;
}
