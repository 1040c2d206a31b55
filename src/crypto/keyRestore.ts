// Restoring this device's keys from the key bundle on the server with the encryption password. It
// records the signed-in user with the restored keys, so the next sign-in keeps them.

import { keysApi, type ServerKeyBundle } from "../core/api/keysApi";
import { cryptoService, type CryptoService } from "./cryptoService";
import { useCryptoStore } from "./useCryptoStore";

export const RESTORE_TEXTS = {
  noBundle: "No encrypted bundle found on server",
} as const;

export interface KeyRestoreDeps {
  service: Pick<CryptoService, "restoreKeyBundle" | "getIdentityPublicKey">;
  keys: { getKeyBundle(): Promise<ServerKeyBundle> };
  /** The encryption store learns that the scope is set up and unlocked with this key. */
  markRestored(publicKey: string): void;
}

const defaultDeps: KeyRestoreDeps = {
  service: cryptoService,
  keys: keysApi,
  markRestored: (publicKey) => useCryptoStore.setState({ isSetup: true, isUnlocked: true, publicKey, keyStatus: "local" }),
};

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
