// Loaded by the page ahead of the client code: publishes the key module's operations.
// The debug switch is read by the module at each operation, so setting it by hand later works.
import { QuorlaCrypto, type QuorlaCryptoSurface } from "./surface";

declare global {
  var QuorlaCrypto: QuorlaCryptoSurface | undefined;
  // Exactly true turns on the key-prefix log of message encryption and decryption.
  var __QUORLA_CRYPTO_DEBUG: unknown;
}

globalThis.QuorlaCrypto = QuorlaCrypto;
