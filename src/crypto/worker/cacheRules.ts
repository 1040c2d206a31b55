// The background worker's caches: which requests it takes, how it answers them, and what it
// keeps. Written against the plain Request/Response/CacheStorage types so it runs the same in
// the worker and in Node.

export const CACHE_PREFIX = "quorlachat-";
export const CACHE_VERSION = "v9";
export const STATIC_CACHE = `${CACHE_PREFIX}static-${CACHE_VERSION}`;
export const DYNAMIC_CACHE = `${CACHE_PREFIX}dynamic-${CACHE_VERSION}`;
/** The shell every build precaches, before the files of the build itself. */
export const PRECACHE_ASSETS: readonly string[] = ["/", "/index.html", "/quorla.svg", "/manifest.json"];

const STATIC_ASSET = /\.(js|css|png|jpg|jpeg|gif|svg|webp|woff|woff2|ico)$/;

export type Route = "pass" | "navigate" | "asset" | "network";

export interface WorkerEnv {
  caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  origin: string;
  /** Keeps the worker alive for a background write; the answer never waits for it. */
  waitUntil(work: Promise<unknown>): void;
}

export function isStaticAssetPath(pathname: string): boolean {
  return STATIC_ASSET.test(pathname);
}

export function routeRequest(request: Request, origin: string): Route {
  if (request.method !== "GET") return "pass";
  const url = new URL(request.url);
  if (url.protocol === "chrome-extension:") return "pass";
  // Other sites' answers go to the network untouched: fetched by the worker they would be held to
  // the worker's own connect-src, which refuses addresses the page's img-src allows (an http image
  // of another site came back as the offline answer).
  if (url.origin !== origin) return "pass";
  if (url.pathname.startsWith("/api") || url.pathname.startsWith("/gateway") || url.pathname.startsWith("/hubs")) return "pass";
  if (request.mode === "navigate") return "navigate";
  if (isStaticAssetPath(url.pathname)) return "asset";
  return "network";
}

export function offlineResponse(message = "Offline"): Response {
  return new Response(message, {
    status: 503,
    statusText: "Service Unavailable",
    headers: { "Content-Type": "text/plain; charset=utf-8" },
  });
}

// No size limit and no expiry: the dynamic cache grows until the version changes.
async function store(env: WorkerEnv, request: Request, response: Response): Promise<void> {
  await (await env.caches.open(DYNAMIC_CACHE)).put(request, response);
}

function storeInBackground(env: WorkerEnv, request: Request, response: Response): void {
  env.waitUntil(store(env, request, response.clone()).catch(() => undefined));
}

/** The answer to a request the worker takes; it never fails. Null: not taken. */
export async function handleFetch(request: Request, env: WorkerEnv): Promise<Response | null> {
  const route = routeRequest(request, env.origin);
  if (route === "pass") return null;
  try {
    if (route === "navigate") {
      try {
        return await env.fetch(request);
      } catch {
        return (await env.caches.match("/index.html")) ?? offlineResponse("Offline — index.html not yet cached");
      }
    }
    if (route === "asset") {
      const hit = await env.caches.match(request);
      if (hit) return hit;
      let response: Response;
      try {
        response = await env.fetch(request);
      } catch {
        return offlineResponse("Offline — asset not cached");
      }
      if (response.ok) storeInBackground(env, request, response);
      return response;
    }
    let response: Response;
    try {
      response = await env.fetch(request);
    } catch {
      return (await env.caches.match(request)) ?? offlineResponse("Offline");
    }
    if (response.ok) storeInBackground(env, request, response);
    return response;
  } catch {
    return offlineResponse("Offline");
  }
}

export async function precache(caches: CacheStorage, assets: readonly string[]): Promise<void> {
  const cache = await caches.open(STATIC_CACHE);
  await cache.addAll([...new Set(assets)]);
}

/** Drops the worker's caches of other versions; caches of other owners are left alone. */
export async function dropOldCaches(caches: CacheStorage): Promise<string[]> {
  const stale = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== STATIC_CACHE && name !== DYNAMIC_CACHE);
  await Promise.all(stale.map((name) => caches.delete(name)));
  return stale;
}
