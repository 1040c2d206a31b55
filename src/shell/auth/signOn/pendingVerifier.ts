// The web sign-on leaves the page, so its verifier waits in storage for the callback page,
// under the handshake's state. Local storage first; session storage when that one fails.

export const PENDING_VERIFIER_PREFIX = "vexloauth:pending:";
export const PENDING_VERIFIER_MAX_AGE_MS = 900_000;

function storages(): Storage[] {
  const found: Storage[] = [];
  for (const pick of [() => globalThis.localStorage, () => globalThis.sessionStorage]) {
    try {
      const storage = pick();
      if (storage) found.push(storage);
    } catch {
      // Access itself can throw (storage disabled); the next one is tried.
    }
  }
  return found;
}

/** Removes records older than the limit, or with no readable time; an unreadable record throws. */
function pruneStale(storage: Storage, now: number): void {
  for (let i = storage.length - 1; i >= 0; i--) {
    const key = storage.key(i);
    if (!key?.startsWith(PENDING_VERIFIER_PREFIX)) continue;
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? "null");
    const createdAt = typeof parsed === "object" && parsed !== null ? Number((parsed as Record<string, unknown>).createdAt) : Number.NaN;
    if (!Number.isFinite(createdAt) || now - createdAt > PENDING_VERIFIER_MAX_AGE_MS) storage.removeItem(key);
  }
}

/** True when the verifier was stored somewhere. */
export function storePendingVerifier(state: string, verifier: string, now: number = Date.now()): boolean {
  const record = JSON.stringify({ verifier, createdAt: now });
  for (const storage of storages()) {
    try {
      pruneStale(storage, now);
      storage.setItem(PENDING_VERIFIER_PREFIX + state, record);
      return true;
    } catch {
      // Quota, disabled storage or a broken record: try the next storage.
    }
  }
  return false;
}

/** The verifier stored for this state, consumed by reading it: a second take gives null. */
export function takePendingVerifier(state: string): string | null {
  for (const storage of storages()) {
    try {
      const key = PENDING_VERIFIER_PREFIX + state;
      const raw = storage.getItem(key);
      if (raw === null) continue;
      storage.removeItem(key);
      const parsed: unknown = JSON.parse(raw);
      const verifier = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>).verifier : undefined;
      return typeof verifier === "string" ? verifier : null;
    } catch {
      // This storage failed; the next one may hold it.
    }
  }
  return null;
}
