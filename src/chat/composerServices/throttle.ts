/**
 * A throttle for the composer's typing notice: the first call runs at once, calls within the
 * interval collapse into one trailing run at its end.
 *
 * Exports: `TYPING_THROTTLE_MS`, `throttle`, `Throttled`.
 */

export const TYPING_THROTTLE_MS = 3000;

export interface Throttled {
  (): void;
  /** Drops a pending trailing run. */
  cancel(): void;
}

export function throttle(action: () => void, intervalMs: number): Throttled {
  let lastRun = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const run = (): void => {
    lastRun = Date.now();
    action();
  };

  const throttled = (): void => {
    if (timer !== null) return;
    const since = Date.now() - lastRun;
    if (lastRun === 0 || since >= intervalMs) {
      run();
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      run();
    }, intervalMs - since);
  };

  throttled.cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return throttled;
}
