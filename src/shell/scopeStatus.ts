// What the shell makes of the outcome of a key-scope switch.
import { translate } from "../core/i18n/i18n";

/** The outcome of the key-scope switch asked for last. */
export interface ScopeStatusLike {
  state: "ready" | "failed";
  scopeId?: string | null;
  error?: unknown;
}

export const SCOPE_STORAGE_ERROR_KEY = "guard.storageErrorBody";

export function isScopeReady(status: ScopeStatusLike): boolean {
  return status.state === "ready";
}

/** The explanation for a scope whose storage failed to open; "" for any other status. */
export function getScopeStorageError(status: ScopeStatusLike | null | undefined, language?: string): string {
  return status?.state === "failed" ? translate(SCOPE_STORAGE_ERROR_KEY, language) : "";
}
