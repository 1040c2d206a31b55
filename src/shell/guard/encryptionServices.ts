// The guard's encryption check bound to the real crypto service, encryption store and keys API.
import { keysApi } from "../../core/api/keysApi";
import { cryptoService } from "../../crypto/cryptoService";
import { useCryptoStore } from "../../crypto/useCryptoStore";
import type { EncryptionCheckServices } from "./encryptionCheck";

/**
 * The entries are arrow functions, so the store's state is looked up at call time, not at module
 * load, and the cryptoService methods keep their receiver.
 */
export const encryptionCheckServices: EncryptionCheckServices = {
  initializeCryptoStore: () => useCryptoStore.getState().initialize(),
  whenScopeReady: () => cryptoService.whenScopeReady(),
  isEncryptionSetup: () => cryptoService.isEncryptionSetup(),
  hasIdentityKey: () => cryptoService.hasIdentityKey(),
  getEncryptionUserId: () => cryptoService.getEncryptionUserId(),
  getActiveScope: () => cryptoService.getActiveScope(),
  isUnlocked: () => cryptoService.isUnlocked(),
  tryDeviceUnlock: () => cryptoService.tryDeviceUnlock(),
  clearActiveScopeKeys: () => cryptoService.clearActiveScopeKeys(),
  // Resets the store's flags only, and synchronously; deleting the keys themselves is left to
  // clearActiveScopeKeys, which the check awaits next.
  forgetForeignKeys: () => useCryptoStore.setState({ isInitialized: false, isSetup: false, isUnlocked: false, publicKey: null }),
  // One update for all four fields, so a subscriber never sees unlocked keys without their public
  // key.
  markDeviceUnlocked: (publicKey) =>
    useCryptoStore.setState({ isUnlocked: true, keyStatus: "local", publicKey, isDeviceTrusted: true }),
  hasKeyBundle: () => keysApi.hasKeyBundle(),
  setHasServerBundle: (hasBundle) => useCryptoStore.getState().setHasServerBundle(hasBundle),
};
