// What the shell makes of the outcome of a key-scope switch.

/** The outcome of the key-scope switch asked for last. */
export interface ScopeStatusLike {
  state: "ready" | "failed";
  scopeId?: string | null;
  error?: unknown;
}

/** The guard's own screens read in English whatever the display language. */
export const SCOPE_STORAGE_ERROR =
  "This server's encrypted storage could not be opened, so your messages here cannot be read or set up safely. This is usually a browser storage problem — private browsing, a full disk, or storage blocked for this site.";

export function isScopeReady(status: ScopeStatusLike): boolean {
  return status.state === "ready";
}

/** The explanation for a scope whose storage failed to open; "" for any other status. */
export function getScopeStorageError(status: ScopeStatusLike | null | undefined): string {
  return status?.state === "failed" ? SCOPE_STORAGE_ERROR : "";
}
