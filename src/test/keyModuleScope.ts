// TEST CODE. A key scope for the key-module tests: a fresh WebCrypto identity, an in-memory
// session cache, an optional legacy "sessionKeys" store and a lock switch.

import { arrayBufferToBase64 } from "../crypto/keyModule/bytes";
import type { DmKeyScope, SessionCacheEntry } from "../crypto/keyModule/dmKeys";

export const LOCKED_ERROR = "Encryption is locked. Unlock with your password first.";

/**
 * The writable fields are switches for a test: the scope's callbacks read them at call time, so a
 * change applies from the next call.
 */
export interface TestScope extends DmKeyScope {
  publicKey: string;
  privateKeyJwk: JsonWebKey;
  locked: boolean;
  debug: boolean;
  readonly sessionCache: Map<string, SessionCacheEntry>;
  storedSessions: Map<string, unknown>;
}

export async function createTestScope(): Promise<TestScope> {
  // The pair must be extractable, because exporting the private key as a JWK below is refused
  // otherwise.
  const pair = await crypto.subtle.generateKey({ name: "ECDH", namedCurve: "P-256" }, true, ["deriveBits"]);
  const publicKey = arrayBufferToBase64(await crypto.subtle.exportKey("raw", pair.publicKey));
  const privateKeyJwk = await crypto.subtle.exportKey("jwk", pair.privateKey);
  const scope: TestScope = {
    publicKey,
    privateKeyJwk,
    locked: false,
    debug: false,
    sessionCache: new Map(),
    storedSessions: new Map(),
    // Reads through `scope` rather than the local constant, so a test can swap the key later.
    getOwnPublicKey: async () => scope.publicKey,
    getOwnPrivateKey: async () => {
      // Locking blocks the private key alone; the public key and stored sessions still answer.
      if (scope.locked) throw new Error(LOCKED_ERROR);
      return scope.privateKeyJwk;
    },
    getStoredSessionRecord: async (oderId) => scope.storedSessions.get(oderId),
    isDebug: () => scope.debug,
  };
  return scope;
}
