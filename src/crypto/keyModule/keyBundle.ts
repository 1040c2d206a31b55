// The key bundle (sealed under the encryption password and kept on the server), the older
// backup export, and the change of the encryption password, which re-wraps the identity and
// yields the new bundle for the server.

import { KEY_PAYLOAD_VERSION, MIN_ENCRYPTION_PASSWORD_LENGTH } from "./constants";
import { currentDbName } from "./db";
import { getUnlockedIdentity } from "./scopes";
import { openKeyPayload, sealKeyPayload } from "./sealedPayload";
import {
  commitReplacement,
  exportedIdentity,
  gatherSessions,
  plainPrivateKey,
  preparePlainIdentity,
  readScopeKeys,
  restoreFromPayload,
  setupRecord,
  type ScopeKeys,
} from "./scopeKeys";
import type { BackupPayload, KeyBundlePayload } from "./types";

/** Failure texts of these operations; screens show them and the restore-error classifier matches them. */
export const KEY_BUNDLE_ERRORS = {
  passwordTooShort: "Password must be at least 8 characters",
  noIdentityToExport: "No identity keys to export",
  lockedBundle: "Encryption is locked - unlock before creating a key bundle",
  lockedBackup: "Encryption is locked - unlock before exporting a backup",
  invalidBundle: "Invalid key bundle",
  incorrectPassword: "Incorrect encryption password",
  noLocalKeys: "No local keys found. Cannot change password.",
  lockedChange: "Encryption is locked - unlock before changing the password",
} as const;

export function isUsablePassword(password: unknown): password is string {
  return typeof password === "string" && password.length >= MIN_ENCRYPTION_PASSWORD_LENGTH;
}

/** The identity and sessions of the scope for a payload, or the failure of the operation asking. */
function payloadContents(keys: ScopeKeys, lockedMessage: string): Pick<KeyBundlePayload, "identity" | "sessions"> {
  if (!keys.identity) throw new Error(KEY_BUNDLE_ERRORS.noIdentityToExport);
  const privateKeyJwk = plainPrivateKey(keys);
  if (!privateKeyJwk) throw new Error(lockedMessage);
  return { identity: exportedIdentity(keys, privateKeyJwk), sessions: gatherSessions(keys) };
}

async function createKeyBundleIn(dbName: string, password: string): Promise<string> {
  if (!isUsablePassword(password)) throw new Error(KEY_BUNDLE_ERRORS.passwordTooShort);
  const { identity, sessions } = payloadContents(await readScopeKeys(dbName), KEY_BUNDLE_ERRORS.lockedBundle);
  const payload: KeyBundlePayload = { version: KEY_PAYLOAD_VERSION, identity, sessions, createdAt: Date.now() };
  return sealKeyPayload(password, payload);
}

/** The scope's identity and sessions sealed under the password, for the server's key record. */
export function createKeyBundle(password: string): Promise<string> {
  return createKeyBundleIn(currentDbName(), password);
}

/**
 * Replaces the scope's keys from a key bundle. userId is the signed-in user, kept with the
 * setup record so that the next sign-in of the same user keeps the restored keys.
 */
export async function restoreKeyBundle(bundle: string, password: string, userId?: string | null): Promise<string | null> {
  const dbName = currentDbName();
  // No length check on the password: the tag check decides.
  const payload = await openKeyPayload(bundle, password, { damaged: KEY_BUNDLE_ERRORS.invalidBundle, wrongKey: KEY_BUNDLE_ERRORS.incorrectPassword });
  return restoreFromPayload(dbName, payload, password, setupRecord(userId));
}

export async function exportKeysForBackup(password: string): Promise<string> {
  const dbName = currentDbName();
  const { identity, sessions } = payloadContents(await readScopeKeys(dbName), KEY_BUNDLE_ERRORS.lockedBackup);
  const payload: BackupPayload = { identity, sessions, exportedAt: Date.now() };
  return sealKeyPayload(password, payload);
}

/** A wrong password fails with the platform's own error; the setup record is left as it is. */
export async function importKeysFromBackup(backup: string, password: string): Promise<true> {
  const dbName = currentDbName();
  const payload = await openKeyPayload(backup, password, {});
  // A backup that opens but holds no usable identity must not pass for a successful import.
  if ((await restoreFromPayload(dbName, payload, password, null)) === null) throw new Error(KEY_BUNDLE_ERRORS.invalidBundle);
  return true;
}

/**
 * Re-wraps the identity under the new password and yields the key bundle sealed under it, which
 * replaces the server's. The old password is not asked for: the scope must be unlocked.
 */
export async function changeEncryptionPassword(newPassword: string): Promise<string> {
  if (!isUsablePassword(newPassword)) throw new Error(KEY_BUNDLE_ERRORS.passwordTooShort);
  const dbName = currentDbName();
  const keys = await readScopeKeys(dbName);
  if (!keys.identity) throw new Error(KEY_BUNDLE_ERRORS.noLocalKeys);
  const privateKeyJwk = plainPrivateKey(keys);
  if (!privateKeyJwk) throw new Error(KEY_BUNDLE_ERRORS.lockedChange);
  const publicKey = keys.identity.publicKey || getUnlockedIdentity(dbName)?.publicKey;
  if (!publicKey) throw new Error(KEY_BUNDLE_ERRORS.noLocalKeys);

  const prepared = await preparePlainIdentity(keys, { publicKey, privateKeyJwk, createdAt: keys.identity.createdAt }, newPassword);
  // The re-wrapped identity and the removal of the old password's verifier land together: apart,
  // a failure between them would leave neither password able to unlock.
  await commitReplacement(dbName, { ...prepared, sessions: null, setup: null });
  return createKeyBundleIn(dbName, newPassword);
}
