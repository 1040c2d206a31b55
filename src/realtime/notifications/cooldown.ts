// Per-channel cool-down of notifications, so a busy channel raises one alert, not a stack.

/** Above this many keys, old entries are dropped. */
export const COOLDOWN_PRUNE_THRESHOLD = 200;
/** Longer than the longest cool-down the settings offer (30 s). */
export const COOLDOWN_PRUNE_AGE_MS = 60_000;

/** Mentions keep their own clock, so a mention right after a plain message still shows. */
export function cooldownKey(key: string, high: boolean): string {
  return high ? `${key}:high` : key;
}

/**
 * True while the key is cooling down. Otherwise the pass is recorded at `now`: a caller that
 * asks has used the cool-down, whatever it does next. A cool-down of 0 or less records nothing.
 */
export function checkCooldown(times: Map<string, number>, key: string, cooldownSeconds: number, high: boolean, now: number): boolean {
  if (!(cooldownSeconds > 0)) return false;
  const mapKey = cooldownKey(key, high);
  const lastTime = times.get(mapKey);
  const nowDelta = lastTime === undefined ? undefined : now - lastTime;
  if (nowDelta !== undefined && nowDelta < cooldownSeconds * 1000) {
    console.log("[NotifClient] cooldown HIT", { key: mapKey, cooldownSeconds, lastTime, nowDelta });
    return true;
  }
  console.log("[NotifClient] cooldown pass", { key: mapKey, cooldownSeconds, lastTime, nowDelta });
  times.set(mapKey, now);
  if (times.size > COOLDOWN_PRUNE_THRESHOLD) {
    for (const [k, at] of times) if (now - at > COOLDOWN_PRUNE_AGE_MS) times.delete(k);
  }
  return false;
}
