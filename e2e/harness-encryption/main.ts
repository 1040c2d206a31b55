// A page with the key module and the page-side encryption services, for browser tests of key
// backup and restore through the scripted chat server.
import apiClient from "../../src/core/api/apiClient";
import { keysApi } from "../../src/core/api/keysApi";
import { cryptoService } from "../../src/crypto/cryptoService";
import { restoreFromServerBundle } from "../../src/crypto/keyRestore";
import { useChannelKeyStore } from "../../src/crypto/useChannelKeyStore";
import { useCryptoStore } from "../../src/crypto/useCryptoStore";
import { createEncryptionAccessor } from "../../src/crypto/useEncryption";

const harness = {
  apiClient,
  keysApi,
  cryptoService,
  useCryptoStore,
  useChannelKeyStore,
  restoreFromServerBundle,
  /** The accessor views use, answering from the encryption store. */
  encryption: createEncryptionAccessor(() => useCryptoStore.getState()),
};

declare global {
  interface Window {
    vexloEncryption: typeof harness;
  }
}

window.vexloEncryption = harness;
document.body.dataset.ready = "true";
