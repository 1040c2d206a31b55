// Page-side entry to the key module. For now it only tracks which server's key scope is
// active, one switch at a time; the key operations arrive with the encryption work.

export class CryptoService {
  private activeScope: string | null = null;
  private scopeChain: Promise<void> = Promise.resolve();

  getActiveScope(): string | null {
    return this.activeScope;
  }

  /** Switches the active key scope; switches run one after another. */
  setActiveScope(scope: string | null): Promise<void> {
    const next = this.scopeChain.then(() => {
      this.activeScope = scope;
    });
    // A failed switch must not wedge the ones queued after it.
    this.scopeChain = next.catch(() => undefined);
    return next;
  }

  /** Completes once every scope switch started so far has finished. */
  whenScopeReady(): Promise<void> {
    return this.scopeChain;
  }

  /** The user whose identity keys the active scope holds; none while no keys are held. */
  async getEncryptionUserId(): Promise<string | null> {
    await this.whenScopeReady();
    return null;
  }

  /** Forgets the active scope's keys. Nothing is held yet, so there is nothing to remove. */
  async clearActiveScopeKeys(): Promise<void> {
    await this.whenScopeReady();
  }
}

export const cryptoService = new CryptoService();
