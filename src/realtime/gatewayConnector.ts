import { clearUploadOriginCache } from "../core/api/apiClient";
import { useDMStore } from "../core/stores/useDMStore";
import { useGuildStore } from "../core/stores/useGuildStore";
import { useMemberStore } from "../core/stores/useMemberStore";
import { useMessageStore } from "../core/stores/useMessageStore";
import { useChannelKeyStore } from "../crypto/useChannelKeyStore";
import { useCryptoStore } from "../crypto/useCryptoStore";

/**
 * Empties every store and cache that holds one server's data, in a fixed order, each step
 * synchronously. Settings, UI, server and session stores keep their state.
 */
export function clearServerScopedStores(): void {
  clearUploadOriginCache();
  useGuildStore.getState().clearAll();
  useMessageStore.getState().clearAll();
  useMemberStore.getState().clearAll();
  useDMStore.getState().clearAll();
  useChannelKeyStore.getState().invalidateAllKeys();
  // Set directly: the key scope of the new server decides them afresh.
  useCryptoStore.setState({ isSetup: false, isUnlocked: false });
}
