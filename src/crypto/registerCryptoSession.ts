// The session and server stores reach the key module through these registrations, so the core
// never imports the crypto layer. Loaded by the entry, before the first sign-in or server switch.
import { registerSessionCollaborators } from "../core/session/sessionCollaborators";
import { useAuthStore } from "../core/stores/useAuthStore";
import { registerServerListFollowers } from "../core/stores/useServerStore";
import { cryptoService } from "./cryptoService";
import { registerCurrentUserId, useCryptoStore } from "./useCryptoStore";

async function invalidateChannelKeys(): Promise<void> {
  (await import("./useChannelKeyStore")).useChannelKeyStore.getState().invalidateAllKeys();
}

registerSessionCollaborators({
  encryptionUserId: () => cryptoService.getEncryptionUserId(),
  clearScopeKeys: () => cryptoService.clearActiveScopeKeys(),
  setKeyScope: (serverId, userId) => cryptoService.setActiveScope(serverId, userId),
  resetKeyState: () => useCryptoStore.getState().resetKeyState(),
  invalidateChannelKeys,
});

registerServerListFollowers({
  setKeyScope: (serverId, userId) => cryptoService.setActiveScope(serverId, userId),
  clearDecryptedMessages: async () => (await import("./decryptedMessageCache")).clearDecryptedMessageCache(),
  invalidateChannelKeys,
});

registerCurrentUserId(() => useAuthStore.getState().user?.id ?? null);
