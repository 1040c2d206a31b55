// The guard's encryption check: are the active server's keys present, unlocked and the signed-in
// user's own? Written against small interfaces so the order of its steps can be tested directly.
import { isScopeReady, type ScopeStatusLike } from "../scopeStatus";

export interface EncryptionCheckServices {
  /** The encryption store's initialise (finds the key module, loads the state). */
  initializeCryptoStore(): Promise<void>;
  whenScopeReady(): Promise<ScopeStatusLike>;
  isEncryptionSetup(): Promise<boolean>;
  hasIdentityKey(): Promise<boolean>;
  getEncryptionUserId(): Promise<string | null>;
  getActiveScope(): string | null;
  isUnlocked(): boolean;
  tryDeviceUnlock(): Promise<string | null>;
  clearActiveScopeKeys(): Promise<void>;
  /** Keys of another user: the encryption store back to not initialised, not set up, locked. */
  forgetForeignKeys(): void;
  /** A trusted device unlocked the keys. */
  markDeviceUnlocked(publicKey: string): void;
  hasKeyBundle(): Promise<{ hasBundle: boolean }>;
  setHasServerBundle(hasBundle: boolean): void;
}

export interface EncryptionCheckContext {
  isAppShell: boolean;
  isAuthenticated: boolean;
  /** The signed-in user's id (browser). */
  userId: string | null;
  /** The app shell's active server entry. */
  activeServer: { id: string; token?: string | null; userId?: string | null } | null;
}

/** Where the check reports; the guard's state setters. */
export interface EncryptionCheckSink {
  setStorageFailure(status: ScopeStatusLike | null): void;
  markChecked(): void;
  closeGate(): void;
  setServerHasBundle(hasBundle: boolean): void;
}

export async function runEncryptionCheck(
  ctx: EncryptionCheckContext,
  services: EncryptionCheckServices,
  sink: EncryptionCheckSink,
  isCancelled: () => boolean,
): Promise<void> {
  if (ctx.isAppShell && ctx.activeServer && !ctx.activeServer.token) {
    sink.markChecked();
    return;
  }
  if (!ctx.isAuthenticated) {
    sink.markChecked();
    return;
  }

  try {
    await services.initializeCryptoStore();

    const scope = await services.whenScopeReady();
    if (!isScopeReady(scope)) {
      if (!isCancelled()) {
        sink.setStorageFailure(scope);
        sink.markChecked();
      }
      return;
    }
    sink.setStorageFailure(null);

    const [isSetup, hasIdentity] = await Promise.all([services.isEncryptionSetup(), services.hasIdentityKey()]);
    if (isCancelled()) return;

    if (isSetup && hasIdentity) {
      const keyOwner = await services.getEncryptionUserId();
      const expected = ctx.isAppShell ? (ctx.activeServer?.userId ?? null) : ctx.userId;
      // In the app shell the keys read may still be those of the scope before a switch.
      const confirmed = !ctx.isAppShell || services.getActiveScope() === (ctx.activeServer?.id ?? null);
      if (isCancelled()) return;

      if (confirmed && keyOwner && expected && keyOwner !== expected) {
        services.forgetForeignKeys();
        await services.clearActiveScopeKeys().catch(() => undefined);
      } else {
        let unlocked = services.isUnlocked();
        if (!unlocked) {
          const publicKey = await services.tryDeviceUnlock();
          if (isCancelled()) return;
          if (publicKey) {
            services.markDeviceUnlocked(publicKey);
            unlocked = true;
          }
        }
        if (unlocked) sink.closeGate();
      }
    }

    sink.markChecked();

    try {
      const { hasBundle } = await services.hasKeyBundle();
      if (!isCancelled()) {
        sink.setServerHasBundle(hasBundle);
        services.setHasServerBundle(hasBundle);
      }
    } catch {
      console.warn("[ProtectedRoute] Failed to check server bundle (non-fatal)");
      if (!isCancelled()) sink.setServerHasBundle(false);
    }
  } catch (error) {
    console.error("[ProtectedRoute] Encryption check failed:", error);
    if (!isCancelled()) sink.markChecked();
  }
}
