// Sign-out and server switches reach the hub layer through the core's registrations, so the
// core never imports the realtime layer. Loaded at start-up, before the first sign-in.
import { registerSessionCollaborators, sessionCollaborators } from "../core/session/sessionCollaborators";
import { registerServerListFollowers } from "../core/stores/useServerStore";

// Loaded when first needed: the connector and the background service bridge are large.
registerServerListFollowers({
  clearServerScopedStores: async () => (await import("./gatewayConnector")).clearServerScopedStores(),
});
registerSessionCollaborators({
  clearReadyCache: async () => (await import("./ready/readyCache")).clearReadyCache(),
  updateBackgroundServiceCredentials: async (credentials) =>
    (await import("./backgroundServiceBridge")).updateBackgroundServiceCredentials(credentials),
});

// The favourite-GIF store comes with the connector. A sign-in that finds it missing fetches it;
// a sign-out resets it only when it was asked for. Once here, the store's own actions take over.
let favoriteGifsStore: Promise<typeof import("../core/stores/useFavoritedGifsStore").useFavoritedGifsStore> | null = null;

function loadFavoriteGifsStore() {
  favoriteGifsStore ??= import("../core/stores/useFavoritedGifsStore").then(
    (m) => m.useFavoritedGifsStore,
    (error: unknown) => {
      favoriteGifsStore = null;
      throw error;
    },
  );
  return favoriteGifsStore;
}

if (!sessionCollaborators().loadFavoriteGifs) {
  registerSessionCollaborators({
    loadFavoriteGifs: async () => (await loadFavoriteGifsStore()).getState().loadFavorites(),
    resetFavoriteGifs: () => favoriteGifsStore?.then((store) => store.getState().reset()),
  });
}
