// Order between key operations and key-scope switches. The key module holds one active scope
// for the whole page, so an operation must never be in flight while the scope moves under it.
// Operations run side by side; a switch waits for every operation asked for before it, runs
// alone, and every operation asked for after it waits for it.

const noop = (): void => undefined;

export class ScopeGate {
  private lastSwitch: Promise<void> = Promise.resolve();
  private readonly running = new Set<Promise<void>>();

  /** Runs an operation of the scope in place once the switches asked for before it are done. */
  operation<T>(op: () => Promise<T>): Promise<T> {
    const run = this.lastSwitch.then(op);
    const settled = run.then(noop, noop);
    this.running.add(settled);
    void settled.then(() => this.running.delete(settled));
    return run;
  }

  /** Runs a scope switch alone, after everything asked for before it. */
  exclusive<T>(op: () => Promise<T>): Promise<T> {
    const before = Promise.all([this.lastSwitch, ...this.running]);
    const run = before.then(op);
    this.lastSwitch = run.then(noop, noop);
    return run;
  }
}
