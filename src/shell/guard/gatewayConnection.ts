// The browser's main realtime connection while someone is signed in. The hub client reconnects
// by itself once it has been up; a first connect that fails is retried here with a growing pause,
// and the page says it is offline meanwhile, so a server that was down at start-up does not
// leave the page disconnected until a reload.

/** Pauses before the second, third, ... attempt; the last one repeats. */
export const FIRST_CONNECT_RETRY_DELAYS_MS = [2_000, 5_000, 10_000, 20_000, 30_000] as const;

export function retryDelayMs(failedAttempts: number, delays: readonly number[] = FIRST_CONNECT_RETRY_DELAYS_MS): number {
  const index = Math.min(Math.max(failedAttempts, 1), delays.length) - 1;
  return delays[index] ?? 0;
}

export interface GatewayConnectionDeps {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** A connect attempt failed and the next one waits `delayMs`. */
  onOffline(failedAttempts: number, delayMs: number): void;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  delays?: readonly number[];
}

export interface GatewayConnection {
  /** Starts connecting; does nothing while a connection is requested already. */
  start(): void;
  /** Stops retrying and, when a connection was requested, disconnects. */
  stop(): void;
  isRequested(): boolean;
}

export function createGatewayConnection(deps: GatewayConnectionDeps): GatewayConnection {
  let requested = false;
  let failures = 0;
  let timer: unknown = null;
  // Each start/stop pair is a new run; an attempt of an older run reports nothing.
  let run = 0;

  const attempt = (ownRun: number): void => {
    timer = null;
    deps.connect().then(
      () => {
        if (ownRun === run) failures = 0;
      },
      (error: unknown) => {
        if (ownRun !== run || !requested) return;
        console.error("Failed to connect to gateway:", error);
        failures += 1;
        const delay = retryDelayMs(failures, deps.delays);
        deps.onOffline(failures, delay);
        timer = deps.setTimer(() => attempt(ownRun), delay);
      },
    );
  };

  return {
    start() {
      if (requested) return;
      requested = true;
      failures = 0;
      run += 1;
      attempt(run);
    },
    stop() {
      run += 1;
      if (timer !== null) {
        deps.clearTimer(timer);
        timer = null;
      }
      if (!requested) return;
      requested = false;
      void deps.disconnect().catch((error: unknown) => console.error("[ProtectedRoute] Gateway disconnect failed:", error));
    },
    isRequested: () => requested,
  };
}
