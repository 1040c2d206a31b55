// Services that sign-in and sign-out reach but that load later than the session store
// (push subscriptions, the favourite-GIF store, the message item's cache) register here
// when their module loads, so the session store never imports them.

export interface SessionCollaborators {
  /** Web Push: leave one server (multi-server) or end the page's subscription. */
  unsubscribeWebPush?(serverId?: string): Promise<unknown>;
  /** Android push token: unregister with the given server's credentials, or the active server's. */
  unregisterPushToken?(serverUrl?: string, token?: string): Promise<unknown>;
  loadFavoriteGifs?(): void | Promise<unknown>;
  resetFavoriteGifs?(): void;
  clearDecryptionCache?(): void;
}

const collaborators: SessionCollaborators = {};

export function registerSessionCollaborators(partial: SessionCollaborators): void {
  Object.assign(collaborators, partial);
}

export function sessionCollaborators(): Readonly<SessionCollaborators> {
  return collaborators;
}
