// Loaded by the page ahead of the client code: publishes the key module's operations.
// The debug switch is read by the module at each operation, so setting it by hand later works.
import { SURFACE_GLOBAL_NAME } from "./constants";
import { QuorlaCrypto, type QuorlaCryptoSurface } from "./surface";

declare global {
  var QuorlaCrypto: QuorlaCryptoSurface | undefined;
  // Exactly true turns on the key-prefix log of message encryption and decryption.
  var __QUORLA_CRYPTO_DEBUG: unknown;
}

/**
 * Publishes the operations frozen on a read-only, non-configurable global, so that no later
 * script can swap one of them to catch a password. A global already published this way stays.
 */
export function publishKeyModule(target: object = globalThis): void {
  const existing = Object.getOwnPropertyDescriptor(target, SURFACE_GLOBAL_NAME);
  if (existing && !existing.configurable) return;
  Object.defineProperty(target, SURFACE_GLOBAL_NAME, {
    value: Object.freeze(QuorlaCrypto),
    writable: false,
    configurable: false,
    enumerable: true,
  });
}

publishKeyModule();
