// The background worker's caches: which requests it takes, how it answers them, and what it
// keeps. Written against the plain Request/Response/CacheStorage types so it runs the same in
// the worker and in Node.

export const CACHE_PREFIX = "quorlachat-";
export const CACHE_VERSION = "v9";
export const STATIC_CACHE = `${CACHE_PREFIX}static-${CACHE_VERSION}`;
export const DYNAMIC_CACHE = `${CACHE_PREFIX}dynamic-${CACHE_VERSION}`;
/** The shell every build precaches, before the files of the build itself. */
export const SHELL_ASSETS: readonly string[] = ["/", "/index.html", "/quorla.svg", "/manifest.json"];
/** The dynamic cache holds at most this many responses; the oldest go first. */
export const DYNAMIC_CACHE_LIMIT = 150;

const STATIC_ASSET = /\.(js|css|png|jpg|jpeg|gif|svg|webp|woff|woff2|ico)$/;
// The build writes its files under these folders; everything else on the origin (uploads,
// avatars, attachments) belongs to users and is never stored.
const APP_ASSET_FOLDERS = ["/assets/", "/emoji/"];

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

/** The app's own same-origin file: a static asset under the build's folders or at the site root. */
export function isAppAsset(url: URL, origin: string): boolean {
  if (url.origin !== origin || !isStaticAssetPath(url.pathname)) return false;
  if (APP_ASSET_FOLDERS.some((folder) => url.pathname.startsWith(folder))) return true;
  return url.pathname.lastIndexOf("/") === 0;
}

export function routeRequest(request: Request, origin: string): Route {
  if (request.method !== "GET") return "pass";
  const url = new URL(request.url);
  if (url.protocol === "chrome-extension:") return "pass";
  // Other sites' answers are none of the worker's business and must not land in its caches.
  if (url.origin !== origin) return "pass";
  if (url.pathname.startsWith("/api") || url.pathname.startsWith("/gateway") || url.pathname.startsWith("/hubs")) return "pass";
  if (request.mode === "navigate") return "navigate";
  if (isAppAsset(url, origin)) return "asset";
  return "network";
}

export function offlineResponse(message = "Offline"): Response {
  return new Response(message, {
    status: 503,
    statusText: "Service Unavailable",
    headers: { "Content-Type": "text/plain; charset=utf-8" },
  });
}

/** Looks the request up in the worker's own caches only. */
async function matchOwn(caches: CacheStorage, request: Request | string): Promise<Response | undefined> {
  for (const name of [STATIC_CACHE, DYNAMIC_CACHE]) {
    if (!(await caches.has(name))) continue;
    const hit = await (await caches.open(name)).match(request);
    if (hit) return hit;
  }
  return undefined;
}

/** Deletes the oldest entries (the cache keeps insertion order) until at most `limit` remain. */
export async function trimCache(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}

async function store(env: WorkerEnv, request: Request, response: Response): Promise<void> {
  const cache = await env.caches.open(DYNAMIC_CACHE);
  await cache.put(request, response);
  await trimCache(cache, DYNAMIC_CACHE_LIMIT);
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
        return (await matchOwn(env.caches, "/index.html")) ?? offlineResponse("Offline — index.html not yet cached");
      }
    }
    if (route === "asset") {
      const hit = await matchOwn(env.caches, request);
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
    try {
      return await env.fetch(request);
    } catch {
      return (await matchOwn(env.caches, request)) ?? offlineResponse("Offline");
    }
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
