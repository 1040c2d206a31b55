// The title bar's check, every minute, of whether the servers that are not active answer.
import { isClusterPingResponse } from "../../core/api/siteApi";

export const SERVER_PING_INTERVAL_MS = 60_000;
export const SERVER_PING_TIMEOUT_MS = 5000;
export const SERVER_PING_FAILURE_SKIP_MS = 300_000;

/** Only a 2xx answer whose JSON body names a chat server node counts; an HTML page does not. */
export async function pingChatServer(url: string, fetchImpl: typeof fetch = fetch, timeoutMs = SERVER_PING_TIMEOUT_MS): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(`${url}/api/cluster/ping`, { signal: controller.signal, cache: "no-store" });
    if (!response.ok) return false;
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      return false;
    }
    return isClusterPingResponse(body);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export interface PingedServer {
  id: string;
  url: string;
  offlineStatus?: string | null;
  isProbing: boolean;
}

export interface PingPassDeps {
  ping(url: string): Promise<boolean>;
  setServerOffline(id: string, status: string | undefined): void;
  now(): number;
}

/**
 * One pass over every server but the active one, in parallel. `failures` holds the time of each
 * server's last failed ping; a server that failed less than five minutes ago is left out.
 */
export async function runPingPass(servers: readonly PingedServer[], activeId: string | null, failures: Map<string, number>, deps: PingPassDeps): Promise<void> {
  const startedAt = deps.now();
  await Promise.all(
    servers
      .filter((s) => s.id !== activeId)
      .filter((s) => {
        const failedAt = failures.get(s.id);
        return failedAt === undefined || startedAt - failedAt >= SERVER_PING_FAILURE_SKIP_MS;
      })
      .map(async (s) => {
        const ok = await deps.ping(s.url);
        if (ok) {
          failures.delete(s.id);
          if (s.offlineStatus != null || s.isProbing) deps.setServerOffline(s.id, undefined);
        } else {
          failures.set(s.id, deps.now());
          if (s.offlineStatus == null) deps.setServerOffline(s.id, "Server unreachable");
        }
      }),
  );
}
