// Restoring this device's keys from the key record on the server: with the encryption password
// (the sealed key bundle) or with the eight recovery codes (the recovery bundle). Both record the
// signed-in user with the restored keys, so the next sign-in keeps them.

import { keysApi, type ServerKeyBundle, type ServerKeyBundleUpload } from "../core/api/keysApi";
import { cryptoService, type CryptoService } from "./cryptoService";
import { useCryptoStore } from "./useCryptoStore";

export const RESTORE_TEXTS = {
  noBundle: "No encrypted bundle found on server",
  noRecoveryBundle: "No recovery bundle found on server",
} as const;

export interface KeyRestoreDeps {
  service: Pick<CryptoService, "restoreKeyBundle" | "restoreWithRecoveryCodes" | "createKeyBundle" | "getIdentityPublicKey">;
  keys: { getKeyBundle(): Promise<ServerKeyBundle>; updateKeyBundle(record: ServerKeyBundleUpload): Promise<void> };
  /** The encryption store learns that the scope is set up and unlocked with this key. */
  markRestored(publicKey: string): void;
}

const defaultDeps: KeyRestoreDeps = {
  service: cryptoService,
  keys: keysApi,
  markRestored: (publicKey) => useCryptoStore.setState({ isSetup: true, isUnlocked: true, publicKey, keyStatus: "local" }),
};

export interface RecoveryRestoreResult {
  publicKey: string;
  /** False when the key bundle sealed under the new password could not be stored on the server. */
  bundleUploaded: boolean;
}

/**
 * Replaces this scope's keys with the server's key bundle. Null when the bundle held no key;
 * a wrong password or a damaged bundle fails with the key module's message.
 */
export async function restoreFromServerBundle(password: string, userId: string, deps: KeyRestoreDeps = defaultDeps): Promise<string | null> {
  const record = await deps.keys.getKeyBundle();
  if (!record.encryptedBundle) throw new Error(RESTORE_TEXTS.noBundle);
  const restored = await deps.service.restoreKeyBundle(record.encryptedBundle, password, userId);
  if (!restored) return null;
  const publicKey = (await deps.service.getIdentityPublicKey()) ?? restored;
  deps.markRestored(publicKey);
  return publicKey;
}

/**
 * Replaces this scope's keys from the recovery bundle and wraps them under the new password.
 * The server's key bundle is still sealed under the forgotten password, so it is sealed again
 * under the new one and stored, for the next device to restore with.
 */
export async function restoreFromRecoveryCodes(
  codes: readonly string[],
  newPassword: string,
  userId: string,
  deps: KeyRestoreDeps = defaultDeps,
): Promise<RecoveryRestoreResult | null> {
  const record = await deps.keys.getKeyBundle();
  if (!record.recoveryBundle) throw new Error(RESTORE_TEXTS.noRecoveryBundle);
  const restored = await deps.service.restoreWithRecoveryCodes(record.recoveryBundle, codes, newPassword, userId);
  if (!restored) return null;
  const publicKey = (await deps.service.getIdentityPublicKey()) ?? restored;
  deps.markRestored(publicKey);
  try {
    const encryptedBundle = await deps.service.createKeyBundle(newPassword);
    await deps.keys.updateKeyBundle({ encryptedBundle, publicKey, recoveryBundle: record.recoveryBundle });
    return { publicKey, bundleUploaded: true };
  } catch (error) {
    console.error("[CryptoStore] Failed to store the key bundle sealed under the new password:", error);
    return { publicKey, bundleUploaded: false };
  }
}
