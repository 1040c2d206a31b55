// A counting semaphore: at most `limit` holders at once, the others served first come, first
// served. It orders work on the page's one thread; it locks nothing.

export class Semaphore {
  readonly limit: number;
  private running = 0;
  private readonly waiters: (() => void)[] = [];

  constructor(limit: number) {
    this.limit = limit;
  }

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  acquire(): Promise<void> {
    if (this.running < this.limit) {
      this.running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    // The slot passes straight to the oldest waiter, so the count stays as it is.
    if (next) next();
    else if (this.running > 0) this.running--;
  }
}

export const MEDIA_DECRYPT_CONCURRENCY = 3;

/** Shared by every media decryption of the page, so a screen of tiles never starts dozens of downloads. */
export const mediaDecryptSemaphore = new Semaphore(MEDIA_DECRYPT_CONCURRENCY);
