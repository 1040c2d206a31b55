// The numbers and orderings of reconnection and fail-over, as plain functions.

/** The hub client's own retries after a drop: at once, then 2 s and 5 s after the previous try. */
export const AUTOMATIC_RECONNECT_DELAYS_MS = [0, 2_000, 5_000] as const;

export const RECONNECT_TIMINGS = {
  firstCycleDelayMs: 2_000,
  baseDelayMs: 5_000,
  maxDelayMs: 300_000,
  maxReconnectAttempts: 50,
  longPauseMs: 600_000,
  reidentifyAttempts: 3,
  healthCheckIntervalMs: 30_000,
  healthProbeTimeoutMs: 10_000,
  wakeDebounceMs: 5_000,
  latencyReprobeMs: 300_000,
  tokenFreshnessBudgetMs: 5_000,
} as const;

/**
 * Delay before manual attempt `attempt` (1-based) with `endpointCount` addresses in the rotation:
 * a first quick cycle over several nodes, then 5 s doubling per full cycle, capped at 5 minutes.
 */
export function manualReconnectDelayMs(attempt: number, endpointCount: number): number {
  const k = Math.max(1, endpointCount);
  const cycle = Math.floor((attempt - 1) / k);
  const base = k > 1 && cycle === 0 ? RECONNECT_TIMINGS.firstCycleDelayMs : RECONNECT_TIMINGS.baseDelayMs;
  return Math.min(base * 2 ** Math.max(0, cycle - 1), RECONNECT_TIMINGS.maxDelayMs);
}

/** The position after `current` in a rotation of `length` addresses; -1 (not in the list) moves to 0. */
export function nextEndpointIndex(current: number, length: number): number {
  if (length <= 0) return 0;
  return (((current + 1) % length) + length) % length;
}

/** The rotation after a Ready event: the base in use first, then the listed nodes other than it. */
export function rotationFromListed(baseUrl: string, listed: readonly string[]): string[] {
  if (!baseUrl) return [...listed];
  return [baseUrl, ...listed.filter((url) => url !== baseUrl)];
}

/** Wait after re-identify attempt `failedAttempt` failed: 2 s after the first, 4 s after the second. */
export function reidentifyDelayMs(failedAttempt: number): number {
  return 2 ** failedAttempt * 1000;
}
