// The nodes of a clustered chat server: the record kept between starts, the check every node
// address must pass before it may carry the bearer token, the reachability probes and the route
// request.

import type { GatewayScheduler } from "./scheduler";
import { defaultScheduler } from "./scheduler";

/** One node of a server cluster, as the Ready event lists it. */
export interface ClusterEndpoint {
  url: string;
  region: string;
  role: string;
  isPrimary: boolean;
}

export interface EndpointProbe extends ClusterEndpoint {
  /** Whole milliseconds; infinite when the ping failed. */
  latencyMs: number;
  reachable: boolean;
}

export const CLUSTER_ENDPOINTS_KEY = "quorlachat_cluster_endpoints";
export const CLUSTER_ENDPOINTS_LIFETIME_MS = 86_400_000;
export const ROUTE_TIMEOUT_MS = 3_000;
export const PING_TIMEOUT_MS = 5_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The endpoints of a Ready payload or a stored record; entries without a text `url` are dropped. */
export function parseClusterEndpoints(value: unknown): ClusterEndpoint[] {
  if (!Array.isArray(value)) return [];
  const out: ClusterEndpoint[] = [];
  for (const item of value) {
    if (!isRecord(item) || typeof item.url !== "string" || !item.url) continue;
    out.push({
      url: item.url,
      region: typeof item.region === "string" ? item.region : "",
      role: typeof item.role === "string" ? item.role : "",
      isPrimary: item.isPrimary === true,
    });
  }
  return out;
}

// ---- which node addresses may carry the token ----------------------------------------

const SCHEME_STRENGTH: Record<string, number> = { "http:": 1, "https:": 2 };

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/**
 * A node address becomes the base of every REST call and of the hub, bearer token included, so
 * only an absolute http(s) address is taken, and never one with a weaker scheme than the chat
 * server's own address (an https server does not fail over to http). Gives the address without
 * trailing "/", or null after logging why it was refused.
 */
export function acceptNodeAddress(address: unknown, ownAddress: string, source: string): string | null {
  const text = typeof address === "string" ? address.trim() : "";
  const scheme = text ? schemeOf(text) : null;
  const strength = scheme ? SCHEME_STRENGTH[scheme] : undefined;
  if (strength === undefined) {
    console.warn(`[Gateway] Ignoring ${source} address that is not an absolute http(s) address:`, address);
    return null;
  }
  const ownScheme = ownAddress ? schemeOf(ownAddress) : null;
  const ownStrength = ownScheme ? (SCHEME_STRENGTH[ownScheme] ?? 0) : 0;
  if (strength < ownStrength) {
    console.warn(`[Gateway] Ignoring ${source} address with a weaker scheme than the server's own (${ownScheme}):`, text);
    return null;
  }
  return stripTrailingSlashes(text);
}

/** The endpoints whose addresses pass `acceptNodeAddress`, with the address in its checked form. */
export function acceptedEndpoints(list: readonly ClusterEndpoint[], ownAddress: string, source: string): ClusterEndpoint[] {
  const out: ClusterEndpoint[] = [];
  for (const endpoint of list) {
    const url = acceptNodeAddress(endpoint.url, ownAddress, source);
    if (url) out.push({ ...endpoint, url });
  }
  return out;
}

// ---- the stored record ---------------------------------------------------------------

function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Keeps the list for the next start, bound to the server whose connection received it. */
export function saveClusterEndpoints(endpoints: readonly ClusterEndpoint[], serverId: string | undefined, now = Date.now()): void {
  try {
    const record: Record<string, unknown> = { endpoints, timestamp: now };
    if (serverId !== undefined) record.serverId = serverId;
    storage()?.setItem(CLUSTER_ENDPOINTS_KEY, JSON.stringify(record));
  } catch {
    // A full or refused storage only costs the quick start next time.
  }
}

/** The stored list of this server; none when missing, malformed, another server's, or older than 24 h (then removed). */
export function loadClusterEndpoints(serverId: string | undefined, now = Date.now()): ClusterEndpoint[] | null {
  try {
    const s = storage();
    const raw = s?.getItem(CLUSTER_ENDPOINTS_KEY);
    if (!s || !raw) return null;
    const record: unknown = JSON.parse(raw);
    if (!isRecord(record) || !Array.isArray(record.endpoints) || typeof record.timestamp !== "number") return null;
    const owner = typeof record.serverId === "string" ? record.serverId : undefined;
    if (owner !== serverId) return null;
    if (now - record.timestamp > CLUSTER_ENDPOINTS_LIFETIME_MS) {
      s.removeItem(CLUSTER_ENDPOINTS_KEY);
      return null;
    }
    return parseClusterEndpoints(record.endpoints);
  } catch {
    return null;
  }
}

/** Removes this server's stored record; another server's stays. */
export function forgetClusterEndpoints(serverId: string | undefined): void {
  try {
    const s = storage();
    const raw = s?.getItem(CLUSTER_ENDPOINTS_KEY);
    if (!s || !raw) return;
    let record: unknown = null;
    try {
      record = JSON.parse(raw);
    } catch {
      // an unreadable record is of no use to any server
    }
    const owner = isRecord(record) && typeof record.serverId === "string" ? record.serverId : undefined;
    if (!isRecord(record) || owner === serverId) s.removeItem(CLUSTER_ENDPOINTS_KEY);
  } catch {
    // storage refused: the record stays, and is probed again next time
  }
}

// ---- when the node in use cannot be reached ------------------------------------------

/** Whether two base addresses name the same place; an empty base is the page's own origin. */
export function sameBaseAddress(a: string, b: string, pageOrigin: string): boolean {
  const normal = (address: string) => stripTrailingSlashes(address.trim() || pageOrigin).toLowerCase();
  return normal(a) === normal(b);
}

export interface UnreachableHub {
  /** The base address whose hub could not be reached. */
  tried: string;
  /** The chat server's own base address, without any fail-over address. */
  own: string;
  pageOrigin: string;
  /** The hub answered before the connect failed (Identify failed): the node is reachable. */
  hubStarted: boolean;
  hasToken: boolean;
  /** The stored endpoint record chose the node during this connect. */
  fromStoredRecord: boolean;
}

export interface UnreachableHubDecision {
  /** Connect once more through the server's own address before giving up. */
  tryOwnAddress: boolean;
  /** The stored record's node never connected: forget the record. */
  forgetStoredRecord: boolean;
}

/**
 * A routed or stored node may be an address only the server's own network reaches (a node
 * behind a proxy): when its hub cannot be reached, the server's own address, through which
 * sign-in and REST already work, is the last one tried before the connect fails.
 */
export function decideAfterUnreachableHub(failure: UnreachableHub): UnreachableHubDecision {
  const unreachable = !failure.hubStarted && failure.hasToken;
  return {
    tryOwnAddress: unreachable && !sameBaseAddress(failure.tried, failure.own, failure.pageOrigin),
    forgetStoredRecord: unreachable && failure.fromStoredRecord,
  };
}

// ---- probes and the route request ----------------------------------------------------

function monotonicNow(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** Reachable before unreachable, then fastest first; equal probes keep their input order. */
export function sortProbes(probes: readonly EndpointProbe[]): EndpointProbe[] {
  return probes
    .map((probe, index) => ({ probe, index }))
    .sort((a, b) => {
      if (a.probe.reachable !== b.probe.reachable) return a.probe.reachable ? -1 : 1;
      const byLatency = a.probe.latencyMs - b.probe.latencyMs;
      if (byLatency !== 0 && !Number.isNaN(byLatency)) return byLatency;
      return a.index - b.index;
    })
    .map(({ probe }) => probe);
}

async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number, scheduler: GatewayScheduler): Promise<Response> {
  const controller = new AbortController();
  const timer = scheduler.after(timeoutMs, () => controller.abort());
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    timer.cancel();
  }
}

async function probeOne(endpoint: ClusterEndpoint, scheduler: GatewayScheduler): Promise<EndpointProbe> {
  const started = monotonicNow();
  try {
    const response = await fetchWithTimeout(
      `${endpoint.url}/api/cluster/ping`,
      { method: "GET", mode: "cors", cache: "no-store", credentials: "omit" },
      PING_TIMEOUT_MS,
      scheduler,
    );
    // The body is not read; drain it so the connection can be reused.
    void response.body?.cancel().catch(() => undefined);
    return { ...endpoint, latencyMs: Math.round(monotonicNow() - started), reachable: response.ok };
  } catch {
    return { ...endpoint, latencyMs: Number.POSITIVE_INFINITY, reachable: false };
  }
}

/** Pings every endpoint at once and orders the answers (see `sortProbes`). */
export async function probeClusterEndpoints(
  endpoints: readonly ClusterEndpoint[],
  scheduler: GatewayScheduler = defaultScheduler,
): Promise<EndpointProbe[]> {
  if (endpoints.length === 0) return [];
  const probes = await Promise.all(endpoints.map((endpoint) => probeOne(endpoint, scheduler)));
  return sortProbes(probes);
}

/** The node the server routes this client to; none on any failure, an error status or an empty `url`. */
export async function requestClusterRoute(baseUrl: string, scheduler: GatewayScheduler = defaultScheduler): Promise<string | null> {
  try {
    const response = await fetchWithTimeout(
      `${baseUrl}/api/cluster/route`,
      { method: "GET", headers: { Accept: "application/json" } },
      ROUTE_TIMEOUT_MS,
      scheduler,
    );
    if (!response.ok) return null;
    const body: unknown = await response.json();
    if (!isRecord(body) || typeof body.url !== "string" || !body.url) return null;
    return body.url;
  } catch {
    return null;
  }
}
