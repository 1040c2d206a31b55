// The overview's reload on page events: ignored until the first load has settled, then one
// silent reload 2000 ms after the last event.

export const OVERVIEW_REFRESH_EVENT = "overview:refresh";
export const OVERVIEW_REFRESH_DELAY_MS = 2000;

export interface OverviewTimers {
  set(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clear(id: ReturnType<typeof setTimeout>): void;
}

export interface OverviewRefresher {
  /** The first load has settled (either way); events count from now on. */
  settle(): void;
  /** An "overview:refresh" event arrived. */
  notify(): void;
  dispose(): void;
}

export function createOverviewRefresher(
  reload: () => void,
  delayMs: number = OVERVIEW_REFRESH_DELAY_MS,
  timers: OverviewTimers = { set: (run, ms) => setTimeout(run, ms), clear: (id) => clearTimeout(id) },
): OverviewRefresher {
  let settled = false;
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    settle: () => {
      settled = true;
    },
    notify: () => {
      if (!settled || disposed) return;
      if (timer !== null) timers.clear(timer);
      timer = timers.set(() => {
        timer = null;
        reload();
      }, delayMs);
    },
    dispose: () => {
      disposed = true;
      if (timer !== null) timers.clear(timer);
      timer = null;
    },
  };
}
