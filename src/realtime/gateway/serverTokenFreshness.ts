// Token freshness for a connection to a server other than the active one. The REST client's
// refresh only ever serves the active server, so a background connection refreshes its own
// server's token here, with that server's refresh token, against that server's address.

import apiClient, { ensureTokenFresh, getServerBaseUrl, readTokenExpiry } from "../../core/api/apiClient";
import { isMultiServerMode } from "../../core/runMode";
import { useServerStore } from "../../core/stores/useServerStore";

/** A token with less than this left is refreshed before it is used, as the REST client does. */
const REFRESH_MARGIN_SECONDS = 60;

const refreshes = new Map<string, Promise<boolean>>();

function needsRefresh(token: string, nowMs: number): boolean {
  const exp = readTokenExpiry(token);
  return exp === null || exp - nowMs / 1000 <= REFRESH_MARGIN_SECONDS;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

async function refreshServerToken(serverId: string): Promise<boolean> {
  const entry = useServerStore.getState().getServerById(serverId);
  const refreshToken = entry?.refreshToken;
  const baseURL = getServerBaseUrl(serverId);
  if (!entry || !refreshToken || !baseURL) return false;
  try {
    const response = await apiClient.post<unknown>("/api/auth/refresh", { refreshToken }, { serverCredentials: { baseURL } });
    const body = response.data;
    if (!isRecord(body) || typeof body.token !== "string" || typeof body.refreshToken !== "string") return false;
    const current = useServerStore.getState().getServerById(serverId);
    // Signed out or signed in again meanwhile: this answer belongs to a session that is gone.
    if (!current || current.refreshToken !== refreshToken) return false;
    useServerStore
      .getState()
      .updateServerAuth(serverId, body.token, body.refreshToken, current.userId ?? "", current.username ?? "", current.avatarUrl);
    console.info(`[Gateway] Token of server ${serverId} refreshed for its connection`);
    return true;
  } catch (error) {
    console.warn(`[Gateway] Token refresh for server ${serverId} failed:`, error);
    return false;
  }
}

/**
 * Makes the token of `serverId` fresh: through the REST client's refresh when that server is
 * the active one, else with one refresh at a time per server. False when no fresh token could
 * be had.
 */
export async function ensureServerTokenFresh(serverId: string, nowMs = Date.now()): Promise<boolean> {
  const store = useServerStore.getState();
  if (isMultiServerMode() && store.activeServerId === serverId) return ensureTokenFresh();
  const token = store.getServerById(serverId)?.token;
  if (!token) return false;
  if (!needsRefresh(token, nowMs)) return true;
  let pending = refreshes.get(serverId);
  if (!pending) {
    pending = refreshServerToken(serverId).finally(() => refreshes.delete(serverId));
    refreshes.set(serverId, pending);
  }
  return pending;
}
