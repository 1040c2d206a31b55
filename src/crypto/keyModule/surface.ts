// The key module's one published object. The crypto service is its only caller in the page.
import { arrayBufferToBase64, base64ToArrayBuffer } from "./bytes";
import { decryptBinary, decryptBinaryFromChannel, encryptBinary, encryptBinaryForChannel } from "./attachments";
import { decryptChannelKey, decryptFromChannel, encryptChannelKeyForUser, encryptForChannel, generateChannelKey } from "./channelPayloads";
import { deriveSharedSecret, getSessionKey } from "./dmKeys";
import {
  activeKeyScope,
  disableDeviceTrust,
  enableDeviceTrust,
  exportIdentityForDevice,
  getIdentityPrivateKey,
  getIdentityPublicKey,
  hasIdentityKey,
  isDeviceTrusted,
  setupEncryption,
  tryDeviceUnlock,
  unlockEncryption,
} from "./identity";
import { decryptMediaFrame, encryptMediaFrame, getMediaKey } from "./mediaFrames";
import { decryptMessage, decryptMessageBatch, encryptMessage, type BatchMessage, type BatchResult, type ByteInput } from "./payloads";
import {
  clearActiveScope,
  clearActiveScopeKeys,
  clearAllKeys,
  getActiveScope,
  getEncryptionUserId,
  getKeyStatus,
  getPasswordVerifier,
  isEncryptionSetup,
  isUnlocked,
  setActiveScope,
} from "./scopes";
import { changeEncryptionPassword, createKeyBundle, exportKeysForBackup, importKeysFromBackup, restoreKeyBundle } from "./keyBundle";
import { generateRecoveryCodes, restoreWithRecoveryCodes } from "./recovery";
import { generateThumbnail } from "./thumbnails";
import type { KeyStatus, RecoveryCodeSet } from "./types";
import {
  cancelVerificationSession,
  cleanupExpiredSessions,
  completeVerificationHandshake,
  decryptVerifiedTransfer,
  encryptKeysForVerifiedTransfer,
  getVerificationEmojis,
  joinVerificationSession,
  startVerificationSession,
} from "./verification";

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * The contract that callers compile against. No signature takes a key scope object: operations
 * that need the identity use the scope active when they are called, so a caller switches scope
 * first.
 */
export interface QuorlaCryptoSurface {
  /**
   * Null, undefined and an empty string all select the unscoped database. Naming the scope that is
   * already active returns at once, so a userId supplied only on a second call has no effect.
   * Await the promise: the scope itself switches immediately, but the copy of older keys into it
   * may still be running.
   */
  setActiveScope(scopeId?: string | null, userId?: string | null): Promise<void>;
  clearActiveScope(): void;
  getActiveScope(): string | null;
  isEncryptionSetup(): Promise<boolean>;
  getEncryptionUserId(): Promise<string | null>;
  getPasswordVerifier(): Promise<string | null>;
  setupEncryption(password: string, userId: string): Promise<void>;
  unlockEncryption(password: string, userId: string): Promise<string>;
  /**
   * Answers from memory without touching the database, so it is false after a page reload until
   * the identity is unlocked again.
   */
  isUnlocked(): boolean;
  enableDeviceTrust(): Promise<true>;
  disableDeviceTrust(): Promise<true>;
  isDeviceTrusted(): Promise<boolean>;
  tryDeviceUnlock(): Promise<string | null>;
  getIdentityPublicKey(): Promise<string | null>;
  getIdentityPrivateKey(): Promise<JsonWebKey | null>;
  exportIdentityForDevice(): Promise<{ privateKeyJwk: JsonWebKey; publicKey: string; userId: string | null } | null>;
  hasIdentityKey(): Promise<boolean>;
  /**
   * With scopes A and B unlocked and B active, both lose their in-memory keys but only B's
   * database is emptied. A still has its identity record and then reports "locked", not "none".
   */
  clearAllKeys(): Promise<void>;
  clearActiveScopeKeys(): Promise<void>;
  deriveSharedSecret(theirPublicKey: string): Promise<CryptoKey>;
  getSessionKey(otherId: string, theirPublicKey: string): Promise<CryptoKey>;
  createKeyBundle(password: string): Promise<string>;
  /** userId: the signed-in user, kept with the setup record so the next sign-in keeps the restored keys. */
  restoreKeyBundle(bundle: string, password: string, userId?: string | null): Promise<string | null>;
  /**
   * "none" means no identity record is stored, "locked" a stored record without its key in memory,
   * and "local" a stored record that is also unlocked.
   */
  getKeyStatus(): Promise<KeyStatus>;
  generateRecoveryCodes(): Promise<RecoveryCodeSet>;
  /** Afterwards the server's key bundle is still sealed under the old password: seal a new one with createKeyBundle(newPassword). */
  restoreWithRecoveryCodes(recoveryBundle: string, codes: readonly string[], newPassword: string, userId?: string | null): Promise<string | null>;
  changeEncryptionPassword(newPassword: string): Promise<string>;
  /**
   * The handshake passes values between two devices: the sessionId and publicKey returned here go
   * into joinVerificationSession on the other device, and the publicKey that returns comes back
   * into completeVerificationHandshake. Both ends then hold emojis to compare before a transfer is
   * sealed and opened under the same sessionId. Sessions are kept in page memory, so a reload
   * loses them.
   */
  startVerificationSession(): Promise<{ sessionId: string; publicKey: string }>;
  joinVerificationSession(sessionId: string, initiatorPublicKey: string): Promise<{ publicKey: string; emojis: string[] }>;
  completeVerificationHandshake(sessionId: string, responderPublicKey: string): Promise<{ emojis: string[] }>;
  encryptKeysForVerifiedTransfer(sessionId: string): Promise<string>;
  decryptVerifiedTransfer(sessionId: string, transfer: string, newPassword: string, userId?: string | null): Promise<string | null>;
  cancelVerificationSession(sessionId: string): Promise<void>;
  getVerificationEmojis(sessionId: string): Promise<string[] | null>;
  cleanupExpiredSessions(): Promise<number>;
  encryptMessage(plaintext: string, recipientId: string, recipientPublicKey: string): Promise<string>;
  /**
   * A failed decryption can resolve to the text "[Decryption failed]" instead of rejecting, as it
   * does in a locked scope, so a resolved promise is no proof that the message opened.
   */
  decryptMessage(payload: string, senderId: string, senderPublicKey: string | null | undefined): Promise<string>;
  decryptMessageBatch(messages: readonly BatchMessage[]): Promise<BatchResult[]>;
  encryptBinary(bytes: ByteInput, recipientId: string, recipientPublicKey: string): Promise<string>;
  decryptBinary(payload: string, senderId: string, senderPublicKey: string | null | undefined): Promise<Bytes>;
  encryptBinaryForChannel(bytes: ByteInput, channelKey: string): Promise<string>;
  decryptBinaryFromChannel(payload: string, channelKey: string): Promise<Bytes>;
  generateThumbnail(fileBytes: ByteInput, mimeType: string, maxWidth?: number, maxHeight?: number): Promise<Bytes | null>;
  generateChannelKey(): Promise<string>;
  encryptForChannel(plaintext: string, channelKey: string): Promise<string>;
  decryptFromChannel(payload: string, channelKey: string): Promise<string>;
  encryptChannelKeyForUser(channelKey: string, recipientPublicKey: string): Promise<string>;
  decryptChannelKey(wrapped: string, senderPublicKey: string): Promise<string>;
  getMediaKey(sessionId: string): Promise<Bytes>;
  encryptMediaFrame(frame: ByteInput, keyBytes: ByteInput): Promise<Bytes>;
  decryptMediaFrame(frame: ByteInput, keyBytes: ByteInput): Promise<Bytes>;
  exportKeysForBackup(password: string): Promise<string>;
  importKeysFromBackup(backup: string, password: string): Promise<true>;
  arrayBufferToBase64(bytes: ArrayBuffer | ArrayBufferView): string;
  base64ToArrayBuffer(text: string): ArrayBuffer;
}

/**
 * One shared value fixed at module load, yet not tied to one server: after setActiveScope the same
 * value leads the next call to the newly active identity.
 */
const scope = activeKeyScope;

/**
 * Entries written as bare names are published with their own signature; the arrow entries put the
 * scope in front, so callers never pass one. The order of the entries matters, since Object.keys
 * follows it and the surface test compares it. The type annotation turns a missing operation into
 * a compile error.
 */
export const QuorlaCrypto: QuorlaCryptoSurface = {
  setActiveScope,
  clearActiveScope,
  getActiveScope,
  isEncryptionSetup,
  getEncryptionUserId,
  getPasswordVerifier,
  setupEncryption,
  unlockEncryption,
  isUnlocked,
  enableDeviceTrust,
  disableDeviceTrust,
  isDeviceTrusted,
  tryDeviceUnlock,
  getIdentityPublicKey,
  getIdentityPrivateKey,
  exportIdentityForDevice,
  hasIdentityKey,
  clearAllKeys,
  clearActiveScopeKeys,
  deriveSharedSecret: (theirPublicKey) => deriveSharedSecret(scope, theirPublicKey),
  getSessionKey: (otherId, theirPublicKey) => getSessionKey(scope, otherId, theirPublicKey),
  createKeyBundle,
  restoreKeyBundle,
  getKeyStatus,
  generateRecoveryCodes,
  restoreWithRecoveryCodes,
  changeEncryptionPassword,
  startVerificationSession,
  joinVerificationSession,
  completeVerificationHandshake,
  encryptKeysForVerifiedTransfer,
  decryptVerifiedTransfer,
  cancelVerificationSession,
  getVerificationEmojis,
  cleanupExpiredSessions,
  // The id and key name the other party, not the signed-in user: alice seals with "bob" and bob's
  // public key, and bob opens the same payload with "alice" and hers. Alice can reopen her own
  // message by naming "bob" again.
  encryptMessage: (plaintext, recipientId, recipientPublicKey) => encryptMessage(scope, plaintext, recipientId, recipientPublicKey),
  decryptMessage: (payload, senderId, senderPublicKey) => decryptMessage(scope, payload, senderId, senderPublicKey),
  decryptMessageBatch: (messages) => decryptMessageBatch(scope, messages),
  encryptBinary: (bytes, recipientId, recipientPublicKey) => encryptBinary(scope, bytes, recipientId, recipientPublicKey),
  decryptBinary: (payload, senderId, senderPublicKey) => decryptBinary(scope, payload, senderId, senderPublicKey),
  encryptBinaryForChannel,
  decryptBinaryFromChannel,
  generateThumbnail,
  generateChannelKey,
  encryptForChannel,
  decryptFromChannel,
  // The sender wraps with the recipient's public key and the recipient unwraps with the sender's.
  // Each side combines its own identity with the other's key, so passing one's own public key here
  // would not give a wrap the peer can open.
  encryptChannelKeyForUser: (channelKey, recipientPublicKey) => encryptChannelKeyForUser(scope, channelKey, recipientPublicKey),
  decryptChannelKey: (wrapped, senderPublicKey) => decryptChannelKey(scope, wrapped, senderPublicKey),
  getMediaKey: (sessionId) => getMediaKey(scope, sessionId),
  encryptMediaFrame,
  decryptMediaFrame,
  exportKeysForBackup,
  importKeysFromBackup,
  arrayBufferToBase64,
  base64ToArrayBuffer,
};
