// Services that sign-in and sign-out reach but that load later than the session store
// (push subscriptions, the favourite-GIF store, the message item's cache, the key module,
// the hub layer) register here
// when their module loads, so the session store never imports them.

export interface SessionCollaborators {
  /** Web Push: leave one server (multi-server) or end the page's subscription. */
  unsubscribeWebPush?(serverId?: string): Promise<unknown>;
  /** Android push token: unregister with the given server's credentials, or the active server's. */
  unregisterPushToken?(serverUrl?: string, token?: string): Promise<unknown>;
  loadFavoriteGifs?(): void | Promise<unknown>;
  resetFavoriteGifs?(): void | Promise<unknown>;
  clearDecryptionCache?(): void;
  /** The key module: whose keys the active scope holds, and emptying or moving that scope. */
  encryptionUserId?(): Promise<string | null>;
  clearScopeKeys?(): Promise<void>;
  setKeyScope?(serverId: string, userId: string): Promise<void>;
  /** The encryption flags of the signed-in user, back to "unknown". */
  resetKeyState?(): void;
  invalidateChannelKeys?(): void | Promise<void>;
  /** The start-up payload kept for a quick restart. */
  clearReadyCache?(): void | Promise<void>;
  /** Android: the background service gets every new access token. */
  updateBackgroundServiceCredentials?(credentials: { serverUrl: string; authToken: string }): void | Promise<void>;
}

const collaborators: SessionCollaborators = {};

export function registerSessionCollaborators(partial: SessionCollaborators): void {
  Object.assign(collaborators, partial);
}

export function sessionCollaborators(): Readonly<SessionCollaborators> {
  return collaborators;
}
