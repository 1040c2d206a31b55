// A Storage for tests that run in Node. Import it before any store module, since
// persisted stores bind to `localStorage` when they are created.

export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  /** When set, every call throws, like a browser with storage turned off. */
  broken = false;

  get length(): number {
    this.check();
    return this.items.size;
  }
  clear(): void {
    this.check();
    this.items.clear();
  }
  getItem(key: string): string | null {
    this.check();
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    this.check();
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.check();
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.check();
    this.items.set(key, String(value));
  }
  private check(): void {
    if (this.broken) throw new DOMException("The operation is insecure.", "SecurityError");
  }
}

export const memoryStorage = new MemoryStorage();

if (typeof globalThis.localStorage === "undefined") {
  Object.defineProperty(globalThis, "localStorage", { value: memoryStorage, configurable: true, writable: true });
}
